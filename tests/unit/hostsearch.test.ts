import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import { config } from '@/core/config'
import { registerWidgets } from '@/app/register'
import { i18n, setLanguage } from '@/core/i18n'
import { usePager, type PageSource } from '@/core/pager'
import { resetFlags } from '@/core/runtime'
import HostSearch from '@/screens/discovery/HostSearch.vue'
import Search from '@/screens/account/Search.vue'
import Autocomplete, { type Place } from '@/widgets/Autocomplete.vue'
import { hostLabelsFromQuery, priceLabel, priceRange, type HostEntry, type HostSearchPage } from '@/screens/discovery/hostsearch/query'

const presets = [
  { name: 'Any price', start_value: 0, end_value: 0 },
  { name: '$500-1000', start_value: 500, end_value: 1000 },
  { name: '$1000-2000', start_value: 1000, end_value: 2000 },
  { name: '$2000-3000', start_value: 2000, end_value: 3000 },
  { name: '$3000-4500', start_value: 3000, end_value: 4500 },
  { name: '$4500 and more', start_value: 4500, end_value: 10000 },
  { name: '$1000 and more', start_value: 1000, end_value: 10000 },
]

const options = (pairs: [string, string][]) => pairs.map(([value, name]) => ({ value, name }))
const housetypes: [string, string][] = [
  ['0', 'Any type'],
  ['1', 'House'],
  ['2', 'Apartment'],
]
const radii: [string, string][] = [
  ['5', '5 mi'],
  ['10', '10 mi'],
  ['20', '20 mi'],
]
const pets: [string, string][] = [
  ['0', 'Pets: any'],
  ['1', 'Pets welcome'],
  ['2', 'No pets'],
]

function hostPage(list: HostEntry[]): HostSearchPage {
  return {
    head: { title: 'Host families' },
    list,
    filters: [
      { name: 'housetype_id', title: 'House type', content: options(housetypes) },
      { name: 'radius', title: 'Radius', content: options(radii) },
      { name: 'pet', title: 'Pets', content: options(pets) },
    ],
    filter_name: {
      housetype_id: 'House type',
      radius: 'Radius',
      pet: 'Pets',
      hostroom_product_price_start: 'Price',
      hostroom_product_date_custom_start: 'Dates',
    },
    filter_name_directory: {
      housetype_id: Object.fromEntries(housetypes),
      radius: Object.fromEntries(radii),
      pet: Object.fromEntries(pets),
    },
    filter_price: { title: 'Price', content: presets, input_title: 'Custom', input_set: 'OK' },
    filter_date: { title: 'Dates', input_set: 'Set', input_clear: 'Clear' },
  }
}

describe('labels of a query opened from an address', () => {
  const page = hostPage([])
  const base = { housetype_id: '0', radius: '10', pet: '0', hostroom_product_price_start: '0', hostroom_product_price_end: '0' }
  it.each([
    [
      'options take their directory labels; an open price end names preset 0',
      { ...base, housetype_id: '2', pet: '1' },
      ['Apartment', '10 mi', 'Pets welcome', 'Any price', 'Dates'],
    ],
    [
      'a value the directory does not know keeps the proposed label',
      { ...base, housetype_id: '9' },
      ['House type', '10 mi', 'Pets: any', 'Any price', 'Dates'],
    ],
    [
      'a bounded range shows its bounds',
      { ...base, hostroom_product_price_start: '500', hostroom_product_price_end: '1000' },
      [undefined, undefined, undefined, '500-1000', undefined],
    ],
    [
      'an end of 10000 names preset 6',
      { ...base, hostroom_product_price_start: '4500', hostroom_product_price_end: '10000' },
      [undefined, undefined, undefined, '$1000 and more', undefined],
    ],
    ['a start alone shows it with a dash', { hostroom_product_price_start: '700' }, [undefined, undefined, undefined, '700-', undefined]],
    [
      'a date range shows both days',
      { ...base, hostroom_product_date_custom_start: '2025-07-01', hostroom_product_date_custom_end: '2025-07-09' },
      [undefined, undefined, undefined, undefined, '2025-07-01-2025-07-09'],
    ],
    [
      'a date whose year reads 0 counts as none',
      { hostroom_product_date_custom_start: '0000-00-00', hostroom_product_date_custom_end: '2025-07-09' },
      [undefined, undefined, undefined, undefined, 'Dates'],
    ],
    ['an empty date counts as none', { hostroom_product_date_custom_start: '' }, [undefined, undefined, undefined, undefined, 'Dates']],
  ])('%s', (_name, query, expected) => {
    const labels = hostLabelsFromQuery(query, page, page.filter_name)
    const keys = ['housetype_id', 'radius', 'pet', 'hostroom_product_price_start', 'hostroom_product_date_custom_start']
    keys.forEach((key, i) => {
      if (expected[i] !== undefined) expect(labels[key], key).toBe(expected[i])
    })
  })
})

describe('price rules', () => {
  it.each([
    ['500 to 100 applies 500 to 500', '500', '100', { start: '500', end: '500' }],
    ['a plain range', '1000', '2000', { start: '1000', end: '2000' }],
    ['a start of 0 applies with any end', '0', '0', { start: '0', end: '0' }],
    ['only a start applies nothing', '500', '', null],
    ['only an end applies nothing', '', '800', null],
    ['nothing typed applies nothing', '', '', null],
  ])('%s', (_name, start, end, range) => {
    expect(priceRange(start, end)).toEqual(range)
  })

  it.each([
    ['preset starting at 0', { start: '0', end: '0' }, true, 'Any price'],
    ['preset starting at 4500', { start: '4500', end: '10000' }, true, '$4500 and more'],
    ['any other preset', { start: '1000', end: '10000' }, true, '1000-10000'],
    ['typed from 0', { start: '0', end: '0' }, false, '0-0'],
    ['typed from 4500', { start: '4500', end: '10000' }, false, '4500-10000'],
  ])('label of a %s', (_name, range, preset, label) => {
    expect(priceLabel(range, presets, preset)).toBe(label)
  })
})

describe('pager', () => {
  type Answer = { resolve: (list: string[] | undefined) => void; reject: (e: unknown) => void }
  function source() {
    const answers: Answer[] = []
    const offsets: number[] = []
    const src: PageSource<string> & { answers: Answer[]; offsets: number[] } = {
      limit: 8,
      answers,
      offsets,
      setOffset: (n) => offsets.push(n),
      fetch: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
      failed: vi.fn(),
    }
    return src
  }
  const page = (from: number, n = 8) => Array.from({ length: n }, (_, i) => `e${from + i}`)

  it('appends pages, and past the end takes its offset back and stops', async () => {
    const src = source()
    const pager = usePager(src)
    pager.replace(page(0))
    const more = pager.loadMore()
    expect(pager.state).toBe('loading')
    src.answers[0].resolve(page(8, 3))
    await more
    const end = pager.loadMore()
    src.answers[1].resolve([])
    await end
    expect(pager.items).toHaveLength(11)
    expect(src.offsets).toEqual([8, 16, 8])
    expect(pager.offset).toBe(8)
    expect(pager.state).toBe('done')
    await pager.loadMore()
    expect(src.answers).toHaveLength(2)
  })

  it.each([
    ['a failed request', (a: Answer) => a.reject(new Error('500'))],
    ['no answer', (a: Answer) => a.resolve(undefined)],
  ])('%s on load-more ends the spinner, takes the offset back and can be tried again', async (_name, fail) => {
    const src = source()
    const pager = usePager(src)
    pager.replace(page(0))
    const more = pager.loadMore()
    fail(src.answers[0])
    await more
    expect(pager.state).toBe('error')
    expect(src.offsets).toEqual([8, 0])
    expect(src.failed).toHaveBeenCalledOnce()
    pager.clearError()
    const again = pager.loadMore()
    src.answers[1].resolve(page(8))
    await again
    expect(pager.items).toHaveLength(16)
    expect(pager.state).toBe('idle')
  })

  it('a load-more or pull-down answer arriving after a new first page changes nothing', async () => {
    const src = source()
    const pager = usePager(src)
    pager.replace(page(0))
    const more = pager.loadMore()
    pager.begin()
    expect(pager.state).toBe('idle')
    src.answers[0].resolve(page(8))
    await more
    const pull = pager.refresh()
    pager.replace(['fresh'])
    src.answers[1].reject(new Error('late'))
    expect(await pull).toBe(false)
    expect(pager.items).toEqual(['fresh'])
    expect(src.offsets).toEqual([8, 0])
    expect(src.failed).not.toHaveBeenCalled()
  })

  it('pull-down replaces the list; when it fails or brings nothing, the shown pages and their offset stay', async () => {
    const src = source()
    const pager = usePager(src)
    pager.replace(page(0))
    const more = pager.loadMore()
    src.answers[0].resolve(page(8))
    await more

    const failed = pager.refresh()
    expect(pager.refreshing).toBe(true)
    src.answers[1].reject(new Error('timeout'))
    expect(await failed).toBe(false)
    expect(pager.refreshing).toBe(false)
    expect(pager.items).toHaveLength(16)

    const empty = pager.refresh()
    src.answers[2].resolve([])
    expect(await empty).toBe(false)
    expect(pager.items).toHaveLength(16)
    expect(pager.state).toBe('done')

    const fresh = pager.refresh()
    src.answers[3].resolve(['new'])
    expect(await fresh).toBe(true)
    expect(pager.items).toEqual(['new'])
    expect(src.offsets).toEqual([8, 0, 8, 0, 8, 0])
  })

  it('a failed first page shows the error line, and tapping it loads that page again', async () => {
    const src = source()
    const pager = usePager(src)
    const retry = vi.fn()
    pager.fail(retry)
    expect(pager.state).toBe('error')
    pager.clearError()
    await pager.loadMore()
    expect(retry).toHaveBeenCalledOnce()
    expect(src.answers).toHaveLength(0)
  })
})

const Blank = defineComponent({ render: () => h('div') })

describe('host search screen', () => {
  const TOTAL = 11

  const entry = (i: number, tag: string): HostEntry => ({
    route: `/host/host/index?host_id=${i}`,
    image: `//pictures.test/pictures/house-${i}-1`,
    title: `${tag} ${i}`,
    area: '120 m²',
    bedroom: '3 bedrooms',
    bathroom: '2 bathrooms',
    price: '$900/month',
    distance: '',
  })

  type Pending = { url: string; release: () => void; fail: () => void }
  let pending: Pending[]
  let held: boolean
  let urls: string[]

  /** The back end: pages of the list, each entry named after the house type asked for. */
  function answer(url: string): Response {
    const params = new URLSearchParams(url.slice(url.indexOf('/host/category/index') + '/host/category/index'.length).replace(/^&/, ''))
    const start = Number(params.get('start') ?? 0)
    const tag = `type ${params.get('housetype_id') ?? '-'}`
    const list = Array.from({ length: Math.max(0, Math.min(8, TOTAL - start)) }, (_, i) => entry(start + i, tag))
    return new Response(JSON.stringify({ result: 1, type: 'page', data: { page: hostPage(list) } }))
  }

  beforeEach(() => {
    localStorage.clear()
    resetFlags()
    i18n.global.locale.value = 'en'
    pending = []
    held = false
    urls = []
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        if (!url.includes('/host/category/index'))
          return Promise.resolve(new Response(JSON.stringify({ result: 1, type: 'page', data: { page: {} } })))
        urls.push(url)
        if (!held) return Promise.resolve(answer(url))
        return new Promise<Response>((resolve, reject) => {
          pending.push({ url, release: () => resolve(answer(url)), fail: () => reject(new TypeError('Failed to fetch')) })
        })
      }),
    )
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  async function open(path: string): Promise<{ w: VueWrapper; router: Router }> {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
    await router.push(path)
    const w = mount(HostSearch, {
      attachTo: document.body,
      global: { plugins: [router, i18n, { install: registerWidgets }] },
    })
    await settle()
    return { w, router }
  }

  async function settle() {
    for (let i = 0; i < 4; i++) {
      await vi.dynamicImportSettled()
      await flushPromises()
    }
  }

  const address = (query: string) => `${config.web_base}/host/category/index${query}`
  const tabLabels = (w: VueWrapper) => w.findAll('[data-test=tab-strip] .tab-label').map((t) => t.text())
  const titles = (w: VueWrapper) => w.findAll('[data-test=host-card] .title').map((t) => t.text())
  const panel = (w: VueWrapper) => w.find('[data-test=filter-panel]')

  async function openTab(w: VueWrapper, i: number) {
    await w.findAll('[data-test=tab-strip] .tab')[i].trigger('click')
    // The panels' buttons load with the first panel opened.
    await vi.dynamicImportSettled()
    await flushPromises()
  }

  it('a fresh list asks for the default query in its order and offers no reset', async () => {
    const { w } = await open('/host/category/index')
    expect(urls).toEqual([address('&housetype_id=0&radius=10&pet=0&hostroom_product_price_start=0&hostroom_product_price_end=0&start=0&limit=8')])
    expect(titles(w)).toHaveLength(8)
    expect(tabLabels(w)).toEqual(['House type', 'Radius', 'Pets', 'Price', 'Dates'])
    expect(w.find('[data-test=reset-filter]').exists()).toBe(false)
    expect(document.title).toBe('Host families')
  })

  it('a list opened from an address sends its query from the first page, refills the address box and offers reset', async () => {
    const { w } = await open('/host/category/index?lat=42.36&lng=-71.06&placeholder=Boston%2C%20MA&keyword=Boston%2C%20MA&start=16&pet=1')
    expect(urls).toEqual([address('&lat=42.36&lng=-71.06&placeholder=Boston%2C%20MA&keyword=Boston%2C%20MA&start=0&pet=1&limit=8')])
    expect((w.find('[data-test=autocomplete-input]').element as HTMLInputElement).value).toBe('Boston, MA')
    expect(w.find('[data-test=reset-filter]').exists()).toBe(true)
    expect(tabLabels(w)).toEqual(['House type', 'Radius', 'Pets welcome', 'Price', 'Dates'])
    expect(decodeURIComponent(window.location.hash)).toBe(
      '#/host/category/index?lat=42.36&lng=-71.06&placeholder=Boston, MA&keyword=Boston, MA&start=0&pet=1&limit=8',
    )
  })

  it('picking an option searches again from offset 0 and mirrors the query in the address bar', async () => {
    const { w } = await open('/host/category/index')
    await openTab(w, 0)
    await panel(w).findAll('.choice')[2].trigger('click')
    await settle()
    expect(urls[1]).toBe(address('&housetype_id=2&radius=10&pet=0&hostroom_product_price_start=0&hostroom_product_price_end=0&start=0&limit=8'))
    expect(panel(w).exists()).toBe(false)
    expect(tabLabels(w)[0]).toBe('Apartment')
    expect(titles(w)[0]).toBe('type 2 0')
    expect(window.location.hash).toBe(
      '#/host/category/index?housetype_id=2&radius=10&pet=0&hostroom_product_price_start=0&hostroom_product_price_end=0&start=0&limit=8',
    )
    expect(w.find('[data-test=reset-filter]').exists()).toBe(true)
  })

  it('of two quick re-searches the list shows the last one asked, whatever order the answers come in', async () => {
    const { w } = await open('/host/category/index')
    held = true
    await openTab(w, 0)
    await panel(w).findAll('.choice')[1].trigger('click')
    await openTab(w, 0)
    await panel(w).findAll('.choice')[2].trigger('click')
    expect(w.find('[data-test=list-spinner]').exists()).toBe(true)
    pending[1].release()
    await settle()
    pending[0].release()
    await settle()
    expect(titles(w)[0]).toBe('type 2 0')
    expect(tabLabels(w)[0]).toBe('Apartment')
  })

  it('a failed re-search ends its spinner, tells the user, and its error line searches again', async () => {
    const { w } = await open('/host/category/index')
    held = true
    await openTab(w, 2)
    await panel(w).findAll('.choice')[1].trigger('click')
    pending[0].fail()
    await settle()
    expect(w.find('[data-test=list-spinner]').exists()).toBe(false)
    expect(document.body.textContent).toContain('Network error, please try again')
    expect(titles(w)).toEqual([])
    held = false
    await w.find('[data-test=list-error]').trigger('click')
    await settle()
    expect(urls).toHaveLength(3)
    expect(urls[2]).toContain('&pet=1&')
    expect(titles(w)).toHaveLength(8)
  })

  it('typed prices: 500 to 100 applies 500 to 500; one bound alone applies nothing; the fields empty either way', async () => {
    const { w } = await open('/host/category/index')
    await openTab(w, 3)
    await panel(w).find('input[name=start_price]').setValue('500')
    await panel(w).find('[data-test=price-set]').trigger('click')
    await settle()
    expect(urls).toHaveLength(1)
    expect(panel(w).exists()).toBe(true)
    expect((panel(w).find('input[name=start_price]').element as HTMLInputElement).value).toBe('')

    await panel(w).find('input[name=start_price]').setValue('500')
    await panel(w).find('input[name=end_price]').setValue('100')
    await panel(w).find('[data-test=price-set]').trigger('click')
    await settle()
    expect(urls[1]).toContain('&hostroom_product_price_start=500&hostroom_product_price_end=500&start=0&limit=8')
    expect(tabLabels(w)[3]).toBe('500-500')
    expect(panel(w).exists()).toBe(false)
  })

  it('a preset is ticked while in force and names the tab', async () => {
    const { w } = await open('/host/category/index')
    await openTab(w, 3)
    await panel(w).findAll('.choice')[5].trigger('click')
    await settle()
    expect(urls[1]).toContain('&hostroom_product_price_start=4500&hostroom_product_price_end=10000&')
    expect(tabLabels(w)[3]).toBe('$4500 and more')
    await openTab(w, 3)
    expect(
      panel(w)
        .findAll('.choice.chosen')
        .map((c) => c.text()),
    ).toEqual(['$4500 and more'])
  })

  it('dates: one day alone applies nothing; both set the range; clear removes it', async () => {
    const { w } = await open('/host/category/index')
    await openTab(w, 4)
    await panel(w).find('input[name=start_date]').setValue('2025-07-01')
    await panel(w).find('[data-test=date-set]').trigger('click')
    await settle()
    expect(urls).toHaveLength(1)
    expect(panel(w).find('[data-test=date-set]').exists()).toBe(true)

    await panel(w).find('input[name=end_date]').setValue('2025-07-09')
    await panel(w).find('[data-test=date-set]').trigger('click')
    await settle()
    expect(urls[1]).toBe(
      address(
        '&housetype_id=0&radius=10&pet=0&hostroom_product_price_start=0&hostroom_product_price_end=0&start=0&limit=8&hostroom_product_date_custom_start=2025-07-01&hostroom_product_date_custom_end=2025-07-09',
      ),
    )
    expect(tabLabels(w)[4]).toBe('2025-07-01-2025-07-09')

    await openTab(w, 4)
    expect(panel(w).find('[data-test=date-set]').exists()).toBe(false)
    await panel(w).find('[data-test=date-clear]').trigger('click')
    await settle()
    expect(urls[2]).toBe(address('&housetype_id=0&radius=10&pet=0&hostroom_product_price_start=0&hostroom_product_price_end=0&start=0&limit=8'))
    expect(tabLabels(w)[4]).toBe('Dates')
    await openTab(w, 4)
    expect((panel(w).find('input[name=start_date]').element as HTMLInputElement).value).toBe('')
    expect(panel(w).find('[data-test=date-set]').exists()).toBe(true)
  })

  it('reset sends only the paging, empties the address box, relabels the tabs and hides itself', async () => {
    const { w } = await open('/host/category/index?housetype_id=1&placeholder=Austin&lat=30.2&lng=-97.7&keyword=Austin')
    expect(tabLabels(w)[0]).toBe('House')
    await w.find('[data-test=reset-filter]').trigger('click')
    await settle()
    expect(urls[1]).toBe(address('&start=0&limit=8'))
    expect(window.location.hash).toBe('#/host/category/index')
    expect(tabLabels(w)).toEqual(['House type', 'Radius', 'Pets', 'Price', 'Dates'])
    expect((w.find('[data-test=autocomplete-input]').element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-test=reset-filter]').exists()).toBe(false)
  })

  it('a route left with the list-cache key hands its new query to the kept list, with neutral labels', async () => {
    const { w, router } = await open('/host/category/index?housetype_id=1')
    await router.push('/search')
    await router.replace('/search?nohostlistcache=1')
    await router.push('/host/category/index?lat=47.6&lng=-122.3&placeholder=Seattle&keyword=Seattle')
    await settle()
    expect(urls[1]).toBe(address('&lat=47.6&lng=-122.3&placeholder=Seattle&keyword=Seattle&start=0&limit=8'))
    expect(tabLabels(w)).toEqual(['House type', 'Radius', 'Pets', 'Price', 'Dates'])
    expect((w.find('[data-test=autocomplete-input]').element as HTMLInputElement).value).toBe('Seattle')
    // Without the key, coming back leaves the list as it was.
    await router.push('/host/host/index?host_id=3')
    await router.push('/host/category/index')
    await settle()
    expect(urls).toHaveLength(2)
  })
})

describe('search screen', () => {
  it('the guest tab changes the placeholder at once; a pick leaves the cache key behind and opens that list around the place', async () => {
    await setLanguage('cn')
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
    await router.push('/search')
    const left: string[] = []
    router.afterEach((_to, from) => void left.push(from.fullPath))
    const w = mount(Search, { attachTo: document.body, global: { plugins: [router, i18n, { install: registerWidgets }] } })
    for (let i = 0; i < 3; i++) {
      await vi.dynamicImportSettled()
      await flushPromises()
    }
    const label = () => w.find('.v-autocomplete .label').text()
    expect(label()).toBe('输入地址搜索住家')
    await w.find('[data-category=guest]').trigger('click')
    expect(label()).toBe('输入地址搜索住客')

    const onSelect = w.findComponent(Autocomplete).props('onSelect') as (place: Place) => void
    onSelect({ center: [-122.33, 47.61], place_name: 'Seattle, Washington, United States', text: 'Seattle' })
    await flushPromises()
    const now = router.currentRoute.value
    expect(now.path).toBe('/guest/category/index')
    expect(Object.entries(now.query)).toEqual([
      ['lat', '47.61'],
      ['lng', '-122.33'],
      ['placeholder', 'Seattle, Washington, United States'],
      ['keyword', 'Seattle, Washington, United States'],
    ])
    expect(left.at(-1)).toBe('/search?noguestlistcache=1')
    w.unmount()
    i18n.global.locale.value = 'en'
  })
})
