/*
 * Checks what a visitor meets first: the download page, the home screen and its tabs, where
 * unknown or protected paths lead, the advertisement and the long-press menu. The later tests look
 * at loading: how much gzip JavaScript and CSS a first screen takes, and in which order the host
 * list's files are asked for. Listeners, routes and holds are set before the navigation they
 * observe, because the first requests leave at once. Loading order is proved by holding responses
 * back, not by measuring time.
 */
import { expect, test } from '@playwright/test'
import { expectNoMask, hashPath, holdRequests, shot } from './helpers'
import budgets from '../../scripts/budgets.json' with { type: 'json' }

test('the web site opens on the download page and leads to a full home screen', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/advertise\/app\/index$/)
  await expect(page.getByText('Download Quavi App', { exact: true })).toBeVisible()
  await expect(page.getByText('暖巢屋 Quavi V1.2.3')).toBeVisible()

  await page.getByText('Continue to Web Edition').click()
  await expect(page).toHaveURL(/#\/home\/home\/index$/)
  await expectNoMask(page)
  const grid = page.locator('[data-test=icon-grid] button')
  // `count()` reads once without waiting, so it relies on the mask having gone just above.
  expect(await grid.count()).toBeGreaterThanOrEqual(5)
  await expect(page.locator('[data-test=icon-grid]')).toHaveCSS('height', '160px')

  const strips = page.locator('[data-test=picture-strip]')
  // This waits for both strips; `all()` below takes whatever is there at that moment and would
  // loop over too few if it ran early.
  await expect(strips).toHaveCount(2)
  for (const strip of await strips.all()) {
    const img = strip.locator('img').first()
    await expect(img).toHaveAttribute('src', /_-\d+\.png$/)
    // A picture that failed to load is also `complete`, but its natural width is 0, so the width
    // is what proves that it really arrived.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  }
  await expect(page.locator('[data-test=news-card]')).toHaveCount(3)
  await expect(page.locator('[data-test=change-lang]')).toHaveText(/English/)
  await shot(page, 'home')

  await page.locator('[data-tab=account]').click()
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expect(page.locator('[data-tab=account]')).toHaveClass(/active/)
  await page.locator('[data-tab=home]').click()
  await expect(page).toHaveURL(/#\/home\/home\/index$/)
  await expect(page.locator('[data-tab=home]')).toHaveClass(/active/)
})

test('the download button hands an Android phone the package the back end names', async ({ page }) => {
  await page.goto('/#/advertise/app/index')
  // The wait is created before the tap and awaited after it; the other way round, a quick download
  // event could be missed.
  const download = page.waitForEvent('download')
  await page.getByText('Click to download Quavi App').click()
  expect((await download).url()).toMatch(/\/outside\/download\/quavi\.apk$/)
})

test.describe('on an iPhone', () => {
  // Applies inside this group alone, so the other tests keep their configured browser identity.
  // The page has to choose between package and store page from it.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148' })
  test('the download button opens the store page', async ({ page }) => {
    await page.goto('/#/advertise/app/index')
    await page.getByText('Click to download Quavi App').click()
    await expect(page).toHaveURL(/\/outside\/store\/app/)
  })
})

test('the chat tab opens the live-chat window without navigating', async ({ page }) => {
  await page.goto('/#/home/home/index')
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await expect(page.locator('#quavi-chat-window')).toBeHidden()
  await page.locator('[data-tab=customService]').click()
  await expect(page.locator('#quavi-chat-window')).toBeVisible()
  // The window opens over the home screen, so the route must be unchanged.
  expect(hashPath(page)).toBe('/home/home/index')
})

test('unknown paths and groups end where the route table says', async ({ page }) => {
  await page.goto('/#/foo/bar')
  await expect(page).toHaveURL(/#\/home\/home\/index$/)
  // A table path whose screen needs an account asks for a log-in first.
  await page.goto('/#/manage/homestay/host/dashboard/index')
  // The wanted path may be carried along as a `redirect` parameter, so the pattern accepts the
  // log-in address with or without it.
  await expect(page).toHaveURL(/#\/account\/login\/index(\?redirect=[^#]*)?$/)
  await page.goto('/#/manage')
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  // Upper case and a trailing slash must still reach home. The check is on the screen, because the
  // address isn't what matters here.
  await page.goto('/#/HOME/home/index/')
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
})

test('the advertisement shows when the first home answer asks for it, and closes', async ({ page }) => {
  // Takes the real answer and adds just the popup, so the rest of the home screen still gets its
  // usual data. The route must exist before the navigation, since it is the first answer that
  // counts.
  await page.route(/\/home\/home\/index&json/, async (r) => {
    const answer = await (await r.fetch()).json()
    answer.data.popup = { id: 1 }
    await r.fulfill({ json: answer })
  })
  await page.goto('/#/home/home/index')
  const dialog = page.locator('.v-popup')
  await expect(dialog).toContainText('这是一个广告')
  await expect.poll(() => dialog.locator('img').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(300)
  await page.locator('.v-popup .van-popup__close-icon').click()
  await expect(dialog).toBeHidden()
})

// The widths sit on either side of the limit: 1024 still suppresses the menu, 1025 no longer does.
for (const [width, suppressed] of [
  [1024, true],
  [1025, false],
] as const) {
  test(`a ${width} px window ${suppressed ? 'suppresses' : 'keeps'} the long-press menu`, async ({ page }) => {
    await page.setViewportSize({ width, height: 700 })
    await page.goto('/#/advertise/app/index')
    await expect(page.getByText('Continue to Web Edition')).toBeVisible()
    const prevented = await page.evaluate(() => {
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the page
      // did. It bubbles so that a listener above `body`, on the document or window, receives it
      // too.
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
      document.body.dispatchEvent(e)
      return e.defaultPrevented
    })
    expect(prevented).toBe(suppressed)
  })
}

// The budgets CI holds the production build to (scripts/budget.mjs); this build must hold them too.
for (const start of ['/#/advertise/app/index', '/#/home/home/index', '/#/host/category/index']) {
  test(`the first screen at ${start} loads at most ${budgets.startScreen.scriptsKiB} KiB of gzip JavaScript`, async ({ page }) => {
    const { gzipSync } = await import('node:zlib')
    const sizes: Promise<[string, number]>[] = []
    page.on('response', (r) => {
      const kind = r.request().resourceType()
      if ((kind === 'script' || kind === 'stylesheet') && !new URL(r.url()).pathname.startsWith('/outside/')) {
        // Sizes are computed here from the unpacked body, so the result doesn't depend on whether
        // the test server compresses. The promise is stored, not awaited, because a listener can't
        // hold up the page.
        sizes.push(r.body().then((b) => [kind, gzipSync(b, { level: 9 }).length]))
      }
    })
    await page.goto(start)
    // Files requested late in the start still count, so the sizes are collected after the network
    // has gone quiet.
    await page.waitForLoadState('networkidle')
    const all = await Promise.all(sizes)
    // With a kind it adds up that kind; without one it adds scripts and style sheets together,
    // which is what the total budget is compared with.
    const sum = (kind?: string) => all.filter(([k]) => !kind || k === kind).reduce((a, [, n]) => a + n, 0)
    // Puts the measured sizes in the test report even when the test passes, so growth towards the
    // budget is visible.
    test.info().annotations.push({
      type: 'gzip',
      description: `scripts ${(sum('script') / 1024).toFixed(1)} KiB, with style sheets ${(sum() / 1024).toFixed(1)} KiB`,
    })
    expect(sum('script')).toBeLessThanOrEqual(budgets.startScreen.scriptsKiB * 1024)
    expect(sum()).toBeLessThanOrEqual(budgets.startScreen.totalKiB * 1024)
  })
}

test("the host list's own files and its page go out while the entry is on its way, and its cards show while the search box's code is still coming", async ({
  page,
}) => {
  // Held responses, not timings: the entry is held until the host list's own files and its page have been
  // asked for, and the search box's file is held until the cards are on screen. Code that made either wait
  // for the other never gets that far.
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    asked.push(url.pathname + url.search)
  })
  const entry = await holdRequests(page, /\/assets\/index-[^/]+\.js$/)
  const box = await holdRequests(page, /\/assets\/Autocomplete-[^/]+\.js$/)
  // The first two patterns are script files and the third is the page data request. The data
  // address carries its parameters after `&`, so it is matched against path and query joined
  // together.
  const own = [/\/assets\/HostSearch-[^/]+\.js$/, /\/assets\/searchList-[^/]+\.js$/, /^\/host\/category\/index&/]
  const pageAnswered = page.waitForResponse((r) => own[2].test(new URL(r.url()).pathname + new URL(r.url()).search))
  // The default waits for the load event, which can't come while the entry script is held, so the
  // navigation would never finish. `commit` returns as soon as the document starts to arrive.
  await page.goto('/#/host/category/index', { waitUntil: 'commit' })
  for (const pattern of own) await expect.poll(() => asked.some((path) => pattern.test(path)), String(pattern)).toBe(true)
  await pageAnswered
  // The search box shares no bandwidth with the entry: it is asked for once the entry runs.
  expect(asked.filter((path) => /\/assets\/Autocomplete-/.test(path))).toEqual([])
  entry.release()

  const card = page.locator('[data-test=host-card]').first()
  await expect(card).toBeVisible()
  // The file has now been asked for but is still held, so the box can't be drawn yet. The card's
  // position is measured in that state and must be identical after the release.
  await expect.poll(() => asked.some((path) => /\/assets\/Autocomplete-[^/]+\.js$/.test(path))).toBe(true)
  await expect(page.locator('[data-test=autocomplete-input]')).toHaveCount(0)
  const before = await card.boundingBox()
  box.release()
  await expect(page.locator('[data-test=autocomplete-input]')).toBeVisible()
  // Its place was kept: nothing moves when it comes.
  expect(await card.boundingBox()).toEqual(before)
})
