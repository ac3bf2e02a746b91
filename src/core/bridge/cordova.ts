import { reactive } from 'vue'
import type { Bridge, ConnectionKind, InAppBrowserOptions } from './types'

/*
 * The only module that speaks to the shell's plug-in globals. Everything it reads is looked up at call
 * time, because the shell's script loads after the app bundle has started.
 */

interface ShellWindow {
  device?: { platform?: string }
  Connection?: Record<string, string>
  StatusBar?: { backgroundColorByHexString?(hex: string): void; styleLightContent?(): void; styleDefault?(): void }
  cordova?: {
    InAppBrowser?: { open(url: string, target: string, options: string): unknown }
    plugins?: { SecureStorage?: new (ok: () => void, fail: (e: unknown) => void, name: string) => SecureStorage }
  }
}
interface SecureStorage {
  get(ok: (v: string) => void, fail: (e: unknown) => void, key: string): void
  set(ok: () => void, fail: (e: unknown) => void, key: string, value: string): void
}
interface ShellNavigator {
  connection?: { type?: string }
  splashscreen?: { hide?(): void }
  globalization?: { getPreferredLanguage(ok: (l: { value: string }) => void, fail: (e: unknown) => void): void }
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
  return new Promise((resolve, reject) => {
    if (store) return resolve(store)
    const Ctor = w().cordova?.plugins?.SecureStorage
    if (!Ctor) return reject(new Error('secure storage unavailable'))
    const s: SecureStorage = new Ctor(
      () => resolve((store = s)),
      (e) => reject(e),
      'quavi',
    )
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
    return new Promise((resolve, reject) => {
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
  secureStore: {
    async get(key) {
      const s = await secureStorage()
      return new Promise((resolve) => s.get(resolve, () => resolve(undefined), key))
    },
    async set(key, value) {
      const s = await secureStorage()
      return new Promise((resolve, reject) => s.set(resolve, reject, key, value))
    },
  },
}

