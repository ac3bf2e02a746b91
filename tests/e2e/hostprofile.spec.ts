/*
 * Drives the running app through hash routes and compares what the screens show with the JSON the
 * back end has just answered, so most expected texts and counts come from the response and not
 * from constants. The usual path is `open`: it starts listening, changes the hash, reads the page
 * data out of the answer and waits for the loading mask to go. Where no answer is expected, or a
 * failing one, tests set `location.hash` themselves, often after `toHome`. Failures are staged by
 * routing a URL pattern to a fake answer and unrouting it before the retry. The host and room
 * groups sign in before each test, while the about-us group starts without a login and picks its
 * language through `localStorage`.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { HOST, expectNoMask, hashPath, logIn, shot } from './helpers'

/* A host family's profile, its details, a room's details and the about-us pages, against the reference back end. */

const PROFILE = /\/host\/host\/index&/
/**
 * The closing `&` in these patterns is part of the URL form the app uses: the path is followed
 * directly by `&key=value` pairs, with no `?`. `sentQuery` relies on the same form.
 */
const DETAIL = /\/host\/host\/detail&/
const ROOM = /\/host\/hostroom\/index&/
/**
 * No `&` at the end here, because the translation fields are read from the POST body and not from
 * the URL.
 */
const TRANSLATE = /\/translate\/baidu\/request\/index/
const ABOUT = /\/company\/company\/index&/
// In the seeded world host 32's place has no statistics, and host 3 writes in Spanish.
const NO_STATS_HOST = 32
const FOREIGN_HOST = 3

/**
 * Waiting for the account centre means the login has finished before a test changes the hash;
 * otherwise the redirect after login could override the test's own navigation.
 */
async function signIn(page: Page) {
  await page.goto('/#/account/login/index')
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
}

/** Navigates inside the running app (the kept screens stay), returning the page data of the answer that `wait` matches. */
async function open(page: Page, hash: string, wait: RegExp) {
  // The listener has to exist before the hash changes, or a quick answer could pass unseen. It
  // also means `open` only suits navigations that do fetch: a kept screen that asks for nothing
  // would leave it waiting until the timeout.
  const answered = page.waitForResponse((r) => wait.test(r.url()))
  await page.evaluate((h) => (location.hash = h), hash)
  // The trailing underscore keeps the page data apart from the Playwright `page` parameter, which
  // is still needed on the next line.
  const page_ = (await (await answered).json()).data.page
  await expectNoMask(page)
  return page_
}

/** Leaves for the home screen and waits until it shows, so that coming back is a real route change. */
async function toHome(page: Page) {
  // Assigning the hash it already has fires no `hashchange`, so a test that wants to enter the
  // same address twice must pass through another route first.
  await page.evaluate(() => (location.hash = '#/home/home/index'))
  await expect(page.locator('.home')).toBeVisible()
}

/** The query the app sent with a back-end request ("&"-separated after the path). */
function sentQuery(url: string): Record<string, string> {
  // The captured group swallows everything after the first `&`, so only that one splits:
  // `/index&host_id=1&x=2` gives `/index` and `host_id=1&x=2`. A URL without `&` leaves `rest`
  // undefined and yields an empty object; if a key is repeated, its last value wins.
  const [, rest] = url.split(/&(.*)/s)
  return Object.fromEntries(new URLSearchParams(rest ?? ''))
}

// Playwright gives each test a fresh browser context, so the login, the kept screens and the
// caches start anew each time and no test depends on the one before.
test.describe('host profile', () => {
  test.beforeEach(async ({ page }) => signIn(page))

  test('shows the house, statistics, owner and rooms, and its pictures open full screen', async ({ page }) => {
    const data = await open(page, '#/host/host/index?host_id=1', PROFILE)
    const general = data.general_data
    await expect(page.locator('.app-header .title')).toHaveText(general.title)
    await expect(page.locator('[data-test=card-title]')).toHaveText(general.title)
    await expect(page.locator('[data-test=figures]')).toHaveText(`${general.area} | ${general.bedroom} | ${general.bathroom}`)
    await expect(page.locator('[data-test=address]')).toHaveText(general.house_address)
    await shot(page, 'host-profile', { images: true })

    // Carousel: the slides show the height renditions, dots and arrows move between them.
    const dpr = await page.evaluate(() => window.devicePixelRatio)
    // The file name carries the rendition height in device pixels, rounded down: for the 250px
    // carousel a ratio of 2 gives `_-500.png` and a ratio of 1.5 gives `_-375.png`. A change of
    // the carousel height must be made here as well as in the CSS check below.
    const thumbs = general.images.map((i: { src: string }) => `${i.src}_-${Math.floor(250 * dpr)}.png`)
    // With a single picture the dots and arrows would have nothing to move to, so the seeded host
    // must have at least two.
    expect(thumbs.length).toBeGreaterThan(1)
    const carousel = page.locator('[data-test=carousel]')
    await expect(carousel).toHaveCSS('height', '250px')
    await expect(carousel.locator('[data-test=dot]')).toHaveCount(thumbs.length)
    const track = carousel.locator('.van-swipe__track')
    // The slide position is visible only as the track's computed transform. It is a function so
    // that it can be polled while the slide animation runs.
    const offset = () => track.evaluate((el) => getComputedStyle(el).transform)
    const start = await offset()
    await carousel.locator('[data-test=next]').click()
    await expect.poll(offset).not.toBe(start)
    await expect(carousel.locator('[data-test=dot]').nth(1)).toHaveClass(/active/)
    await carousel.locator('[data-test=dot]').nth(0).click()
    await expect(carousel.locator('[data-test=dot]').nth(0)).toHaveClass(/active/)
    await expect(carousel.locator('img.picture').first()).toHaveAttribute('src', thumbs[0])

    await carousel.locator('[data-test=slide]').first().click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    // The viewer must hold the same renditions in the same order as the slides, not just the
    // tapped one. `evaluateAll` reads once without retrying, which is why the viewer's visibility
    // is awaited first.
    const shown = await viewer.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))
    expect(shown).toEqual(thumbs)
    await expect(viewer.locator('.van-image-preview__index')).toHaveText(`1 / ${thumbs.length}`)
    // The viewer fades in.
    await page.waitForTimeout(400)
    await shot(page, 'host-profile-viewer', { images: true })
    await viewer.locator('.van-image-preview__close-icon').click()
    await expect(viewer).toBeHidden()

    // Statistics: the heading folds the links away and back.
    const links = page.locator('[data-test=stats-link]')
    await expect(links).toHaveCount(data.stats_data.links.length)
    // The block starts unfolded: the first click must hide the links, the second must bring them
    // back before one of them can be clicked.
    await page.locator('[data-test=stats-heading]').click()
    await expect(page.locator('[data-test=stats-links]')).toBeHidden()
    await expect(page.locator('[data-test=stats-heading] .van-cell__right-icon')).toHaveClass(/arrow-down/)
    await page.locator('[data-test=stats-heading]').click()
    await expect(links.first()).toBeVisible()
    await links.first().click()
    // A `?` in the route would act as a quantifier in the pattern, so it is escaped: `/a/b?x=1`
    // becomes `#/a/b\?x=1$`. The `$` makes sure that nothing is appended to the route.
    await expect(page).toHaveURL(new RegExp(`#${data.stats_data.links[0].route.replace(/[?]/g, '\\?')}$`))
    // The owner and room checks below belong to the profile, so the test has to return from the
    // link's target first.
    await page.goBack()

    // Owner card and rooms.
    await expect(page.locator('[data-test=owner-info] .fact')).toHaveCount(data.owner_data.info.length)
    const rows = page.locator('[data-test=room-row]')
    await expect(rows).toHaveCount(data.rooms_data.rooms.length)
    // The last row has no dividing line. With a single room the first row is also the last, so the
    // 1px check on the next line would contradict this one and is skipped.
    await expect(rows.last()).toHaveCSS('border-bottom-width', '0px')
    if (data.rooms_data.rooms.length > 1) await expect(rows.first()).toHaveCSS('border-bottom-width', '1px')
    // The screen scrolls inside its own element and not in the window, so the lower part comes
    // into the screenshot only by moving that element.
    await page.locator('.host-profile .scroller').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await shot(page, 'host-profile-rooms', { images: true })

    await page.locator('[data-test=owner-more]').click()
    await expect(page).toHaveURL(/#\/host\/host\/detail\?host_id=1$/)
  })

  test('a room row carries its title to the room screen, which asks for nothing else', async ({ page }) => {
    const data = await open(page, '#/host/host/index?host_id=1', PROFILE)
    const rooms: { title: string; route: string }[] = data.rooms_data.rooms
    // Preferably a title that holds characters with a meaning in a query.
    const index = Math.max(
      0,
      rooms.findIndex((r) => /[&= ]/.test(r.title)),
    )
    const room = rooms[index]
    const asked = page.waitForRequest(ROOM)
    await page.locator('[data-test=room-row]').nth(index).click()
    const request = await asked
    // The route's own parameters plus the title are the complete expected query. `toEqual` also
    // fails on an additional parameter, so anything else the app starts to send shows up here.
    // Both sides are decoded, so differences in percent-encoding don't matter.
    const own = Object.fromEntries(new URLSearchParams(room.route.split('?')[1]))
    expect(sentQuery(request.url())).toEqual({ ...own, title: room.title })
    await expect(page.locator('.room-detail .app-header .title')).toHaveText(room.title)
    await expect(page.locator('.room-detail [data-test=card-title]')).toHaveText(room.title)
  })

  test('the floating menu opens, closes by its mark or outside, and leads to a choice', async ({ page }) => {
    const data = await open(page, '#/host/host/index?host_id=1', PROFILE)
    const menu = page.locator('[data-test=float-menu]')
    const button = page.locator('[data-test=float-button]')
    await expect(button).toHaveCSS('background-color', 'rgb(243, 98, 46)')
    await button.click()
    // Given an array, `toHaveText` checks the number of choices and their order along with each
    // text.
    await expect(menu.locator('[data-test=float-choice]')).toHaveText(data.float_buttons.map((b: { title: string }) => b.title))
    await shot(page, 'host-profile-menu', { images: true })
    await page.locator('[data-test=float-close]').click()
    await expect(menu).toBeHidden()
    await button.click()
    // A raw viewport position stands for "outside the menu". It depends on the viewport size and
    // the menu's place, so a layout change may require another point.
    await page.mouse.click(20, 620)
    await expect(menu).toBeHidden()
    await button.click()
    const last = data.float_buttons.length - 1
    await menu.locator('[data-test=float-choice]').nth(last).click()
    await expect(menu).toBeHidden()
    // The query is cut off the expected route, as only the path is compared here.
    expect(hashPath(page)).toBe(data.float_buttons[last].route.split('?')[0])
  })

  test('the address leads back to the host list around it, marking the list cache', async ({ page }) => {
    const data = await open(page, '#/host/host/index?host_id=1', PROFILE)
    const address: string = data.general_data.house_address
    // The address must hold a space or a comma; otherwise the keyword check below would say
    // nothing about characters that need encoding.
    expect(address).toMatch(/[ ,]/)
    await page.locator('[data-test=address]').click()
    await expect(page).toHaveURL(/#\/host\/category\/index\?/)
    // The app's query sits behind the `#`, where `URL.searchParams` doesn't see it, so it is cut
    // out of the hash by hand.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(query.get('keyword')).toBe(address)
    await page.goBack()
    await expect(page).toHaveURL(/#\/host\/host\/index\?/)
    // The mark is found on the profile's own history entry after going back, not on the list's
    // address, so leaving for the list must have rewritten the entry being left.
    expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('nohostlistcache')).toBe('1')
  })

  test('host A, B and A again fetch three times; A twice fetches once', async ({ page }) => {
    const fetched: string[] = []
    // Attached before the first navigation so that the very first fetch is counted too. The list
    // keeps the order of the host ids, which lets the checks below tell a repeated fetch from a
    // missing one.
    page.on('request', (r) => PROFILE.test(r.url()) && fetched.push(sentQuery(r.url()).host_id))
    await open(page, '#/host/host/index?host_id=1', PROFILE)
    const titleA = await page.locator('[data-test=card-title]').textContent()
    await open(page, '#/host/host/index?host_id=2', PROFILE)
    await expect(page.locator('[data-test=card-title]')).not.toHaveText(titleA ?? '')
    await open(page, '#/host/host/index?host_id=1', PROFILE)
    await expect(page.locator('[data-test=card-title]')).toHaveText(titleA ?? '')
    // The second visit to host 1 fetches again because host 2 was shown in between; having been
    // loaded once is not enough to skip the request.
    expect(fetched).toEqual(['1', '2', '1'])

    await toHome(page)
    // Set directly and not through `open`, which would wait for an answer that must not come here.
    await page.evaluate(() => (location.hash = '#/host/host/index?host_id=1'))
    await expect(page.locator('[data-test=card-title]')).toHaveText(titleA ?? '')
    // A request that stays away can't be awaited, so a short pause gives a late one time to reach
    // the list before it is compared again.
    await page.waitForTimeout(300)
    expect(fetched).toEqual(['1', '2', '1'])
  })

  test('a host whose place has no statistics shows no statistics block', async ({ page }) => {
    const data = await open(page, `#/host/host/index?host_id=${NO_STATS_HOST}`, PROFILE)
    // The key is missing from the page data altogether, rather than present with an empty list,
    // and the screen has to cope with that.
    expect(data.stats_data).toBeUndefined()
    await expect(page.locator('[data-test=owner-info]')).toBeVisible()
    await expect(page.locator('[data-test=stats-info]')).toHaveCount(0)
    // Carousel card, divider, owner card: nothing stands between them but one divider.
    const between = await page.locator('.host-profile .scroller').evaluate((el) => Array.from(el.children).map((c) => c.className))
    // Only the first class name of each child counts. A divider left over from the absent
    // statistics block would take the third place, where `card` is expected.
    expect(between.slice(0, 3).map((c) => c.split(' ')[0])).toEqual(['carousel-card', 'v-divider', 'card'])
  })

  // `as const` keeps each entry a pair of name and handler; without it the elements would have a
  // union type and `fault` could not be passed as a route handler. The two cases differ in kind:
  // one gets an answer with a bad status, the other gets none at all.
  for (const [name, fault] of [
    ['an error status', (r: Route) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"result":2}' })],
    ['no answer', (r: Route) => r.abort('connectionreset')],
  ] as const) {
    test(`a profile load that ends with ${name} frees the screen, and coming back tries again`, async ({ page }) => {
      await page.route(PROFILE, fault)
      // `open` can't be used with these faults: an aborted request never produces a response, and
      // the 500 body has no `data.page` to read.
      await page.evaluate(() => (location.hash = '#/host/host/index?host_id=3'))
      await expect(page.locator('.van-toast')).toContainText('Network error', { timeout: 10_000 })
      await expectNoMask(page)
      // The fault must be removed before coming back so that the retry reaches the back end, and
      // the detour over the home screen is needed because the hash to be opened is the same as
      // before.
      await page.unroute(PROFILE)
      await toHome(page)
      await open(page, '#/host/host/index?host_id=3', PROFILE)
      await expect(page.locator('[data-test=card-title]')).not.toBeEmpty()
    })
  }
})

test.describe('host detail', () => {
  test.beforeEach(async ({ page }) => signIn(page))

  test('shows the groups, short life-style facts before long ones, and numbered family members', async ({ page }) => {
    const data = await open(page, '#/host/host/detail?host_id=1', DETAIL)
    await expect(page.locator('.app-header .title')).toHaveText(data.title)
    await expect(page.locator('[data-test=detail-title]')).toHaveText(data.title)
    await shot(page, 'host-detail', { images: true })

    // Entries with an empty value stay in the page data but get no cell on the screen, so they are
    // dropped before counting.
    const filled = (g: { content: { value: string }[] }) => g.content.filter((e) => e.value !== '')
    await expect(page.locator('[data-test=basic-info] [data-test=info-cell]')).toHaveCount(filled(data.basic_info).length)
    const life = filled(data.life_style)
    // The border lies at 20 characters: a value of 19 is shown as a cell, one of 20 as a long
    // text. Both lists keep the order of the data, and the check for at least one long value makes
    // sure the second form is really exercised.
    const short = life.filter((e: { value: string }) => e.value.length < 20)
    const long = life.filter((e: { value: string }) => e.value.length >= 20)
    expect(long.length).toBeGreaterThan(0)
    await expect(page.locator('[data-test=life-style] [data-test=info-cell] .value')).toHaveText(short.map((e: { value: string }) => e.value))
    await expect(page.locator('[data-test=life-style] .long-value')).toHaveText(long.map((e: { value: string }) => e.value))
    await expect(page.locator('[data-test=life-style] [data-test=info-cell] .label').first()).toHaveCSS('width', '110px')

    const members = data.familymembers.members
    const lines = page.locator('[data-test=member] .member-line')
    // The number comes from the position and not from the data, starting at 1: a first member with
    // relation `Mother` under the label `Relation` reads `1. Relation : Mother`.
    await expect(lines).toHaveText(members.map((m: { relation: string }, i: number) => `${i + 1}. ${data.familymembers.relation} : ${m.relation}`))
    await page.locator('.host-detail .scroller').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await shot(page, 'host-detail-bottom', { images: true })
  })

  test('translating the house rules shows the translation and the service, leaving the description alone', async ({ page }) => {
    const data = await open(page, `#/host/host/detail?host_id=${FOREIGN_HOST}`, DETAIL)
    const rules = page.locator('[data-kind=hostrule]')
    const description = page.locator('[data-kind=description]')
    await expect(rules.locator('.source')).toHaveText(data.hostrule.value)
    // Both waits are set up before the click, since request and answer may be over before the next
    // line runs.
    const sent = page.waitForRequest(TRANSLATE)
    const answered = page.waitForResponse(TRANSLATE)
    await rules.locator('[data-test=translate-button]').click()
    await expect(rules.locator('[data-test=translate-prompt]')).toBeVisible()
    // The body is form-encoded, so `URLSearchParams` can read it. The name of the CSRF field is
    // itself taken from the page data, so it must not be hard-coded.
    const body = new URLSearchParams((await sent).postData() ?? '')
    expect(body.get('text')).toBe(data.hostrule.value)
    expect(body.get('to')).toBe('en')
    expect(body.get(data.csrf.name)).toBe(data.csrf.token)
    const answer = await (await answered).json()
    expect(answer.error).toBeFalsy()
    // If the service returned the source text unchanged, a screen that merely repeated the source
    // would pass the next check.
    expect(answer.text).not.toBe(data.hostrule.value)
    await expect(rules.locator('[data-test=translation]')).toHaveText(answer.text)
    // The same prompt element first reports progress and then names the service, so its text is
    // compared and not just its presence.
    await expect(rules.locator('[data-test=translate-prompt]')).toHaveText(answer.api_name)
    await expect(rules.locator('[data-test=translate-button]')).toHaveCount(0)
    // Each block keeps its own translation state: the untouched description still offers its
    // button and has no prompt.
    await expect(description.locator('[data-test=translate-button]')).toBeVisible()
    await expect(description.locator('[data-test=translate-prompt]')).toHaveCount(0)
    await rules.scrollIntoViewIfNeeded()
    await shot(page, 'host-detail-translated', { images: true })
  })

  test('a failed translation keeps its button and says so; a lost one can be tried again', async ({ page }) => {
    const data = await open(page, `#/host/host/detail?host_id=${FOREIGN_HOST}`, DETAIL)
    const rules = page.locator('[data-kind=hostrule]')
    // The answer has status 200, and the failure is told only by the `error` field in its body, so
    // the app can't rely on the HTTP status alone.
    await page.route(TRANSLATE, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: 2, error: 'unsupported' }) }))
    await rules.locator('[data-test=translate-button]').click()
    await expect(rules.locator('[data-test=translate-prompt]')).toHaveText(data.translate.error_translation)
    await expect(rules.locator('[data-test=translate-button]')).toBeVisible()

    // The first fake is removed before the second is set, so one handler at a time decides the
    // outcome.
    await page.unroute(TRANSLATE)
    await page.route(TRANSLATE, (r) => r.abort('connectionreset'))
    await rules.locator('[data-test=translate-button]').click()
    // The prompt already shows the error text from the previous step, so the toast, which is
    // awaited first, is the new sign that the second attempt has ended.
    await expect(page.locator('.van-toast')).toContainText('Network error')
    await expect(rules.locator('[data-test=translate-prompt]')).toHaveText(data.translate.error_translation)
    await expect(rules.locator('[data-test=translate-prompt]')).not.toHaveText(data.translate.translating)

    await page.unroute(TRANSLATE)
    await rules.locator('[data-test=translate-button]').click()
    await expect(rules.locator('[data-test=translation]')).not.toBeEmpty()
    await expect(rules.locator('[data-test=translate-button]')).toHaveCount(0)
  })

  test('the target language is the interface language at the tap', async ({ page }) => {
    await open(page, `#/host/host/detail?host_id=${FOREIGN_HOST}`, DETAIL)
    // The language changes after the screen has loaded and without a reload, so `cn` in the
    // request can only come from a value read at the moment of the tap.
    await page.evaluate(() => localStorage.setItem('lang', 'cn'))
    const sent = page.waitForRequest(TRANSLATE)
    await page.locator('[data-kind=description] [data-test=translate-button]').click()
    expect(new URLSearchParams((await sent).postData() ?? '').get('to')).toBe('cn')
    // Whatever the service makes of it, the block leaves the in-progress state.
    await expect(page.locator('[data-kind=description] [data-test=translate-prompt]')).not.toHaveText('Translating...')
  })

  test('another host empties the translations; the same host keeps them', async ({ page }) => {
    await open(page, '#/host/host/detail?host_id=1', DETAIL)
    await page.locator('[data-kind=hostrule] [data-test=translate-button]').click()
    await expect(page.locator('[data-kind=hostrule] [data-test=translation]')).not.toBeEmpty()
    await toHome(page)
    // No answer is awaited, as the kept screen is meant to appear with its translation still in
    // place.
    await page.evaluate(() => (location.hash = '#/host/host/detail?host_id=1'))
    await expect(page.locator('[data-kind=hostrule] [data-test=translation]')).not.toBeEmpty()
    await open(page, '#/host/host/detail?host_id=2', DETAIL)
    // Both the translated text and the service name must go; a prompt that stayed would belong to
    // the previous host.
    await expect(page.locator('[data-test=translation]')).toHaveCount(0)
    await expect(page.locator('[data-test=translate-prompt]')).toHaveCount(0)
  })
})

test.describe('room detail', () => {
  test.beforeEach(async ({ page }) => signIn(page))

  test('shows pictures, facts, description, devices and products; the title travels unchanged', async ({ page }) => {
    // The title holds `&`, `=` and `?`, which have a meaning in a query. Unencoded, it would end
    // at the first `&` and arrive as `Attic `; encoded, the `&` travels as `%26`.
    const title = 'Attic & garden = sun?'
    const data = await open(page, `#/host/hostroom/index?hostroom_id=1&title=${encodeURIComponent(title)}`, ROOM)
    await expect(page.locator('.room-detail .app-header .title')).toHaveText(title)
    await expect(page.locator('.room-detail [data-test=card-title]')).toHaveText(title)
    if (data.area_and_floor) await expect(page.locator('[data-test=area-floor]')).toHaveText(data.area_and_floor)
    // `value` only decides whether the line is checked; the expected text is built from `title`
    // and `content`.
    if (data.update_date?.value)
      await expect(page.locator('[data-test=update-date]')).toHaveText(`${data.update_date.title} : ${data.update_date.content}`)
    await expect(page.locator('.room-detail [data-test=carousel] [data-test=slide]').first()).toBeVisible()
    await expect(page.locator('[data-test=device]')).toHaveCount(data.devices.content.length)
    await expect(page.locator('[data-test=product]')).toHaveCount(data.products.content.length)
    // A product without a price has no price element, so the array holds only the priced ones and
    // its length must match the number of elements found.
    const priced = data.products.content.filter((p: { price?: string }) => p.price)
    await expect(page.locator('[data-test=product] .price')).toHaveText(priced.map((p: { price: string }) => p.price))
    await shot(page, 'room-detail', { images: true })
    await page.locator('.room-detail .scroller').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await shot(page, 'room-detail-bottom', { images: true })

    const block = page.locator('.room-detail [data-test=translatable]')
    await block.locator('[data-test=translate-button]').click()
    await expect(block.locator('[data-test=translation]')).not.toBeEmpty()
  })

  test('without a title the header falls back to the catalogue title', async ({ page }) => {
    await open(page, '#/host/hostroom/index?hostroom_id=2', ROOM)
    await expect(page.locator('.room-detail .app-header .title')).toHaveText('Host Family')
    // `toBeHidden` also passes when the element doesn't exist, so the card title may be either
    // hidden or not rendered.
    await expect(page.locator('.room-detail [data-test=card-title]')).toBeHidden()
  })
})

test.describe('about us', () => {
  // There isn't one page for each language: `es` shares page 2 with `cn`, and only `en` starts on
  // page 1.
  for (const [lang, node] of [
    ['en', '1'],
    ['cn', '2'],
    ['es', '2'],
  ]) {
    test(`opened without a page in the language "${lang}" shows page ${node}`, async ({ page }) => {
      // Init scripts run before the page's own scripts, so the app finds the language already
      // stored when it starts. Setting it after `goto` would be too late for the first request.
      await page.addInitScript((l) => localStorage.setItem('lang', l), lang)
      const asked = page.waitForRequest(ABOUT)
      await page.goto('/#/company/company/index')
      expect(sentQuery((await asked).url()).node_id).toBe(node)
      await expectNoMask(page)
      // The address was opened without a node, so the app must add the chosen one to the URL
      // itself.
      await expect(page).toHaveURL(new RegExp(`#/company/company/index\\?node_id=${node}$`))
      await expect(page.locator(`[data-test=about-tab][data-node="${node}"]`)).toHaveClass(/active/)
      await expect(page.locator('[data-test=about-content]')).not.toBeEmpty()
    })
  }

  test('tabs switch pages, the arrow scrolls the strip, node 4 is the terms', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'en'))
    const first = page.waitForResponse(ABOUT)
    await page.goto('/#/company/company/index')
    const data = (await (await first).json()).data.page
    await expectNoMask(page)
    const titled = data.categories.filter((c: { title?: string }) => c.title)
    // Some category must lack a title, or the next check couldn't show that untitled ones get no
    // tab.
    expect(titled.length).toBeLessThan(data.categories.length)
    const tabs = page.locator('[data-test=about-tab]')
    await expect(tabs).toHaveText(titled.map((c: { title: string }) => c.title))
    await expect(tabs.first()).toHaveCSS('width', '187.5px')
    const content = page.locator('[data-test=about-content]')
    // Server markup is sanitised, but its links and pictures stay.
    expect(await content.locator('script').count()).toBe(0)
    await shot(page, 'about-us', { images: true })

    const arrow = page.locator('[data-test=about-arrow]')
    await expect(arrow).toBeVisible()
    await arrow.click()
    await expect(arrow).toBeHidden()
    const strip = page.locator('[data-test=about-tabs]')
    // The farthest scroll position is the width of the tabs less the visible 375px, two tabs of
    // 187.5px. One category is taken off for the untitled one: with 5 categories, 187.5 * 4 - 375
    // = 375. The comparison allows 1px for rounding of `scrollLeft`.
    const expected = 187.5 * (data.categories.length - 1) - 375
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThanOrEqual(expected - 1)
    await strip.evaluate((el) => el.scrollTo({ left: 0 }))
    await expect(arrow).toBeVisible()

    // The node is part of the condition so that an answer for another about-us page can't be taken
    // for the terms.
    const terms = page.waitForResponse((r) => ABOUT.test(r.url()) && sentQuery(r.url()).node_id === '4')
    await page.locator('[data-test=about-tab][data-node="4"]').click()
    const termsPage = (await (await terms).json()).data.page
    await expect(page.locator('[data-test=about-tab][data-node="4"]')).toHaveCSS('color', 'rgb(204, 61, 14)')
    await expect(page.locator('[data-test=about-tab][data-node="1"]')).toHaveCSS('color', 'rgb(0, 0, 0)')
    await expect(content).toBeVisible()
    expect(await content.innerHTML()).not.toBe('')
    expect(termsPage.content).toMatch(/term/i)
    await expect(page).toHaveURL(/node_id=4$/)
    await shot(page, 'about-terms', { images: true })
  })

  test('a link to the terms, in the content or from elsewhere, opens them; back returns to the page before', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'en'))
    await page.goto('/#/company/company/index')
    const content = page.locator('[data-test=about-content]')
    await expect(page.locator('[data-test=about-tab][data-node="1"]')).toHaveClass(/active/)
    // Links in the server's markup stay links, pictures stay pictures.
    await expect(content.locator('img')).not.toHaveCount(0)
    // Exactly one link may match, because a click on a locator with several matches fails in
    // Playwright.
    const termsLink = content.locator('a[href*="node_id=4"]')
    await expect(termsLink).toHaveCount(1)

    // A function, because each wait is good for one response only and the terms are opened twice:
    // by the link in the content and by the address from the home screen.
    const terms = () => page.waitForResponse((r) => ABOUT.test(r.url()) && sentQuery(r.url()).node_id === '4')
    let answered = terms()
    await termsLink.click()
    await answered
    await expect(page.locator('[data-test=about-tab][data-node="4"]')).toHaveClass(/active/)
    await expect(content.locator('h3').first()).toHaveText(/Terms/)
    // Going back must restore the content along with the active tab, which is why the pictures of
    // the first page are looked for again.
    await page.goBack()
    await expect(page.locator('[data-test=about-tab][data-node="1"]')).toHaveClass(/active/)
    await expect(content.locator('img')).not.toHaveCount(0)

    await toHome(page)
    answered = terms()
    await page.evaluate(() => (location.hash = '#/company/company/index?node_id=4'))
    await answered
    await expect(page.locator('[data-test=about-tab][data-node="4"]')).toHaveClass(/active/)
  })

  test('a first load that fails frees the screen, and coming back loads the page', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'en'))
    await page.route(ABOUT, (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"result":1}' }))
    await page.goto('/#/company/company/index')
    await expect(page.locator('.van-toast')).toContainText('Network error')
    await expectNoMask(page)
    await page.unroute(ABOUT)
    await toHome(page)
    // The address again carries no node, so the retry also has to choose the page by language, as
    // a first visit does.
    await page.evaluate(() => (location.hash = '#/company/company/index'))
    await expect(page.locator('[data-test=about-tab][data-node="1"]')).toHaveClass(/active/)
    await expect(page.locator('[data-test=about-content]')).not.toBeEmpty()
  })

  test('a page switch that fails goes back to the page on screen and says so', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'en'))
    await page.goto('/#/company/company/index')
    const content = page.locator('[data-test=about-content]')
    await expect(content).not.toBeEmpty()
    // Taken only once the content has filled, and before the fault is set, so that it is the
    // markup of a page that loaded properly.
    const before = await content.innerHTML()
    await page.route(ABOUT, (r) => r.abort('connectionreset'))
    await page.locator('[data-test=about-tab][data-node="3"]').click()
    // `innerHTML` is read once without retrying, so the toast is awaited first to be sure that the
    // failed switch has been handled.
    await expect(page.locator('.van-toast')).toContainText('Network error')
    await expect(content).toBeVisible()
    expect(await content.innerHTML()).toBe(before)
    // The tab and the address must return to node 1 together with the content; otherwise a reload
    // would open a page other than the one on screen.
    await expect(page.locator('[data-test=about-tab][data-node="1"]')).toHaveClass(/active/)
    await expect(page).toHaveURL(/node_id=1$/)
  })
})
