/*
 * Runs a table of navigation stories against useKeptScreen, using a small probe screen that
 * KeepAlive holds while other routes are shown. Requests are held in calls until a case settles
 * them, so a case decides when and in which order answers arrive. The runner opens the probe,
 * plays the steps, and then compares the shown name, the number of loads and the hooks' records.
 * The refresh flag and the loading mask are shared module state, so each test begins with
 * freshStart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { KeepAlive, defineComponent, h, type VNode } from 'vue'
import { freshStart, json, type HeldCall } from './heldFetch'
import { useKeptScreen, type KeptScreenOptions } from '@/core/keptScreen'
import { runtime } from '@/core/runtime'
import { uiState } from '@/core/ui'

/* The kept-screen primitive every kept screen goes through: what a return, an answer or a flag does. */

const PATH = '/host/host/index'
/**
 * The name is the only content that matters: it tells which answer ended up on the screen.
 */
const page = (name: string) => json({ result: 1, type: 'page', data: { page: { name } } })
const redirect = () => json({ result: 1, type: 'redirect', data: { redirect: { route: '/login' } } })

let calls: HeldCall[] = []

beforeEach(() => (calls = freshStart()))

type Screen = { data: { page?: { name?: string } } | null; loadFailed: boolean }

/** The probe screen at PATH and every other address on another screen, each kept alive as the app keeps them. */
async function open(options: Partial<KeptScreenOptions<{ name?: string }>> = {}) {
  // Filled in when the probe's setup runs during mount, hence the definite assignment; callers
  // read it through a getter after that.
  let screen!: Screen
  const bound: string[] = []
  const from: string[] = []
  const Probe = defineComponent({
    setup() {
      const kept = useKeptScreen<{ name?: string }>({
        paths: PATH,
        key: 'host_id',
        title: 'T',
        area: 'host',
        // The assertions would throw on an answer without a page, so a redirect reaching this hook
        // could not go unnoticed.
        bound: (a) => bound.push(a.data!.page!.name!),
        arriving: (left) => from.push(left?.path ?? ''),
        ...options,
      })
      screen = kept.screen
      // Loading starts in setup, so own()[0] exists once open returns, still waiting for its
      // answer.
      kept.load()
      return () => h('div')
    },
  })
  const Other = { render: () => h('i') }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: PATH, component: Probe },
      { path: '/:p(.*)*', component: Other },
    ],
  })
  await router.push(`${PATH}?host_id=1`)
  // RouterView hands its component to KeepAlive, so leaving PATH hides the probe instead of
  // destroying it. A change of query alone keeps the same instance on show.
  const App = { render: () => h(RouterView, null, { default: ({ Component }: { Component: VNode }) => h(KeepAlive, null, [Component]) }) }
  const w = mount(App, { global: { plugins: [router] } })
  await flushPromises()
  return { w, router, screen: () => screen, bound, from }
}

/**
 * Filters afresh on every use, in sending order: index 0 is the first load and index 1 the reload.
 */
const own = () => calls.filter((c) => c.url.includes(PATH))
const shown = (s: Screen) => s.data?.page?.name

/** Each case: what happens after the first load was sent, then what the screen must show and how many loads went out. */
const cases: {
  name: string
  options?: Partial<KeptScreenOptions<{ name?: string }>>
  /** The area's flag is already set when the screen opens. */
  flagged?: true
  steps: (t: Awaited<ReturnType<typeof open>>) => Promise<void>
  /**
   * A missing failed means false, while mask and from are checked only when a case gives them.
   */
  expect: { shown: string | undefined; loads: number; failed?: boolean; mask?: boolean; from?: string[] }
}[] = [
  {
    name: 'a stale answer for the record left never binds',
    // Record 2 is answered first and record 1 last. Binding whatever arrives latest would leave
    // "one" on the screen.
    steps: async ({ router }) => {
      await router.push(`${PATH}?host_id=2`)
      own()[1].settle(page('two'))
      await flushPromises()
      own()[0].settle(page('one'))
    },
    expect: { shown: 'two', loads: 2 },
  },
  {
    name: 'a redirect binds nothing, and the return loads again',
    // The key is 1 both before and after, yet a second load is expected, because the redirect left
    // nothing to show again.
    steps: async ({ router }) => {
      own()[0].settle(redirect())
      await flushPromises()
      await router.push('/login')
      await router.push(`${PATH}?host_id=1`)
      own()[1].settle(page('one'))
    },
    expect: { shown: 'one', loads: 2 },
  },
  {
    name: 'no answer frees the mask and offers the retry',
    steps: async () => own()[0].settle(new TypeError('Failed to fetch')),
    expect: { shown: undefined, loads: 1, failed: true, mask: false },
  },
  {
    name: 'a screen that leaves the retry to the user shows its failed load as it was on a return',
    options: { returnRetries: false },
    // Same key and a failed load: with returnRetries off, the return sends nothing and loadFailed
    // stays set.
    steps: async ({ router }) => {
      own()[0].settle(new TypeError('Failed to fetch'))
      await flushPromises()
      await router.push('/account')
      await router.push(`${PATH}?host_id=1`)
    },
    expect: { shown: undefined, loads: 1, failed: true },
  },
  {
    name: "another screen's path changes nothing",
    // The other address carries a different host_id, but its path is not the probe's, so the key
    // must not be compared.
    steps: async ({ router }) => {
      own()[0].settle(page('one'))
      await router.push('/host/host/detail?host_id=2')
    },
    expect: { shown: 'one', loads: 1 },
  },
  {
    name: 'a return with the same key shows the screen as it was',
    steps: async ({ router }) => {
      own()[0].settle(page('one'))
      await router.push('/account')
      await router.push(`${PATH}?host_id=1`)
    },
    expect: { shown: 'one', loads: 1 },
  },
  {
    name: 'a return with another key loads that record',
    steps: async ({ router }) => {
      own()[0].settle(page('one'))
      await router.push('/account')
      await router.push(`${PATH}?host_id=2`)
      own()[1].settle(page('two'))
    },
    expect: { shown: 'two', loads: 2 },
  },
  {
    name: "a return after the area's refresh flag was set reloads once",
    // The first return finds the flag and reloads although the key is unchanged. The second return
    // adds no load, so the flag must have been cleared: two loads in total, not three.
    steps: async ({ router }) => {
      own()[0].settle(page('one'))
      await router.push('/account')
      runtime.loginstatuschange.host = true
      await router.push(`${PATH}?host_id=1`)
      own()[1].settle(page('fresh'))
      await flushPromises()
      await router.push('/account')
      await router.push(`${PATH}?host_id=1`)
    },
    expect: { shown: 'fresh', loads: 2 },
  },
  {
    name: 'a flag set before the screen opened reloads it on its first return when only returns clear the flag',
    options: { openingClearsFlag: false },
    flagged: true,
    // The opening load leaves the flag standing here, so the first return still finds it and sends
    // the second load.
    steps: async ({ router }) => {
      own()[0].settle(page('one'))
      await router.push('/account')
      await router.push(`${PATH}?host_id=1`)
      own()[1].settle(page('fresh'))
    },
    expect: { shown: 'fresh', loads: 2 },
  },
  {
    name: 'a screen without a key reloads on every return, and the older answer never binds',
    options: { key: false },
    // The return has no host_id at all; with key set to false that does not matter. The answers
    // are settled in reverse to show that the newer load wins.
    steps: async ({ router }) => {
      await router.push('/account')
      await router.push(PATH)
      own()[1].settle(page('second'))
      await flushPromises()
      own()[0].settle(page('first'))
    },
    expect: { shown: 'second', loads: 2 },
  },
  {
    name: 'a hidden screen ignores a navigation its paths match but another screen shows, and its return compares the key',
    options: { paths: (path) => path.startsWith('/host/host/') },
    // The predicate also accepts the detail path, which another component shows. If the hidden
    // probe reacted to it, host_id=2 would cause a load; instead the return compares 1 with 1.
    steps: async ({ router }) => {
      own()[0].settle(page('one'))
      await router.push('/host/host/detail?host_id=2')
      await router.push(`${PATH}?host_id=1`)
    },
    expect: { shown: 'one', loads: 1 },
  },
  {
    name: 'the arrival hook sees the route the user came from, also on a return to the hidden screen',
    // The opening itself is not recorded. The first entry is PATH, left when host_id changed from
    // 1 to 2; the second is /account, the last stop before the return, and not the edit page
    // visited earlier.
    steps: async ({ router }) => {
      own()[0].settle(page('one'))
      await router.push(`${PATH}?host_id=2`)
      own()[1].settle(page('two'))
      await flushPromises()
      await router.push('/manage/homestay/host/house/edit')
      await router.push('/account')
      await router.push(`${PATH}?host_id=2`)
    },
    expect: { shown: 'two', loads: 2, from: [PATH, '/account'] },
  },
]

describe('useKeptScreen', () => {
  it.each(cases)('$name', async (c) => {
    // Has to happen before open, since the probe loads during setup and the flag must already be
    // up by then.
    if (c.flagged) runtime.loginstatuschange.host = true
    const t = await open(c.options)
    await c.steps(t)
    // Delivers whatever the last step settled, which is why cases can end without waiting
    // themselves.
    await flushPromises()
    const s = t.screen()
    expect(shown(s)).toBe(c.expect.shown)
    expect(own()).toHaveLength(c.expect.loads)
    expect(s.loadFailed).toBe(c.expect.failed ?? false)
    if (c.expect.mask !== undefined) expect(uiState.loading.show).toBe(c.expect.mask)
    // Comparing the list with its own duplicate-free copy means no name was bound twice: one,
    // fresh passes, one, one fails. When nothing is shown, no answer may have been bound.
    expect(t.bound).toEqual(c.expect.shown ? [...new Set(t.bound)] : [])
    if (c.expect.from) expect(t.from).toEqual(c.expect.from)
    // Takes down the kept probe as well, so it cannot react to the shared flags and mask during
    // the next case.
    t.w.unmount()
  })
})
