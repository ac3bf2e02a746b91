import { expect, test, type Page } from '@playwright/test'
import {
  WEB_BASE,
  addressParams,
  expectNoMask,
  filterPanel as panel,
  filterTab as tab,
  firstPages,
  hashPath,
  holdRequests,
  listRequests,
  pagedList as list,
  pullDown,
  settled,
  shot,
} from './helpers'

const LIST = '/host/category/index'
const FRESH = `${WEB_BASE}${LIST}&housetype_id=0&radius=10&pet=0&hostroom_product_price_start=0&hostroom_product_price_end=0&start=0&limit=8`

const cards = (page: Page) => page.locator('[data-test=host-card]')

async function openList(page: Page, query = '') {
  await page.goto(`/#${LIST}${query}`)
  await expect(cards(page).first()).toBeVisible()
  await expectNoMask(page)
}

async function scrollToEnd(page: Page) {
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('a fresh host list: the default request, pictures loaded lazily, paging to the end', async ({ page }) => {
  const requests = listRequests(page, LIST)
  await openList(page)
  expect(requests).toEqual([decodeURIComponent(FRESH)])
  await expect(cards(page)).toHaveCount(8)
  await expect(page.locator('[data-test=reset-filter]')).toHaveCount(0)
  await expect(page.locator('[data-tab=host]')).toHaveClass(/active/)

  const first = cards(page).first().locator('img')
  await expect(first).toHaveAttribute('src', /\/pictures\/.+_\d+-\.png$/)
  await expect.poll(() => first.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  // Below the fold the thumbnail waits for its turn.
  const last = cards(page).nth(7).locator('img')
  await expect(last).not.toHaveAttribute('src', /\/pictures\//)
  await shot(page, 'host-list')

  let pages = 1
  while (!(await page.getByText('No More Data').isVisible())) {
    await scrollToEnd(page)
    await page.waitForTimeout(250)
    if (++pages > 12) break
  }
  await expect(page.getByText('No More Data')).toBeVisible()
  await expect.poll(() => last.evaluate((el: HTMLImageElement) => el.src)).toMatch(/\/pictures\//)
  const count = await cards(page).count()
  expect(count).toBeGreaterThan(16)
  // The empty page's offset was taken back: the address shows the last page that had entries.
  const start = Number(addressParams(page).get('start'))
  expect(start % 8).toBe(0)
  expect(count).toBeGreaterThan(start)
  expect(count).toBeLessThanOrEqual(start + 8)
  expect(requests.at(-1)).toContain(`&start=${start + 8}&limit=8`)
  await scrollToEnd(page)
  await expect(page.getByText('No More Data')).toBeInViewport()
  await shot(page, 'host-list-end')

  // Scroll-to-top shows past 330 px only.
  for (const [offset, shown] of [
    [330, 0],
    [331, 1],
  ]) {
    await list(page).evaluate((el, y) => el.scrollTo(0, y), offset)
    await expect(page.locator('[data-test=scroll-to-top]')).toHaveCount(shown)
  }
  await page.locator('[data-test=scroll-to-top]').click()
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0)
  await expect(page.locator('[data-test=scroll-to-top]')).toHaveCount(0)

  // Pull-down starts over at the first page.
  await pullDown(list(page))
  await expect.poll(() => requests.at(-1)).toContain('&start=0&limit=8')
  await expect(page.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
  expect(addressParams(page).get('start')).toBe('0')
  await expect(cards(page)).toHaveCount(8)
})

test('every filter re-searches from the first page, labels its tab and shows in the address bar; reset undoes them', async ({ page }) => {
  const requests = listRequests(page, LIST)
  await openList(page)
  const neutral = await page.locator('[data-test=tab-strip] .tab-label').allTextContents()
  expect(neutral).toHaveLength(5)

  // House type.
  await tab(page, 0).click()
  await expect(panel(page)).toBeVisible()
  await expect(page.locator('[data-test=filter-mask]')).toBeVisible()
  await shot(page, 'host-filter-options')
  const option = panel(page).locator('.choice').nth(1)
  const optionName = (await option.textContent())!.trim()
  await option.click()
  await expect(panel(page)).toHaveCount(0)
  await expect.poll(() => firstPages(requests).length).toBe(2)
  expect(firstPages(requests)[1]).toMatch(/&housetype_id=[1-9]\d*&radius=10&pet=0&.*&start=0&limit=8$/)
  await expect(tab(page, 0)).not.toHaveText(neutral[0])
  await expect(page.locator('[data-test=reset-filter]')).toBeVisible()
  await tab(page, 0).click()
  await expect(panel(page).locator('.choice.chosen')).toHaveText(optionName)
  // The mask closes the panel.
  await page.locator('[data-test=filter-mask]').click({ position: { x: 20, y: 400 } })
  await expect(panel(page)).toHaveCount(0)

  // Typed price 500 to 100.
  await tab(page, 3).click()
  await shot(page, 'host-filter-price')
  await panel(page).locator('input[name=start_price]').fill('500')
  await panel(page).locator('input[name=end_price]').fill('100')
  await panel(page).locator('[data-test=price-set]').click()
  await expect.poll(() => firstPages(requests).length).toBe(3)
  expect(firstPages(requests)[2]).toContain('&hostroom_product_price_start=500&hostroom_product_price_end=500&start=0&limit=8')
  await expect(tab(page, 3)).toHaveText('500-500')
  expect(addressParams(page).get('hostroom_product_price_end')).toBe('500')

  // One bound only: nothing.
  await tab(page, 3).click()
  await panel(page).locator('input[name=start_price]').fill('900')
  await panel(page).locator('[data-test=price-set]').click()
  await expect(panel(page)).toBeVisible()
  await expect(panel(page).locator('input[name=start_price]')).toHaveValue('')
  expect(firstPages(requests)).toHaveLength(3)
  // The first preset: any price.
  const anyPrice = (await panel(page).locator('.choice').first().textContent())!.trim()
  await panel(page).locator('.choice').first().click()
  await expect(tab(page, 3)).toHaveText(anyPrice)

  // Dates.
  await tab(page, 4).click()
  await panel(page).locator('input[name=start_date]').fill('2026-07-01')
  await panel(page).locator('[data-test=date-set]').click()
  await expect(panel(page)).toBeVisible()
  await panel(page).locator('input[name=end_date]').fill('2026-08-15')
  await shot(page, 'host-filter-dates')
  await panel(page).locator('[data-test=date-set]').click()
  await expect(tab(page, 4)).toHaveText('2026-07-01-2026-08-15')
  await expect
    .poll(() => firstPages(requests).at(-1))
    .toContain('&hostroom_product_date_custom_start=2026-07-01&hostroom_product_date_custom_end=2026-08-15')
  await tab(page, 4).click()
  await panel(page).locator('[data-test=date-clear]').click()
  await expect(tab(page, 4)).toHaveText(neutral[4])
  await expect.poll(() => firstPages(requests).at(-1)).not.toContain('date_custom')

  // Reset.
  const before = firstPages(requests).length
  await page.locator('[data-test=reset-filter]').click()
  await expect.poll(() => firstPages(requests).length).toBe(before + 1)
  expect(firstPages(requests).at(-1)).toBe(`${WEB_BASE}${LIST}&start=0&limit=8`)
  await expect(page.locator('[data-test=tab-strip] .tab-label')).toHaveText(neutral)
  await expect(page.locator('[data-test=reset-filter]')).toHaveCount(0)
  expect(new URL(page.url()).hash).toBe(`#${LIST}`)
  await expect(cards(page)).toHaveCount(8)
})

test('the address box searches around a place, the address reopens the same list, cancel goes back', async ({ page }) => {
  const requests = listRequests(page, LIST)
  await openList(page)
  // Without an address the distance has no centre, and its panel says so.
  const distanceTab = page.locator('[data-test=tab-strip] [data-tab=radius]')
  await distanceTab.click()
  await expect(panel(page).locator('[data-test=filter-hint]')).toHaveText('The distance counts from an address: enter one above.')
  await distanceTab.click()
  await expect(panel(page)).toHaveCount(0)
  await page.locator('[data-test=autocomplete-touch]').click()
  await page.locator('[data-test=autocomplete-input]').pressSequentially('Boston', { delay: 30 })
  const rows = page.locator('[data-test=autocomplete-row]')
  await expect(rows.first()).toBeVisible()
  await shot(page, 'host-autocomplete')
  const placeName = (await rows.first().locator('span').textContent())!.trim()
  await rows.first().click()
  await expect(page.locator('[data-test=autocomplete-input]')).toHaveValue(placeName)
  await expect.poll(() => firstPages(requests).length).toBe(2)
  expect(firstPages(requests)[1]).toMatch(
    new RegExp(`&start=0&limit=8&lat=-?[\\d.]+&lng=-?[\\d.]+&keyword=${placeName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}&placeholder=`),
  )
  // Near a place the distance shows, and counts from there without a word more.
  await expect(cards(page).first().locator('[data-test=distance]')).toContainText(/\d/)
  await distanceTab.click()
  await expect(panel(page)).toBeVisible()
  await expect(panel(page).locator('[data-test=filter-hint]')).toHaveCount(0)
  await distanceTab.click()
  await shot(page, 'host-near-place')
  const address = addressParams(page)
  expect(address.get('keyword')).toBe(placeName)
  expect(address.get('lat')).toMatch(/^-?[\d.]+$/)

  const firstTitles = await cards(page).locator('.title').allTextContents()
  await page.reload()
  await expect(cards(page).first()).toBeVisible()
  await expect(page.locator('[data-test=autocomplete-input]')).toHaveValue(placeName)
  await expect(page.locator('[data-test=reset-filter]')).toBeVisible()
  await expect(cards(page).locator('.title')).toHaveText(firstTitles)

  const reopened = listRequests(page, LIST)
  await page.locator('[data-test=autocomplete-cancel]').click()
  await expect.poll(() => firstPages(reopened).length).toBe(1)
  expect(firstPages(reopened)[0]).not.toContain('lat=')
  await expect(page.locator('[data-test=autocomplete-input]')).toHaveValue('')
  expect(addressParams(page).get('lat')).toBeNull()
  await expect(cards(page).first().locator('[data-test=distance]')).toHaveCount(0)
})

test('the tab strip arrow scrolls the strip to its end and hides', async ({ page }) => {
  await openList(page)
  const arrow = page.locator('[data-test=strip-arrow]')
  await expect(arrow).toBeVisible()
  const box = (await arrow.boundingBox())!
  expect(Math.round(box.y)).toBe(97)
  await arrow.click()
  await expect(arrow).toBeHidden()
  const strip = page.locator('[data-test=tab-strip]')
  const { left, max } = await strip.evaluate((el) => ({ left: el.scrollLeft, max: el.scrollWidth - el.clientWidth }))
  expect(left).toBeGreaterThan(0)
  expect(Math.abs(max - left)).toBeLessThanOrEqual(1)
  await expect(tab(page, 4)).toBeInViewport()
  await strip.evaluate((el) => el.scrollTo(0, 0))
  await expect(arrow).toBeVisible()
})

test('of two quick re-searches the last one asked is shown; a replaced load-more changes nothing', async ({ page }) => {
  await openList(page)
  // The first re-search answers only once the second has been shown, with entries marked so that they
  // would show.
  let releaseStale!: () => void
  const staleHeld = new Promise<void>((resolve) => (releaseStale = resolve))
  let staleDelivered!: () => void
  const staleIn = new Promise<void>((resolve) => (staleDelivered = resolve))
  await page.route(/housetype_id=1&/, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    for (const e of body.data.page.list) e.title = `STALE ${e.title}`
    await staleHeld
    await route.fulfill({ response, json: body })
    staleDelivered()
  })
  await tab(page, 0).click()
  await panel(page).locator('.choice').nth(1).click()
  await tab(page, 0).click()
  await panel(page).locator('.choice').nth(2).click()
  await expect(cards(page).first()).toBeVisible()
  releaseStale()
  await staleIn
  await settled(page)
  await expect(page.getByText(/STALE/)).toHaveCount(0)
  expect(addressParams(page).get('housetype_id')).not.toBe('1')

  // A load-more still under way when a re-search starts, answered once the re-search has been shown.
  const more = await holdRequests(page, /&start=8&/)
  const moreIn = page.waitForEvent('requestfinished', (r) => /&start=8&/.test(r.url()))
  await tab(page, 0).click()
  await panel(page).locator('.choice').nth(0).click()
  await expect(cards(page)).toHaveCount(8)
  await scrollToEnd(page)
  await expect(page.locator('.van-list__loading')).toBeVisible()
  await tab(page, 2).click()
  await panel(page).locator('.choice').nth(1).click()
  await expect(cards(page).first()).toBeVisible()
  more.release()
  await moreIn
  await settled(page)
  expect(addressParams(page).get('start')).toBe('0')
  expect(addressParams(page).get('pet')).not.toBe('0')
  expect(await cards(page).count()).toBeLessThanOrEqual(8)
})

test('failures end their spinners, tell the user and take a failed load-more back', async ({ page }) => {
  // The first load.
  await page.route(/\/host\/category\/index&/, (route) => route.abort('connectionreset'))
  await page.goto(`/#${LIST}`)
  await expect(page.locator('.van-toast')).toContainText('Network error')
  await expectNoMask(page)
  await page.unroute(/\/host\/category\/index&/)
  await page.locator('[data-test=retry]').click()
  await expect(cards(page)).toHaveCount(8)

  // Load-more.
  await page.route(/&start=8&/, (route) => route.fulfill({ status: 500, body: 'Internal error' }))
  await scrollToEnd(page)
  await expect(page.locator('[data-test=list-error]')).toBeVisible()
  await expect(page.locator('.van-list__loading')).toHaveCount(0)
  await expect(page.locator('[data-test=list-error]')).toBeInViewport()
  await shot(page, 'host-load-more-failed')
  expect(addressParams(page).get('start') ?? '0').toBe('0')
  await page.unroute(/&start=8&/)
  await page.locator('[data-test=list-error]').click()
  await expect(cards(page)).toHaveCount(16)
  expect(addressParams(page).get('start')).toBe('8')

  // Pull-down.
  await list(page).evaluate((el) => el.scrollTo(0, 0))
  await page.route(/&start=0&/, (route) => route.abort('connectionreset'))
  await pullDown(list(page))
  await expect(page.locator('.van-toast')).toContainText('Network error')
  await expect(page.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(16)
  expect(addressParams(page).get('start')).toBe('8')

  // A re-search.
  await page.route(/housetype_id=2&/, (route) => route.abort('connectionreset'))
  await tab(page, 0).click()
  await panel(page).locator('.choice').nth(2).click()
  await expect(page.locator('[data-test=list-error]')).toBeVisible()
  await expect(page.locator('[data-test=list-spinner]')).toHaveCount(0)
  expect(addressParams(page).get('housetype_id')).toBe('2')
  await shot(page, 'host-research-failed')
  await page.unroute(/housetype_id=2&/)
  await page.unroute(/&start=0&/)
  await page.locator('[data-test=list-error]').click()
  await expect(cards(page).first()).toBeVisible()
})

test('the search screen opens the host list around the picked place, and a kept list adopts it', async ({ page }) => {
  const requests = listRequests(page, LIST)
  // A list already kept, with a filter in force.
  await openList(page)
  const neutralPets = (await tab(page, 2).textContent())!.trim()
  await tab(page, 2).click()
  await panel(page).locator('.choice').nth(1).click()
  await expect.poll(() => firstPages(requests).length).toBe(2)
  await expect(tab(page, 2)).not.toHaveText(neutralPets)

  await page.goto('/#/search')
  await expect(page.locator('[data-category=host]')).toHaveClass(/active/)
  const placeholder = page.locator('.v-autocomplete .label')
  const hostText = await placeholder.textContent()
  await page.locator('[data-category=guest]').click()
  await expect(page.locator('[data-category=guest]')).toHaveClass(/active/)
  await expect(placeholder).toHaveText(/\S/)
  await page.locator('[data-category=host]').click()
  await expect(placeholder).toHaveText(hostText ?? '')
  await shot(page, 'search')

  await page.locator('[data-test=autocomplete-touch]').click()
  await page.locator('[data-test=autocomplete-input]').pressSequentially('S', { delay: 30 })
  await page.waitForTimeout(400)
  await expect(page.locator('[data-test=autocomplete-row]')).toHaveCount(0)
  await page.locator('[data-test=autocomplete-input]').pressSequentially('eattle', { delay: 30 })
  const row = page.locator('[data-test=autocomplete-row]').first()
  await expect(row).toBeVisible()
  await shot(page, 'search-suggestions')
  const placeName = (await row.locator('span').textContent())!.trim()
  await row.click()

  await expect(page).toHaveURL(new RegExp(`#${LIST}\\?lat=`))
  expect(hashPath(page)).toBe(LIST)
  await expect.poll(() => firstPages(requests).length).toBe(3)
  expect(firstPages(requests)[2]).toMatch(new RegExp(`${LIST}&lat=-?[\\d.]+&lng=-?[\\d.]+&placeholder=.+&keyword=.+&start=0&limit=8$`))
  expect(firstPages(requests)[2]).not.toContain('pet=')
  await expect(page.locator('[data-test=autocomplete-input]')).toHaveValue(placeName)
  // The kept list shows its tabs' own titles.
  await expect(tab(page, 2)).toHaveText(neutralPets)
  await expect(cards(page).first().locator('[data-test=distance]')).toContainText(/\d/)
  await expect(page.locator('[data-test=reset-filter]')).toBeVisible()
})

test('a list created by the search screen shows the back end labels; a changed language reloads it on return', async ({ page }) => {
  const requests = listRequests(page, LIST)
  await page.goto('/#/search')
  await page.locator('[data-test=autocomplete-touch]').click()
  await page.locator('[data-test=autocomplete-input]').pressSequentially('Austin', { delay: 30 })
  await page.locator('[data-test=autocomplete-row]').first().click()
  await expect(cards(page).first()).toBeVisible()
  expect(requests[0]).toMatch(/&lat=.+&lng=.+&placeholder=.+&keyword=.+&start=0&limit=8$/)
  const labels = await page.locator('[data-test=tab-strip] .tab-label').allTextContents()

  // The language widget marks every area; the kept list reloads its first page when shown again.
  await page.locator('[data-tab=home]').click()
  await page.locator('[data-test=change-lang]').click()
  await page.getByRole('option', { name: '简体中文' }).click()
  await expect(page.locator('[data-tab=home]')).toHaveText(/首页/)
  const before = firstPages(requests).length
  await page.locator('[data-tab=host]').click()
  await expect.poll(() => firstPages(requests).length).toBe(before + 1)
  await expect(page.locator('[data-test=tab-strip] .tab-label')).not.toHaveText(labels)
  await expect(page.locator('[data-test=reset-filter]')).toHaveCount(0)
  await expect(cards(page).first()).toBeVisible()
  await shot(page, 'host-list-cn')
})

test('a kept list keeps its pages and scroll position while a host is open', async ({ page }) => {
  const requests = listRequests(page, LIST)
  await openList(page)
  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(16)
  await list(page).evaluate((el) => el.scrollTo(0, 500))
  await cards(page).nth(5).click()
  // The profile asks signed-out visitors to log in first; either way the list is left.
  await expect(page).not.toHaveURL(/category\/index/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/host\/category\/index/)
  await expect(cards(page)).toHaveCount(16)
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(500)
  expect(requests).toHaveLength(2)
  expect(addressParams(page).get('start')).toBe('8')
})

test("only a full load follows the back end's redirect; the reset button stands beside an open panel", async ({ page }) => {
  const redirect = { result: 1, type: 'redirect', data: { redirect: { route: '/account/login/index', message: { type: 'warning', content: '' } } } }
  await openList(page, '?pet=1')
  const reset = page.locator('[data-test=reset-filter]')
  await expect(reset).toBeVisible()
  await tab(page, 0).click()
  await expect(panel(page)).toBeVisible()
  await expect(reset).toBeVisible()
  await shot(page, 'host-panel-with-reset')

  // A re-search answered with a redirect: the visitor stays, and the answer brings no entries.
  await page.route(/housetype_id=2(&|$)/, (route) => route.fulfill({ json: redirect }))
  await panel(page).locator('.choice').nth(2).click()
  await expect(page.locator('[data-test=no-result]')).toBeVisible()
  expect(hashPath(page)).toBe(LIST)
  await page.unroute(/housetype_id=2(&|$)/)

  // A further page answered with a redirect: the list ends there and the offset goes back.
  await page.goto('about:blank')
  await openList(page)
  await page.route(/&start=8&/, (route) => route.fulfill({ json: redirect }))
  await scrollToEnd(page)
  await expect(page.getByText('No More Data')).toBeVisible()
  expect(hashPath(page)).toBe(LIST)
  expect(addressParams(page).get('start') ?? '0').toBe('0')
  await page.unroute(/&start=8&/)

  // The full load follows it.
  await page.route(/\/host\/category\/index&/, (route) => route.fulfill({ json: redirect }))
  await page.goto('about:blank')
  await page.goto(`/#${LIST}?pet=2`)
  await expect.poll(() => hashPath(page)).toBe('/account/login/index')
})

test('every change of the address box shows the list with its mask, before any suggestion has come', async ({ page }) => {
  await openList(page)
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/outside\/geocoding\//, async (route) => {
    await held
    await route.continue()
  })
  const mask = page.locator('[data-test=autocomplete-mask]')
  const rows = page.locator('[data-test=autocomplete-row]')
  await page.locator('[data-test=autocomplete-touch]').click()
  await page.locator('[data-test=autocomplete-input]').pressSequentially('Bo', { delay: 30 })
  await expect(mask).toBeVisible()
  await expect(page.locator('[data-test=autocomplete-list]')).toBeAttached()
  await expect(rows).toHaveCount(0)
  await shot(page, 'host-autocomplete-waiting')
  release()
  await expect(rows.first()).toBeVisible()

  // The mask closes the list; the next change shows it again.
  await mask.dispatchEvent('click')
  await expect(mask).toHaveCount(0)
  await page.locator('[data-test=autocomplete-input]').press('s')
  await expect(mask).toBeVisible()
  await expect(rows.first()).toBeVisible()
})
