import { expect, test, type Page } from '@playwright/test'
import { GUEST, HOST, expectNoMask, hashPath, logIn, pullDown, shot } from './helpers'

/* The service list and page, the order list and the transaction screens, against the reference back end. */

const LIST = '/service/list/index'
const cards = (page: Page) => page.locator('[data-test=service-card]')

async function signIn(page: Page, account: { email: string; password: string }) {
  await page.goto('/#/account/login/index')
  await logIn(page, account)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expectNoMask(page)
}

/** Requests the page sends whose address contains `part`, decoded, in order. */
function requestsTo(page: Page, part: string): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(decodeURIComponent(r.url()))
  })
  return seen
}

test('the service list: numbered cards, cut digests, a price line only where there is a price; a card opens its page after log-in', async ({
  page,
}) => {
  const loads = requestsTo(page, '/service/service/index')
  await page.goto(`/#${LIST}`)
  await expect(cards(page)).toHaveCount(7)
  await expectNoMask(page)
  await expect(page.locator('.app-header .title')).toHaveText('Services')
  await expect(cards(page).first().locator('[data-test=service-title]')).toHaveText('1 . Airport pickup')
  await expect(cards(page).nth(6).locator('[data-test=service-title]')).toHaveText('7 . Premium relocation package')

  // Every digest is cut to 120 characters in English and ends with the dots, short or long.
  for (const digest of await page.locator('[data-test=service-digest]').allTextContents()) {
    expect(digest.endsWith('...')).toBe(true)
    expect(digest.length).toBeLessThanOrEqual(123)
  }
  const sim = cards(page).filter({ hasText: 'Prepaid SIM card' })
  await expect(sim.locator('[data-test=service-price]')).toHaveText('Price: $7.50')
  expect((await sim.boundingBox())!.height).toBe(130)
  const visa = cards(page).filter({ hasText: 'Student visa consultation' })
  await expect(visa.locator('[data-test=service-price]')).toHaveCount(0)
  expect((await visa.boundingBox())!.height).toBe(110)
  await shot(page, 'services-list')

  // The page is for signed-in users only: the log-in returns to it.
  await cards(page).first().click()
  await expect(page).toHaveURL(/#\/account\/login\/index/)
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/service\/service\/index\?product_id=\d+$/)
  await expect(page.locator('[data-test=product-title]')).toHaveText('Airport pickup')
  await expect(page.locator('.app-header .title')).toHaveText('Airport pickup')
  await expect(page.locator('[data-test=product-price]')).toHaveText('Price: $80.00 (per trip)')
  await expect(page.locator('[data-test=product-content] li')).toHaveCount(4)
  await expect(page.locator('[data-test=pay-button]')).toBeVisible()
  await expectNoMask(page)
  await shot(page, 'services-page')

  const id = new URLSearchParams(page.url().split('?')[1]).get('product_id')
  expect(loads.some((u) => u.endsWith(`/service/service/index&product_id=${id}`))).toBe(true)

  // Back goes back in history.
  await page.locator('.app-header .back').click()
  await expect(page).toHaveURL(new RegExp(`#${LIST}$`))
})

test('a pull-down loads the list again; the same product is not reloaded, another one is', async ({ page }) => {
  await signIn(page, GUEST)
  const loads = requestsTo(page, '/service/service/index')
  await page.goto(`/#${LIST}`)
  await expect(cards(page)).toHaveCount(7)
  await expectNoMask(page)
  const before = loads.length
  await pullDown(page.locator('[data-test=service-list]'))
  await expect.poll(() => loads.length).toBe(before + 1)
  await expect(page.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(7)

  await cards(page).nth(1).click()
  await expect(page.locator('[data-test=product-title]')).toHaveText('Homestay placement')
  const route = hashPath(page)
  const query = page.url().split('?')[1]
  const pageLoads = () => loads.filter((u) => u.includes('product_id=')).length
  const once = pageLoads()
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#${LIST}$`))
  await page.goto(`/#${route}?${query}`)
  await expect(page.locator('[data-test=product-title]')).toHaveText('Homestay placement')
  expect(pageLoads()).toBe(once)

  await page.goBack()
  await cards(page).nth(3).click()
  await expect(page.locator('[data-test=product-title]')).toHaveText('Document translation')
  expect(pageLoads()).toBe(once + 1)
  await expect(page.locator('[data-test=product-price]')).toHaveText('Price: $19.99 (per page)')
})

test('an unknown product leads back to the list with a notice', async ({ page }) => {
  await signIn(page, GUEST)
  await page.goto('/#/service/service/index?product_id=99999')
  await expect(page).toHaveURL(new RegExp(`#${LIST}$`))
  await expect(page.locator('.notice')).toContainText('cannot be found')
  await expect(cards(page)).toHaveCount(7)
})

test('the order list: four cards a page, titles, status icons, the product row opens the product; more on scrolling', async ({ page }) => {
  await signIn(page, HOST)
  const loads = requestsTo(page, '/manage/pay/order/index')
  await page.locator('.van-cell', { hasText: 'Orders' }).first().click()
  await expect(page).toHaveURL(/#\/manage\/pay\/order\/index$/)
  const orders = page.locator('[data-test=order-card]')
  await expect(orders).toHaveCount(4)
  await expectNoMask(page)
  expect(loads[0]).toMatch(/\/manage\/pay\/order\/index&page=1&limit=4$/)
  await expect(page.locator('.app-header .title')).toHaveText('My Orders')
  expect(await orders.first().locator('[data-test=order-title]').textContent()).toBe('Order 1')
  await expect(orders.first().locator('[data-test=order-status]')).toContainText('Success')
  await expect(orders.first().locator('[data-test=status-success]')).toBeVisible()
  // The seeded host's second newest order failed: a warning.
  await expect(orders.nth(1).locator('[data-test=order-status]')).toContainText('Failed')
  await expect(orders.nth(1).locator('[data-test=status-warning]')).toBeVisible()
  await shot(page, 'orders-list')

  await page.locator('[data-test=paged-list]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(orders).toHaveCount(6)
  expect(loads).toContain(loads.find((u) => /&limit=4&page=2$/.test(u)))
  await page.locator('[data-test=paged-list]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.locator('.van-list__finished-text')).toHaveText('No More Data')

  // The newest order paid for a service: its row opens the service page.
  await page.locator('[data-test=paged-list]').evaluate((el) => el.scrollTo(0, 0))
  await expect(orders.first().locator('[data-test=order-product]')).toContainText('Airport pickup')
  await orders.first().locator('[data-test=order-product]').click()
  await expect(page).toHaveURL(/#\/service\/service\/index\?product_id=\d+$/)
  await expect(page.locator('[data-test=product-title]')).toHaveText('Airport pickup')
})

test('transactions: five a page, the view with its centred price and pay button', async ({ page }) => {
  await signIn(page, GUEST)
  await page.locator('.van-cell', { hasText: 'Transactions' }).first().click()
  await expect(page).toHaveURL(/#\/manage\/pay\/transaction\/index$/)
  const entries = page.locator('[data-test=transaction-card]')
  await expect(entries).toHaveCount(5)
  await expectNoMask(page)
  await expect(entries.first().locator('[data-test=transaction-title]')).toHaveText('Product 1')
  await expect(entries.first().locator('[data-test=transaction-price] .van-cell__value')).toContainText('500.00 (refundable)')
  // No note, no parentheses.
  await expect(entries.nth(2).locator('[data-test=transaction-price]')).not.toContainText('(')
  await shot(page, 'transactions-list')
  await page.locator('[data-test=paged-list]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(entries).toHaveCount(6)

  await entries.nth(3).locator('[data-test=transaction-digest]').click()
  await expect(page).toHaveURL(/#\/manage\/pay\/transaction\/view\?product_id=\d+$/)
  await expect(page.locator('.app-header .title')).toHaveText('Product Detail')
  await expect(page.locator('[data-test=product-title]')).toHaveText('Cleaning fee')
  await expect(page.locator('[data-test=product-price]')).toHaveText('Price: $35.50')
  await expect(page.locator('[data-test=product-price]')).toHaveCSS('text-align', 'center')
  await expect(page.locator('[data-test=pay-button]')).toBeVisible()
  await expectNoMask(page)
  await shot(page, 'transaction-view')
})
