import { expect, test, type Page } from '@playwright/test'
import { GUEST, HOST, expectNoMask, go, hashPath, holdRequests, logIn } from './helpers'

/* Every tap answers: what the user sees at once after a tap, on a slow network too. */

const CENTER = '/account/center/index'

async function signIn(page: Page, account: { email: string; password: string }) {
  await page.goto('/#/account/login/index')
  await logIn(page, account)
  await expect.poll(() => hashPath(page)).toBe(CENTER)
  await expectNoMask(page)
}

const HOSTS = '/host/category/index'
const NOTHING = `${HOSTS}?housetype_id=0&radius=10&pet=0&hostroom_product_price_start=90000&hostroom_product_price_end=99999&start=0&limit=8`

test('a host search that finds nothing says so, names its filters and resets them', async ({ page }) => {
  await page.goto(`/#${NOTHING}`)
  const nothing = page.locator('[data-test=no-result]')
  await expect(nothing).toBeVisible()
  await expectNoMask(page)
  await expect(nothing).toContainText('Nothing matches this search')
  await expect(nothing.locator('[data-test=filters-in-force]')).toContainText('90000-99999')
  await expect(page.getByText('No More Data')).toHaveCount(0)
  await nothing.locator('[data-test=no-result-reset]').click()
  await expect(page.locator('[data-test=host-card]').first()).toBeVisible()
  await expect(nothing).toHaveCount(0)
})

test.describe('on a slow network', () => {
  test('a tab moves its highlight at once and shows progress until its screen is there', async ({ page }) => {
    await page.goto('/#/home/home/index')
    await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
    await expectNoMask(page)
    // From now on no piece of code comes until the test has looked.
    const code = await holdRequests(page, '**/assets/*.js')
    await page.locator('[data-tab=host]').click()
    await expect.poll(() => code.held.length).toBeGreaterThan(0)
    await expect(page.locator('[data-tab=host]')).toHaveClass(/active/)
    await expect(page.locator('[data-tab=home]')).not.toHaveClass(/active/)
    await expect(page.locator('[data-test=route-progress]')).toBeVisible()
    code.release()
    await expect(page.locator('[data-test=host-card]').first()).toBeVisible({ timeout: 10_000 })
    await expect(page.locator('[data-test=route-progress]')).toHaveCount(0)
    await expect(page.locator('[data-tab=host]')).toHaveClass(/active/)
  })
})

const MANAGED: { name: string; account: { email: string; password: string }; list: string; card: string; editor: string }[] = [
  { name: 'rooms', account: HOST, list: '/manage/homestay/host/hostroom/index', card: 'room-card', editor: '/manage/homestay/host/hostroom/edit' },
  {
    name: 'host demands',
    account: GUEST,
    list: '/manage/homestay/guest/hostdemand/index',
    card: 'demand-card',
    editor: '/manage/homestay/guest/hostdemand/edit',
  },
]

for (const m of MANAGED) {
  test(`a tap on a card of the ${m.name} opens its editor`, async ({ page }) => {
    await signIn(page, m.account)
    await go(page, m.list)
    const card = page.locator(`[data-test=${m.card}]`).first()
    await expect(card).toBeVisible()
    await expectNoMask(page)
    await card.locator('[data-test=card-body]').click()
    await expect.poll(() => hashPath(page)).toBe(m.editor)
  })
}

test('signed out, the account centre shows the way in: log in or sign up', async ({ page }) => {
  await page.goto(`/#${CENTER}`)
  const wayIn = page.locator('[data-test=way-in]')
  await expect(wayIn).toBeVisible()
  await expect(wayIn.locator('[data-test=way-in-guest]')).toHaveText('Guest Sign Up')
  await expect(wayIn.locator('[data-test=way-in-host]')).toHaveText('Host Sign Up')
  await wayIn.locator('[data-test=way-in-login]').click()
  await expect.poll(() => hashPath(page)).toBe('/account/login/index')
  // Signed in, the centre is the account's own.
  await logIn(page, HOST)
  await expect.poll(() => hashPath(page)).toBe(CENTER)
  await expect(page.locator('[data-test=user-card]')).toContainText('Michael Miller')
  await expect(wayIn).toHaveCount(0)
})

test('an empty reply is not sent and the user is told why', async ({ page }) => {
  await signIn(page, GUEST)
  await go(page, '/inbox/msg/allMessages?thatCustomerId=1')
  await expect(page.locator('[data-test=reply]')).toBeVisible()
  await expectNoMask(page)
  const posts: string[] = []
  page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()))
  await page.locator('[data-test=reply-text] textarea').fill('   ')
  await page.locator('[data-test=reply-send]').click()
  await expect(page.locator('.van-toast')).toContainText('Nothing to send')
  expect(posts).toEqual([])
})

test('the management menu: the account tab leads to the account centre, from the menu too; coming back from a management screen reopens it', async ({
  page,
}) => {
  await signIn(page, HOST)
  const menu = page.locator('.menu-popup')
  await page.locator('[data-test=host-menu]').click()
  await expect(menu).toBeVisible()
  // Its own account tab closes it.
  await menu.locator('[data-tab=account]').click()
  await expect(menu).toBeHidden()

  // Left through its bottom bar, the account tab later shows the centre, not the menu.
  await page.locator('[data-test=host-menu]').click()
  await expect(menu).toBeVisible()
  await menu.locator('[data-tab=home]').click()
  await expect.poll(() => hashPath(page)).toBe('/home/home/index')
  await page.locator('[data-tab=account]:visible').click()
  await expect.poll(() => hashPath(page)).toBe(CENTER)
  await expect(menu).toBeHidden()
  await expect(page.locator('[data-test=user-card]')).toBeVisible()

  // Back from one of its screens, the menu the user left from opens again.
  await page.locator('[data-test=host-menu]').click()
  await menu.getByText('Dashboard').click()
  await expect.poll(() => hashPath(page)).toBe('/manage/homestay/host/dashboard/index')
  await expectNoMask(page)
  await page.locator('.app-header .back:visible').click()
  await expect.poll(() => hashPath(page)).toBe(CENTER)
  await expect(menu).toBeVisible()
})

test('the log-in, sign-up and recovery fields carry no stray attributes', async ({ page }) => {
  await page.goto('/#/home/home/index')
  for (const path of ['/account/login/index', '/account/signup/guest', '/account/forgotten/index']) {
    await go(page, path)
    await expect(page.locator('input[name=email]')).toBeVisible()
    await expect(page.locator('[modelmodifiers]'), path).toHaveCount(0)
  }
})
