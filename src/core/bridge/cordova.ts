import { reactive } from 'vue'
import type { Bridge, ConnectionKind, FileBridge, FsEntry, InAppBrowserOptions, PendingResult, PictureBridge } from './types'

/*
 * The only module that speaks to the shell's plug-in globals. Everything it reads is looked up at call
 * time, because the shell's script loads after the app bundle has started.
 */

type Fail = (error: unknown) => void
interface NativeEntry {
  toURL(): string
  getDirectory?(name: string, options: { create: boolean; exclusive: boolean }, ok: (e: NativeEntry) => void, fail: Fail): void
  getFile?(name: string, options: { create: boolean; exclusive: boolean }, ok: (e: NativeEntry) => void, fail: Fail): void
}
interface NativeTransfer {
  onprogress: ((e: { lengthComputable?: boolean; loaded: number; total: number }) => void) | null
  download(source: string, target: string, ok: (e: NativeEntry) => void, fail: Fail): void
}

interface NativeCamera {
  getPicture(ok: (data: string) => void, fail: Fail, options: Record<string, unknown>): void
  cleanup?(ok: () => void, fail: Fail): void
}
/** cordova-plugin-camera's constants; the numbers are the plug-in's documented defaults when the global is absent. */
interface CameraConstants {
  DestinationType?: { DATA_URL?: number }
  PictureSourceType?: { CAMERA?: number; SAVEDPHOTOALBUM?: number }
  EncodingType?: { JPEG?: number }
}

interface ShellWindow {
  Camera?: CameraConstants
  imagePicker?: { getPictures(ok: (uris: string[]) => void, fail: Fail, options: Record<string, unknown>): void }
  device?: { platform?: string }
  resolveLocalFileSystemURL?(url: string, ok: (e: NativeEntry) => void, fail: Fail): void
  FileTransfer?: new () => NativeTransfer
  Connection?: Record<string, string>
  StatusBar?: { backgroundColorByHexString?(hex: string): void; styleLightContent?(): void; styleDefault?(): void }
  cordova?: {
    InAppBrowser?: { open(url: string, target: string, options: string): unknown }
    file?: { externalApplicationStorageDirectory?: string | null }
    plugins?: {
      SecureStorage?: new (ok: () => void, fail: (e: unknown) => void, name: string) => SecureStorage
      fileOpener2?: { open(path: string, mime: string, callbacks: { error: Fail; success: () => void }): void }
      market?: { open(appId: string, callbacks: { success: () => void; error: Fail }): void }
    }
  }
}
interface SecureStorage {
  get(ok: (v: string) => void, fail: (e: unknown) => void, key: string): void
  set(ok: () => void, fail: (e: unknown) => void, key: string, value: string): void
}
interface ShellNavigator {
  camera?: NativeCamera
  connection?: { type?: string }
  splashscreen?: { hide?(): void }
  globalization?: { getPreferredLanguage(ok: (l: { value: string }) => void, fail: (e: unknown) => void): void }
}

/*
 * How long a plug-in may take to answer before the app stops waiting. A plug-in without a native side on
 * this platform, or one that simply never calls back, must not leave a screen waiting for ever.
 */
export const BOUNDS = { cleanup: 1_000, quick: 3_000, storage: 8_000, files: 15_000, transferIdle: 60_000 }

/** Settles with `start`'s outcome, or rejects once `ms` have passed without one. */
function bounded<T>(ms: number, what: string, start: (resolve: (v: T) => void, reject: Fail) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer`)), ms)
    const done = <A>(fn: (a: A) => void) => (a: A) => {
      clearTimeout(timer)
      fn(a)
    }
    try {
      start(done(resolve), done(reject))
    } catch (e) {
      done(reject)(e)
    }
  })
}

const w = () => window as unknown as ShellWindow
const nav = () => navigator as unknown as ShellNavigator

const state = reactive({ ready: false })

function connectionKind(): ConnectionKind {
  const type = nav().connection?.type
  const C = w().Connection
  if (!C || type === undefined) return 'unknown'
  const table: [string, ConnectionKind][] = [
    [C.UNKNOWN, 'unknown'],
    [C.ETHERNET, 'ethernet'],
    [C.WIFI, 'wifi'],
    [C.CELL_2G, '2g'],
    [C.CELL_3G, '3g'],
    [C.CELL_4G, '4g'],
    [C.CELL, 'cellular'],
    [C.NONE, 'none'],
  ]
  return table.find(([value]) => value === type)?.[1] ?? 'unknown'
}

let store: SecureStorage | undefined
function secureStorage(): Promise<SecureStorage> {
  if (store) return Promise.resolve(store)
  return bounded(BOUNDS.storage, 'secure storage', (resolve, reject) => {
    const Ctor = w().cordova?.plugins?.SecureStorage
    if (!Ctor) return reject(new Error('secure storage unavailable'))
    // The plug-in may call back before its constructor has returned.
    const made: { s?: SecureStorage } = {}
    let ready = false
    made.s = new Ctor(() => (made.s ? resolve((store = made.s)) : (ready = true)), reject, 'quavi')
    if (ready) resolve((store = made.s))
  })
}

function optionString(o: InAppBrowserOptions): string {
  const yn = (b: boolean) => (b ? 'yes' : 'no')
  return [
    `location=${yn(o.location)}`,
    `footer=${yn(o.footer)}`,
    `closebuttoncaption=${o.closebuttoncaption}`,
    `toolbarcolor=${o.toolbarcolor}`,
    `closebuttoncolor=${o.closebuttoncolor}`,
  ].join(',')
}

/** Keeps the native entry behind the app-facing one. */
class Entry implements FsEntry {
  constructor(readonly native: NativeEntry) {}
  get url(): string {
    return this.native.toURL()
  }
}

const missing = (what: string) => new Error(`${what} unavailable`)
const OPEN_OR_CREATE = { create: true, exclusive: false }

function child(kind: 'getDirectory' | 'getFile', dir: FsEntry, name: string): Promise<FsEntry> {
  return bounded(BOUNDS.files, kind, (resolve, reject) => {
    const native = dir instanceof Entry ? dir.native : undefined
    const get = native?.[kind]
    if (!native || !get) return reject(missing(kind))
    get.call(native, name, OPEN_OR_CREATE, (e) => resolve(new Entry(e)), reject)
  })
}

const files: FileBridge = {
  externalApplicationStorageDirectory() {
    return w().cordova?.file?.externalApplicationStorageDirectory ?? undefined
  },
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
      const end = <A>(fn: (a: A) => void) => (a: A) => {
        clearTimeout(idle)
        fn(a)
      }
      stall()
      transfer.onprogress = (e) => {
        stall()
        if (onProgress && e.lengthComputable !== false && e.total > 0) onProgress(Math.min(1, e.loaded / e.total))
      }
      transfer.download(source, target.url, end((e: NativeEntry) => resolve(new Entry(e))), end(reject))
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

const pictures: PictureBridge = {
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
      const source =
        request.source === 'camera' ? (C?.PictureSourceType?.CAMERA ?? 1) : (C?.PictureSourceType?.SAVEDPHOTOALBUM ?? 2)
      camera.getPicture(
        (data) => (data ? resolve(data) : reject(new Error('no picture'))),
        reject,
        {
          quality: request.quality,
          destinationType: C?.DestinationType?.DATA_URL ?? 0,
          sourceType: source,
          encodingType: C?.EncodingType?.JPEG ?? 0,
          correctOrientation: request.correctOrientation,
          saveToPhotoAlbum: request.saveToPhotoAlbum,
          allowEdit: request.allowEdit,
        },
      )
    })
  },
  pickImages({ maximum, quality }) {
    return new Promise((resolve, reject) => {
      const picker = w().imagePicker
      if (!picker) return reject(missing('image picker'))
      picker.getPictures((uris) => resolve(Array.isArray(uris) ? uris : []), reject, { maximumImagesCount: maximum, quality })
    })
  },
}

export const cordovaBridge: Bridge = {
  onReady(callback) {
    document.addEventListener(
      'deviceready',
      () => {
        state.ready = true
        callback()
      },
      { once: true },
    )
  },
  onPause(callback) {
    document.addEventListener('deviceready', () => document.addEventListener('pause', () => callback()), { once: true })
  },
  onResume(callback) {
    // Subscribed once the shell is ready, when its own event channel (which also replays to a late
    // subscriber the resume that brought a pending result) is in place. The event carries the fields of
    // its data on itself.
    document.addEventListener(
      'deviceready',
      () => document.addEventListener('resume', (event) => callback((event as Event & { pendingResult?: PendingResult }).pendingResult)),
      { once: true },
    )
  },
  get ready() {
    return state.ready
  },
  platform() {
    return (w().device?.platform ?? 'browser').toLowerCase()
  },
  connection: connectionKind,
  statusBar: {
    background: (hex) => w().StatusBar?.backgroundColorByHexString?.(hex),
    lightContent: () => w().StatusBar?.styleLightContent?.(),
    defaultContent: () => w().StatusBar?.styleDefault?.(),
  },
  hideSplash() {
    nav().splashscreen?.hide?.()
  },
  preferredLanguage() {
    return bounded(BOUNDS.quick, 'globalization', (resolve, reject) => {
      const g = nav().globalization
      if (!g) return reject(new Error('globalization unavailable'))
      g.getPreferredLanguage((l) => resolve(l.value), reject)
    })
  },
  openInAppBrowser(url, options) {
    const iab = w().cordova?.InAppBrowser
    if (iab) iab.open(url, '_blank', optionString(options))
    else window.open(url, '_blank', 'noopener')
  },
  files,
  pictures,
  openStorePage(appId) {
    return bounded(BOUNDS.quick, 'store page', (resolve, reject) => {
      const market = w().cordova?.plugins?.market
      if (!market) return reject(missing('store'))
      market.open(appId, { success: () => resolve(), error: reject })
    })
  },
  secureStore: {
    async get(key) {
      const s = await secureStorage()
      return bounded<string | undefined>(BOUNDS.storage, 'secure storage', (resolve) => s.get(resolve, () => resolve(undefined), key))
    },
    async set(key, value) {
      const s = await secureStorage()
      return bounded<void>(BOUNDS.storage, 'secure storage', (resolve, reject) => s.set(() => resolve(), reject, key, value))
    },
  },
}

