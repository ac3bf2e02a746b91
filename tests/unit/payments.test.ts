import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { h, type Component } from 'vue'

const get = vi.fn()
const create = vi.fn()
vi.mock('@/core/rest', async (original) => ({
  ...(await original<typeof import('@/core/rest')>()),
  RESTAPI: { get: (...args: unknown[]) => get(...args), create: (...args: unknown[]) => create(...args) },
}))
vi.mock('@/core/utils', async (original) => ({
  ...(await original<typeof import('@/core/utils')>()),
  window_replace: vi.fn(() => true),
  inAppBrowser: vi.fn(),
}))

const { config } = await import('@/core/config')
const { i18n } = await import('@/core/i18n')
const { runtime } = await import('@/core/runtime')
const { router: appRouter } = await import('@/app/router')
const { connectNavigation } = await import('@/core/navigation')
connectNavigation(appRouter)
const { uiState } = await import('@/core/ui')
const utils = await import('@/core/utils')
const { buttonCounters, dollars, nextButtonId, resetPayButtonCounters, toCents, withinBound } = await import('@/payments/amount')
const { isAllowedAddress } = await import('@/payments/handOver')
const { isSet, resetCheckout } = await import('@/payments/checkout')
const { cardRoute } = await import('@/screens/content/service/service')
const { orderCardTitle, orderProductRoute } = await import('@/screens/manage/pay/lists/payList')
const PayButton = (await import('@/payments/PayButton.vue')).default
const PayNihaopay = (await import('@/payments/PayNihaopay.vue')).default
const PayStripe = (await import('@/payments/PayStripe.vue')).default

describe('whole cents', () => {
  it.each([
    [7.5, 750],
    ['7.5', 750],
    [19.99, 1999],
    ['19.99', 1999],
    [0.29, 29],
    ['1200.00', 120000],
    [' 80 ', 8000],
    ['0.005', 1],
    ['1.005', 101],
    ['3.', 300],
    [35.5, 3550],
    [1e21, 1e23],
    ['', NaN],
    ['.', NaN],
    [null, NaN],
    [undefined, NaN],
    ['1,200', NaN],
    ['abc', NaN],
    [-5, NaN],
    ['-5', NaN],
    [Number.NaN, NaN],
  ])('%j dollars are %d cents', (price, cents) => {
    expect(toCents(price)).toBe(cents)
  })

  it.each([
    ['3500', '$3,500.00'],
    [49, '$49.00'],
    ['19.999', '$20.00'],
    ['', ''],
    ['on request', 'on request'],
  ])('shows the amount %j as %j', (price, shown) => {
    expect(dollars(price)).toBe(shown)
  })
})

describe('bounds', () => {
  it.each([
    [750, 750, false],
    [751, 750, true],
    ['751', 750, true],
    [300000, 299999, true],
    [300000, 300000, false],
    [undefined, 750, false],
    ['', 750, false],
    ['many', 750, false],
    [99999999, NaN, false],
  ])('a bound of %j admits %d: %s', (bound, amount, admitted) => {
    expect(withinBound(bound, amount)).toBe(admitted)
  })

  it.each([
    [false, false],
    [0, false],
    [null, false],
    ['', false],
    [undefined, false],
    [true, true],
    [1, true],
    ['0', true],
    ['yes', true],
  ])('remember-me %j is set: %s', (value, set) => {
    expect(isSet(value)).toBe(set)
  })
})

describe('routes the lists open', () => {
  it.each([
    ['/service/service/index&product_id=3', '/service/service/index?product_id=3'],
    ['/service/service/index&product_id=3&x=1', '/service/service/index?product_id=3&x=1'],
    ['/service/list/index', '/service/list/index'],
  ])('a service card route %s opens %s', (route, opened) => {
    expect(cardRoute(route)).toBe(opened)
  })

  it.each([
    ['/service/service/index&amp;product_id=3', '/service/service/index?product_id=3'],
    ['https://shop.example/index.php?route=/service/service/index&amp;product_id=3', '/service/service/index?product_id=3'],
    ['/manage/pay/transaction/view&amp;product_id=9', '/manage/pay/transaction/view?product_id=9'],
    ['/manage/pay/transaction/view&product_id=9', '/manage/pay/transaction/view?product_id=9'],
    ['https://elsewhere.example/x', undefined],
    ['//elsewhere.example/x', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('an order product route %s opens %s', (route, opened) => {
    expect(orderProductRoute(route)).toBe(opened)
  })

  it.each([
    ['Order ID', 3, 'Order 3'],
    ['订单ID', 1, '订单 1'],
    ['Order', 2, 'Order 2'],
  ])('the card title of %s at %d is %j', (label, position, title) => {
    expect(orderCardTitle(label, position)).toBe(title)
  })
})

describe('allowed addresses', () => {
  const [paypal, web, app] = config.allowed_origins
  it.each([
    [`${web}/pay/nihaopay/request/redirect&order_id=1`, true],
    [`${app}/outside/x`, true],
    [`${paypal}/checkoutnow?token=EC-1`, true],
    ['https://evil.example/pay', false],
    [`https://evil.example/?next=${web}`, false],
    [`${web}@evil.example/pay`, false],
    ['javascript:alert(1)', false],
    ['/relative/path', false],
    ['', false],
  ])('%s: %s', (address, allowed) => {
    expect(isAllowedAddress(address)).toBe(allowed)
  })
})

/* The widgets, against configurations the test hands out. */

const NIHAOPAY_CONFIG = (alipay: number, unionpay: number) => ({
  maxAmountPerRequest: { alipay, unionpay },
  text_default_notice: 'NihaoPay notice',
  csrf: { name: 'csrf_quavi', token: 'tok' },
})
const CONFIGS: Record<string, unknown> = {
  '/pay/nihaopay/request/genBtnsForSecurePay': NIHAOPAY_CONFIG(300000, 500000),
  '/pay/paypal/express/genBtnsForCheckout': {
    maxAmountPerRequest: { express: 1000000 },
    text_default_notice: 'PayPal notice',
    csrf: { name: 'csrf_quavi', token: 'tok' },
  },
  '/pay/stripe/charge/genBtnsForCheckout': {
    maxAmountPerRequest: { checkout: 99999999 },
    text_default_notice: 'Stripe notice',
    csrf: { name: 'csrf_quavi', token: 'tok' },
    text_stripe: 'Pay with Card',
    publishable_key: 'pk_test_x',
    stripe_icon: 'shop.example/icon.png',
    stripe_locale: 'en',
    stripe_allowRememberMe: false,
    customer_email: 'a@b.c',
    stripe_name: 'Quavi',
    checkout: '/pay/stripe/charge/checkout',
  },
}
const page = (data: unknown) => ({ result: 2, type: 'page', data: { page: data } })

const checkoutHandle = { open: vi.fn(), close: vi.fn() }
const configure = vi.fn(() => checkoutHandle)

let router: Router
beforeEach(async () => {
  localStorage.clear()
  localStorage.setItem('isAuthorized', '1')
  runtime.deviceReady = false
  uiState.loading.show = false
  i18n.global.locale.value = 'en'
  resetPayButtonCounters()
  resetCheckout()
  window.StripeCheckout = { configure }
  get.mockImplementation(({ endpoint }: { endpoint: string }) => Promise.resolve(page(CONFIGS[endpoint])))
  const Blank: Component = { render: () => h('div') }
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
  await router.push('/service/service/index?product_id=5')
})
afterEach(() => {
  get.mockReset()
  create.mockReset()
  vi.mocked(utils.window_replace).mockClear()
  vi.mocked(utils.inAppBrowser).mockClear()
  checkoutHandle.open.mockReset()
  configure.mockClear()
  vi.useRealTimers()
})

const plugins = () => ({ global: { plugins: [router, i18n], stubs: { 'van-icon': true } } })

describe('button ids', () => {
  it('two pay buttons on one page draw distinct ids, numbered per provider from 1 after a reset', async () => {
    const Page: Component = {
      render: () =>
        h('div', [h(PayButton, { title: 'A', price: '7.5', description: 'a' }), h(PayButton, { title: 'B', price: 19.99, description: 'b' })]),
    }
    const w = mount(Page, plugins())
    await flushPromises()
    const ids = w.findAll('.pay-btn').map((b) => b.attributes('id'))
    expect(ids).toEqual([
      'pay-nihaopay-btns-alipay-1',
      'pay-nihaopay-btns-unionpay-2',
      'pay-paypal-btns-express-1',
      'pay-stripe-btns-checkout-1',
      'pay-nihaopay-btns-alipay-3',
      'pay-nihaopay-btns-unionpay-4',
      'pay-paypal-btns-express-2',
      'pay-stripe-btns-checkout-2',
    ])
    resetPayButtonCounters()
    expect(buttonCounters).toEqual({ nihaopay_btn_id: 0, paypal_btn_id: 0, stripe_btn_id: 0 })
    expect(nextButtonId('nihaopay', 'alipay')).toBe('pay-nihaopay-btns-alipay-1')
  })
})

describe('PayNihaopay', () => {
  const mountAt = async (amount: number, bounds: [number, number]) => {
    get.mockResolvedValue(page(NIHAOPAY_CONFIG(...bounds)))
    const w = mount(PayNihaopay, { props: { amount, description: 'SIM' }, ...plugins() })
    await flushPromises()
    return w
  }

  it.each([
    [750, [750, 751], ['unionpay']],
    [750, [751, 750], ['alipay']],
    [750, [751, 751], ['alipay', 'unionpay']],
    [750, [100, 200], []],
  ] as [number, [number, number], string[]][])('an amount of %d with bounds %j shows %j, and the notice always', async (amount, bounds, shown) => {
    const w = await mountAt(amount, bounds)
    expect(w.findAll('.pay-btn').map((b) => b.attributes('data-test'))).toEqual(shown.map((v) => `pay-${v}`))
    expect(w.find('.pay-notice').text()).toBe('NihaoPay notice')
  })

  it('shows nothing while its configuration is missing or failed', async () => {
    get.mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(PayNihaopay, { props: { amount: 750, description: 'SIM' }, ...plugins() })
    await flushPromises()
    expect(w.html()).toBe('<!--v-if-->')
  })

  it('posts the payment with its token under the mask, then replaces the page on the web, or opens the in-app browser in the app', async () => {
    const w = await mountAt(750, [300000, 500000])
    let maskWhilePosting = {}
    create.mockImplementation(() => {
      maskWhilePosting = { ...uiState.loading }
      return Promise.resolve(page({ route: '/pay/nihaopay/request/redirect&order_id=QV1' }))
    })
    await w.find('[data-test=pay-alipay]').trigger('click')
    expect(maskWhilePosting).toEqual({ show: true, text: 'Please Wait...' })
    expect(create).toHaveBeenCalledWith({
      endpoint: '/pay/nihaopay/request/SecurePay',
      data: {
        vendor: 'alipay',
        amount: 750,
        description: 'SIM',
        note: '',
        timeout: '',
        clickUrl: `${window.location.href}#pay-nihaopay-btns-alipay-1`,
        returnUrl: '/service/service/index?product_id=5',
      },
      csrf: { name: 'csrf_quavi', token: 'tok' },
    })
    await flushPromises()
    expect(uiState.loading.show).toBe(false)
    expect(utils.window_replace).toHaveBeenCalledWith(`${config.web_base}/pay/nihaopay/request/redirect&order_id=QV1`)

    runtime.deviceReady = true
    await w.find('[data-test=pay-unionpay]').trigger('click')
    await flushPromises()
    expect(utils.inAppBrowser).toHaveBeenCalledWith(`${config.app_base}/pay/nihaopay/request/redirect&order_id=QV1`)
  })

  it("a signed-out answer follows the server's redirect; nothing is opened", async () => {
    const w = await mountAt(750, [300000, 500000])
    create.mockImplementation(() => {
      localStorage.setItem('isAuthorized', '0')
      return Promise.resolve({
        result: 1,
        type: 'redirect',
        data: { redirect: { route: '/account/login/index', message: { type: 'warning', content: '' } } },
      })
    })
    const push = vi.spyOn(appRouter, 'push').mockResolvedValue(undefined)
    await w.find('[data-test=pay-alipay]').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledWith('/account/login/index')
    expect(utils.window_replace).not.toHaveBeenCalled()
    expect(uiState.loading.show).toBe(false)
  })

  it('a request without an answer frees the mask', async () => {
    const w = await mountAt(750, [300000, 500000])
    let answer: (reason: Error) => void = () => {}
    create.mockReturnValue(new Promise((_resolve, reject) => (answer = reject)))
    await w.find('[data-test=pay-alipay]').trigger('click')
    expect(uiState.loading.show).toBe(true)
    answer(new Error('no answer'))
    await flushPromises()
    expect(uiState.loading.show).toBe(false)
    expect(utils.window_replace).not.toHaveBeenCalled()
  })
})

describe('PayStripe', () => {
  const mountStripe = async () => {
    const w = mount(PayStripe, { props: { amount: 750, description: 'SIM' }, ...plugins() })
    await flushPromises()
    return w
  }

  it('configures the shared checkout from its configuration', async () => {
    await mountStripe()
    expect(configure).toHaveBeenCalledWith({
      key: 'pk_test_x',
      image: 'https://shop.example/icon.png',
      locale: 'en',
      allowRememberMe: false,
      email: 'a@b.c',
    })
  })

  it('signed out, a tap goes to log-in without opening the checkout', async () => {
    const w = await mountStripe()
    localStorage.setItem('isAuthorized', '0')
    await w.find('[data-test=pay-checkout]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/account/login/index')
    expect(checkoutHandle.open).not.toHaveBeenCalled()
  })

  it('signed in, the checkout opens; its token is posted to the charge route, the answer left unread', async () => {
    const w = await mountStripe()
    await w.find('[data-test=pay-checkout]').trigger('click')
    expect(checkoutHandle.open).toHaveBeenCalledWith(expect.objectContaining({ name: 'Quavi', description: 'SIM', amount: 750 }))
    expect(uiState.loading.show).toBe(false)
    create.mockResolvedValue(undefined)
    checkoutHandle.open.mock.calls[0][0].token({ id: 'tok_1' })
    expect(create).toHaveBeenCalledWith({
      endpoint: '/pay/stripe/charge/checkout',
      json: false,
      data: {
        vendor: 'checkout',
        key: 'pk_test_x',
        amount: 750,
        description: 'SIM',
        stripeToken: 'tok_1',
        clickUrl: `${window.location.href}#pay-stripe-btns-checkout-1`,
        returnUrl: '/service/service/index?product_id=5',
      },
      csrf: { name: 'csrf_quavi', token: 'tok' },
    })
  })

  it('a move in history closes an open checkout', async () => {
    await mountStripe()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(checkoutHandle.close).toHaveBeenCalled()
  })
})

describe('PayButton', () => {
  it('opens its pop-up 600 ms after the tap, with the price as given and the amount in cents', async () => {
    vi.useFakeTimers()
    const w = mount(PayButton, { props: { title: 'SIM card', price: 7.5, description: 'SIM' }, ...plugins() })
    await flushPromises()
    create.mockReturnValue(new Promise(() => {}))
    await w.find('[data-test=pay-button]').trigger('click')
    const shown = () => w.findComponent({ name: 'van-popup' }).props('show')
    vi.advanceTimersByTime(599)
    await w.vm.$nextTick()
    expect(shown()).toBe(false)
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(shown()).toBe(true)
    expect(w.find('[data-test=pay-price]').text()).toBe('USD: $7.50')
    await w.find('[data-test=pay-alipay]').trigger('click')
    expect(create.mock.calls[0][0].data.amount).toBe(750)
  })

  it('has no button for a product without a price', async () => {
    const w = mount(PayButton, { props: { title: 'Visa', price: '', description: 'v' }, ...plugins() })
    await flushPromises()
    expect(w.find('[data-test=pay-button]').exists()).toBe(false)
    expect(get).not.toHaveBeenCalled()
  })
})
