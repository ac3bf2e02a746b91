import { expect, test, type Page } from '@playwright/test'
import {
  GUEST,
  WEB_BASE,
  addressParams,
  expectNoMask,
  filterPanel as panel,
  filterTab as tab,
  firstPages,
  hashPath,
  listRequests,
  logIn,
  pagedList as list,
  pullDown,
  shot,
} from './helpers'

/* The guest list and a guest's detail, against the reference back end. */

const LIST = '/guest/category/index'
const FRESH = `${WEB_BASE}${LIST}&gender=0&radius=10&age=0&start=0&limit=8`
const DETAIL = /\/guest\/guest\/index&/
const TRANSLATE = /\/translate\/baidu\/request\/index/

const cards = (page: Page) => page.locator('[data-test=guest-card]')
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

async function openList(page: Page, query = '') {
  await page.goto(`/#${LIST}${query}`)
  await expect(cards(page).first()).toBeVisible()
  await expectNoMask(page)
}

async function scrollToEnd(page: Page) {
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function pickPlace(page: Page, typed: string): Promise<string> {
  await page.locator('[data-test=autocomplete-touch]').click()
  await page.locator('[data-test=autocomplete-input]').pressSequentially(typed, { delay: 30 })
  const row = page.locator('[data-test=autocomplete-row]').first()
  await expect(row).toBeVisible()
  const name = (await row.locator('span').textContent())!.trim()
  await row.click()
  return name
}

test.describe('guest list', () => {
  test('a fresh list: the default request, avatars, paging to the end, scroll-to-top, pull-down', async ({ page }) => {
    const requests = listRequests(page, LIST)
    await openList(page)
    expect(requests).toEqual([decodeURIComponent(FRESH)])
    await expect(cards(page)).toHaveCount(8)
    await expect(page.locator('[data-tab=guest]')).toHaveClass(/active/)
    await expect(page.locator('[data-test=tab-strip] .tab')).toHaveCount(3)
    await expect(page.locator('[data-test=strip-arrow]')).toHaveCount(0)
    await expect(page.locator('[data-test=reset-filter]')).toHaveCount(0)
    // Avatars are asked for at once, the last card's too.
    for (const i of [0, 7]) {
      const img = cards(page).nth(i).locator('[data-test=guest-avatar]')
      await expect(img).toHaveAttribute('src', /\/pictures\/.+_\d+x\d+\.png$/)
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    }
    await expect(cards(page).first().locator('.name')).toHaveText(/\S/)
    await expect(cards(page).locator('[data-test=sex-age]').first()).toHaveText(/^(Female|Male)( \| \d+ Years Old)?$|^\d+ Years Old$/)
    await shot(page, 'guest-list')

    let pages = 1
    while (!(await page.getByText('No More Data').isVisible())) {
      await scrollToEnd(page)
      await page.waitForTimeout(250)
      if (++pages > 12) break
    }
    await expect(page.getByText('No More Data')).toBeVisible()
    const count = await cards(page).count()
    expect(count).toBeGreaterThan(8)
    const start = Number(addressParams(page).get('start'))
    expect(start % 8).toBe(0)
    expect(count).toBeGreaterThan(start)
    expect(count).toBeLessThanOrEqual(start + 8)
    expect(requests.at(-1)).toContain(`&start=${start + 8}&limit=8`)
    await shot(page, 'guest-list-end')

    for (const [offset, shown] of [
      [270, 0],
      [271, 1],
    ]) {
      await list(page).evaluate((el, y) => el.scrollTo(0, y), offset)
      await expect(page.locator('[data-test=scroll-to-top]')).toHaveCount(shown)
    }
    await page.locator('[data-test=scroll-to-top]').click()
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0)

    await pullDown(list(page))
    await expect.poll(() => requests.at(-1)).toContain('&start=0&limit=8')
    await expect(page.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
    expect(addressParams(page).get('start')).toBe('0')
    await expect(cards(page)).toHaveCount(8)
  })

  test('each filter re-searches from the first page, labels its tab and shows in the address bar; reset undoes them', async ({ page }) => {
    const requests = listRequests(page, LIST)
    await openList(page)
    const neutral = await page.locator('[data-test=tab-strip] .tab-label').allTextContents()
    expect(neutral).toHaveLength(3)

    const picks: [number, string, number][] = [
      [0, 'gender', 1],
      [1, 'radius', 3],
      [2, 'age', 2],
    ]
    for (const [i, key, choice] of picks) {
      await tab(page, i).click()
      await expect(panel(page)).toBeVisible()
      await expect(page.locator('[data-test=filter-mask]')).toBeVisible()
      if (i === 0) await shot(page, 'guest-filter-gender')
      const option = panel(page).locator('.choice').nth(choice)
      const name = (await option.textContent())!.trim()
      const before = firstPages(requests).length
      await option.click()
      await expect(panel(page)).toHaveCount(0)
      await expect.poll(() => firstPages(requests).length).toBe(before + 1)
      expect(firstPages(requests).at(-1)).toMatch(new RegExp(`&${key}=[1-9]\\d*&.*start=0&limit=8$`))
      await expect(tab(page, i)).toHaveText(name)
      expect(addressParams(page).get(key)).not.toBe(key === 'radius' ? '10' : '0')
      await tab(page, i).click()
      await expect(panel(page).locator('.choice.chosen')).toHaveText(name)
      await page.locator('[data-test=filter-mask]').click({ position: { x: 20, y: 300 } })
      await expect(panel(page)).toHaveCount(0)
    }
    await expect(page.locator('[data-test=reset-filter]')).toBeVisible()
    await shot(page, 'guest-filtered')

    const before = firstPages(requests).length
    await page.locator('[data-test=reset-filter]').click()
    await expect.poll(() => firstPages(requests).length).toBe(before + 1)
    expect(firstPages(requests).at(-1)).toBe(`${WEB_BASE}${LIST}&start=0&limit=8`)
    await expect(page.locator('[data-test=tab-strip] .tab-label')).toHaveText(neutral)
    await expect(page.locator('[data-test=reset-filter]')).toHaveCount(0)
    expect(new URL(page.url()).hash).toBe(`#${LIST}`)
    await expect(cards(page)).toHaveCount(8)
  })

  test('the address box searches around a place, the address reopens it, cancel goes back', async ({ page }) => {
    const requests = listRequests(page, LIST)
    await openList(page)
    const placeName = await pickPlace(page, 'Boston')
    await expect(page.locator('[data-test=autocomplete-input]')).toHaveValue(placeName)
    await expect.poll(() => firstPages(requests).length).toBe(2)
    expect(firstPages(requests)[1]).toMatch(
      new RegExp(`&gender=0&radius=10&age=0&start=0&limit=8&lat=-?[\\d.]+&lng=-?[\\d.]+&keyword=${escape(placeName)}&placeholder=`),
    )
    await expect(cards(page).first()).toBeVisible()
    await shot(page, 'guest-near-place')
    const names = await cards(page).locator('.name').allTextContents()

    await page.reload()
    await expect(cards(page).first()).toBeVisible()
    await expect(page.locator('[data-test=autocomplete-input]')).toHaveValue(placeName)
    await expect(page.locator('[data-test=reset-filter]')).toBeVisible()
    await expect(cards(page).locator('.name')).toHaveText(names)

    const reopened = listRequests(page, LIST)
    await page.locator('[data-test=autocomplete-cancel]').click()
    await expect.poll(() => firstPages(reopened).length).toBe(1)
    expect(firstPages(reopened)[0]).not.toContain('lat=')
    await expect(page.locator('[data-test=autocomplete-input]')).toHaveValue('')
    expect(addressParams(page).get('lat')).toBeNull()
  })

  test('the search screen with Guest Search opens the guest list around the place; a kept list adopts it', async ({ page }) => {
    const requests = listRequests(page, LIST)
    await openList(page)
    const neutralAge = (await tab(page, 2).textContent())!.trim()
    await tab(page, 2).click()
    await panel(page).locator('.choice').nth(2).click()
    await expect.poll(() => firstPages(requests).length).toBe(2)
    await expect(tab(page, 2)).not.toHaveText(neutralAge)

    await page.goto('/#/search')
    await page.locator('[data-category=guest]').click()
    await expect(page.locator('[data-category=guest]')).toHaveClass(/active/)
    const placeName = await pickPlace(page, 'Seattle')

    await expect(page).toHaveURL(new RegExp(`#${LIST}\\?lat=`))
    expect(hashPath(page)).toBe(LIST)
    await expect.poll(() => firstPages(requests).length).toBe(3)
    expect(firstPages(requests)[2]).toMatch(new RegExp(`${LIST}&lat=-?[\\d.]+&lng=-?[\\d.]+&placeholder=.+&keyword=.+&start=0&limit=8$`))
    expect(firstPages(requests)[2]).not.toContain('age=')
    await expect(page.locator('[data-test=autocomplete-input]')).toHaveValue(placeName)
    await expect(tab(page, 2)).toHaveText(neutralAge)
    await expect(page.locator('[data-test=reset-filter]')).toBeVisible()
    await expect(cards(page).first()).toBeVisible()
    await shot(page, 'guest-from-search')
  })

  test('a failed first load frees the screen and can be tried again; a failed load-more takes its offset back', async ({ page }) => {
    await page.route(/\/guest\/category\/index&/, (route) => route.abort('connectionreset'))
    await page.goto(`/#${LIST}`)
    await expect(page.locator('.van-toast')).toContainText('Network error')
    await expectNoMask(page)
    await page.unroute(/\/guest\/category\/index&/)
    await page.locator('[data-test=retry]').click()
    await expect(cards(page)).toHaveCount(8)

    await page.route(/&start=8&/, (route) => route.fulfill({ status: 500, body: 'Internal error' }))
    await scrollToEnd(page)
    await expect(page.locator('[data-test=list-error]')).toBeVisible()
    await expect(page.locator('.van-list__loading')).toHaveCount(0)
    expect(addressParams(page).get('start') ?? '0').toBe('0')
    await page.unroute(/&start=8&/)
    await page.locator('[data-test=list-error]').click()
    await expect(cards(page)).toHaveCount(16)
  })
})

test.describe('guest detail', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/#/account/login/index')
    await logIn(page, GUEST)
    await expect(page).toHaveURL(/#\/account\/center\/index$/)
  })

  /** Opens the first guest of the list with host demands to translate; returns the detail's page data. */
  async function openGuest(page: Page, index = 0) {
    await page.evaluate((h) => (location.hash = h), `#${LIST}`)
    await expect(cards(page).first()).toBeVisible()
    const answered = page.waitForResponse((r) => DETAIL.test(r.url()))
    await cards(page).nth(index).click()
    const data = (await (await answered).json()).data.page
    await expectNoMask(page)
    return data
  }

  /** The list position of the first guest with several host demands. */
  async function guestWithDemands(page: Page): Promise<number> {
    await page.evaluate((h) => (location.hash = h), `#${LIST}`)
    await expect(cards(page).first()).toBeVisible()
    const routes = await page.evaluate(() => Array.from(document.querySelectorAll('[data-test=guest-card]'), (c) => c.getAttribute('data-route')))
    for (const [i, route] of routes.entries()) {
      const id = new URLSearchParams(route!.split('?')[1]).get('guest_id')
      const answer = await page.request.get(`${WEB_BASE}/guest/guest/index&guest_id=${id}`)
      if ((await answer.json()).data.page.needs?.length > 1) return i
    }
    throw new Error('no guest on the first page has several host demands')
  }

  test('shows the blocks; one demand translates on its own; the floating menu opens and leads on', async ({ page }) => {
    const data = await openGuest(page, await guestWithDemands(page))
    expect(hashPath(page)).toBe('/guest/guest/index')
    await expect(page.locator('.app-header .title')).toHaveText(data.name)
    await expect(page.locator('[data-test=detail-title]')).toHaveText(data.name)
    const avatar = page.locator('[data-test=detail-avatar]')
    await expect.poll(() => avatar.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    await expect(page.locator('[data-test=basic-info]')).toBeVisible()
    await expect(page.locator('[data-kind=self_intro]')).toContainText(data.self_intro.content)
    if (data.goal) await expect(page.locator('[data-test=goal-item]')).toHaveCount(data.goal.content.length)
    const demands = page.locator('[data-test=demand]')
    await expect(demands).toHaveCount(data.needs.length)
    expect(data.needs.length).toBeGreaterThan(1)
    await expect(demands.first().locator('[data-test=demand-address]')).toHaveText(data.needs[0].content.address)
    await shot(page, 'guest-detail')

    const target = demands.nth(1)
    await target.scrollIntoViewIfNeeded()
    const answer = page.waitForResponse((r) => TRANSLATE.test(r.url()))
    await target.locator('[data-test=translate-button]').click()
    const translated = await (await answer).json()
    expect(translated.text).toBeTruthy()
    await expect(target.locator('[data-test=translation]')).toHaveText(translated.text)
    await expect(target.locator('[data-test=translate-prompt]')).toHaveText(translated.api_name)
    await expect(target.locator('[data-test=translate-button]')).toHaveCount(0)
    for (const i of [0, ...Array.from({ length: data.needs.length - 2 }, (_, k) => k + 2)]) {
      await expect(demands.nth(i).locator('[data-test=translate-button]')).toBeVisible()
      await expect(demands.nth(i).locator('[data-test=translation]')).toHaveCount(0)
      await expect(demands.nth(i).locator('[data-test=translate-prompt]')).toHaveCount(0)
    }
    await expect(page.locator('[data-kind=self_intro] [data-test=translate-button]')).toBeVisible()
    await shot(page, 'guest-detail-translated')

    // The floating menu: a tap outside closes it, a choice leads on.
    await page.locator('[data-test=float-button]').click()
    await expect(page.locator('[data-test=float-choice]')).toHaveCount(data.float_buttons.length)
    // Once the dialog's fade-in is over.
    await page.waitForTimeout(400)
    await shot(page, 'guest-detail-menu')
    await page.mouse.click(20, 60)
    await expect(page.locator('[data-test=float-menu]')).toBeHidden()
    await page.locator('[data-test=float-button]').click()
    await page.locator('[data-test=float-close]').click()
    await expect(page.locator('[data-test=float-menu]')).toBeHidden()
    await page.locator('[data-test=float-button]').click()
    await page.locator('[data-test=float-choice]').last().click()
    await expect(page.locator('[data-test=float-menu]')).toBeHidden()
    await expect.poll(() => hashPath(page)).toBe(data.float_buttons.at(-1).route.split('?')[0])
  })

  test('another guest starts with no translation; the same guest again is not fetched', async ({ page }) => {
    const first = await openGuest(page, 0)
    await page.locator('[data-kind=self_intro] [data-test=translate-button]').click()
    await expect(page.locator('[data-kind=self_intro] [data-test=translation]')).toBeVisible()
    await page.goBack()
    const second = await openGuest(page, 1)
    expect(second.name).not.toBe(first.name)
    await expect(page.locator('[data-test=detail-title]')).toHaveText(second.name)
    await expect(page.locator('[data-test=translation]')).toHaveCount(0)
    await expect(page.locator('[data-test=translate-prompt]')).toHaveCount(0)

    let fetched = 0
    page.on('request', (r) => void (DETAIL.test(r.url()) && fetched++))
    await page.goBack()
    await expect(cards(page).first()).toBeVisible()
    await cards(page).nth(1).click()
    await expect(page.locator('[data-test=detail-title]')).toHaveText(second.name)
    expect(fetched).toBe(0)
  })

  test('a failed load frees the screen and offers to try again', async ({ page }) => {
    await page.evaluate((h) => (location.hash = h), `#${LIST}`)
    await expect(cards(page).first()).toBeVisible()
    await page.route(DETAIL, (route) => route.abort('connectionreset'))
    await cards(page).nth(2).click()
    await expect(page.locator('.van-toast')).toContainText('Network error')
    await expectNoMask(page)
    await page.unroute(DETAIL)
    await page.locator('[data-test=retry]').click()
    await expect(page.locator('[data-test=detail-title]')).toBeVisible()
    await expectNoMask(page)
  })
})
