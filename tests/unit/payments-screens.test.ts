import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { h, KeepAlive, type Component } from 'vue'

const get = vi.fn()
vi.mock('@/core/rest', async (original) => ({
  ...(await original<typeof import('@/core/rest')>()),
  RESTAPI: { get: (...args: unknown[]) => get(...args), create: vi.fn() },
}))

const { registerWidgets } = await import('@/app/register')
const { i18n } = await import('@/core/i18n')
const { resetFlags, runtime } = await import('@/core/runtime')
const { uiState } = await import('@/core/ui')
const ServiceList = (await import('@/screens/content/ServiceList.vue')).default
const OrderList = (await import('@/screens/manage/pay/OrderList.vue')).default

const page = (data: Record<string, unknown>) => ({ result: 2, type: 'page', data: { page: { head: { title: '' }, ...data } } })

let router: Router
/** The screen kept alive under the router, as the layout view keeps it. */
async function mountAt(screen: Component, path: string) {
  const Other: Component = { render: () => h('div', 'other') }
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path, component: screen },
      { path: '/:p(.*)*', component: Other },
    ],
  })
  await router.push(path)
  const Layout: Component = {
    render: () => h(KeepAlive, null, [h((router.currentRoute.value.matched[0]?.components?.default ?? Other) as Component)]),
  }
  const w = mount(Layout, { global: { plugins: [router, i18n, { install: registerWidgets }], stubs: { 'van-icon': true, vNavbar: true } } })
  await flushPromises()
  return w
}

beforeEach(() => {
  localStorage.clear()
  resetFlags()
  uiState.loading.show = false
  i18n.global.locale.value = 'en'
})
afterEach(() => get.mockReset())

describe('service list', () => {
  const list = (digest: string) =>
    page({
      list: [
        { title: 'Pickup', digest, price: '80.00', route: '/service/service/index&product_id=3&from=list' },
        { title: 'Visa', digest: 'Ask us', price: '', route: '/service/service/index&product_id=4' },
      ],
      static: { price: 'Price', pullDownConfig: { downContent: 'Pull' } },
    })

  it('cuts a Chinese digest at 50 characters, shows a price line only with a price, and opens a card at its route', async () => {
    i18n.global.locale.value = 'cn'
    get.mockResolvedValue(list('长'.repeat(60)))
    const w = await mountAt(ServiceList, '/service/list/index')
    const cards = w.findAll('[data-test=service-card]')
    expect(cards.map((c) => c.find('[data-test=service-title]').text())).toEqual(['1 . Pickup', '2 . Visa'])
    expect(cards[0].find('[data-test=service-digest]').text()).toBe(`${'长'.repeat(50)}...`)
    expect(cards[1].find('[data-test=service-digest]').text()).toBe('Ask us...')
    expect(cards[0].find('[data-test=service-price]').text()).toBe('Price: $80.00')
    expect(cards[1].find('[data-test=service-price]').exists()).toBe(false)
    await cards[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/service/service/index?product_id=3&from=list')
  })

  it('reloads, under the mask, on return only when the services flag is set', async () => {
    get.mockResolvedValue(list('Short'))
    await mountAt(ServiceList, '/service/list/index')
    expect(get).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledWith({ endpoint: '/service/service/index' })

    await router.push('/elsewhere')
    await router.push('/service/list/index')
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(1)

    await router.push('/elsewhere')
    runtime.loginstatuschange.services = true
    let masked = false
    get.mockImplementation(() => {
      masked = uiState.loading.show
      return Promise.resolve(list('Short'))
    })
    await router.push('/service/list/index')
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(2)
    expect(masked).toBe(true)
    expect(runtime.loginstatuschange.services).toBe(false)
    expect(uiState.loading.show).toBe(false)
  })
})

describe('order list', () => {
  const orders = (n: number, from = 1) =>
    page({
      static: { header: 'My Orders', form: { order_id: 'Order ID', status: 'Status' }, empty_message: 'None yet' },
      data: {
        orderlist: Array.from({ length: n }, (_, i) => ({
          order_id: `QV${from + i}`,
          amount: '$1.00',
          status: ['Success', 'success', '支付成功', 'Pending'][(from + i - 1) % 4],
          date: '2024-06-01 10:00',
          product_description: { title: 'Pickup', route: '/service/service/index&amp;product_id=3' },
        })),
      },
    })

  it('asks for the first page, then more until one comes empty; only the exact success texts count', async () => {
    // The list finds its end in view at once (nothing has a height here), so it asks for more by itself.
    get.mockResolvedValueOnce(orders(4)).mockResolvedValueOnce(orders(2, 5)).mockResolvedValueOnce(orders(0))
    const w = await mountAt(OrderList, '/manage/pay/order/index')
    await flushPromises()
    expect(get.mock.calls.map(([record]) => record.data)).toEqual([
      { page: 1, limit: 4 },
      { limit: 4, page: 2 },
      { limit: 4, page: 3 },
    ])
    const cards = w.findAll('[data-test=order-card]')
    expect(cards).toHaveLength(6)
    expect(cards.map((c) => c.find('[data-test=status-success]').exists())).toEqual([true, false, true, false, true, false])
    expect(cards[0].find('[data-test=order-title]').text()).toBe('Order 1')
    expect(w.find('.van-list__finished-text').text()).toBe('No More Data')

    await cards[0].find('[data-test=order-product]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/service/service/index?product_id=3')
  })

  it('shows the empty notice, not a list, when there is no order', async () => {
    get.mockResolvedValueOnce(orders(0))
    const w = await mountAt(OrderList, '/manage/pay/order/index')
    expect(w.find('[data-test=empty-message]').text()).toBe('None yet')
    expect(w.find('[data-test=order-card]').exists()).toBe(false)
    expect(w.find('[data-test=paged-list]').exists()).toBe(false)
  })
})
