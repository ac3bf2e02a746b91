/*
 * Checks the news list, its articles and the help centre by comparing three views of one state:
 * the requests sent, the query in the address, and the tabs and entries on screen. requestsTo has
 * to be called before the step whose requests matter, since it hears only later ones; its array
 * keeps growing, so tests note its length and use that as the index of the next request. Where a
 * failure or special markup is needed, page.route changes the network answer. Tests that open an
 * article sign in first, except the one that proves the log-in is required.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { GUEST, expectNoMask, hashPath, logIn, pullDown, shot } from './helpers'

/* News and the help centre against the reference back end. */

const NEWS = '/news/category/index'
const HELP = '/help/category/index'
// The accent colour, deepened so that text in it can be read (4.5:1 on white).
const ACCENT = 'rgb(204, 61, 14)'

/** Every request to `path`, decoded, in the order sent. */
function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = []
  page.on('request', (r: Request) => {
    // The "&" after the path limits the list to requests that carry parameters in the wire form.
    // Decoding lets the tests compare plain text.
    if (r.url().includes(`${path}&`)) seen.push(decodeURIComponent(r.url()))
  })
  return seen
}

/**
 * The router keeps its query inside the hash, where URL.search does not see it:
 * "#/news/category/index?start=8" gives "start=8". An address without "?" gives empty parameters,
 * so get returns null.
 */
const addressParams = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
const tabs = (page: Page) => page.locator('[data-test=category-tab]')
const selectedTabs = (page: Page) => page.locator('[data-test=category-tab].selected')
const cards = (page: Page) => page.locator('[data-test=news-card]')
const rows = (page: Page) => page.locator('[data-test=help-row]')
const list = (page: Page) => page.locator('[data-test=paged-list]')

async function signIn(page: Page) {
  await page.goto('/#/account/login/index')
  await logIn(page, GUEST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
}

async function scrollToEnd(page: Page) {
  // The list element is what scrolls, not the window, so scrolling the page would not bring the
  // next page of entries.
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test("the news list: the server's category coloured, the arrow, cards with abstracts, paging to the end, pull-down", async ({ page }) => {
  const requests = requestsTo(page, NEWS)
  await page.goto(`/#${NEWS}`)
  await expect(cards(page).first()).toBeVisible()
  await expectNoMask(page)
  // The "$" matters: the first request names no category, which leaves the choice to the server.
  expect(requests[0]).toMatch(/\/news\/category\/index&start=0&limit=8$/)

  await expect(selectedTabs(page)).toHaveCount(1)
  await expect(selectedTabs(page)).toHaveCSS('color', ACCENT)
  await expect(tabs(page).and(page.locator(':not(.selected)')).first()).toHaveCSS('color', 'rgb(0, 0, 0)')
  // Each tab is a third of the window less the arrow's room, so the arrow covers no label.
  expect((await tabs(page).first().boundingBox())!.width).toBeCloseTo((375 - 28) / 3, 0)
  const arrow = (await page.locator('[data-test=strip-arrow]').boundingBox())!
  const third = (await tabs(page).nth(2).boundingBox())!
  // The third tab has to end where the arrow begins; half a pixel is allowed for fractional widths
  // such as 347 / 3 = 115.67.
  expect(third.x + third.width).toBeLessThanOrEqual(arrow.x + 0.5)
  await expect(page.locator('[data-test=strip-arrow]')).toBeVisible()
  await expect(page.locator('[data-tab=home]')).toBeVisible()

  const digest = cards(page).first().locator('[data-test=news-digest]')
  await expect(digest).toHaveText(/\.\.\.$/)
  // Array.from splits by code point, so a character stored as a surrogate pair counts once towards
  // the 70. The dots are removed before counting.
  expect(Array.from((await digest.textContent())!.replace(/\.\.\.$/, '')).length).toBeLessThanOrEqual(70)
  const picture = cards(page).first().locator('[data-test=news-picture] img')
  // A picture that failed to load is complete too, but its natural width is 0, so both are asked
  // for.
  if (await picture.count()) await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'news-list')

  // Tapping the arrow takes the strip to its end and hides the arrow.
  await page.locator('[data-test=strip-arrow]').click()
  await expect(page.locator('[data-test=strip-arrow]')).toBeHidden()

  // Scroll until the list says it has no more: the address keeps the offset of the last page with entries.
  for (let i = 0; i < 10 && !(await page.getByText('No More Data').isVisible()); i++) {
    // Ten rounds are the limit, so a list that never reports its end fails at the check below
    // instead of looping on.
    await scrollToEnd(page)
    await page.waitForTimeout(300)
  }
  await expect(page.getByText('No More Data')).toBeVisible()
  const shown = await cards(page).count()
  // With 19 cards the last page with entries starts at floor(18 / 8) * 8 = 16. Taking one off
  // first keeps a full last page right: 16 cards give 8, not 16.
  expect(Number(addressParams(page).get('start'))).toBe(Math.floor((shown - 1) / 8) * 8)
  // The end is learnt from a page without entries: 19 cards make the last request start at 24, and
  // 16 cards make it start at 16.
  expect(requests.at(-1)).toContain(`start=${Math.ceil(shown / 8) * 8}`)
  // Pages after the first name the category the server chose.
  const category = await selectedTabs(page).evaluate((el) => el.textContent)
  expect(requests.at(-1)).toMatch(/category_id=\d+$/)
  expect(category).toBeTruthy()
  await scrollToEnd(page)
  await shot(page, 'news-list-end')

  // The length now is the index of the next request, so requests[before] below is the one the
  // pull-down sends.
  const before = requests.length
  await list(page).evaluate((el) => el.scrollTo(0, 0))
  await pullDown(list(page))
  await expect.poll(() => requests.length).toBeGreaterThan(before)
  expect(requests[before]).toMatch(/start=0&limit=8/)
  await expect(page.locator('.van-pull-refresh__head')).toHaveText('')
  await expect(cards(page).first()).toBeVisible()
  expect(addressParams(page).get('start')).toBe('0')
})

test('a tag in the address filters the first load; a category tap drops it', async ({ page }) => {
  const requests = requestsTo(page, NEWS)
  await page.goto(`/#${NEWS}?tag=family`)
  await expect(cards(page).first()).toBeVisible()
  expect(requests[0]).toMatch(/&tag=family&start=0&limit=8$/)
  await shot(page, 'news-tag')

  const target = tabs(page).nth(1)
  await target.click()
  await expect(target).toHaveClass(/selected/)
  await expect(cards(page).first()).toBeVisible()
  // Index 0 is skipped because the first load also has start=0 and still carries the tag.
  const change = requests.find((u, i) => i > 0 && /start=0/.test(u))!
  expect(change).not.toContain('tag=')
  expect(change).toMatch(/category_id=\d+/)
  expect(addressParams(page).has('tag')).toBe(false)
  expect(addressParams(page).get('category_id')).toBe(change.match(/category_id=(\d+)/)![1])
})

test('a category change that fails ends its loading line and can be asked again', async ({ page }) => {
  await page.goto(`/#${NEWS}`)
  await expect(cards(page).first()).toBeVisible()
  // The pattern needs a category_id, so it blocks the category change and leaves alone a request
  // that names no category.
  await page.route(/\/news\/category\/index&.*category_id=/, (route) => route.abort())
  await tabs(page).nth(2).click()
  await expect(page.locator('.van-toast')).toContainText('Network error')
  await expect(page.locator('[data-test=list-spinner]')).toHaveCount(0)
  await expect(page.locator('[data-test=list-error]')).toBeVisible()
  await expectNoMask(page)
  // The block has to be lifted before the tap on the error line, or the repeated request would
  // fail as well.
  await page.unroute(/\/news\/category\/index&.*category_id=/)
  await page.locator('[data-test=list-error]').click()
  await expect(cards(page).first()).toBeVisible()
})

test('an article: cover, date, categories, tags, formatted text and the picture previewer', async ({ page }) => {
  await signIn(page)
  await page.goto(`/#${NEWS}`)
  await expect(cards(page).first()).toBeVisible()
  await cards(page).first().click()
  await expect(page).toHaveURL(/#\/news\/news\/index\?node_id=\d+/)
  await expect(page.locator('[data-test=article]')).toBeVisible()
  await expectNoMask(page)
  await expect(page.locator('.app-header .title')).toHaveText('News')
  await expect(page.locator('[data-test=article-date]')).toHaveText(/^\s*\d{4}-\d{2}-\d{2}$/)
  await expect(page.locator('[data-test=article-category]').first()).toHaveAttribute('href', /^#\/news\/category\/index\?category_id=\d+$/)
  await expect(page.locator('[data-test=article-tag]').first()).toHaveAttribute('href', /^#\/news\/category\/index\?tag=/)
  const cover = page.locator('[data-test=article-cover] img')
  await expect.poll(() => cover.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  const inText = page.locator('[data-test=article-content] img')
  await expect(inText.first()).toBeVisible()
  await shot(page, 'news-article')

  await inText.first().scrollIntoViewIfNeeded()
  await inText.first().click()
  const previewer = page.locator('.van-image-preview')
  await expect(previewer).toBeVisible()
  // The cover comes first, so the first picture of the text is the second one.
  await expect(page.locator('.van-image-preview__index')).toHaveText(/^2 \//)
  await page.waitForTimeout(400)
  await shot(page, 'news-previewer')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(previewer).toBeHidden()

  // The kept screen shows another article when the route names one; its link stays a link.
  await page.goto('/#/news/news/index?node_id=2')
  await expect(page.locator('[data-test=article-content] a[href="#/host/category/index"]')).toBeVisible()

  // A tag link leads to the kept list, filtered by that tag.
  const tag = page.locator('[data-test=article-tag]').first()
  // The href begins with "#" and holds the tag, so it serves both for the address expected after
  // the tap and for the request.
  const route = (await tag.getAttribute('href'))!
  const requests = requestsTo(page, NEWS)
  await tag.click()
  // In a pattern a bare "?" would make the character before it optional, so it is escaped to match
  // the one in the address.
  await expect(page).toHaveURL(new RegExp(`${route.replace(/[?]/g, '\\?')}$`))
  await expect(cards(page).first()).toBeVisible()
  await expect.poll(() => requests.at(-1)).toContain(`&tag=${route.split('tag=')[1]}&start=0&limit=8`)
})

test('article markup keeps links and pictures and runs no script or handler', async ({ page }) => {
  await signIn(page)
  await page.route(/\/news\/news\/index&/, async (route) => {
    // The real answer is fetched and only its content replaced, so the rest of the article's data
    // stays as the back end sent it.
    const answer = await route.fetch()
    const body = await answer.json()
    body.data.page.content =
      '<p>Read <a href="https://example.org/guide" id="kept-link">the guide</a>.</p>' +
      '<p><img id="bad" src="/nowhere.png" onerror="window.__ranHandler = true"></p>' +
      '<script>window.__ranScript = true</script><p onclick="window.__ranClick = true" id="para">Tap</p>'
    await route.fulfill({ response: answer, json: body })
  })
  await page.goto('/#/news/news/index?node_id=1')
  // The link and the picture have to survive; otherwise a screen that dropped the whole text would
  // pass the checks below.
  await expect(page.locator('#kept-link')).toHaveAttribute('href', 'https://example.org/guide')
  await expect(page.locator('#bad')).toHaveAttribute('src', '/nowhere.png')
  await page.locator('#para').click()
  // The error event of the missing picture comes only after its request fails, so the flags are
  // read after a pause.
  await page.waitForTimeout(300)
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    return [w.__ranHandler, w.__ranScript, w.__ranClick]
  })
  expect(ran).toEqual([undefined, undefined, undefined])
  await expect(page.locator('[data-test=article-content] script')).toHaveCount(0)
  // The attributes themselves must be gone, which also covers a handler that had no occasion to
  // run.
  await expect(page.locator('[data-test=article-content] [onerror], [data-test=article-content] [onclick]')).toHaveCount(0)
})

test('an article needs a signed-in user', async ({ page }) => {
  await page.goto('/#/news/news/index?node_id=1')
  await expect(page.locator('input[name=email]')).toBeVisible()
  expect(hashPath(page)).toMatch(/^\/account\/login/)
})

test('the help centre: without a category the first tab, whose articles show, is marked; numbered rows, a category, an article', async ({ page }) => {
  // Listening starts before the log-in, yet requests[0] is still the list's own, because other
  // paths are filtered out.
  const requests = requestsTo(page, HELP)
  await signIn(page)
  await page.goto(`/#${HELP}`)
  await expect(rows(page).first()).toBeVisible()
  await expectNoMask(page)
  expect(requests[0]).toMatch(/\/help\/category\/index&start=0&limit=8$/)
  await expect(selectedTabs(page)).toHaveCount(1)
  await expect(tabs(page).first()).toHaveClass(/selected/)
  await expect(page.locator('[data-test=strip-arrow]')).toHaveCount(0)
  await expect(rows(page).first().locator('.title')).toHaveText(/^1 \. \S/)
  await expect(page.locator('.app-header .title')).toHaveText('Help Center')
  await shot(page, 'help-list')

  // Used as an index: requests[sent] is the first request after the tab is tapped.
  const sent = requests.length
  await tabs(page).nth(1).click()
  await expect(tabs(page).nth(1)).toHaveClass(/selected/)
  await expect(tabs(page).nth(1)).toHaveCSS('color', ACCENT)
  await expect(rows(page).first()).toBeVisible()
  expect(requests[sent]).toMatch(/start=0&limit=8&category_id=\d+$/)
  expect(addressParams(page).get('category_id')).toMatch(/^\d+$/)

  // The row shows "1 . " before the title while the article's header shows the title alone, so the
  // number is taken off before comparing.
  const title = (await rows(page).first().locator('.title').textContent())!.replace(/^1 \. /, '')
  await rows(page).first().click()
  await expect(page).toHaveURL(/#\/help\/node\/info\?node_id=\d+/)
  await expect(page.locator('.app-header .title')).toHaveText(title)
  await expect(page.locator('[data-test=article-content]')).not.toBeEmpty()
  await expectNoMask(page)
  await shot(page, 'help-article')

  // Back to the kept list: nothing is asked again.
  const count = requests.length
  await page.goBack()
  await expect(rows(page).first()).toBeVisible()
  // The count is compared once the rows are visible again, so it covers the requests made up to
  // their return.
  expect(requests.length).toBe(count)
})

test('the help list opened with a category marks its tab', async ({ page }) => {
  await page.goto(`/#${HELP}?category_id=2`)
  await expect(rows(page).first()).toBeVisible()
  await expect(selectedTabs(page)).toHaveCount(1)
  // nth counts from 0, so this is the second tab, the one expected for category_id=2.
  await expect(tabs(page).nth(1)).toHaveClass(/selected/)
})
