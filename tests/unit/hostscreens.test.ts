import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'

const get = vi.fn()
vi.mock('@/core/rest', async (original) => ({
  ...(await original<typeof import('@/core/rest')>()),
  RESTAPI: { get: (...args: unknown[]) => get(...args), create: vi.fn() },
}))

const { applyPlace, clearPlace, normaliseCount, normaliseCounts } = await import('@/screens/manage/host/houseeditor/place')
const { i18n } = await import('@/core/i18n')
const { registerWidgets } = await import('@/app/register')
const { uiState } = await import('@/core/ui')
const Dashboard = (await import('@/screens/manage/host/Dashboard.vue')).default

const stored = () => ({ address: '1 Old Road, Boston, MA 02110', longitude: -71.05, latitude: 42.35, zipcode: '02110', bedroom: 2 })

describe('the house takes a place from the address search', () => {
  it.each([
    [
      'a place with a postcode',
      {
        place_name: '12 Elm Street, Cambridge, MA 02139',
        center: [-71.1, 42.37],
        context: [
          { id: 'postcode.1', text: '02139' },
          { id: 'region.2', text: 'MA' },
        ],
      },
      { address: '12 Elm Street, Cambridge, MA 02139', longitude: -71.1, latitude: 42.37, zipcode: '02139' },
    ],
    [
      'the last of several postcode entries',
      {
        place_name: 'Austin, TX',
        center: [-97.7, 30.3],
        context: [
          { id: 'postcode.a', text: '78701' },
          { id: 'postcode.b', text: '78702' },
        ],
      },
      { address: 'Austin, TX', longitude: -97.7, latitude: 30.3, zipcode: '78702' },
    ],
    [
      'a place without a postcode keeps the stored one',
      { place_name: 'Texas, United States', center: [-99, 31], context: [{ id: 'country.1', text: 'United States' }] },
      { address: 'Texas, United States', longitude: -99, latitude: 31, zipcode: '02110' },
    ],
    [
      'a postcode picked itself',
      {
        id: 'postcode.77',
        text: '78701',
        place_name: 'Austin, Texas 78701, United States',
        center: [-97.74, 30.27],
        context: [{ id: 'place.5', text: 'Austin' }],
      },
      { address: 'Austin, Texas 78701, United States', longitude: -97.74, latitude: 30.27, zipcode: '78701' },
    ],
    ['no place changes nothing', null, stored()],
  ])('%s', (_name, place, expected) => {
    const house = stored()
    applyPlace(house, place as never)
    expect(house).toMatchObject(expected)
    expect(house.bedroom).toBe(2)
  })

  it('a cancelled search empties the address, the coordinates and the postcode', () => {
    const house = stored()
    clearPlace(house)
    expect(house).toEqual({ address: '', longitude: '', latitude: '', zipcode: '', bedroom: 2 })
  })
})

describe('the counters', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
    [0, 0],
    ['0', 0],
    ['3', 3],
    [2.0, 2],
    ['4.5', 4],
  ])('%j reads %j', (value, count) => {
    expect(normaliseCount(value)).toBe(count)
  })

  it('a stored house with no bedrooms keeps its bathroom count', () => {
    const house = { bedroom: '0', bathroom: '2' }
    normaliseCounts(house)
    expect(house).toEqual({ bedroom: 0, bathroom: 2 })
  })
})

const PATH = '/manage/homestay/host/dashboard/index'
const Blank = defineComponent({ render: () => h('div') })

function dashboardAnswer(page: Record<string, unknown>) {
  return {
    result: 2,
    type: 'page',
    data: {
      page: {
        head: { title: 'Dashboard' },
        static: { header: 'Dashboard', required: 'Required', status: 'Status', comment: 'Comment', submit: 'Submitting...' },
        ...page,
      },
    },
  }
}

const steps = [
  { step: 1, name: 'Profile', route: '/manage/homestay/host/host/edit', completion: true, required: 'Yes' },
  { step: 2, name: 'House', route: '/manage/homestay/host/house/add', completion: false, required: '是' },
  { step: 3, name: 'Services', route: '/manage/homestay/host/hostservice/index', completion: '', required: 'No' },
]
const buttons = {
  submit: { content: 'Submit', disabled: false, submit_url: '/manage/homestay/host/dashboard/submit' },
  preview: { content: 'Preview', disabled: true, route: '/host/host/index?host_id=9' },
}

async function open(): Promise<{ w: VueWrapper; router: Router }> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
  await router.push(PATH)
  const w = mount(Dashboard, { attachTo: document.body, global: { plugins: [router, i18n, { install: registerWidgets }] } })
  await flushPromises()
  return { w, router }
}

beforeEach(() => {
  i18n.global.locale.value = 'en'
  uiState.loading.show = false
})

afterEach(() => {
  get.mockReset()
  document.body.innerHTML = ''
})

describe('the host dashboard', () => {
  it('shows only the notice while the host has no profile, whatever else the answer holds', async () => {
    get.mockResolvedValue(dashboardAnswer({ noBasicInfo: { title: 'Create your profile', button: 'Create' }, data: { form: steps, buttons } }))
    const { w } = await open()
    expect(w.text()).toContain('Create your profile')
    expect(w.findAll('[data-test=step]')).toHaveLength(0)
    expect(w.find('[data-test=submit]').exists()).toBe(false)
  })

  it('marks each step by its completion and colours only a yes as required', async () => {
    get.mockResolvedValue(dashboardAnswer({ data: { status: { status: 'Draft', comment: '' }, form: steps, buttons } }))
    const { w } = await open()
    const rows = w.findAll('[data-test=step]')
    expect(rows.map((r) => r.find('.step-name').text())).toEqual(['1. Profile', '2. House', '3. Services'])
    expect(rows.map((r) => r.find('[data-test=step-mark]').exists() && r.find('[data-test=step-mark]').attributes('data-done'))).toEqual([
      'true',
      'false',
      false,
    ])
    expect(rows.map((r) => r.find('[data-test=step-required]').classes())).toEqual([['required'], ['required'], ['optional']])
    // An empty comment shows the status row alone.
    expect(w.find('[data-test=comment]').exists()).toBe(false)
    expect(w.find('[data-test=preview]').attributes('disabled')).toBeDefined()
  })

  it('reloads on every return without the mask, and a submit without an answer frees the mask', async () => {
    get.mockResolvedValue(dashboardAnswer({ data: { status: { status: 'Draft', comment: 'Add photos', time: '2024-05-01' }, form: steps, buttons } }))
    const { w, router } = await open()
    expect(w.find('[data-test=comment]').text()).toContain('Add photos')
    await router.push('/manage/homestay/host/house/add')
    await router.push(PATH)
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(2)
    expect(uiState.loading.show).toBe(false)

    let fail: (e: Error) => void = () => {}
    get.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)))
    await w.find('[data-test=submit]').trigger('click')
    expect(uiState.loading.show).toBe(true)
    expect(uiState.loading.text).toBe('Submitting...')
    fail(new TypeError('Failed to fetch'))
    await flushPromises()
    expect(uiState.loading.show).toBe(false)
    expect(get.mock.calls[2][0]).toMatchObject({ endpoint: '/manage/homestay/host/dashboard/submit' })
    // The button works again.
    get.mockResolvedValue(dashboardAnswer({ data: { form: steps, buttons } }))
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(5)
  })
})
