import type { FileBridge, FsEntry, PictureBridge } from './types'
import { BOUNDS, bounded, missing, nav, w, type NativeEntry, type SecureStorage } from './cordova'

/* The plug-ins behind files, pictures, secure storage and the store page, loaded when first used. */

let store: SecureStorage | undefined
function secureStorage(): Promise<SecureStorage> {
  if (store) return Promise.resolve(store)
  return bounded(BOUNDS.storage, 'secure storage', (resolve, reject) => {
    const Ctor = w().cordova?.plugins?.SecureStorage
    if (!Ctor) return reject(missing('secure storage'))
    // The plug-in may call back before its constructor has returned.
    const made: { s?: SecureStorage } = {}
    let ready = false
    made.s = new Ctor(() => (made.s ? resolve((store = made.s)) : (ready = true)), reject, 'quavi')
    if (ready) resolve((store = made.s))
  })
}

/** Keeps the native entry behind the app-facing one. */
class Entry implements FsEntry {
  constructor(readonly native: NativeEntry) {}
  get url(): string {
    return this.native.toURL()
  }
}

const OPEN_OR_CREATE = { create: true, exclusive: false }

function child(kind: 'getDirectory' | 'getFile', dir: FsEntry, name: string): Promise<FsEntry> {
  return bounded(BOUNDS.files, kind, (resolve, reject) => {
    const native = dir instanceof Entry ? dir.native : undefined
    const get = native?.[kind]
    if (!native || !get) return reject(missing(kind))
    get.call(native, name, OPEN_OR_CREATE, (e) => resolve(new Entry(e)), reject)
  })
}

// The storage path is a plain read, answered by the adapter itself without loading this file.
export const files: Omit<FileBridge, 'externalApplicationStorageDirectory'> = {
  resolveDirectory(url) {
    return bounded(BOUNDS.files, 'file system', (resolve, reject) => {
      const resolveUrl = w().resolveLocalFileSystemURL
      if (!resolveUrl) return reject(missing('file system'))
      resolveUrl(url, (e) => resolve(new Entry(e)), reject)
    })
  },
  getFolder: (dir, name) => child('getDirectory', dir, name),
  getFile: (dir, name) => child('getFile', dir, name),
  download(source, target, onProgress) {
    return new Promise((resolve, reject) => {
      const Transfer = w().FileTransfer
      if (!Transfer) return reject(missing('file transfer'))
      const transfer = new Transfer()
      // A transfer may take long, but not long without a sign of life.
      let idle: ReturnType<typeof setTimeout>
      const stall = () => {
        clearTimeout(idle)
        idle = setTimeout(() => reject(new Error('file transfer stalled')), BOUNDS.transferIdle)
      }
      const end =
        <A>(fn: (a: A) => void) =>
        (a: A) => {
          clearTimeout(idle)
          fn(a)
        }
      stall()
      transfer.onprogress = (e) => {
        stall()
        if (onProgress && e.lengthComputable !== false && e.total > 0) onProgress(Math.min(1, e.loaded / e.total))
      }
      transfer.download(
        source,
        target.url,
        end((e: NativeEntry) => resolve(new Entry(e))),
        end(reject),
      )
    })
  },
  open(url, mime) {
    return bounded(BOUNDS.files, 'file opener', (resolve, reject) => {
      const opener = w().cordova?.plugins?.fileOpener2
      if (!opener) return reject(missing('file opener'))
      opener.open(url, mime, { error: reject, success: () => resolve() })
    })
  },
}

export const pictures: PictureBridge = {
  cleanup() {
    return bounded(BOUNDS.cleanup, 'camera cleanup', (resolve, reject) => {
      const camera = nav().camera
      if (!camera?.cleanup) return reject(missing('camera cleanup'))
      camera.cleanup(() => resolve(), reject)
    })
  },
  takePicture(request) {
    return new Promise((resolve, reject) => {
      const camera = nav().camera
      if (!camera) return reject(missing('camera'))
      const C = w().Camera
      const source = request.source === 'camera' ? (C?.PictureSourceType?.CAMERA ?? 1) : (C?.PictureSourceType?.SAVEDPHOTOALBUM ?? 2)
      // The phones hand back the base64 text alone; the camera's browser side (8.0.0) a whole data URL.
      const base64 = (data: string) => data.replace(/^data:[^,]*;base64,/, '')
      camera.getPicture((data) => (data ? resolve(base64(data)) : reject(new Error('no picture'))), reject, {
        quality: request.quality,
        destinationType: C?.DestinationType?.DATA_URL ?? 0,
        sourceType: source,
        encodingType: C?.EncodingType?.JPEG ?? 0,
        correctOrientation: request.correctOrientation,
        saveToPhotoAlbum: request.saveToPhotoAlbum,
        allowEdit: request.allowEdit,
      })
    })
  },
}

/**
 * The app's page in the platform's store: the Play store's by package name on Android, the App Store's
 * by the app's number on iOS ("1412060357" or "id1412060357").
 */
export function storePageAddress(platform: string, appId: string): string {
  if (platform === 'android') return `market://details?id=${encodeURIComponent(appId)}`
  return `itms-apps://apps.apple.com/app/id${encodeURIComponent(appId.replace(/^id/i, ''))}`
}

/** Opens the app's store page: the platform opens the store's own address, which the in-app browser's _system target hands over. */
export function openStorePage(appId: string, platform: string): Promise<void> {
  const iab = w().cordova?.InAppBrowser
  if (!iab) return Promise.reject(missing('store'))
  iab.open(storePageAddress(platform, appId), '_system', '')
  return Promise.resolve()
}

export const secureStore = {
  async get(key: string): Promise<string | undefined> {
    const s = await secureStorage()
    return bounded<string | undefined>(BOUNDS.storage, 'secure storage', (resolve) => s.get(resolve, () => resolve(undefined), key))
  },
  async set(key: string, value: string): Promise<void> {
    const s = await secureStorage()
    return bounded<void>(BOUNDS.storage, 'secure storage', (resolve, reject) => s.set(() => resolve(), reject, key, value))
  },
}
