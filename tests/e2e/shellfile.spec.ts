import { expect, test } from '@playwright/test'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import config, { SHELL_DIR } from '../../playwright.config'
import { APP_BASE, holdRequests } from './helpers'
import { callNames, execCalls, installShell } from './shell'

/*
 * The shell's pages as the phone opens them: from files, so the index page itself loads cordova.js, the
 * start route is home and picture addresses must name their scheme.
 */
const INDEX = pathToFileURL(resolve(join(SHELL_DIR, 'platforms', 'browser', 'www', 'index.html'))).href

/** A draft the sweep after the first screen drops, which shows that the sweep has run. */
const STALE_DRAFT = 'quavi.draft:stale'

const launch = config.use?.launchOptions ?? {}
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), '--allow-file-access-from-files'] } })

test('a first start from files opens home, loads the shell and shows the pictures', async ({ page }) => {
  const broken: string[] = []
  page.on('requestfailed', (r) => {
    if (r.resourceType() === 'image') broken.push(r.url())
  })
  const chat: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/outside/chat/')) chat.push(r.url())
  })
  await page.addInitScript((key) => localStorage.setItem(key, 'unreadable'), STALE_DRAFT)
  await installShell(page, { platform: 'Android' })
  await page.goto(INDEX)
  await expect(page).toHaveURL(/#\/home\/home\/index$/)
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  // The page script loaded cordova.js; its ready event came and was kept.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('deviceReady'))).toBe('1')
  expect(callNames(await execCalls(page))).toEqual(expect.arrayContaining(['Device.getDeviceInfo', 'NetworkStatus.getConnectionInfo']))

  // Before and after the ready key, every picture names a scheme and loads.
  const strip = page.locator('[data-test=picture-strip] img').first()
  await expect(strip).toHaveAttribute('src', /^https?:\/\//)
  await expect.poll(() => strip.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await page.locator('[data-tab=host]').click()
  const card = page.locator('[data-test=host-card] img').first()
  await expect(card).toHaveAttribute('src', new RegExp(`^${new URL(APP_BASE).protocol}//`))
  await expect.poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  expect(broken.filter((u) => u.startsWith('file:'))).toEqual([])

  // The work after the first screen has run (it set up the live-chat widget on the web site, then swept
  // the stale draft seeded above), and it loaded no widget: this page holds the bridge, and the phone app
  // opens chat in the in-app browser.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), STALE_DRAFT), { timeout: 15_000 }).toBeNull()
  expect(chat).toEqual([])
  expect(await page.evaluate(() => '__lc' in window || 'LC_API' in window)).toBe(false)
})

test("the shell's script loads once home has drawn, not while its page is on its way", async ({ page }) => {
  await installShell(page, { platform: 'Android' })
  const home = await holdRequests(page, /\/home\/home\/index/)
  await page.goto(INDEX)
  await expect.poll(() => home.held.length).toBeGreaterThan(0)
  await expect(page.locator('.loading-mask')).toBeVisible()
  expect(await page.evaluate(() => [!!document.querySelector('script[src="cordova.js"]'), !!(window as { cordova?: unknown }).cordova])).toEqual([
    false,
    false,
  ])
  await home.stop()
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('deviceReady'))).toBe('1')
})
