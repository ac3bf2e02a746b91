import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { rmSync } from 'node:fs'
import { test as base, expect, type Page } from '@playwright/test'
import { execCalls, inAppBrowserOpened, installShell, loadShell, setFault, type Fault, type ShellOptions } from './shell'
import { HOST, PAGES, expectNoMask, hashPath, holdRequests, logIn, shot } from './helpers'

/*
 * The newest version is a start-up setting of the back end, and the suite's server reports none newer.
 * Each worker starts one more reference server (API only, its own database) with a newer Android and iOS
 * version configured, and a test that wants them sends only the update check there: everything else
 * still talks to the suite's server, as the built pages expect.
 */
const NEWER = '124:201901011200:2019-01-01'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

async function startNewerServer(): Promise<{ origin: string; stop: () => void }> {
  const port = await freePort()
  const db = join(tmpdir(), `quavi-newer-${process.pid}-${port}.sqlite`)
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      PAGES_PORT: '',
      QUAVI_DB: db,
      QUAVI_DIST: join(tmpdir(), 'quavi-no-client'),
      QUAVI_LOG_LEVEL: 'silent',
      QUAVI_LATEST_ANDROID: NEWER,
      QUAVI_LATEST_IOS: NEWER,
    },
    stdio: 'ignore',
  })
  const origin = `http://127.0.0.1:${port}`
  const stop = () => {
    child.kill('SIGTERM')
    for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true })
  }
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) break
    try {
      if ((await fetch(`${origin}/api/localize/get/languages`)).ok) return { origin, stop }
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  stop()
  throw new Error('the server with a newer version did not start')
}

const test = base.extend<object, { newer: string }>({
  newer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startNewerServer()
      await use(server.origin)
      server.stop()
    },
    { scope: 'worker' },
  ],
})

interface VersionStatic {
  header: string
  update_time: string
  new_version_prompt: string
  new_version: string
  download_button: string
  downloading: string
  download_success: string
  download_error: string
  file_read_error: string
  install_error: string
}

const PACKAGE_TYPE = 'application/vnd.android.package-archive'
const key = (page: Page, k: string) => page.evaluate((name) => localStorage.getItem(name), k)
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path)

/**
 * Sends this page's update checks to the server that knows a newer version. Its package address is put
 * on the suite's server, as the back end would name its own: the shell's policy lets the app fetch from
 * its back ends only.
 */
async function askNewer(page: Page, origin: string) {
  await page.route(/\/api\/app\/version\/getLatestVersion/, async (route) => {
    const asked = new URL(route.request().url())
    const response = await route.fetch({ url: `${origin}${asked.pathname}${asked.search}` })
    await route.fulfill({ response, body: (await response.text()).split(origin).join(asked.origin) })
  })
}

/** A phone app that became ready on home; resolves once its update check has answered. */
async function startApp(page: Page, shell: ShellOptions) {
  await installShell(page, shell)
  await page.goto(`${PAGES}/#/home/home/index`)
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  const checked = page.waitForResponse((r) => r.url().includes('/api/app/version/getLatestVersion'))
  await loadShell(page)
  return (await checked).json()
}

/** The file plug-in's calls past its start-up, as "action first-argument ...". */
const fileCalls = async (page: Page) =>
  (await execCalls(page, 'File'))
    .filter((c) => c.action !== 'requestAllPaths')
    .map((c) => [c.action, ...c.args.filter((a) => typeof a !== 'object' || a === null || !('byteLength' in a))])

/** The store addresses handed to the system (the in-app browser's _system target). */
const storeOpened = async (page: Page) => (await inAppBrowserOpened(page)).filter((o) => o.target === '_system').map((o) => o.url)

/** Whatever the user taps, a pending update brings them to the version screen; resolves its texts. */
async function forcedToVersion(page: Page): Promise<VersionStatic> {
  await expect.poll(() => key(page, 'need_update_version')).toBe('1')
  const loaded = page.waitForResponse((r) => r.url().includes('/api/app/version/index'))
  await page.locator('[data-tab=host]').click()
  const texts = (await (await loaded).json()).data.page.static as VersionStatic
  await expect.poll(() => hashPath(page)).toBe('/account/version/index')
  await expect(page.locator('[data-test=new-version]')).toBeVisible()
  await expectNoMask(page)
  return texts
}

test('on the web the version screen shows the installed version and never checks', async ({ page }) => {
  let checks = 0
  page.on('request', (r) => r.url().includes('getLatestVersion') && checks++)
  // Keys left by an earlier phone run do not count on the web.
  await page.addInitScript(() => {
    localStorage.setItem('need_update_version', '1')
    localStorage.setItem('new_version_digits', '124')
  })
  await page.goto('/#/account/version/index')
  await expect(page.locator('[data-test=installed-version]')).toHaveText('暖巢屋 Quavi V1.2.3')
  await expect(page.locator('[data-test=maker]')).toBeVisible()
  await expect(page.locator('[data-test=new-version]')).toHaveCount(0)
  await expect(page.locator('[data-test=download]')).toHaveCount(0)
  expect(checks).toBe(0)
  expect(await key(page, 'need_update_version')).toBe('1')
})

test('with nothing newer the phone app stays free and the screen shows only the installed version', async ({ page }) => {
  const answer = await startApp(page, { platform: 'Android' })
  expect(answer.data.page.version.build_version).toBe('201806271130')
  await expect.poll(() => key(page, 'need_update_version')).toBe('0')
  await page.locator('[data-tab=host]').click()
  await expect(page).toHaveURL(/#\/host\/category\/index/)

  await page.goto(`${PAGES}/#/account/login/index`)
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await go(page, '/account/setting/index')
  const row = page.locator('[data-test=version-row]')
  await expect(row).toContainText('v1.2.3')
  await row.click()
  await expect.poll(() => hashPath(page)).toBe('/account/version/index')
  await expect(page.locator('[data-test=installed-version]')).toHaveText('暖巢屋 Quavi V1.2.3')
  await expect(page.locator('.date').first()).toContainText('2018-06-27')
  await expect(page.locator('[data-test=maker]')).toContainText('©')
  await expect(page.locator('[data-test=new-version]')).toHaveCount(0)
  await expectNoMask(page)
  await shot(page, 'version-current')
})

/** Chromium's own sandbox, which the file plug-in's browser side can resolve and write to. */
const SANDBOX = 'cdvfile://localhost/temporary/'

test('a newer Android version takes over navigation and downloads and installs through the shell', async ({ page, newer }) => {
  await askNewer(page, newer)
  const answer = await startApp(page, { platform: 'Android', externalDir: SANDBOX })
  const apk = answer.data.page.version.apk_url as string
  expect(apk).toMatch(/^https?:\/\/.+\/outside\/download\/quavi-124\.apk$/)
  const texts = await forcedToVersion(page)

  const offer = page.locator('[data-test=new-version]')
  await expect(offer).toContainText(texts.new_version_prompt)
  await expect(offer).toContainText(`${texts.new_version}: V1.2.4`)
  await expect(offer).toContainText('2019-01-01')
  await expect(offer).toContainText('Build Version: 201901011200')
  await expect(offer).toContainText(answer.data.page.version.en_description)
  await shot(page, 'version-newer')

  // The package is held back until the screen's progress has been seen.
  const download = await holdRequests(page, /\/outside\/download\/.+\.apk$/)
  const fetched = page.waitForRequest((r) => r.url() === encodeURI(apk))
  await page.locator('[data-test=download]').click()
  await expect(page.locator('.loading-mask')).toContainText(texts.downloading)
  await shot(page, 'version-downloading')
  await download.stop()
  await expect(page.locator('.van-toast')).toContainText(texts.download_success)
  await expectNoMask(page)
  await fetched

  // The transfer plug-in wrote the package into the folder the screen made, and the installer got it.
  const opened = await execCalls(page, 'FileOpener2')
  expect(opened.map((c) => [c.action, ...c.args.slice(1, 2)])).toEqual([['open', PACKAGE_TYPE]])
  const local = String(opened[0].args[0])
  expect(local).toMatch(/^filesystem:http:\/\/127\.0\.0\.1:\d+\/temporary\/update\/Quavi$/)
  const size = await page.evaluate(
    (url) =>
      new Promise<number>((resolve) =>
        (
          window as unknown as {
            resolveLocalFileSystemURL: (u: string, ok: (e: { file(cb: (f: File) => void): void }) => void, fail: () => void) => void
          }
        ).resolveLocalFileSystemURL(
          url,
          (e) => e.file((f) => resolve(f.size)),
          () => resolve(-1),
        ),
      ),
    local,
  )
  expect(size).toBeGreaterThan(0)

  // Until the new version is installed the screen's own check keeps the update pending.
  await expect.poll(() => key(page, 'need_update_version')).toBe('1')
  await go(page, '/account/center/index')
  await expect.poll(() => hashPath(page)).toBe('/account/version/index')
  await expect(page.locator('[data-test=download]')).toBeVisible()
})

test('a phone folder the file system cannot reach ends the download with its message, not a wait', async ({ page, newer }) => {
  await askNewer(page, newer)
  await startApp(page, { platform: 'Android' })
  const texts = await forcedToVersion(page)
  await page.locator('[data-test=download]').click()
  await expect(page.locator('.van-toast').filter({ hasText: texts.file_read_error })).toBeVisible()
  await expectNoMask(page)
  await expect(page.locator('[data-test=download]')).toBeEnabled()
})

test.describe('a failing step shows its toast and the button works again', () => {
  const cases: { step: string; fault?: Fault; text: keyof VersionStatic }[] = [
    { step: 'download', text: 'download_error' },
    { step: 'open', fault: 'fail', text: 'install_error' },
    { step: 'open without an answer', fault: 'silent', text: 'install_error' },
  ]
  for (const c of cases) {
    test(c.step, async ({ page, newer }) => {
      test.setTimeout(60_000)
      await askNewer(page, newer)
      await startApp(page, { platform: 'Android', externalDir: SANDBOX, faults: c.fault ? { FileOpener2: c.fault } : {} })
      // The package's address answers 404.
      if (!c.fault) await page.route(/\/outside\/download\/.+\.apk$/, (route) => route.fulfill({ status: 404, body: '' }))
      const texts = await forcedToVersion(page)
      await page.locator('[data-test=download]').click()
      await expect(page.locator('.van-toast').filter({ hasText: texts[c.text] })).toBeVisible({ timeout: 20_000 })
      await expectNoMask(page)

      if (c.fault) await setFault(page, 'FileOpener2', undefined)
      else await page.unroute(/\/outside\/download\/.+\.apk$/)
      await expect(page.locator('.van-toast')).toBeHidden()
      await page.locator('[data-test=download]').click()
      await expect(page.locator('.van-toast')).toContainText(texts.download_success)
      await expect.poll(async () => (await execCalls(page, 'FileOpener2')).length).toBe(c.fault ? 2 : 1)
    })
  }
})

test('a newer iOS version opens the store page by its id, with the Chinese description for a Chinese device', async ({ page, newer }) => {
  await askNewer(page, newer)
  await page.addInitScript(() => localStorage.setItem('lang', 'cn'))
  const answer = await startApp(page, { platform: 'iOS' })
  const version = answer.data.page.version
  expect(version.apk_url ?? '').toBe('')
  expect(version.ios_appid).toMatch(/\S/)
  await forcedToVersion(page)
  const offer = page.locator('[data-test=new-version]')
  await expect(offer).toContainText('V1.2.4')
  await expect(offer).toContainText(version.description)
  await expect(offer).not.toContainText('201901011200')
  await shot(page, 'version-ios-cn')

  await page.locator('[data-test=download]').click()
  // The App Store's own address, handed to the system through the in-app browser's _system target.
  await expect.poll(() => storeOpened(page)).toEqual([`itms-apps://apps.apple.com/app/id${version.ios_appid}`])
  expect(await fileCalls(page)).toEqual([])
  await expect(page.locator('.van-toast')).toHaveCount(0)
})

test('with no in-app browser to open the store page, the iPhone user is told where to look instead', async ({ page, newer }) => {
  await askNewer(page, newer)
  await startApp(page, { platform: 'iOS' })
  await forcedToVersion(page)
  await page.evaluate(() => delete (window as unknown as { cordova: { InAppBrowser?: unknown } }).cordova.InAppBrowser)
  await page.locator('[data-test=download]').click()
  await expect(page.locator('.van-toast')).toContainText('The store page could not be opened', { timeout: 8_000 })
  await shot(page, 'version-store-missing')
  await expectNoMask(page)
  await expect(page.locator('[data-test=download]')).toBeEnabled()
})
