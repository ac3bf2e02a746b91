import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { freshStart, pageAnswer, settle, type HeldCall } from './heldFetch'
import { registerWidgets } from '@/app/register'
import { i18n } from '@/core/i18n'
import ServicePage from '@/screens/content/ServicePage.vue'
import HostDashboard from '@/screens/manage/host/Dashboard.vue'
import HostEditor from '@/screens/manage/host/HostEditor.vue'
import HouseEditor from '@/screens/manage/host/HouseEditor.vue'
import RoomList from '@/screens/manage/host/RoomList.vue'
import PhotoCategories from '@/screens/manage/host/photos/PhotoCategories.vue'
import PhotoGrid from '@/screens/manage/host/photos/PhotoGrid.vue'
import Home from '@/screens/discovery/Home.vue'
import Center from '@/screens/account/Center.vue'
import AboutUs from '@/screens/account/AboutUs.vue'
import { runtime, type Area } from '@/core/runtime'

/*
 * Kept screens that load again on a return: the answer of an earlier load that arrives last never
 * replaces the answer of the load the screen is showing now.
 */

const Blank = defineComponent({ render: () => h('div') })

let calls: HeldCall[] = []

beforeEach(() => (calls = freshStart()))

/** Each case: the screen, the address of its first load, the visits after it, and its page naming the answer. */
const cases: [string, object, string, string[], (name: string) => object][] = [
  // Two loads of one product: the product's id cannot tell them apart.
  [
    'a product',
    ServicePage,
    '/service/service/index?product_id=1',
    ['/service/service/index?product_id=2', '/service/service/index?product_id=1'],
    (name) => ({ detail: { title: name, price: '1', content: '' }, static: {} }),
  ],
  [
    'a dashboard',
    HostDashboard,
    '/manage/homestay/host/dashboard/index',
    ['/account', '/manage/homestay/host/dashboard/index'],
    (name) => ({ static: { header: name } }),
  ],
  // The add path's first load is still on its way when the editor is sent on to its edit path.
  [
    'the house editor',
    HouseEditor,
    '/manage/homestay/host/house/add',
    ['/manage/homestay/host/house/edit'],
    (name) => ({ static: { header: name } }),
  ],
  ['a profile editor', HostEditor, '/manage/homestay/host/host/add', ['/manage/homestay/host/host/edit'], (name) => ({ static: { header: name } })],
  // The manage lists and photo screens: another category, or the reload after an editor or a category.
  [
    'the photo grid',
    PhotoGrid,
    '/manage/homestay/host/hostimagebycat/index?hostimagecat_id=1',
    ['/manage/homestay/host/hostimagebycat/index?hostimagecat_id=2'],
    (name) => ({ static: { header: name } }),
  ],
  [
    'the photo categories',
    PhotoCategories,
    '/manage/homestay/host/hostimage/index',
    ['/manage/homestay/host/hostimagebycat/index?hostimagecat_id=1', '/manage/homestay/host/hostimage/index'],
    (name) => ({ static: { header: name } }),
  ],
  [
    'a managed list',
    RoomList,
    '/manage/homestay/host/hostroom/index',
    ['/manage/homestay/host/hostroom/edit?hostroom_id=1', '/manage/homestay/host/hostroom/index'],
    (name) => ({ static: { header: name } }),
  ],
]

describe.each(cases)('%s', (_name, component, first, visits, page) => {
  it('binds the last load only, whatever order the answers arrive in', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
    await router.push(first)
    const w = mount(component, { attachTo: document.body, global: { plugins: [router, i18n, { install: registerWidgets }] } })
    await settle()
    for (const to of visits) {
      await router.push(to)
      await settle()
    }
    const loads = calls.filter((c) => !c.url.includes('/account'))
    expect(loads.length).toBeGreaterThan(1)
    loads.at(-1)!.settle(pageAnswer(page('Current')))
    await settle()
    for (const c of loads.slice(0, -1).reverse()) c.settle(pageAnswer(page('Stale')))
    await settle()
    expect(w.text()).toContain('Current')
    expect(w.text()).not.toContain('Stale')
    w.unmount()
  })
})

/** Screens whose reload comes from their area's flag: each case sets it, then makes the route change that reloads. */
const flagged: [string, object, string, Area, string[], (name: string) => object][] = [
  // Home reloads on any route change while its flag is set, whatever screen is opened.
  ['home', Home, '/home/home/index', 'home', ['/account'], (name) => ({ news: { title: name, loadmore: { text: '' }, data: [] } })],
  [
    'the account centre',
    Center,
    '/account/center/index',
    'account',
    ['/account/setting/index', '/account/center/index'],
    (name) => ({ user: { route: '', image: '', title: name }, messages: { title: '', icon: '' } }),
  ],
  [
    'about us',
    AboutUs,
    '/company/company/index',
    'about',
    ['/account/setting/index', '/company/company/index'],
    (name) => ({ categories: [], content: name }),
  ],
]

describe.each(flagged)('%s', (_name, component, path, area, visits, page) => {
  it("binds its flag's reload only, though the first answer arrives after it", async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
    await router.push(path)
    const w = mount(component, { attachTo: document.body, global: { plugins: [router, i18n, { install: registerWidgets }] } })
    await settle()
    runtime.loginstatuschange[area] = true
    for (const to of visits) {
      await router.push(to)
      await settle()
    }
    const loads = calls.filter((c) => c.url.includes(path))
    expect(loads).toHaveLength(2)
    loads[1].settle(pageAnswer(page('Current')))
    await settle()
    loads[0].settle(pageAnswer(page('Stale')))
    await settle()
    expect(w.text()).toContain('Current')
    expect(w.text()).not.toContain('Stale')
    w.unmount()
  })
})
