import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { registerWidgets } from '@/app/register'
import { i18n } from '@/core/i18n'
import { resetFlags, runtime } from '@/core/runtime'
import ServicePage from '@/screens/content/ServicePage.vue'
import HostDashboard from '@/screens/manage/host/Dashboard.vue'
import HostEditor from '@/screens/manage/host/HostEditor.vue'

/*
 * Kept screens that load again on a return: the answer of an earlier load that arrives last never
 * replaces the answer of the load the screen is showing now.
 */

const Blank = defineComponent({ render: () => h('div') })
const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
const answer = (page: object) => json({ result: 1, type: 'page', data: { page } })

let calls: { url: string; settle: (r: Response | Error) => void }[] = []

beforeEach(() => {
  localStorage.clear()
  resetFlags()
  runtime.deviceReady = false
  calls = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve, reject) => {
          calls.push({ url, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) })
        }),
    ),
  )
})

async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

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
  ['a profile editor', HostEditor, '/manage/homestay/host/host/add', ['/manage/homestay/host/host/edit'], (name) => ({ static: { header: name } })],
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
    loads.at(-1)!.settle(answer(page('Current')))
    await settle()
    for (const c of loads.slice(0, -1).reverse()) c.settle(answer(page('Stale')))
    await settle()
    expect(w.text()).toContain('Current')
    expect(w.text()).not.toContain('Stale')
    w.unmount()
  })
})
