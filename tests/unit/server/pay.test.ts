// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNTS, Client, startServer, type Answer, type TestServer } from './helpers.ts'
import { safeReturnPath } from '../../../server/routes/_pay.ts'

let server: TestServer
let host: Client
let guest: Client
let hostDevice: Client
beforeAll(async () => {
  server = await startServer()
  host = new Client(server.app, 'web')
  await host.logIn()
  guest = new Client(server.app, 'web')
  await guest.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
  hostDevice = new Client(server.app, 'device')
  await hostDevice.logIn()
})
afterAll(() => server.close())

const db = () => server.app.quavi.db
const SECURE_PAY = '/pay/nihaopay/request/SecurePay'
const PAYPAL = '/pay/paypal/express/checkout'
const CHARGE = '/pay/stripe/charge/checkout'
const CONFIG = {
  nihaopay: '/pay/nihaopay/request/genBtnsForSecurePay',
  paypal: '/pay/paypal/express/genBtnsForCheckout',
  stripe: '/pay/stripe/charge/genBtnsForCheckout',
}

const productId = (title: string) => (db().prepare('SELECT id FROM products WHERE title = ?').get(title) as { id: number }).id
const serviceRoute = (title: string) => `/service/service/index?product_id=${productId(title)}`
const order = (no: string) =>
  db().prepare('SELECT * FROM orders WHERE order_no = ?').get(no) as {
    status: string
    user_id: number
    return_to: string | null
    product_id: number | null
  }
const lastOrder = () =>
  db().prepare('SELECT * FROM orders ORDER BY id DESC LIMIT 1').get() as { order_no: string; status: string; checkout_token: string }

/** A payment request as the widgets post it, with the token of the provider's configuration. */
async function pay(client: Client, endpoint: string, fields: Record<string, string>): Promise<Answer> {
  const config = endpoint === SECURE_PAY ? CONFIG.nihaopay : endpoint === PAYPAL ? CONFIG.paypal : CONFIG.stripe
  const csrf = await client.csrfField(config)
  const returnUrl = fields.returnUrl ?? serviceRoute('Prepaid SIM card')
  return client.post(endpoint, {
    amount: '750',
    description: 'Quavi prepaid SIM card',
    note: '',
    timeout: '',
    clickUrl: `http://quavi.test:8080/#${returnUrl}#pay-nihaopay-btns-alipay-1`,
    returnUrl,
    ...csrf,
    ...fields,
  })
}

const warning = (answer: Answer) => answer.data.page?.message?.error_warning as string | undefined

describe('provider configurations', () => {
  it('give each provider its bounds and notice; Stripe its checkout settings', async () => {
    const nihaopay = (await host.get(CONFIG.nihaopay)).data.page
    expect(nihaopay.maxAmountPerRequest).toEqual({ alipay: 300000, unionpay: 500000 })
    expect(nihaopay.text_default_notice).toBeTruthy()
    expect(nihaopay.csrf.name).toBe('csrf_quavi')
    expect((await host.get(CONFIG.paypal)).data.page.maxAmountPerRequest).toEqual({ express: 1000000 })
    const stripe = (await host.get(CONFIG.stripe)).data.page
    expect(stripe).toMatchObject({
      maxAmountPerRequest: { checkout: 99999999 },
      publishable_key: expect.stringMatching(/^pk_test_/),
      stripe_icon: 'quavi.test:8080/static/icons/icon-192x192.png',
      stripe_locale: 'en',
      stripe_allowRememberMe: false,
      customer_email: ACCOUNTS.host.email,
      checkout: CHARGE,
    })
    expect((await new Client(server.app, 'web').get(CONFIG.stripe)).data.page.customer_email).toBe('')
  })
})

describe('payment requests are refused', () => {
  const guardianship = () => serviceRoute('Guardianship for students under 18')
  const cases: [string, () => Record<string, string>, RegExp][] = [
    ["another provider's method", () => ({ vendor: 'express' }), /not available/],
    ['an amount with a fraction of a cent', () => ({ vendor: 'alipay', amount: '7.5' }), /cannot be paid/],
    ['a zero amount', () => ({ vendor: 'alipay', amount: '0' }), /cannot be paid/],
    ['no description', () => ({ vendor: 'alipay', description: ' ' }), /no description/],
    ["an amount that is not the product's price", () => ({ vendor: 'alipay', amount: '700' }), /does not match/],
    ["an amount at the method's bound", () => ({ vendor: 'alipay', amount: '300000', returnUrl: '/manage/pay/order/index' }), /cannot be paid/],
    ["a price over Alipay's bound", () => ({ vendor: 'alipay', amount: '350000', returnUrl: guardianship() }), /cannot be paid/],
    ['a service without a price', () => ({ vendor: 'alipay', returnUrl: serviceRoute('Student visa consultation') }), /cannot be paid for/],
    [
      "someone else's transaction",
      () => ({ vendor: 'alipay', amount: '4900', returnUrl: `/manage/pay/transaction/view?product_id=${productId('Listing verification')}` }),
      /cannot be paid for/,
    ],
  ]
  it.each(cases)('%s', async (_name, fields, message) => {
    const before = db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }
    const answer = await pay(guest, SECURE_PAY, fields())
    expect(answer.type).toBe('page')
    expect(warning(answer)).toMatch(message)
    expect(answer.data.page.route).toBeUndefined()
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before)
  })

  it("without the form's token, or signed out (to log-in)", async () => {
    const noToken = await host.post(SECURE_PAY, { vendor: 'alipay', amount: '750', description: 'x', returnUrl: '/' })
    expect(warning(noToken)).toMatch(/expired/)
    for (const endpoint of [SECURE_PAY, PAYPAL, CHARGE]) {
      const answer = await pay(new Client(server.app, 'web'), endpoint, { vendor: endpoint === PAYPAL ? 'express' : 'alipay' })
      expect(answer.type).toBe('redirect')
      expect(answer.data.redirect?.route).toMatch(/^\/account\/login\/index(\?redirect=|$)/)
    }
  })

  it('one cent under the bound is accepted', async () => {
    const answer = await pay(host, SECURE_PAY, { vendor: 'alipay', amount: '299999', returnUrl: '/manage/pay/order/index' })
    expect(answer.data.page.route).toMatch(/^\/pay\/nihaopay\/request\/redirect&order_id=QV\d{8}-\d{5}$/)
  })
})

describe('NihaoPay', () => {
  it("hands the payer's own session over to the provider page, which records the payment and returns to the app", async () => {
    const returnUrl = serviceRoute('Prepaid SIM card')
    const answer = await pay(host, SECURE_PAY, { vendor: 'unionpay', description: 'SIM <b>card</b> & "more"', returnUrl })
    const route = answer.data.page.route as string
    const no = decodeURIComponent(route.split('order_id=')[1])
    expect(order(no)).toMatchObject({ status: 'pending', product_id: productId('Prepaid SIM card') })
    expect(order(no).return_to).toBe(`http://quavi.test:8080/#${returnUrl}`)

    // Someone else's session cannot open it.
    expect((await guest.request('GET', guest.address(route))).statusCode).toBe(404)
    const handover = await host.request('GET', host.address(route))
    expect(handover.statusCode).toBe(303)
    const provider = handover.headers.location as string
    expect(provider).toMatch(/^\/outside\/nihaopay\/securepay\?ref=np_/)

    const html = (await host.request('GET', provider)).body
    expect(html).toContain('UnionPay')
    expect(html).toContain('$7.50')
    expect(html).toContain(no)
    expect(html).toContain('SIM &#60;b&#62;card&#60;/b&#62; &#38; &#34;more&#34;')
    expect(html).not.toContain('<b>card</b>')

    const ref = new URLSearchParams(provider.split('?')[1]).get('ref')!
    const done = await host.request('POST', '/outside/nihaopay/securepay', `ref=${encodeURIComponent(ref)}&action=pay`)
    expect(done.statusCode).toBe(303)
    expect(done.headers.location).toBe(`http://quavi.test:8080/#${returnUrl}`)
    expect(order(no).status).toBe('paid')

    // Settled once: a later cancel changes nothing, and the hand-over no longer opens the page.
    await host.request('POST', '/outside/nihaopay/securepay', `ref=${encodeURIComponent(ref)}&action=cancel`)
    expect(order(no).status).toBe('paid')
    expect((await host.request('GET', host.address(route))).statusCode).toBe(409)

    const list = (await host.get('/manage/pay/order/index', { page: '1', limit: '4' })).data.page.data.orderlist
    expect(list[0]).toMatchObject({ order_id: no, amount: '$7.50', status: 'Success', product_description: { title: 'Prepaid SIM card' } })
  })

  it.each([
    ['an address on another site', 'https://evil.example/#/x', 'http://quavi.test:8080/#/manage/pay/order/index'],
    ['an unreadable address', 'not an address', 'http://quavi.test:8080/#/manage/pay/order/index'],
    ['this site, another page', 'http://quavi.test:8080/app/index.html#/a', 'http://quavi.test:8080/app/index.html#/manage/pay/order/index'],
  ])('returns to this site whatever the click address says: %s', async (_name, clickUrl, expected) => {
    await pay(host, SECURE_PAY, { vendor: 'alipay', amount: '100', clickUrl, returnUrl: '//evil.example/' })
    expect(db().prepare('SELECT return_to FROM orders ORDER BY id DESC LIMIT 1').get()).toEqual({ return_to: expected })
  })

  it('in the phone app the provider page ends on a closing page', async () => {
    const answer = await pay(hostDevice, SECURE_PAY, { vendor: 'alipay' })
    const handover = await hostDevice.request('GET', hostDevice.address(answer.data.page.route))
    expect(handover.statusCode).toBe(303)
    const ref = new URLSearchParams((handover.headers.location as string).split('?')[1]).get('ref')!
    const done = await hostDevice.request('POST', '/outside/nihaopay/securepay', `ref=${ref}&action=cancel`)
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('Payment cancelled')
    expect(done.body).toContain('Close this window')
    expect(lastOrder().status).toBe('cancelled')
  })
})

describe('PayPal', () => {
  it('redirects to the provider page on this origin; cancelling records the order as cancelled', async () => {
    const answer = await pay(host, PAYPAL, { vendor: 'express' })
    expect(answer.type).toBe('redirect')
    const address = answer.data.redirect!.route
    expect(address).toMatch(/^http:\/\/quavi\.test:8080\/outside\/paypal\/checkoutnow\?token=EC-/)
    const token = new URL(address).searchParams.get('token')!
    const html = (await host.request('GET', `/outside/paypal/checkoutnow?token=${token}`)).body
    expect(html).toContain('PayPal')
    expect(html).toContain('Quavi prepaid SIM card')
    // Another provider's page does not know the reference.
    expect((await host.request('GET', `/outside/nihaopay/securepay?ref=${token}`)).statusCode).toBe(404)
    const done = await host.request('POST', '/outside/paypal/checkoutnow', `token=${token}&action=cancel`)
    expect(done.headers.location).toContain('#/service/service/index?product_id=')
    expect(lastOrder().status).toBe('cancelled')
  })
})

describe('Stripe', () => {
  const KEY = 'pk_test_quavi51ReferenceShop'
  async function token(card: string, key = KEY, exp = '12', year = String(new Date().getFullYear() + 2)) {
    const res = await host.request(
      'POST',
      '/outside/stripe/v1/tokens',
      `key=${key}&email=pay%40quavi.test&card%5Bnumber%5D=${card}&card%5Bexp_month%5D=${exp}&card%5Bexp_year%5D=${year}&card%5Bcvc%5D=123`,
    )
    return { status: res.statusCode, body: res.json() as { id?: string; error?: { message: string } } }
  }

  it.each([
    ['an unknown key', () => token('4242424242424242', 'pk_test_other'), 401],
    ['a number that fails the check digit', () => token('4242424242424241'), 402],
    ['an expired card', () => token('4242424242424242', KEY, '01', '2020'), 402],
  ])('the token endpoint refuses %s', async (_name, make, status) => {
    const r = await make()
    expect(r.status).toBe(status)
    expect(r.body.error?.message).toBeTruthy()
  })

  it('charges a token once: paid for the good card, failed for the declined one', async () => {
    const good = (await token('4242 4242 4242 4242'.replace(/ /g, ''))).body.id!
    const charged = await pay(host, CHARGE, { vendor: 'checkout', key: KEY, stripeToken: good })
    expect(charged.data.page.order.status).toBe('Success')
    expect(order(charged.data.page.order.order_id).status).toBe('paid')

    const again = await pay(host, CHARGE, { vendor: 'checkout', key: KEY, stripeToken: good })
    expect(warning(again)).toMatch(/could not be charged/)

    const declined = (await token('4000000000000002')).body.id!
    const failed = await pay(host, CHARGE, { vendor: 'checkout', key: KEY, stripeToken: declined })
    expect(failed.data.page.order.status).toBe('Failed')

    const unknown = await pay(host, CHARGE, { vendor: 'checkout', key: KEY, stripeToken: 'tok_made_up' })
    expect(warning(unknown)).toMatch(/could not be charged/)
  })
})

describe('orders', () => {
  it("list only the user's own, newest first, four a page, with products linked", async () => {
    const fresh = new Client(server.app, 'web')
    const pages: Answer[] = []
    for (let page = 1; page <= 3; page++) pages.push(await guest.get('/manage/pay/order/index', { page: String(page), limit: '4' }))
    const all = pages.flatMap((p) => p.data.page.data.orderlist as { order_id: string; product_description: { route: string } }[])
    const mine = db()
      .prepare('SELECT order_no FROM orders WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY id DESC')
      .all(ACCOUNTS.guest.email) as { order_no: string }[]
    expect(all.map((o) => o.order_id)).toEqual(mine.map((o) => o.order_no))
    expect(pages[0].data.page.static).toMatchObject({ header: 'My Orders', form: { order_id: 'Order ID' }, empty_message: expect.any(String) })
    expect(all.map((o) => o.product_description.route)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/service\/service\/index&amp;product_id=\d+$/),
        expect.stringMatching(/^\/manage\/pay\/transaction\/view&amp;product_id=\d+$/),
      ]),
    )
    const hostPage = (await host.get('/manage/pay/order/index', { page: '1', limit: '4' })).data.page.data.orderlist
    expect(hostPage).toHaveLength(4)
    expect(hostPage.some((o: { order_id: string }) => mine.some((m) => m.order_no === o.order_id))).toBe(false)
    expect((await fresh.get('/manage/pay/order/index', { page: '1', limit: '4' })).data.redirect?.route).toMatch(
      /^\/account\/login\/index(\?redirect=|$)/,
    )
  })

  it('speak the session language, so the client can tell a success', async () => {
    const cn = new Client(server.app, 'web')
    await cn.logIn()
    await cn.get('/api/localize/set/language', { code: 'cn' })
    const statuses = (await cn.get('/manage/pay/order/index', { page: '1', limit: '20' })).data.page.data.orderlist.map(
      (o: { status: string }) => o.status,
    )
    expect(statuses).toContain('支付成功')
    expect(statuses).toContain('已取消')
  })
})

describe('transactions', () => {
  it("page the user's items five at a time, to an empty page", async () => {
    const first = (await guest.get('/manage/pay/transaction/index', { page: '1', limit: '5' })).data.page
    const second = (await guest.get('/manage/pay/transaction/index', { limit: '5', page: '2' })).data.page
    const third = (await guest.get('/manage/pay/transaction/index', { limit: '5', page: '3' })).data.page
    expect(first.data.transaction_list).toHaveLength(5)
    expect(second.data.transaction_list).toHaveLength(1)
    expect(third.data.transaction_list).toEqual([])
    expect(first.data.transaction_list[0]).toMatchObject({ title: 'Booking deposit: Boston homestay', price: '500.00', price_info: 'refundable' })
    expect(first.data.transaction_list[0].route).toMatch(/^\/manage\/pay\/transaction\/view\?product_id=\d+$/)
  })

  it("show the user's own item; another user's is refused, an unknown one leads back to the list", async () => {
    const own = await guest.get('/manage/pay/transaction/view', { product_id: String(productId('Cleaning fee')) })
    expect(own.data.page.transaction).toMatchObject({ title: 'Cleaning fee', price: '35.50', payment_name: 'Quavi cleaning fee' })
    expect(own.data.page.static.price).toBe('Price')
    const other = await guest.get('/manage/pay/transaction/view', { product_id: String(productId('Listing verification')) })
    expect(other.data.redirect?.route).toBe('/account/permission/index')
    for (const id of ['99999', String(productId('Airport pickup'))]) {
      expect((await guest.get('/manage/pay/transaction/view', { product_id: id })).data.redirect?.route).toBe('/manage/pay/transaction/index')
    }
  })
})

describe('return paths', () => {
  it.each([
    ['/service/service/index?product_id=3', '/service/service/index?product_id=3'],
    ['//evil.example/x', '/manage/pay/order/index'],
    ['/\\evil.example', '/manage/pay/order/index'],
    ['https://evil.example/', '/manage/pay/order/index'],
    ['', '/manage/pay/order/index'],
    [`/service/service/index?x=${'y'.repeat(600)}`, '/manage/pay/order/index'],
  ])('%s gives %s', (value, expected) => {
    expect(safeReturnPath(value)).toBe(expected)
  })
})

describe('opening payments', () => {
  it('opens twenty payments of one account in ten minutes, and refuses the next without an order', async () => {
    const payer = new Client(server.app, 'web')
    const field = await payer.csrfField('/account/signup/guest')
    expect((await payer.post('/account/signup/guest', { email: 'payer@example.test', password: 'payer-1', ...field })).result).toBe(2)
    const orders = () =>
      (
        db().prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = (SELECT id FROM users WHERE email = 'payer@example.test')").get() as {
          n: number
        }
      ).n
    for (let i = 0; i < 20; i++) expect(warning(await pay(payer, SECURE_PAY, { vendor: 'alipay' }))).toBeUndefined()
    expect(warning(await pay(payer, PAYPAL, { vendor: 'express' }))).toBeTruthy()
    expect(orders()).toBe(20)
  })
})
