import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { closeInAppBrowser, inAppBrowserOpened, installShell, loadShell } from './shell'
import { APP_BASE, GUEST, PAGES, WEB_BASE, expectNoMask, hashPath, logIn, pullDown, shot } from './helpers'

/* Paying through the three providers' stand-ins on the reference back end, as a new user would. */

const ORDERS = '/manage/pay/order/index'
const popup = (page: Page) => page.locator('[data-test=pay-popup]')
const checkout = (page: Page) => page.locator('#quavi-checkout')
const toast = (page: Page) => page.locator('.van-toast')
const buttonIds = (page: Page) => page.locator('[data-test=pay-auto] .pay-btn').evaluateAll((els) => els.map((e) => e.id))

/** A guest account nobody has used: no orders, no transactions. */
async function newAccount(request: APIRequestContext) {
  // The time plus a random number below a million keeps addresses apart even when two tests ask
  // for an account in the same millisecond.
  const email = `payer-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quavi.test`
  const password = 'pay-secret-1'
  // The sign-up form names its own token field, so both the name and the value are read first and
  // posted back under that name. The request fixture keeps its cookies between the two calls, but
  // they are separate from the page's, so the page still has to go through signIn.
  const { name, token } = (await (await request.get('/account/signup/guest')).json()).data.page.csrf
  const answer = await (await request.post('/account/signup/guest', { form: { email, password, [name]: token } })).json()
  expect(answer.type).toBe('redirect')
  return { email, password }
}

/** The app route of a seeded service. */
async function serviceRoute(request: APIRequestContext, title: string): Promise<string> {
  const list = (await (await request.get('/service/service/index')).json()).data.page.list as { title: string; route: string }[]
  // Only the first ampersand is replaced, because a string pattern matches once: path&a=1&b=2
  // becomes path?a=1&b=2. A title that is not in the list makes this line throw.
  return list.find((s) => s.title === title)!.route.replace('&', '?')
}

/**
 * An empty base leaves the address relative to the configured base URL; the device test passes
 * PAGES instead. Waiting for the account centre and for the mask to go means a following goto
 * cannot cut the log-in short.
 */
async function signIn(page: Page, account: { email: string; password: string }, base = '') {
  await page.goto(`${base}/#/account/login/index`)
  await logIn(page, account)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expectNoMask(page)
}

async function openChooser(page: Page, route: string, title: string, base = '') {
  // When the app is already open on the same base, this changes only the hash, so the document is
  // not loaded again and the app's state survives. That is what lets the tests observe kept
  // screens and running button counters.
  await page.goto(`${base}/#${route}`)
  // A kept screen may still show the previous product for a moment. Waiting for the new title
  // keeps the tap below from opening the chooser for the wrong one.
  await expect(page.locator('[data-test=product-title]')).toHaveText(title)
  await expectNoMask(page)
  await page.locator('[data-test=pay-button]').click()
  await expect(popup(page)).toBeVisible()
  // Every provider's configuration is in before a button is tapped.
  await expect(page.locator('[data-test=pay-stripe], [data-test=pay-nihaopay]').first()).toBeVisible()
}

/**
 * Decodes a URL-encoded body into an object whose values are strings, which is why amounts are
 * compared as '750' and not 750. A request without a body gives an empty object, and a repeated
 * field keeps its last value.
 */
const form = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))

/**
 * The default number passes the Luhn checksum (its digits add up to 80), while the same number
 * ending in 1 adds up to 79 and fails. Since fill replaces what a field holds, a second call
 * corrects a refused card.
 */
async function fillCard(page: Page, number = '4242 4242 4242 4242') {
  await page.locator('[data-test=checkout-number]').fill(number)
  await page.locator('[data-test=checkout-expiry]').fill('12 / 34')
  await page.locator('[data-test=checkout-cvc]').fill('123')
}

test('the chooser shows the providers within their bounds; button ids count per provider and start again with a new host screen', async ({
  page,
  request,
}) => {
  await signIn(page, GUEST)
  const sim = await serviceRoute(request, 'Prepaid SIM card')
  await page.goto(`/#${sim}`)
  await expect(page.locator('[data-test=product-title]')).toHaveText('Prepaid SIM card')
  // The chooser and its providers are drawn with the screen, before the pop-up opens.
  await expect(page.locator('[data-test=pay-nihaopay]')).toBeAttached()
  await expect(popup(page)).toBeHidden()
  const tapped = Date.now()
  await page.locator('[data-test=pay-button]').click()
  await expect(popup(page)).toBeVisible()
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(550)
  await expect(page.locator('[data-test=pay-price]')).toHaveText('USD: $7.50')
  expect(await buttonIds(page)).toEqual([
    'pay-nihaopay-btns-alipay-1',
    'pay-nihaopay-btns-unionpay-2',
    'pay-paypal-btns-express-1',
    'pay-stripe-btns-checkout-1',
  ])
  await expect(page.locator('.pay-notice')).toHaveCount(3)
  await expect(page.locator('[data-test=pay-checkout]')).toHaveText('Pay with Card')
  await shot(page, 'payments-chooser')
  await page.locator('[data-test=pay-close]').click()
  await expect(popup(page)).toBeHidden()

  // $3,500 is over Alipay's bound; the kept screen draws new buttons, whose numbers go on.
  await openChooser(page, await serviceRoute(request, 'Guardianship for students under 18'), 'Guardianship for students under 18')
  expect(await buttonIds(page)).toEqual(['pay-nihaopay-btns-unionpay-3', 'pay-paypal-btns-express-2', 'pay-stripe-btns-checkout-2'])

  // $12,000 is over both NihaoPay bounds (its notice stays) and PayPal's (nothing of it shows).
  await openChooser(page, await serviceRoute(request, 'Premium relocation package'), 'Premium relocation package')
  await expect(page.locator('[data-test=pay-nihaopay] .pay-notice')).toBeVisible()
  await expect(page.locator('[data-test=pay-paypal]')).toHaveCount(0)
  expect(await buttonIds(page)).toEqual(['pay-stripe-btns-checkout-3'])

  // A service without a price has nothing to pay.
  await page.goto(`/#${await serviceRoute(request, 'Student visa consultation')}`)
  await expect(page.locator('[data-test=product-title]')).toHaveText('Student visa consultation')
  await expect(page.locator('[data-test=pay-button]')).toHaveCount(0)

  // The transaction view is another host screen: created now, it starts the counters again.
  await page.goto('/#/manage/pay/transaction/index')
  await page.locator('[data-test=transaction-card]', { hasText: 'Cleaning fee' }).locator('[data-test=transaction-digest]').click()
  await expect(page.locator('[data-test=product-title]')).toHaveText('Cleaning fee')
  await page.locator('[data-test=pay-button]').click()
  await expect(popup(page)).toBeVisible()
  await expect(page.locator('[data-test=pay-price]')).toHaveText('USD: $35.50')
  expect(await buttonIds(page)).toEqual([
    'pay-nihaopay-btns-alipay-1',
    'pay-nihaopay-btns-unionpay-2',
    'pay-paypal-btns-express-1',
    'pay-stripe-btns-checkout-1',
  ])
  const all = await page.locator('[id^=pay-]').evaluateAll((els) => els.map((e) => e.id))
  expect(new Set(all).size).toBe(all.length)
})

test("closing the chooser is the user's: a screen left with it open shows it again on return", async ({ page, request }) => {
  await signIn(page, GUEST)
  await openChooser(page, await serviceRoute(request, 'Prepaid SIM card'), 'Prepaid SIM card')
  await page.evaluate(() => (location.hash = '#/home/home/index'))
  await expect(page).toHaveURL(/#\/home\/home\/index$/)
  await expect(popup(page)).toBeHidden()
  await page.goBack()
  await expect(page.locator('[data-test=product-title]')).toHaveText('Prepaid SIM card')
  await expect(popup(page)).toBeVisible()
  await page.locator('[data-test=pay-close]').click()
  await expect(popup(page)).toBeHidden()
})

test('NihaoPay on the web: the provider page replaces the app, paying brings it back, and the order shows as paid', async ({ page, request }) => {
  const account = await newAccount(request)
  await signIn(page, account)
  const sim = await serviceRoute(request, 'Prepaid SIM card')
  await openChooser(page, sim, 'Prepaid SIM card')

  // The wait is set up before the tap and awaited after it; started later, it could miss a request
  // that has already gone out.
  const posted = page.waitForRequest((r) => r.url().includes('/pay/nihaopay/request/SecurePay'))
  await page.locator('[data-test=pay-alipay]').click()
  // The amount is in cents, so $7.50 is posted as '750'. The click address carries two hashes, the
  // product's route and then the id of the tapped button, while the return address is the route
  // alone. Fields not listed here are not checked.
  expect(form(await posted)).toMatchObject({
    vendor: 'alipay',
    amount: '750',
    description: 'Quavi prepaid SIM card',
    note: '',
    timeout: '',
    clickUrl: `${WEB_BASE}/#${sim}#pay-nihaopay-btns-alipay-1`,
    returnUrl: sim,
    csrf_quavi: expect.stringMatching(/.+/),
  })

  await expect(page).toHaveURL(/\/outside\/nihaopay\/securepay\?ref=np_/)
  await expect(page.locator('[data-test=provider-amount]')).toHaveText('$7.50 USD')
  await expect(page.locator('[data-test=provider-description]')).toHaveText('Quavi prepaid SIM card')
  await expect(page.locator('header')).toContainText('Alipay')
  // The number has to be read before paying, since the tap leaves this page; it is what ties the
  // order list's card to this payment.
  const orderNo = (await page.locator('[data-test=provider-order]').textContent())!
  await shot(page, 'payments-nihaopay-page')
  await page.locator('[data-test=provider-pay]').click()

  await expect(page).toHaveURL(`${WEB_BASE}/#${sim}`)
  await expect(page.locator('[data-test=product-title]')).toHaveText('Prepaid SIM card')
  await page.goto(`/#${ORDERS}`)
  // The account is new and has made one payment, so the first card is that order. The list was not
  // opened earlier in this test, so it needs no pull-down to show it.
  const card = page.locator('[data-test=order-card]').first()
  await expect(card.locator('[data-test=order-id]')).toContainText(orderNo)
  await expect(card.locator('[data-test=order-amount]')).toContainText('$7.50')
  await expect(card.locator('[data-test=order-status]')).toContainText('Success')
  await expect(card.locator('[data-test=status-success]')).toBeVisible()
  await expect(card.locator('[data-test=order-product]')).toContainText('Prepaid SIM card')
})

test('PayPal on the web: a cancelled payment comes back as a cancelled order', async ({ page, request }) => {
  const account = await newAccount(request)
  await signIn(page, account)
  // This product costs $19.99, and in floating point 19.99 * 100 is 1998.9999999999998. Cutting
  // off the fraction would post 1998; rounding posts the 1999 expected below.
  const translation = await serviceRoute(request, 'Document translation')
  await openChooser(page, translation, 'Document translation')
  const posted = page.waitForRequest((r) => r.url().includes('/pay/paypal/express/checkout'))
  await page.locator('[data-test=pay-express]').click()
  // 19.99 dollars are 1999 cents, not 1998.
  expect(form(await posted)).toMatchObject({ vendor: 'express', amount: '1999', clickUrl: `${WEB_BASE}/#${translation}#pay-paypal-btns-express-1` })

  await expect(page).toHaveURL(/\/outside\/paypal\/checkoutnow\?token=EC-/)
  await expect(page.locator('[data-test=provider-amount]')).toHaveText('$19.99 USD')
  await shot(page, 'payments-paypal-page')
  await page.locator('[data-test=provider-cancel]').click()
  await expect(page).toHaveURL(`${WEB_BASE}/#${translation}`)
  await expect(page.locator('[data-test=product-title]')).toHaveText('Document translation')

  await page.goto(`/#${ORDERS}`)
  const card = page.locator('[data-test=order-card]').first()
  await expect(card.locator('[data-test=order-status]')).toContainText('Cancelled')
  await expect(card.locator('[data-test=status-warning]')).toBeVisible()
})

test('Stripe: the checkout over the page hands its token to the charge route; a pull-down on the kept order list shows the order', async ({
  page,
  request,
}) => {
  const account = await newAccount(request)
  await signIn(page, account)
  await page.goto(`/#${ORDERS}`)
  await expect(page.locator('[data-test=empty-message]')).toHaveText('You have no orders yet. What you pay for shows here.')
  await expect(page.locator('[data-test=order-card]')).toHaveCount(0)
  await expectNoMask(page)
  await shot(page, 'payments-orders-empty')

  const sim = await serviceRoute(request, 'Prepaid SIM card')
  await openChooser(page, sim, 'Prepaid SIM card')
  await page.locator('[data-test=pay-checkout]').click()
  await expect(checkout(page)).toBeVisible()
  await expect(page.locator('[data-test=checkout-pay]')).toHaveText('Pay $7.50')
  await expect(page.locator('[data-test=checkout-email]')).toHaveValue(account.email)
  await expect(checkout(page)).toContainText('Quavi prepaid SIM card')
  await expectNoMask(page)

  // A card the form's own check refuses never reaches the provider.
  await fillCard(page, '4242 4242 4242 4241')
  await page.locator('[data-test=checkout-pay]').click()
  await expect(page.locator('[data-test=checkout-error]')).toHaveText('Your card number is invalid.')
  await fillCard(page)
  await shot(page, 'payments-checkout')

  const charge = page.waitForRequest((r) => r.url().includes('/pay/stripe/charge/checkout'))
  await page.locator('[data-test=checkout-pay]').click()
  const posted = await charge
  expect(form(posted)).toMatchObject({
    vendor: 'checkout',
    key: expect.stringMatching(/^pk_test_/),
    amount: '750',
    description: 'Quavi prepaid SIM card',
    stripeToken: expect.stringMatching(/^tok_/),
    clickUrl: `${WEB_BASE}/#${sim}#pay-stripe-btns-checkout-1`,
    returnUrl: sim,
  })
  const answer = await (await posted.response())!.json()
  const orderNo = answer.data.page.order.order_id as string
  await expect(checkout(page)).toHaveCount(0)
  // The screen does not change.
  expect(hashPath(page)).toBe('/service/service/index')
  await expectNoMask(page)

  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#${ORDERS}$`))
  await expect(page.locator('[data-test=empty-message]')).toBeVisible()
  await pullDown(page.locator('[data-test=pay-list-empty]'))
  const card = page.locator('[data-test=order-card]')
  await expect(card).toHaveCount(1)
  await expect(card.locator('[data-test=order-id]')).toContainText(orderNo)
  await expect(card.locator('[data-test=order-status]')).toContainText('Success')
  await shot(page, 'payments-orders-after-pull')
})

test('a move back in history closes an open checkout', async ({ page, request }) => {
  await signIn(page, await newAccount(request))
  // This visit gives goBack an earlier screen inside the app to return to.
  await page.goto(`/#${ORDERS}`)
  await expect(page.locator('[data-test=empty-message]')).toBeVisible()
  await openChooser(page, await serviceRoute(request, 'Airport pickup'), 'Airport pickup')
  await page.locator('[data-test=pay-checkout]').click()
  await expect(checkout(page)).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#${ORDERS}$`))
  await expect(checkout(page)).toHaveCount(0)
})

test("signed out: NihaoPay and PayPal reach log-in through the server's redirect, Stripe through its own push", async ({ page, request }) => {
  const account = await newAccount(request)
  const sim = await serviceRoute(request, 'Prepaid SIM card')
  const signOutOnServer = () => page.evaluate(() => fetch('/account/logout/index').then((r) => r.ok))

  // The chooser the redirect took the user away from is still open on return: closing it is the user's.
  const backToChooser = async () => {
    await page.goto(`/#${sim}`)
    await expect(page.locator('[data-test=product-title]')).toHaveText('Prepaid SIM card')
    await expect(popup(page)).toBeVisible()
  }
  for (const button of ['pay-alipay', 'pay-express']) {
    await signIn(page, account)
    if (button === 'pay-alipay') await openChooser(page, sim, 'Prepaid SIM card')
    else await backToChooser()
    expect(await signOutOnServer()).toBe(true)
    await page.locator(`[data-test=${button}]`).click()
    await expect(page).toHaveURL(/#\/account\/login\/index(\?redirect=[^#]*)?$/)
    await expect(page.locator('.notice')).toContainText('Please log in first.')
    await expectNoMask(page)
  }

  await signIn(page, account)
  await backToChooser()
  // What an answer for a session the server has ended leaves behind.
  await page.evaluate(() => localStorage.setItem('isAuthorized', '0'))
  await page.locator('[data-test=pay-checkout]').click()
  await expect(page).toHaveURL(/#\/account\/login\/index(\?redirect=[^#]*)?$/)
  await expect(checkout(page)).toHaveCount(0)
})

test.describe('failures', () => {
  test('payment requests without an answer free the mask and say so', async ({ page, request }) => {
    await signIn(page, await newAccount(request))
    const sim = await serviceRoute(request, 'Prepaid SIM card')
    await page.route('**/pay/nihaopay/request/SecurePay**', (r) => r.abort())
    await page.route('**/pay/paypal/express/checkout**', (r) => r.abort())
    await page.route('**/pay/stripe/charge/checkout**', (r) => r.abort())
    await openChooser(page, sim, 'Prepaid SIM card')
    for (const button of ['pay-alipay', 'pay-express']) {
      await page.locator(`[data-test=${button}]`).click()
      await expect(toast(page)).toContainText('Network error')
      await expectNoMask(page)
      expect(hashPath(page)).toBe('/service/service/index')
      await expect(toast(page)).toBeHidden()
    }
    await page.locator('[data-test=pay-checkout]').click()
    await fillCard(page)
    await page.locator('[data-test=checkout-pay]').click()
    await expect(toast(page)).toContainText('Network error')
    await expect(checkout(page)).toHaveCount(0)
  })

  test('answers that do not lead to an allowed provider page leave the user on the page, told why', async ({ page, request }) => {
    await signIn(page, await newAccount(request))
    const sim = await serviceRoute(request, 'Prepaid SIM card')
    await openChooser(page, sim, 'Prepaid SIM card')
    const left: string[] = []
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame() && !f.url().startsWith(WEB_BASE)) left.push(f.url())
    })

    // A PayPal answer that is no redirect: the refusal's own text.
    await page.route('**/pay/paypal/express/checkout**', (r) =>
      r.fulfill({
        json: {
          result: 2,
          type: 'page',
          message: '',
          data: { page: { head: { title: '' }, message: { error_warning: 'This amount cannot be paid.' } } },
        },
      }),
    )
    await page.locator('[data-test=pay-express]').click()
    await expect(toast(page)).toContainText('This amount cannot be paid.')
    await expectNoMask(page)
    await expect(toast(page)).toBeHidden({ timeout: 5000 })

    // A redirect to an address on another origin is never opened, however it is spelt.
    for (const route of ['https://evil.example/pay', `${WEB_BASE}@evil.example/pay`]) {
      await page.unroute('**/pay/paypal/express/checkout**')
      await page.route('**/pay/paypal/express/checkout**', (r) =>
        r.fulfill({ json: { result: 2, type: 'redirect', message: '', data: { redirect: { route, message: { type: 'success', content: '' } } } } }),
      )
      await page.locator('[data-test=pay-express]').click()
      await expect(toast(page)).toContainText('The payment page cannot be opened.')
      await expectNoMask(page)
      await expect(toast(page)).toBeHidden({ timeout: 5000 })
    }

    // A NihaoPay answer without its route.
    await page.route('**/pay/nihaopay/request/SecurePay**', (r) =>
      r.fulfill({ json: { result: 2, type: 'page', message: '', data: { page: { head: { title: '' } } } } }),
    )
    await page.locator('[data-test=pay-unionpay]').click()
    await expect(toast(page)).toContainText('The payment page cannot be opened.')
    await expectNoMask(page)
    expect(left).toEqual([])
    expect(hashPath(page)).toBe('/service/service/index')
  })

  test('a provider whose configuration fails shows nothing, the others stay; a checkout that did not load says so', async ({ page, request }) => {
    await signIn(page, await newAccount(request))
    await page.route('**/pay/nihaopay/request/genBtnsForSecurePay**', (r) => r.fulfill({ status: 500, body: '{}' }))
    await page.route('**/outside/stripe/checkout.js', (r) => r.abort())
    await openChooser(page, await serviceRoute(request, 'Airport pickup'), 'Airport pickup')
    await expect(page.locator('[data-test=pay-paypal]')).toBeVisible()
    await expect(page.locator('[data-test=pay-nihaopay]')).toHaveCount(0)
    await page.locator('[data-test=pay-checkout]').click()
    await expect(toast(page)).toContainText('The payment page cannot be opened.')
    await expect(checkout(page)).toHaveCount(0)
  })
})

test("device mode: the provider pages open in the in-app browser, in the user's session; a pull-down shows the outcomes", async ({
  page,
  context,
  request,
}) => {
  const account = await newAccount(request)
  const sim = await serviceRoute(request, 'Prepaid SIM card')
  await installShell(page)
  await page.goto(`${PAGES}/#/home/home/index`)
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await loadShell(page)
  await signIn(page, account, PAGES)
  const sessionId = await page.evaluate(() => localStorage.getItem('session_id'))

  await page.goto(`${PAGES}/#${ORDERS}`)
  await expect(page.locator('[data-test=empty-message]')).toBeVisible()
  await openChooser(page, sim, 'Prepaid SIM card', PAGES)

  await page.locator('[data-test=pay-unionpay]').click()
  await expect.poll(async () => (await inAppBrowserOpened(page)).length).toBe(1)
  const nihaopay = (await inAppBrowserOpened(page))[0]
  expect(nihaopay.url).toMatch(new RegExp(`^${APP_BASE}/pay/nihaopay/request/redirect&order_id=QV\\d{8}-\\d{5}&session_id=${sessionId}$`))
  expect(nihaopay.target).toBe('_blank')
  expect(nihaopay.options).toBe('location=no,footer=yes,closebuttoncaption=Close,toolbarcolor=#f5f5f5,closebuttoncolor=#ff6f41')
  await expectNoMask(page)
  await closeInAppBrowser(page)

  // The in-app browser: the back end's hand-over, in the app's session, then the provider's page.
  const browser = await context.newPage()
  await browser.goto(nihaopay.url)
  await expect(browser.locator('header')).toContainText('UnionPay')
  await browser.locator('[data-test=provider-pay]').click()
  await expect(browser.locator('[data-test=provider-result]')).toHaveAttribute('data-status', 'paid')
  await expect(browser.locator('[data-test=provider-close]')).toBeVisible()
  await shot(browser, 'payments-device-done')
  await browser.close()

  // The app stayed where the payment started.
  expect(hashPath(page)).toBe('/service/service/index')
  await page.locator('[data-test=pay-express]').click()
  await expect.poll(async () => (await inAppBrowserOpened(page)).length).toBe(2)
  const paypal = (await inAppBrowserOpened(page))[1].url
  await closeInAppBrowser(page)
  expect(paypal).toMatch(new RegExp(`^${APP_BASE}/outside/paypal/checkoutnow\\?token=EC-[\\w-]+&session_id=${sessionId}$`))
  const second = await context.newPage()
  await second.goto(paypal)
  await second.locator('[data-test=provider-cancel]').click()
  await expect(second.locator('[data-test=provider-result]')).toHaveAttribute('data-status', 'cancelled')
  await second.close()

  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#${ORDERS}$`))
  await pullDown(page.locator('[data-test=pay-list-empty]'))
  const cards = page.locator('[data-test=order-card]')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0).locator('[data-test=order-status]')).toContainText('Cancelled')
  await expect(cards.nth(1).locator('[data-test=order-status]')).toContainText('Success')
})
