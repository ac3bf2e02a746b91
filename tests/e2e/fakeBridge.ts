import type { Page } from '@playwright/test'

/*
 * A stand-in for the phone shell: the plug-in globals the bridge adapter reads, recording what the app
 * asks of them. The real adapter runs against it; tests fire the ready event when they choose.
 */
export interface FakeShell {
  platform?: 'Android' | 'iOS'
  connection?: string
  preferredLanguage?: string
  /** A step of the file, download, install or store plug-ins that fails (also settable later with `failShellStep`). */
  fail?: ShellStep
  /** Shares the fake transfer reports, one every `progressDelayMs`, before it completes. */
  progress?: number[]
  progressDelayMs?: number
  /** Base64 JPEG the fake camera hands back (a small blue square when absent). */
  cameraPicture?: string
  /** Base64 JPEGs the fake album offers to the multiple-image picker, which returns them as local URIs. */
  albumPictures?: string[]
}

/**
 * Steps that can be made to fail. 'camera' is the user cancelling the camera or the album, 'cleanup'
 * a camera without clean-up (as on Android), 'picker' a failing picker, 'picker-empty' one that returns
 * nothing.
 */
export type ShellStep = 'resolve' | 'folder' | 'file' | 'download' | 'open' | 'store' | 'camera' | 'cleanup' | 'picker' | 'picker-empty'

/** An 8 × 8 JPEG, the fake camera's picture unless a test brings its own. */
export const SMALL_JPEG =
  '/9j/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ALgDxH//2Q=='

/** Where the fake file system says the app's external storage folder is. */
export const EXTERNAL_DIR = 'file:///storage/emulated/0/Android/data/com.quavi.app/'

export interface ShellLog {
  statusBar: string[]
  inAppBrowser: { url: string; target: string; options: string }[]
  splashHidden: number
  secure: Record<string, string>
  /** File-system calls in order: "resolve <url>", "folder <name> <options>", "file <name> <options>". */
  files: string[]
  downloads: { source: string; target: string; extra: number }[]
  opened: { path: string; mime: string }[]
  store: string[]
  /** Options of every camera request, and how often its temporary files were cleared. */
  camera: Record<string, unknown>[]
  cameraCleanups: number
  /** Options of every multiple-image picker request. */
  picker: Record<string, unknown>[]
}

export async function installFakeBridge(page: Page, shell: FakeShell = {}): Promise<void> {
  await page.addInitScript((s: FakeShell & { externalDir: string; smallJpeg: string }) => {
    const w = window as unknown as Record<string, unknown>
    const log: ShellLog = {
      statusBar: [],
      inAppBrowser: [],
      splashHidden: 0,
      secure: JSON.parse(localStorage.getItem('__fakeSecure') ?? '{}'),
      files: [],
      downloads: [],
      opened: [],
      store: [],
      camera: [],
      cameraCleanups: 0,
      picker: [],
    }
    let failing: string | undefined = s.fail
    w.__failShellStep = (step?: string) => (failing = step)
    const later = (fn: () => void, ms = 0) => setTimeout(fn, ms)
    const error = (step: string) => ({ code: 1, step })

    type Cb<T> = (v: T) => void
    class FakeEntry {
      constructor(readonly url: string) {}
      get name() {
        return this.url.replace(/\/$/, '').split('/').pop()
      }
      toURL() {
        return this.url
      }
      getDirectory(name: string, options: unknown, ok: Cb<FakeEntry>, fail: Cb<unknown>) {
        log.files.push(`folder ${name} ${JSON.stringify(options)}`)
        later(() => (failing === 'folder' ? fail(error('folder')) : ok(new FakeEntry(`${this.url}${name}/`))))
      }
      getFile(name: string, options: unknown, ok: Cb<FakeEntry>, fail: Cb<unknown>) {
        log.files.push(`file ${name} ${JSON.stringify(options)}`)
        later(() => (failing === 'file' ? fail(error('file')) : ok(new FakeEntry(`${this.url}${name}`))))
      }
    }
    w.resolveLocalFileSystemURL = (url: string, ok: Cb<FakeEntry>, fail: Cb<unknown>) => {
      log.files.push(`resolve ${url}`)
      later(() => (failing === 'resolve' ? fail(error('resolve')) : ok(new FakeEntry(url))))
    }
    class FileTransfer {
      onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null
      download(source: string, target: string, ok: Cb<FakeEntry>, fail: Cb<unknown>, ...extra: unknown[]) {
        log.downloads.push({ source, target, extra: extra.length })
        const steps = s.progress ?? [0.5]
        const delay = s.progressDelayMs ?? 50
        steps.forEach((share, i) => later(() => this.onprogress?.({ lengthComputable: true, loaded: share * 1000, total: 1000 }), delay * i))
        later(() => (failing === 'download' ? fail({ code: 3, source, target, http_status: 404 }) : ok(new FakeEntry(target))), delay * steps.length)
      }
    }
    w.FileTransfer = FileTransfer
    w.__shellLog = log
    w.device = { platform: s.platform ?? 'Android' }
    w.Connection = { UNKNOWN: 'unknown', ETHERNET: 'ethernet', WIFI: 'wifi', CELL_2G: '2g', CELL_3G: '3g', CELL_4G: '4g', CELL: 'cellular', NONE: 'none' }
    Object.defineProperty(navigator, 'connection', { value: { type: s.connection ?? 'wifi' }, configurable: true })
    w.__setConnection = (type: string) => ((navigator as unknown as { connection: { type: string } }).connection.type = type)
    w.StatusBar = {
      backgroundColorByHexString: (hex: string) => log.statusBar.push(`bg ${hex}`),
      styleLightContent: () => log.statusBar.push('light'),
      styleDefault: () => log.statusBar.push('default'),
    }
    Object.defineProperty(navigator, 'splashscreen', { value: { hide: () => log.splashHidden++ }, configurable: true })
    Object.defineProperty(navigator, 'globalization', {
      value: {
        getPreferredLanguage: (ok: (l: { value: string }) => void, fail: (e: unknown) => void) =>
          s.preferredLanguage ? ok({ value: s.preferredLanguage }) : fail(new Error('none')),
      },
      configurable: true,
    })
    class SecureStorage {
      constructor(ok: () => void) {
        setTimeout(ok, 0)
      }
      get(ok: (v: string) => void, fail: (e: unknown) => void, key: string) {
        if (key in log.secure) ok(log.secure[key])
        else fail(new Error('not found'))
      }
      set(ok: () => void, _fail: unknown, key: string, value: string) {
        log.secure[key] = value
        localStorage.setItem('__fakeSecure', JSON.stringify(log.secure))
        ok()
      }
    }
    w.cordova = {
      InAppBrowser: { open: (url: string, target: string, options: string) => log.inAppBrowser.push({ url, target, options }) },
      file: { externalApplicationStorageDirectory: s.platform === 'iOS' ? null : s.externalDir },
      plugins: {
        SecureStorage,
        fileOpener2: {
          open: (path: string, mime: string, cb: { error: Cb<unknown>; success: () => void }) => {
            log.opened.push({ path, mime })
            later(() => (failing === 'open' ? cb.error({ status: 9, message: 'Activity not found' }) : cb.success()))
          },
        },
        market: {
          open: (appId: string, cb: { success: () => void; failure: Cb<unknown> }) => {
            log.store.push(appId)
            later(() => (failing === 'store' ? cb.failure('no store') : cb.success()))
          },
        },
      },
    }
    w.Camera = {
      DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
      PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
      EncodingType: { JPEG: 0, PNG: 1 },
    }
    const camera = {
      getPicture(ok: Cb<string>, fail: Cb<unknown>, options: Record<string, unknown>) {
        log.camera.push(options)
        later(() => (failing === 'camera' ? fail('No Image Selected') : ok(s.cameraPicture ?? s.smallJpeg)), 30)
      },
      cleanup(ok: () => void, fail: Cb<unknown>) {
        log.cameraCleanups++
        later(() => (failing === 'cleanup' ? fail('cleanup not supported') : ok()))
      },
    }
    Object.defineProperty(navigator, 'camera', { value: camera, configurable: true })
    // The album's pictures as local URIs, which the app reads back with a GET, as it does file:// ones.
    const albumUri = (base64: string) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      return URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }))
    }
    w.imagePicker = {
      getPictures(ok: Cb<string[]>, fail: Cb<unknown>, options: Record<string, unknown>) {
        log.picker.push(options)
        const max = Number(options.maximumImagesCount ?? 15)
        later(() => {
          if (failing === 'picker') return fail('picker failed')
          if (failing === 'picker-empty') return ok([])
          ok((s.albumPictures ?? [s.smallJpeg]).slice(0, max).map(albumUri))
        }, 30)
      },
    }
    w.__fireDeviceReady = () => document.dispatchEvent(new Event('deviceready'))
  }, { ...shell, externalDir: EXTERNAL_DIR, smallJpeg: SMALL_JPEG })
}

export const fireDeviceReady = (page: Page) => page.evaluate(() => (window as unknown as { __fireDeviceReady: () => void }).__fireDeviceReady())
export const failShellStep = (page: Page, step?: ShellStep) =>
  page.evaluate((st) => (window as unknown as { __failShellStep: (s?: string) => void }).__failShellStep(st), step)
export const shellLog = (page: Page) => page.evaluate(() => (window as unknown as { __shellLog: ShellLog }).__shellLog)
