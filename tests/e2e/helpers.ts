import { expect, type Page, type Request } from '@playwright/test'

export const HOST = { email: process.env.QUAVI_HOST_EMAIL ?? 'host@quavi.test', password: process.env.QUAVI_HOST_PASSWORD ?? 'quavi-host-1' }
export const GUEST = { email: process.env.QUAVI_GUEST_EMAIL ?? 'guest@quavi.test', password: process.env.QUAVI_GUEST_PASSWORD ?? 'quavi-guest-1' }

const PORT = Number(process.env.E2E_PORT ?? 8181)
export const WEB_BASE = `http://127.0.0.1:${PORT}`
export const APP_BASE = `http://localhost:${PORT}`
export const PAGES = `http://127.0.0.1:${PORT + 1}`

/** Fills and sends the log-in form on the log-in screen. */
export async function logIn(page: Page, account: { email: string; password: string }) {
  await expect(page.locator('input[name=email]')).toBeVisible()
  await page.locator('input[name=email]').fill(account.email)
  await page.locator('input[name=password]').fill(account.password)
  await page.locator('form button[type=submit]').click()
}

export async function expectNoMask(page: Page) {
  await expect(page.locator('.loading-mask')).toHaveCount(0)
}

export const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0]

export const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` })

/** Navigates inside the running app, so kept screens stay as they are. */
export async function go(page: Page, path: string) {
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`)
  await expect.poll(() => hashPath(page)).toBe(path.split('?')[0])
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

/** A guest who has just registered: no profile yet. */
export async function newGuest(page: Page) {
  const email = `guest-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quavi.test`
  await page.goto('/#/account/signup/guest')
  await expect(page.locator('input[name=email]')).toBeVisible()
  await page.locator('input[name=email]').fill(email)
  await page.locator('input[name=password]').fill('secret-guest-1')
  await page.locator('input[name=repeatPassword]').fill('secret-guest-1')
  await page.locator('.term .van-checkbox').click()
  await page.locator('form button[type=submit]').click()
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expectNoMask(page)
  // The sign-up's welcome notice has had its time.
  await expect(page.locator('.notice')).toHaveCount(0, { timeout: 5000 })
}

/** The profile every guest screen needs, posted as the profile editor does. */
export async function storedGuestProfile(page: Page) {
  const { csrf } = await pageData(page, GUEST_PROFILE_ADD)
  const answer = await page.request.post(GUEST_PROFILE_ADD, {
    form: { first_name: 'Lena', last_name: 'Moreau', birthday: '03/14/2001', 'gender[0]': '2', [csrf.name]: csrf.token },
  })
  expect((await answer.json()).type).toBe('redirect')
}
