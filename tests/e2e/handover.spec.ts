import { expect, test, type Page } from '@playwright/test'
import { GUEST, HOST, expectNoMask, go, hashPath, logIn } from './helpers'

/* One tab, one user after another: what the next user sees is their own, in the language they chose. */

const LOGIN = '/account/login/index'
const CENTER = '/account/center/index'

async function signIn(page: Page, account: { email: string; password: string }) {
  await go(page, LOGIN)
  await logIn(page, account)
  await expect.poll(() => hashPath(page)).toBe(CENTER)
  await expectNoMask(page)
}

async function signOut(page: Page) {
  const done = page.waitForResponse((r) => new URL(r.url()).pathname === '/account/logout/index')
  await go(page, '/account/logout/index')
  await done
  await expectNoMask(page)
}

/** The kept screens that show an account's own records, with what marks the host's. */
const OWN_SCREENS: { path: string; endpoint: string; hostMark: (page: Page) => ReturnType<Page['locator']> }[] = [
  {
    path: '/manage/pay/order/index',
    endpoint: '/manage/pay/order/index',
    // Seeded orders are dated some days back from the seeding, and their number carries that date.
    hostMark: (p) => p.locator('[data-test=order-id]', { hasText: /QV\d{8}-00006/ }),
  },
  {
    path: '/manage/pay/transaction/index',
    endpoint: '/manage/pay/transaction/index',
    hostMark: (p) => p.locator('[data-test=transaction-name]', { hasText: 'Listing verification' }),
  },
  {
    path: '/account/setting/index',
    endpoint: '/account/setting/index',
    hostMark: (p) => p.locator('[data-test=login-email]', { hasText: HOST.email }),
  },
  { path: '/account/edit/index', endpoint: '/account/edit/index', hostMark: (p) => p.locator('[data-test=email]', { hasText: HOST.email }) },
  {
    path: '/inbox/msg/alllist',
    endpoint: '/inbox/msg/unreadList',
    hostMark: (p) => p.locator('[data-test=conversation-row]', { hasText: 'Kenji Sato' }),
  },
]

test('the next account in the same tab sees its own records: every kept screen of the account reloads first', async ({ page }) => {
  await page.goto(`/#${LOGIN}`)
  await signIn(page, HOST)
  for (const s of OWN_SCREENS) {
    await go(page, s.path)
    await expect(s.hostMark(page)).toBeVisible()
  }
  await signOut(page)
  await signIn(page, GUEST)

  for (const s of OWN_SCREENS) {
    const loads: string[] = []
    const listen = (r: { url(): string }) => {
      // GET parameters travel after an "&" in the path, which matches without regard to case.
      if (new URL(r.url()).pathname.split('&')[0].toLowerCase() === s.endpoint.toLowerCase()) loads.push(r.url())
    }
    page.on('request', listen)
    await go(page, s.path)
    await expect.poll(() => loads.length, { message: `${s.path} asks the back end again` }).toBeGreaterThan(0)
    await expectNoMask(page)
    await expect(s.hostMark(page)).toHaveCount(0)
    page.off('request', listen)
  }
})

test('the log-in screen keeps no password: not after a log-in, not for the next user after a log-out', async ({ page }) => {
  await page.goto(`/#${LOGIN}`)
  await signIn(page, HOST)
  await signOut(page)
  await go(page, LOGIN)
  await expect(page.locator('input[name=password]')).toHaveValue('')
  // Remember me was ticked: the address stays, as the device keys remember it.
  await expect(page.locator('input[name=email]')).toHaveValue(HOST.email)
  // No "required" complaint for a field the next user has not touched.
  await expect(page.locator('.van-field__error-message')).toHaveCount(0)

  // Unticked, nothing of this user stays on the screen.
  await page.locator('input[name=email]').fill(GUEST.email)
  await page.locator('input[name=password]').fill(GUEST.password)
  await page.locator('.remember .van-checkbox').click()
  await page.locator('form button[type=submit]').click()
  await expect.poll(() => hashPath(page)).toBe(CENTER)
  await signOut(page)
  await go(page, LOGIN)
  await expect(page.locator('input[name=password]')).toHaveValue('')
  await expect(page.locator('input[name=email]')).toHaveValue(HOST.email)
})

/** Screens visited before the switch, with a text each shows once it speaks Chinese. */
const VISITED: { path: string; chinese: string }[] = [
  { path: '/host/host/index?host_id=1', chinese: '查看家庭详情' },
  { path: '/host/host/detail?host_id=1', chinese: 'Miller家' },
  { path: '/manage/homestay/host/host/edit', chinese: '基本信息' },
  { path: '/manage/pay/order/index', chinese: '订单ID' },
  { path: '/service/service/index?product_id=1', chinese: '价格' },
  { path: '/inbox/msg/alllist', chinese: '站内信' },
]

test('a language chosen in Settings reaches every screen already visited, and Settings itself, at once', async ({ page }) => {
  await page.goto(`/#${LOGIN}`)
  await signIn(page, HOST)
  for (const s of VISITED) {
    await go(page, s.path)
    await expectNoMask(page)
    await expect(page.locator('body')).not.toContainText(s.chinese)
  }
  await go(page, '/account/setting/index')
  await page.locator('[data-test=picker-language]').click()
  await page.locator('[data-test=picker-panel-language] .van-picker-column__item', { hasText: '简体中文' }).click()
  await page.locator('[data-test=picker-panel-language] .van-picker__confirm').click()
  // Settings' own rows, from the catalogue and from the back end, without leaving the screen.
  await expect(page.locator('[data-test=picker-language]')).toContainText('语言')
  await expect(page.locator('[data-test=password-row]')).toContainText('修改密码')
  for (const s of VISITED) {
    await go(page, s.path)
    await expect(page.locator('body'), s.path).toContainText(s.chinese)
  }
})
