import type { Page } from '@playwright/test'

/*
 * A stand-in for the phone shell: the plug-in globals the bridge adapter reads, recording what the app
 * asks of them. The real adapter runs against it; tests fire the ready event when they choose.
 */
export interface FakeShell {
  platform?: 'Android' | 'iOS'
  connection?: string
  preferredLanguage?: string
}

export interface ShellLog {
  statusBar: string[]
  inAppBrowser: { url: string; target: string; options: string }[]
  splashHidden: number
  secure: Record<string, string>
}

export async function installFakeBridge(page: Page, shell: FakeShell = {}): Promise<void> {
  await page.addInitScript((s: FakeShell) => {
    const w = window as unknown as Record<string, unknown>
    const log: ShellLog = { statusBar: [], inAppBrowser: [], splashHidden: 0, secure: JSON.parse(localStorage.getItem('__fakeSecure') ?? '{}') }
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
      plugins: { SecureStorage },
    }
    w.__fireDeviceReady = () => document.dispatchEvent(new Event('deviceready'))
  }, shell)
}

export const fireDeviceReady = (page: Page) => page.evaluate(() => (window as unknown as { __fireDeviceReady: () => void }).__fireDeviceReady())
export const shellLog = (page: Page) => page.evaluate(() => (window as unknown as { __shellLog: ShellLog }).__shellLog)
