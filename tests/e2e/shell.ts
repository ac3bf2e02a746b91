import { expect, type Page } from '@playwright/test'

/*
 * The phone shell in the device-mode tests is the real one: the pages of Cordova's browser platform
 * (scripts/shell.mjs), with the real cordova.js, the plug-ins' own JavaScript and the index page's
 * content security policy. Only the native side is replaced: exec proxies (cordova.commandProxy.add) that
 * answer as Android or iOS would, registered once the plug-ins have registered their own browser
 * proxies. Every call that reaches the exec layer is recorded there, with its service, action and
 * arguments, so a call that does not match a plug-in's own JavaScript shows.
 */

/** Services whose native side the tests replace, and what each may be switched to. */
export type Service = 'Device' | 'SecureStorage' | 'Camera' | 'FileOpener2' | 'File' | 'NetworkStatus' | 'Globalization'
/** "fail": the native side answers with an error; "silent": it never answers. */
export type Fault = 'fail' | 'silent'

export interface ShellOptions {
  platform?: 'Android' | 'iOS'
  /** A Connection value of the network-information plug-in ("wifi", "none", ...). */
  connection?: string
  preferredLanguage?: string
  /**
   * The external storage folder the file plug-in reports (Android's by default). Chromium's file plug-in
   * side resolves only its own sandbox ("cdvfile://localhost/temporary/"), not a phone's paths.
   */
  externalDir?: string
  /** Services (or single "Service.action"s) whose native side fails or stays silent from the start. */
  faults?: Partial<Record<Service | `${Service}.${string}` | string, Fault>>
  /** Services left as the browser platform has them: the plug-in's own browser side, or nothing at all. */
  absent?: Service[]
}

export interface ExecCall {
  service: string
  action: string
  args: unknown[]
  /** No exec proxy answered: the plug-in has no implementation on this platform. */
  missing?: true
}

/** Where the Android file plug-in says the app's external storage folder is. */
export const EXTERNAL_DIR = 'file:///storage/emulated/0/Android/data/com.quavi.app/'

/** An 8 × 8 JPEG, small enough to write out as a picked file. */
export const SMALL_JPEG =
  '/9j/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ALgDxH//2Q=='

type Cb = (value?: unknown, options?: unknown) => void
interface ShellWindow {
  cordova?: unknown
  __exec: ExecCall[]
  __faults: Record<string, Fault | undefined>
  __connection?: (type: string) => void
}

/** Installs the native side into every page the test opens from now on. */
export async function installShell(page: Page, options: ShellOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ o, externalDir }: { o: ShellOptions; externalDir: string }) => {
      const w = window as unknown as ShellWindow & Record<string, unknown>
      w.__exec = []
      w.__faults = { ...(o.faults ?? {}) }
      const platform = o.platform ?? 'Android'
      const android = platform === 'Android'

      // The keychain (iOS) or keystore (Android) outlives the page, as the phone's does.
      const KEY = '__native.secureStorage'
      const keychain = (): Record<string, string> => JSON.parse(localStorage.getItem(KEY) ?? '{}')

      const entry = (url: string) => {
        const path = new URL(url).pathname
        const isDirectory = url.endsWith('/')
        const name = path.replace(/\/$/, '').split('/').pop() ?? ''
        return { isFile: !isDirectory, isDirectory, name, fullPath: path, filesystemName: android ? 'files-external' : 'documents', nativeURL: url }
      }

      // The file plug-in's JavaScript names an entry by its file system and full path (file:///files-external/storage/...).
      const folderOf = (internal: unknown) =>
        String(internal)
          .replace(/^file:\/\/\/(files-external|documents)(?=\/)/, '')
          .replace(/^file:\/\//, '')
          .replace(/\/?$/, '/')
      type Native = (ok: Cb, fail: Cb, args: unknown[]) => void
      const native: Record<string, Record<string, Native>> = {
        Device: {
          getDeviceInfo: (ok) =>
            ok(
              android
                ? {
                    platform: 'Android',
                    version: '14',
                    uuid: 'c0ffee0000000001',
                    cordova: '13.0.0',
                    model: 'Pixel 5',
                    manufacturer: 'Google',
                    isVirtual: false,
                    serial: 'unknown',
                    sdkVersion: '34',
                  }
                : {
                    platform: 'iOS',
                    version: '17.0',
                    uuid: '5C0FFEE0-0000-4000-8000-000000000001',
                    cordova: '7.1.1',
                    model: 'iPhone13,2',
                    manufacturer: 'Apple',
                    isVirtual: false,
                    serial: 'unknown',
                  },
            ),
        },
        // The plug-in keeps this callback and hears every later change through it.
        NetworkStatus: {
          getConnectionInfo: (ok) => {
            w.__connection = (type: string) => (ok as (v: unknown, options: unknown) => void)(type, { keepCallback: true })
            ok(o.connection ?? 'wifi', { keepCallback: true })
          },
        },
        Globalization: {
          getPreferredLanguage: (ok, fail) =>
            o.preferredLanguage ? ok({ value: o.preferredLanguage }) : fail({ code: 0, message: 'UNKNOWN_ERROR' }),
        },
        SecureStorage: {
          init: (ok) => ok(),
          get: (ok, fail, [, key]) => {
            const all = keychain()
            if (typeof key === 'string' && key in all) ok(all[key])
            else fail(android ? 'Key [_SS_' + String(key) + '] not found.' : 'Key not found')
          },
          set: (ok, _fail, [, key, value]) => {
            localStorage.setItem(KEY, JSON.stringify({ ...keychain(), [String(key)]: String(value) }))
            ok(String(key))
          },
          remove: (ok, _fail, [, key]) => {
            const all = keychain()
            delete all[String(key)]
            localStorage.setItem(KEY, JSON.stringify(all))
            ok(String(key))
          },
        },
        // Android's camera has no clean-up action; iOS clears its temporary files.
        Camera: android ? {} : { cleanup: (ok) => ok() },
        FileOpener2: { open: (ok) => ok() },
        File: {
          requestAllPaths: (ok) =>
            ok(
              android
                ? {
                    applicationDirectory: 'file:///android_asset/',
                    dataDirectory: 'file:///data/user/0/com.quavi.app/files/',
                    cacheDirectory: 'file:///data/user/0/com.quavi.app/cache/',
                    externalApplicationStorageDirectory: externalDir,
                    externalDataDirectory: `${externalDir}files/`,
                    externalCacheDirectory: `${externalDir}cache/`,
                    externalRootDirectory: 'file:///storage/emulated/0/',
                  }
                : {
                    applicationDirectory: 'file:///var/containers/Bundle/Application/QUAVI/Quavi.app/',
                    dataDirectory: 'file:///var/mobile/Containers/Data/Application/QUAVI/Library/NoCloud/',
                    documentsDirectory: 'file:///var/mobile/Containers/Data/Application/QUAVI/Documents/',
                    tempDirectory: 'file:///var/mobile/Containers/Data/Application/QUAVI/tmp/',
                  },
            ),
          resolveLocalFileSystemURI: (ok, fail, [url]) =>
            typeof url === 'string' && url.startsWith('file:///') ? ok(entry(url.endsWith('/') ? url : `${url}/`)) : fail(5),
          getDirectory: (ok, _fail, [dir, name]) => ok(entry(`file://${folderOf(dir)}${String(name)}/`)),
          getFile: (ok, _fail, [dir, name]) => ok(entry(`file://${folderOf(dir)}${String(name)}`)),
          getFileMetadata: (ok, _fail, [url]) =>
            ok({ name: folderOf(url).replace(/\/$/, '').split('/').pop(), type: '', lastModifiedDate: Date.now(), size: 0 }),
          write: (ok, _fail, [, data]) => ok(data instanceof ArrayBuffer ? data.byteLength : String(data).length),
        },
      }
      // What a refusing native side says, in each plug-in's own shape.
      const refusal: Record<string, unknown> = {
        SecureStorage: 'Device is not secure',
        Camera: 'No Image Selected',
        FileOpener2: { status: 9, message: 'Activity not found: No Activity found to handle Intent' },
        File: 1,
        Device: 'Device info unavailable',
      }

      const install = (cordova: { require(id: string): unknown }) => {
        const proxy = cordova.require('cordova/exec/proxy') as {
          add(id: string, o: Record<string, Native>): Record<string, Native>
          get(service: string, action: string): Native | null
        }
        // The plug-ins register their browser proxies later, as their modules load; for the services
        // replaced here the native side stays, and the plug-in's own proxy is kept aside.
        const own: Record<string, Record<string, Native>> = {}
        const add = proxy.add.bind(proxy)
        for (const service of o.absent ?? []) delete native[service]
        proxy.add = (id, o) => {
          if (!(id in native)) return add(id, o)
          own[id] = o
          return o
        }
        for (const [service, actions] of Object.entries(native)) {
          add(service, {
            ...actions,
            // The camera's picture itself still comes from the plug-in's browser side (Chromium's fake camera).
            ...(service === 'Camera' ? { takePicture: (ok: Cb, fail: Cb, args: unknown[]) => own.Camera?.takePicture?.(ok, fail, args) } : {}),
          })
        }
        const get = proxy.get.bind(proxy)
        proxy.get = (service: string, action: string) => {
          const found = get(service, action)
          return ((ok: Cb, fail: Cb, args: unknown[]) => {
            const call: ExecCall = { service, action, args: JSON.parse(JSON.stringify(args ?? [])) }
            w.__exec.push(call)
            const fault = w.__faults[`${service}.${action}`] ?? w.__faults[service]
            if (fault === 'silent') return
            if (fault === 'fail') return setTimeout(() => fail(refusal[service] ?? 'Error'))
            // A native side answers on a later turn of the event loop, never inside the call.
            if (found)
              return found(
                (v, more) => setTimeout(() => ok(v, more)),
                (e, more) => setTimeout(() => fail(e, more)),
                args,
              )
            // Said as cordova-browser says it when no proxy exists.
            call.missing = true
            fail('Missing Command Error')
          }) as Native
        }
      }
      let current: unknown
      let installed = false
      Object.defineProperty(window, 'cordova', {
        configurable: true,
        get: () => current,
        set(value) {
          current = value
          if (installed || !value || typeof (value as { require?: unknown }).require !== 'function') return
          installed = true
          install(value as { require(id: string): unknown })
        },
      })
    },
    { o: options, externalDir: options.externalDir ?? EXTERNAL_DIR },
  )
}

/**
 * Loads the shell's script as the index page does on a file: page, which the http pages of these tests
 * are not, and waits for the ready event.
 */
export async function loadShell(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        document.addEventListener('deviceready', () => resolve(), { once: true })
        const s = document.createElement('script')
        s.src = 'cordova.js'
        document.body.appendChild(s)
      }),
  )
  await expect.poll(() => page.evaluate(() => localStorage.getItem('deviceReady'))).toBe('1')
}

/** The calls that reached the exec layer so far, optionally of one service. */
export async function execCalls(page: Page, service?: string): Promise<ExecCall[]> {
  const all = await page.evaluate(() => (window as unknown as ShellWindow).__exec)
  return service ? all.filter((c) => c.service === service) : all
}

/** Makes a service (or one "Service.action") fail or stay silent from now on, or answer again. */
export async function setFault(page: Page, target: Service | `${Service}.${string}`, fault?: Fault): Promise<void> {
  await page.evaluate(([t, f]) => ((window as unknown as ShellWindow).__faults[t as string] = f as Fault | undefined), [target, fault])
}

/** A short line per call, for reading in a failure or a report: "Service.action". */
export const callNames = (calls: ExecCall[]) => calls.map((c) => `${c.service}.${c.action}${c.missing ? ' (no implementation)' : ''}`)

/** What the in-app browser plug-in was asked to open, as its exec calls carried it. */
export async function inAppBrowserOpened(page: Page): Promise<{ url: string; target: string; options: string }[]> {
  return (await execCalls(page, 'InAppBrowser'))
    .filter((c) => c.action === 'open')
    .map((c) => ({ url: String(c.args[0]), target: String(c.args[1]), options: String(c.args[2]) }))
}

/** The camera plug-in's requests, read back from the positional arguments its JavaScript sends. */
export async function cameraRequests(page: Page) {
  const calls = await execCalls(page, 'Camera')
  return {
    cleanups: calls.filter((c) => c.action === 'cleanup').length,
    pictures: calls
      .filter((c) => c.action === 'takePicture')
      .map(({ args: a }) => ({
        quality: a[0],
        destinationType: a[1],
        sourceType: a[2],
        encodingType: a[5],
        allowEdit: a[7],
        correctOrientation: a[8],
        saveToPhotoAlbum: a[9],
      })),
  }
}

/** Presses the browser camera's capture button once it films Chromium's fake stream. */
export const capture = (page: Page) => page.locator('.cordova-camera-capture button').click({ timeout: 10_000 })

/** The phone's connection changes, as the network plug-in's native side reports it. */
export async function setConnection(page: Page, type: string): Promise<void> {
  await page.evaluate((t) => (window as unknown as ShellWindow).__connection?.(t), type)
}

/**
 * Closes the browser shell's in-app browser as a user does: a tap on its frame around the page (sent to
 * the frame itself: it has no stacking order of its own, so the app's fixed bars stay above its edges).
 */
export async function closeInAppBrowser(page: Page): Promise<void> {
  const frame = page.locator('body > div:has(> iframe)')
  await expect(frame).toHaveCount(1)
  await frame.dispatchEvent('click')
  await expect(frame).toHaveCount(0)
}
