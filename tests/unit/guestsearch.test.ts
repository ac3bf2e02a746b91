import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import { config } from '@/core/config'
import { registerWidgets } from '@/app/register'
import { i18n } from '@/core/i18n'
import { router as appRouter } from '@/app/router'
import { connectNavigation } from '@/core/navigation'
import { resetFlags, runtime } from '@/core/runtime'
import { uiState } from '@/core/ui'
import GuestSearch from '@/screens/discovery/GuestSearch.vue'
import GuestDetail from '@/screens/discovery/GuestDetail.vue'
import {
  guestLabelsFromQuery,
  neutralGuestLabels,
  sex_and_age,
  type GuestEntry,
  type GuestPage,
  type GuestSearchPage,
} from '@/screens/discovery/guestsearch/query'

// Redirects travel through the navigation start-up connects; here it is the app's router too.
connectNavigation(appRouter)

const SUFFIX = 'Years Old'

describe('sex_and_age', () => {
  it.each([
    ['sex and a numeric age', 'Female', '21 Years Old', 'Female | 21 Years Old'],
    ['no sex: the age alone', '', '21 Years Old', '21 Years Old'],
    ['no age: the sex alone', 'Male', '', 'Male'],
    ['neither: no line', '', '', ''],
    ['an age that does not begin with a number counts as none', 'Male', 'Unknown Years Old', 'Male'],
    ['a bare suffix counts as none', '', SUFFIX, ''],
    ['a number without the suffix is still an age', 'Female', '30', 'Female | 30'],
    ['only the part before the suffix is looked at', '', 'Years Old 25', ''],
    ['missing fields count as empty', undefined, undefined, ''],
  ])('%s', (_name, sex, age, line) => {
    expect(sex_and_age(sex, age, SUFFIX)).toBe(line)
  })
})

const options = (pairs: [string, string][]) => pairs.map(([value, name]) => ({ value, name }))
const genders: [string, string][] = [
  ['0', 'Any gender'],
  ['1', 'Female'],
  ['2', 'Male'],
]
const radii: [string, string][] = [
  ['5', '5 miles'],
  ['10', '10 miles'],
  ['20', '20 miles'],
]
const ages: [string, string][] = [
  ['0', 'Any age'],
  ['1', 'Under 18'],
  ['2', '18-25'],
]

function guestPage(list: GuestEntry[]): GuestSearchPage {
  return {
    head: { title: 'Guests' },
    list,
    filters: [
      { name: 'gender', title: 'Gender', content: options(genders) },
      { name: 'radius', title: 'Radius', content: options(radii) },
      { name: 'age', title: 'Age', content: options(ages) },
    ],
    filter_name: { gender: 'Gender', radius: 'Radius', age: 'Age' },
    filter_name_directory: { gender: Object.fromEntries(genders), radius: Object.fromEntries(radii), age: Object.fromEntries(ages) },
  }
}

describe('guest tab labels', () => {
  const page = guestPage([])
  it.each([
    [
      'every known value takes its directory label',
      { gender: '2', radius: '20', age: '1', start: '0', limit: '8' },
      ['Male', '20 miles', 'Under 18'],
    ],
    ['unknown values keep the proposed label', { gender: '7', radius: '10', age: '9' }, ['Gender', '10 miles', 'Age']],
    // Keys of the host list mean nothing here, whatever their values.
    [
      'price and date keys are no criteria of this list',
      { hostroom_product_price_start: '500', hostroom_product_price_end: '0', hostroom_product_date_custom_start: '2025-01-01' },
      ['Gender', 'Radius', 'Age'],
    ],
    ['an address alone changes no label', { lat: '42.3', lng: '-71', keyword: 'Boston', placeholder: 'Boston' }, ['Gender', 'Radius', 'Age']],
  ])('%s', (_name, query, expected) => {
    const labels = guestLabelsFromQuery(query, page, page.filter_name)
    expect([labels.gender, labels.radius, labels.age]).toEqual(expected)
    expect(Object.keys(labels)).toEqual(['gender', 'radius', 'age'])
  })

  it('neutral titles come from the filters by tab position', () => {
    expect(neutralGuestLabels(page)).toEqual({ gender: 'Gender', radius: 'Radius', age: 'Age' })
    expect(neutralGuestLabels({ ...page, filters: [] })).toEqual({ gender: '', radius: '', age: '' })
  })
})

const Blank = defineComponent({ render: () => h('div') })
const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })

async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

async function mountAt(component: object, path: string): Promise<{ w: VueWrapper; router: Router }> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
  await router.push(path)
  const w = mount(component, { attachTo: document.body, global: { plugins: [router, i18n, { install: registerWidgets }] } })
  await settle()
  return { w, router }
}

beforeEach(() => {
  localStorage.clear()
  resetFlags()
  runtime.deviceReady = false
  uiState.loading.show = false
  i18n.global.locale.value = 'en'
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('guest search screen', () => {
  const TOTAL = 11
  let urls: string[]

  const entry = (i: number, tag: string): GuestEntry => ({
    route: `/guest/guest/index?guest_id=${i}`,
    image: `//pictures.test/pictures/guest-${i}`,
    name: `${tag} ${i}`,
    address: 'Boston, MA',
    sex: i % 2 ? 'Female' : '',
    age: '20 Years Old',
  })

  beforeEach(() => {
    urls = []
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        if (!url.includes('/guest/category/index')) return Promise.resolve(json({ result: 1, type: 'page', data: { page: {} } }))
        urls.push(url)
        const params = new URLSearchParams(url.slice(url.indexOf('/guest/category/index') + 21).replace(/^&/, ''))
        const start = Number(params.get('start') ?? 0)
        const tag = `gender ${params.get('gender') ?? '-'}`
        const list = Array.from({ length: Math.max(0, Math.min(8, TOTAL - start)) }, (_, i) => entry(start + i, tag))
        return Promise.resolve(json({ result: 1, type: 'page', data: { page: guestPage(list) } }))
      }),
    )
  })

  const address = (query: string) => `${config.web_base}/guest/category/index${query}`
  const tabLabels = (w: VueWrapper) => w.findAll('[data-test=tab-strip] .tab-label').map((t) => t.text())
  const names = (w: VueWrapper) => w.findAll('[data-test=guest-card] .name').map((t) => t.text())

  it('a fresh list asks for the default query in its order, with three tabs and no arrow or reset', async () => {
    const { w } = await mountAt(GuestSearch, '/guest/category/index')
    expect(urls).toEqual([address('&gender=0&radius=10&age=0&start=0&limit=8')])
    expect(names(w)).toHaveLength(8)
    expect(tabLabels(w)).toEqual(['Gender', 'Radius', 'Age'])
    expect(w.find('[data-test=strip-arrow]').exists()).toBe(false)
    expect(w.find('[data-test=reset-filter]').exists()).toBe(false)
    expect(
      w
        .findAll('[data-test=sex-age]')
        .map((l) => l.text())
        .slice(0, 2),
    ).toEqual(['20 Years Old', 'Female | 20 Years Old'])
    expect(document.title).toBe('Guests')
  })

  it('picking an option searches from offset 0 and mirrors the guest query in the address bar', async () => {
    const { w } = await mountAt(GuestSearch, '/guest/category/index?gender=0&radius=10&age=2&start=16&limit=8')
    expect(urls[0]).toBe(address('&gender=0&radius=10&age=2&start=0&limit=8'))
    expect(tabLabels(w)).toEqual(['Any gender', '10 miles', '18-25'])
    await w.findAll('[data-test=tab-strip] .tab')[0].trigger('click')
    await w.find('[data-test=filter-panel]').findAll('.choice')[1].trigger('click')
    await settle()
    expect(urls[1]).toBe(address('&gender=1&radius=10&age=2&start=0&limit=8'))
    expect(tabLabels(w)[0]).toBe('Female')
    expect(names(w)[0]).toBe('gender 1 0')
    expect(window.location.hash).toBe('#/guest/category/index?gender=1&radius=10&age=2&start=0&limit=8')
  })

  it('reset sends only the paging and gives the tabs their own titles', async () => {
    const { w } = await mountAt(GuestSearch, '/guest/category/index?gender=2&lat=42.3&lng=-71&keyword=Boston&placeholder=Boston')
    await w.find('[data-test=reset-filter]').trigger('click')
    await settle()
    expect(urls[1]).toBe(address('&start=0&limit=8'))
    expect(window.location.hash).toBe('#/guest/category/index')
    expect(tabLabels(w)).toEqual(['Gender', 'Radius', 'Age'])
  })

  it('only the guest list-cache key hands a new query to the kept list', async () => {
    const { router } = await mountAt(GuestSearch, '/guest/category/index')
    await router.push('/search?nohostlistcache=1')
    await router.push('/guest/category/index?lat=1&lng=2&placeholder=X&keyword=X')
    await settle()
    expect(urls).toHaveLength(1)
    await router.push('/search')
    await router.replace('/search?noguestlistcache=1')
    await router.push('/guest/category/index?lat=47.6&lng=-122.3&placeholder=Seattle&keyword=Seattle')
    await settle()
    expect(urls[1]).toBe(address('&lat=47.6&lng=-122.3&placeholder=Seattle&keyword=Seattle&start=0&limit=8'))
  })

  it('the guest refresh flag reloads the list on return; the host flag does not', async () => {
    const { router } = await mountAt(GuestSearch, '/guest/category/index?gender=1')
    await router.push('/account')
    runtime.loginstatuschange.host = true
    await router.push('/guest/category/index?gender=1')
    await settle()
    expect(urls).toHaveLength(1)
    await router.push('/account')
    runtime.loginstatuschange.guest = true
    await router.push('/guest/category/index?gender=1')
    await settle()
    expect(urls).toHaveLength(2)
    expect(runtime.loginstatuschange.guest).toBe(false)
  })
})

describe('guest detail screen', () => {
  type Call = { url: string; body: string; settle: (r: Response | Error) => void }
  let calls: Call[]

  function guest(id: string): GuestPage {
    const need = (n: number) => ({
      title: `Demand ${n}`,
      content: {
        address: `${n} Main St, Boston`,
        expectation: { title: 'Expectation', content: `Wish ${n} of ${id}` },
        move_in_date: { title: 'Move in', content: '2026-09-01' },
        move_out_date: { title: 'Move out', content: n === 2 ? '' : '2027-06-30' },
      },
    })
    return {
      head: { title: `Guest ${id}` },
      name: `Guest ${id}`,
      avatar: `//pictures.test/pictures/guest-${id}`,
      basic_info: {
        title: 'Basic information',
        content: [
          { title: 'School', content: 'x'.repeat(20) },
          { title: 'Gender', content: 'Female' },
          { title: 'Hobbies', content: '' },
          { title: 'Age', content: '19' },
        ],
      },
      self_intro: { title: 'About me', content: `Hello from ${id}` },
      goal: { title: 'Goals', content: ['Learn English'] },
      letter: { title: 'Letter', content: '' },
      needs: [need(1), need(2), need(3)],
      translate: { translating: 'Translating...', error_translation: 'Translation failed' },
      csrf: { name: 'csrf_quavi', token: 't' },
      float_buttons: [{ title: 'Contact', route: '/inbox' }],
    }
  }

  beforeEach(() => {
    calls = []
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: string, init?: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            calls.push({ url, body: String(init?.body ?? ''), settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) })
          }),
      ),
    )
  })

  // Only the screen's own requests: the session's language may be sent along the way.
  const own = () => calls.filter((c) => c.url.includes('/guest/guest/index') || c.url.includes('/translate/'))
  const page = (id: string) => json({ result: 1, type: 'page', data: { page: guest(id) } })
  const demands = (w: VueWrapper) => w.findAll('[data-test=demand]')

  it('shows the blocks: short facts before long ones, empty texts and dates left out', async () => {
    const { w } = await mountAt(GuestDetail, '/guest/guest/index?guest_id=1')
    expect(uiState.loading.show).toBe(true)
    expect(own()[0].url).toBe(`${config.web_base}/guest/guest/index&guest_id=1`)
    own()[0].settle(page('1'))
    await settle()
    expect(uiState.loading.show).toBe(false)
    const info = w.find('[data-test=basic-info]')
    expect(info.findAll('[data-test=info-cell] .label').map((l) => l.text())).toEqual(['Gender', 'Age'])
    expect(info.findAll('[data-test=long-fact] .long-title').map((l) => l.text())).toEqual(['School'])
    expect(w.findAll('[data-test=translatable]').map((b) => b.attributes('data-kind'))).toEqual(['self_intro'])
    expect(demands(w)).toHaveLength(3)
    expect(
      demands(w)[1]
        .findAll('[data-test=info-cell] .label')
        .map((l) => l.text()),
    ).toEqual(['Move in'])
    expect(w.find('[data-test=float-button]').exists()).toBe(true)
  })

  it('translating one demand changes only its button, translation and prompt', async () => {
    const { w } = await mountAt(GuestDetail, '/guest/guest/index?guest_id=1')
    own()[0].settle(page('1'))
    await settle()
    await demands(w)[1].find('[data-test=translate-button]').trigger('click')
    expect(demands(w)[1].find('[data-test=translate-prompt]').text()).toBe('Translating...')
    await settle()
    expect(new URLSearchParams(own()[1].body).get('text')).toBe('Wish 2 of 1')
    own()[1].settle(json({ text: 'Souhait 2', api_name: 'Stand-in Translate' }))
    await settle()
    const second = demands(w)[1]
    expect(second.find('[data-test=translation]').text()).toBe('Souhait 2')
    expect(second.find('[data-test=translate-prompt]').text()).toBe('Stand-in Translate')
    expect(second.find('[data-test=translate-button]').exists()).toBe(false)
    for (const other of [demands(w)[0], demands(w)[2]]) {
      expect(other.find('[data-test=translate-button]').exists()).toBe(true)
      expect(other.find('[data-test=translation]').exists()).toBe(false)
      expect(other.find('[data-test=translate-prompt]').exists()).toBe(false)
    }
  })

  it('moving to another guest empties every translation; a late answer for the first guest is not shown', async () => {
    const { w, router } = await mountAt(GuestDetail, '/guest/guest/index?guest_id=1')
    own()[0].settle(page('1'))
    await settle()
    await w.find('[data-test=translatable] [data-test=translate-button]').trigger('click')
    await settle()
    own()[1].settle(json({ text: 'Bonjour', api_name: 'Stand-in Translate' }))
    await settle()
    expect(w.find('[data-test=translatable] [data-test=translation]').exists()).toBe(true)

    await router.push('/guest/guest/index?guest_id=2')
    await router.push('/guest/guest/index?guest_id=3')
    await settle()
    expect(w.find('[data-test=detail-title]').exists()).toBe(false)
    own()[3].settle(page('3'))
    own()[2].settle(page('2'))
    await settle()
    expect(w.find('[data-test=detail-title]').text()).toBe('Guest 3')
    expect(w.findAll('[data-test=translation]')).toHaveLength(0)
    expect(w.findAll('[data-test=translate-button]')).toHaveLength(4)

    // Back on the same guest: nothing is fetched again.
    await router.push('/account')
    await router.push('/guest/guest/index?guest_id=3')
    await settle()
    expect(own()).toHaveLength(4)
  })

  it('a failed load frees the screen and offers to try again', async () => {
    const { w } = await mountAt(GuestDetail, '/guest/guest/index?guest_id=1')
    own()[0].settle(new TypeError('Failed to fetch'))
    await settle()
    expect(uiState.loading.show).toBe(false)
    await w.find('[data-test=retry]').trigger('click')
    expect(uiState.loading.show).toBe(true)
    own()[1].settle(page('1'))
    await settle()
    expect(w.find('[data-test=detail-title]').text()).toBe('Guest 1')
    expect(w.find('[data-test=retry]').exists()).toBe(false)
  })

  it('a redirect answer is followed and makes no translation records', async () => {
    const follow = vi.spyOn(appRouter, 'push').mockResolvedValue(undefined)
    const { w } = await mountAt(GuestDetail, '/guest/guest/index?guest_id=1')
    own()[0].settle(json({ result: 2, type: 'redirect', data: { redirect: { route: '/login' } } }))
    await settle()
    expect(uiState.loading.show).toBe(false)
    expect(w.findAll('[data-test=demand]')).toHaveLength(0)
    expect(w.find('[data-test=retry]').exists()).toBe(false)
    expect(follow).toHaveBeenCalledWith('/login')
    follow.mockRestore()
  })
})
