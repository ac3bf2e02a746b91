import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { freshStart, pageAnswer, settle, type HeldCall } from './heldFetch'
import { registerWidgets } from '@/app/register'
import { i18n } from '@/core/i18n'
import { uiState } from '@/core/ui'
import HostProfile from '@/screens/discovery/HostProfile.vue'
import HostDetail from '@/screens/discovery/HostDetail.vue'
import RoomDetail from '@/screens/discovery/RoomDetail.vue'
import GuestDetail from '@/screens/discovery/GuestDetail.vue'
import NewsArticle from '@/screens/content/NewsArticle.vue'
import HelpArticle from '@/screens/content/HelpArticle.vue'

/* Every detail screen: the record its route names, never a slow answer for the one the user left. */

const Blank = defineComponent({ render: () => h('div') })

let calls: HeldCall[] = []

beforeEach(() => (calls = freshStart()))

const general = (id: string) => ({ title: `Record ${id}`, house_address: 'Main St', images: [], area: '', bedroom: '', bathroom: '' })
const cases: [string, object, string, string, (id: string) => object][] = [
  [
    'host profile',
    HostProfile,
    '/host/host/index',
    'host_id',
    (id) => ({
      general_data: general(id),
      owner_data: { title: '', avatar: '', info: [], loadmore: { title: '', route: '' } },
      rooms_data: { title: '', rooms: [] },
    }),
  ],
  ['host detail', HostDetail, '/host/host/detail', 'host_id', (id) => ({ title: `Record ${id}` })],
  ['room detail', RoomDetail, '/host/hostroom/index', 'hostroom_id', (id) => ({ images: [], room_info: { title: `Record ${id}`, content: [] } })],
  ['guest detail', GuestDetail, '/guest/guest/index', 'guest_id', (id) => ({ name: `Record ${id}` })],
  ['news article', NewsArticle, '/news/news/index', 'node_id', (id) => ({ title: `Record ${id}`, content: '<p>text</p>' })],
  ['help article', HelpArticle, '/help/node/info', 'node_id', (id) => ({ title: `Record ${id}`, content: '<p>text</p>' })],
]

describe.each(cases)('%s', (_name, component, path, key, page) => {
  async function mountAt(id: string) {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
    await router.push(`${path}?${key}=${id}`)
    const w = mount(component, { attachTo: document.body, global: { plugins: [router, i18n, { install: registerWidgets }] } })
    await settle()
    return { w, router }
  }
  const own = () => calls.filter((c) => c.url.includes(path))

  it('a slow answer for the record left behind never shows on the one now open', async () => {
    const { w, router } = await mountAt('1')
    await router.push(`${path}?${key}=2`)
    await settle()
    expect(own().map((c) => c.url.split(path)[1])).toEqual([`&${key}=1`, `&${key}=2`])
    own()[1].settle(pageAnswer(page('2')))
    await settle()
    own()[0].settle(pageAnswer(page('1')))
    await settle()
    expect(w.text()).toContain('Record 2')
    expect(w.text()).not.toContain('Record 1')
    // The same record again is shown as it was, without a new load.
    await router.push('/account')
    await router.push(`${path}?${key}=2`)
    await settle()
    expect(own()).toHaveLength(2)
    w.unmount()
  })

  it('a failed load frees the mask and offers a retry that loads the record', async () => {
    const { w } = await mountAt('1')
    own()[0].settle(new TypeError('Failed to fetch'))
    await settle()
    expect(uiState.loading.show).toBe(false)
    await w.find('[data-test=retry]').trigger('click')
    expect(uiState.loading.show).toBe(true)
    own()[1].settle(pageAnswer(page('1')))
    await settle()
    expect(w.text()).toContain('Record 1')
    expect(w.find('[data-test=retry]').exists()).toBe(false)
    w.unmount()
  })
})
