import { expect, type Locator, type Page, type Request, type Route } from '@playwright/test'
import sharp from 'sharp'

export const HOST = { email: process.env.QUAVI_HOST_EMAIL ?? 'host@quavi.test', password: process.env.QUAVI_HOST_PASSWORD ?? 'quavi-host-1' }
export const GUEST = { email: process.env.QUAVI_GUEST_EMAIL ?? 'guest@quavi.test', password: process.env.QUAVI_GUEST_PASSWORD ?? 'quavi-guest-1' }

const PORT = Number(process.env.E2E_PORT ?? 8181)
export const WEB_BASE = `http://127.0.0.1:${PORT}`
export const APP_BASE = `http://localhost:${PORT}`
export const PAGES = `http://127.0.0.1:${PORT + 1}`

/**
 * Fills and sends the log-in form on the log-in screen. The fields are the log-in screen's own: while its
 * code is on its way the previous screen still shows, and a sign-up form has the same fields.
 */
export async function logIn(page: Page, account: { email: string; password: string }) {
  const form = page.locator('.screen.login form')
  await expect(form.locator('input[name=email]')).toBeVisible()
  await form.locator('input[name=email]').fill(account.email)
  await form.locator('input[name=password]').fill(account.password)
  await form.locator('button[type=submit]').click()
}

export async function expectNoMask(page: Page) {
  await expect(page.locator('.loading-mask')).toHaveCount(0)
}

export const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0]

/** Whether a lazy picture inside the viewport is still on its way. */
const lazyLoadingInView = () =>
  Array.from(document.querySelectorAll('[lazy=loading]')).filter((el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth
  }).length

/**
 * A picture of the screen for a person to look at, in test-results/screens. `settle` gives sheets, dialogs
 * and toasts time to slide or fade in (the picture decides nothing); `images` waits for the lazy pictures in
 * view.
 */
export async function shot(page: Page, name: string, { settle = 0, images = false }: { settle?: number; images?: boolean } = {}) {
  if (images) await expect.poll(() => page.evaluate(lazyLoadingInView), { timeout: 15_000 }).toBe(0)
  if (settle) await page.waitForTimeout(settle)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** Drags a finger down from the top of `target`, as a user pulls a list to refresh it. */
export async function pullDown(target: Locator, { fromTop = false } = {}) {
  if (fromTop) await target.evaluate((el) => (el.scrollTop = 0))
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 30
  const cdp = await target.page().context().newCDPSession(target.page())
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Navigates inside the running app, so kept screens stay as they are. */
export async function go(page: Page, path: string) {
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`)
  await expect.poll(() => hashPath(page)).toBe(path.split('?')[0])
}

/** Opens an editor inside the running app and waits until it takes a tap. */
export async function openEditor(page: Page, path: string) {
  await go(page, path)
  await expect(page.locator('[data-test=save]:visible')).toBeVisible()
  await expectNoMask(page)
}

/** Changes an editor's tab through its tab bar. */
export async function editorTab(page: Page, name: string) {
  await page.locator('.editor-tabs .van-tab', { hasText: name }).click()
  await expect(page.locator('.editor-tabs .van-tab--active')).toHaveText(name)
  // The underline slides over: the next picture is of the tab at rest.
  await page.waitForTimeout(300)
}

/** A photo-like JPEG: a gradient with a disc, so it compresses like a picture. */
export async function photo(width: number, height: number, hue: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},60%,60%)"/><stop offset="1" stop-color="hsl(${(hue + 80) % 360},50%,35%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 4}" fill="hsl(${(hue + 180) % 360},70%,55%)"/>
  </svg>`
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer()
}

/** An editor's field by its label text, the first one shown. */
export const field = (scope: Page | Locator, label: string) => scope.locator('.van-field:visible', { hasText: label }).first()

/** Opens a picker field and confirms the option with this text, or the one it opens on. */
export async function pick(page: Page, label: string, option?: string) {
  await field(page, label).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  if (option !== undefined) {
    await picker.locator('.van-picker-column__item', { hasText: option }).first().click()
    await page.waitForTimeout(350)
  }
  await picker.locator('.van-picker__confirm').click()
  if (option !== undefined) await expect(field(page, label).locator('input')).toHaveValue(option)
  await expect(picker).toHaveCount(0)
}

/** Opens a date field; `yearsAhead` moves the year column on before confirming. */
export async function pickDate(page: Page, label: string, yearsAhead = 0) {
  await field(page, label).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  if (yearsAhead > 0) {
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(yearsAhead).click()
    await page.waitForTimeout(350)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(field(page, label).locator('input')).toHaveValue(/^\d{2}\/\d{2}\/\d{4}$/)
}

/** A dashboard's step row, once shown. */
export async function stepRow(page: Page, name: string): Promise<Locator> {
  const row = page.locator('[data-test=step]', { hasText: name })
  await expect(row).toBeVisible()
  return row
}

/** Every request of a search's list (`path`, the back end's list route), decoded, in the order sent. */
export function listRequests(page: Page, path: string): string[] {
  const seen: string[] = []
  page.on('request', (r: Request) => {
    if (r.url().includes(`${path}&`)) seen.push(decodeURIComponent(r.url()))
  })
  return seen
}

/** The first-page requests among them: full loads, re-searches, pull-downs (a short list also asks for more). */
export const firstPages = (requests: string[]) => requests.filter((u) => /&start=0&/.test(u))

/** A search screen's parts: its paged list, the filter bar's tabs and their panel, the query in the address bar. */
export const pagedList = (page: Page) => page.locator('[data-test=paged-list]')
export const filterTab = (page: Page, i: number) => page.locator('[data-test=tab-strip] .tab').nth(i)
export const filterPanel = (page: Page) => page.locator('[data-test=filter-panel]')
export const addressParams = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')

/** A finger sliding a list card to the left uncovers its buttons. */
export async function slideOpen(card: Locator) {
  const page = card.page()
  await card.scrollIntoViewIfNeeded()
  const box = (await card.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - 30
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 20, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The buttons slide out.
  await page.waitForTimeout(400)
}

/** Uncovers a list card's buttons and taps one of them. */
export async function slide(page: Page, card: Locator, button: 'Edit' | 'Delete') {
  await slideOpen(card)
  await card.locator('.van-swipe-cell__right .van-button', { hasText: button }).click()
}

/** Collects the requests of one method to one back-end path from now on. */
export function requests(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => r.method() === method && new URL(r.url()).pathname === path && seen.push(r))
  return seen
}

/** The page data of a back-end route, read in the page's own session. */
export async function pageData(page: Page, path: string) {
  return (await (await page.request.get(path)).json()).data.page
}

const GUEST_PROFILE_ADD = '/manage/homestay/guest/guest/add'

/** A new account of the role, signed in on the account centre; returns its address. */
export async function signUp(page: Page, role: 'guest' | 'host', base = ''): Promise<string> {
  const email = `${role}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quavi.test`
  await page.goto(`${base}/#/account/signup/${role}`)
  const form = page.locator('.screen.signup')
  await expect(form.locator('input[name=email]')).toBeVisible()
  await form.locator('input[name=email]').fill(email)
  await form.locator('input[name=password]').fill(`secret-${role}-1`)
  await form.locator('input[name=repeatPassword]').fill(`secret-${role}-1`)
  await form.locator('.term .van-checkbox').click()
  await form.locator('form button[type=submit]').click()
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expectNoMask(page)
  return email
}

/** A guest who has just registered: no profile yet. */
export async function newGuest(page: Page) {
  await signUp(page, 'guest')
  // The sign-up's welcome notice has had its time.
  await expect(page.locator('.notice')).toHaveCount(0, { timeout: 5000 })
}

/** A host who has just registered: no profile, no house. */
export async function newHost(page: Page) {
  await signUp(page, 'host')
  // The welcome notice closes on a tap, so that it covers no screenshot.
  await page.locator('.notice').click()
  await expect(page.locator('.notice')).toHaveCount(0)
}

/** The profile every guest screen needs, posted as the profile editor does. */
export async function storedGuestProfile(page: Page) {
  const { csrf } = await pageData(page, GUEST_PROFILE_ADD)
  const answer = await page.request.post(GUEST_PROFILE_ADD, {
    form: { first_name: 'Lena', last_name: 'Moreau', birthday: '03/14/2001', 'gender[0]': '2', [csrf.name]: csrf.token },
  })
  expect((await answer.json()).type).toBe('redirect')
}

/** A guest profile with a bio and one contact, posted as the profile editor does. */
export async function storedGuestProfileWithContact(page: Page) {
  const answer = await apiPost(page, GUEST_PROFILE_ADD, {
    first_name: 'Lin',
    last_name: 'Chen',
    birthday: '03/14/2001',
    'gender[0]': '2',
    bio: 'I study marine biology.',
    'guest_contact[0][contact_id][0]': '2',
    'guest_contact[0][contact_val]': 'lin@example.test',
    'guest_contact[0][note]': 'Evenings',
  })
  expect(answer.type).toBe('redirect')
}

/** Posts a form the way the client does, with the page's anti-forgery field. */
export async function apiPost(page: Page, path: string, fields: Record<string, string>) {
  const { csrf } = await pageData(page, path)
  const answer = await page.request.post(path, { form: { ...fields, [csrf.name]: csrf.token } })
  return answer.json()
}

/** A host profile with every required field, posted as the editor does (to `path`: add, or edit it later). */
export async function storedHostProfile(page: Page, changes: Record<string, string> = {}, path = '/manage/homestay/host/host/add') {
  const answer = await apiPost(page, path, {
    first_name: 'Maya',
    last_name: 'Okafor',
    birthday: '04/12/1980',
    'gender[0]': '2',
    'occupation_id[0]': '1',
    'smoke[0]': '1',
    hostrule: 'Quiet after 10 pm.',
    letter: 'Welcome to our home.',
    ...changes,
  })
  expect(answer.type).toBe('redirect')
}

export async function storedHouse(page: Page) {
  const answer = await apiPost(page, '/manage/homestay/host/house/add', {
    address: '12 Elm Street, Cambridge, MA 02139',
    longitude: '-71.1',
    latitude: '42.37',
    zipcode: '02139',
    'housetype_id[0]': '1',
    'ownership_id[0]': '2',
    area: '1200',
    bedroom: '3',
    bathroom: '1',
  })
  expect(answer.type).toBe('redirect')
}

/**
 * Holds every request matching `pattern` until `release()`. A test that must see what shows while an
 * answer is on its way holds the answer until it has looked, instead of delaying it by a fixed time that
 * a slower machine might outlast.
 */
export async function holdRequests(page: Page, pattern: RegExp | string | ((url: URL) => boolean)) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const held: Request[] = []
  const handler = async (route: Route) => {
    held.push(route.request())
    await gate
    await route.continue().catch(() => undefined)
  }
  await page.route(pattern, handler)
  /** Releases what is held and lets later requests through untouched. */
  const stop = async () => {
    release()
    await page.unroute(pattern, handler)
  }
  return { release, held, stop }
}

/**
 * Starts a stopwatch on the page's own clock for a timer the app starts when an answer arrives: `measure`
 * resolves to the milliseconds from the end of the last answer at an address matching `address` to the first
 * frame in which `doneAt` (run in the page) returns `performance.now()` instead of false. Both ends are
 * the page's, so a busy machine running the test can only make the figure larger, never smaller.
 */
export async function pageStopwatch(page: Page, address: RegExp) {
  await page.evaluate(() => performance.clearResourceTimings())
  return {
    async measure(doneAt: () => number | false): Promise<number> {
      const at = (await (await page.waitForFunction(doneAt, undefined, { polling: 'raf' })).jsonValue()) as number
      const end = await page.evaluate((source) => {
        const entries = performance.getEntriesByType('resource').filter((e) => new RegExp(source).test(e.name))
        return (entries[entries.length - 1] as PerformanceResourceTiming | undefined)?.responseEnd ?? Number.NaN
      }, address.source)
      return at - end
    },
  }
}

/** Gives an answer the page has just received the time to be read and drawn: a task and two frames of the page's own. */
export const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))))
