import { reactive } from 'vue'
import type { Bridge, ConnectionKind, InAppBrowserOptions, PendingResult } from './types'

/*
 * With its plug-in half (cordovaPlugins.ts), the only module that speaks to the shell's plug-in globals.
 * Everything it reads is looked up at call time, because the shell's script loads after the app bundle
 * has started.
 */

export type Fail = (error: unknown) => void
export interface NativeEntry {
  toURL(): string
  getDirectory?(name: string, options: { create: boolean; exclusive: boolean }, ok: (e: NativeEntry) => void, fail: Fail): void
  getFile?(name: string, options: { create: boolean; exclusive: boolean }, ok: (e: NativeEntry) => void, fail: Fail): void
}
export interface NativeTransfer {
  onprogress: ((e: { lengthComputable?: boolean; loaded: number; total: number }) => void) | null
  download(source: string, target: string, ok: (e: NativeEntry) => void, fail: Fail): void
}

export interface NativeCamera {
  getPicture(ok: (data: string) => void, fail: Fail, options: Record<string, unknown>): void
  cleanup?(ok: () => void, fail: Fail): void
}
/** cordova-plugin-camera's constants; the numbers are the plug-in's documented defaults when the global is absent. */
export interface CameraConstants {
  DestinationType?: { DATA_URL?: number }
  PictureSourceType?: { CAMERA?: number; SAVEDPHOTOALBUM?: number }
  EncodingType?: { JPEG?: number }
}

export interface ShellWindow {
  Camera?: CameraConstants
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
    }
  }
}
export interface SecureStorage {
  get(ok: (v: string) => void, fail: (e: unknown) => void, key: string): void
  set(ok: () => void, fail: (e: unknown) => void, key: string, value: string): void
}
export interface ShellNavigator {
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
export function bounded<T>(ms: number, what: string, start: (resolve: (v: T) => void, reject: Fail) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer`)), ms)
    const done =
      <A>(fn: (a: A) => void) =>
      (a: A) => {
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

export const w = () => window as unknown as ShellWindow
export const nav = () => navigator as unknown as ShellNavigator
export const missing = (what: string) => new Error(`${what} unavailable`)

/*
 * Files, pictures, secure storage and the store page: their adapters load on first use (a local file in
 * the phone app), so the web site's start never carries them.
 */
const plugins = () => import('./cordovaPlugins')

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
  files: {
    externalApplicationStorageDirectory: () => w().cordova?.file?.externalApplicationStorageDirectory ?? undefined,
    resolveDirectory: (url) => plugins().then((p) => p.files.resolveDirectory(url)),
    getFolder: (dir, name) => plugins().then((p) => p.files.getFolder(dir, name)),
    getFile: (dir, name) => plugins().then((p) => p.files.getFile(dir, name)),
    download: (source, target, onProgress) => plugins().then((p) => p.files.download(source, target, onProgress)),
    open: (url, mime) => plugins().then((p) => p.files.open(url, mime)),
  },
  pictures: {
    cleanup: () => plugins().then((p) => p.pictures.cleanup()),
    takePicture: (request) => plugins().then((p) => p.pictures.takePicture(request)),
  },
  openStorePage: (appId) => plugins().then((p) => p.openStorePage(appId, cordovaBridge.platform())),
  secureStore: {
    get: (key) => plugins().then((p) => p.secureStore.get(key)),
    set: (key, value) => plugins().then((p) => p.secureStore.set(key, value)),
  },
}
