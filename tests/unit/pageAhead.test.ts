/*
 * Checks that opening a lazy screen sends its page request while the screen's code is still
 * loading, and that getPage then takes that answer instead of asking twice. Each routing test
 * holds the code back through lazy, starts a navigation, and compares the list of requested
 * addresses at each stage. The last test covers whenQuiet, which holds work back while a
 * navigation is pending and for a settle time afterwards.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { h, KeepAlive, type VNode } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sendPagesAhead } from '@/app/pageAhead'
import { whenQuiet } from '@/app/quiet'
import { navigation } from '@/core/navigation'
import { getPage } from '@/core/firstPage'
import { statsRequest } from '@/screens/discovery/statistics/request'

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })
const Stub = { render: () => null }

/** A lazy screen whose code arrives when the test says. */
function lazy() {
  // The promise runs its executor at once, so arrive is already assigned when lazy returns; the
  // exclamation mark tells TypeScript so.
  let arrive!: () => void
  const code = new Promise<typeof Stub>((resolve) => (arrive = () => resolve(Stub)))
  return { load: () => code, arrive }
}

function setUp() {
  const profile = lazy()
  const chart = lazy()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Stub },
      { path: '/news', component: Stub },
      { path: '/host/host/index', component: profile.load },
      { path: '/host/statistics/race', component: chart.load },
    ],
  })
  // Connected before the mount, because installing the router can itself start a navigation.
  sendPagesAhead(router)
  // Screens kept alive once shown, as the layout view keeps them.
  mount(() => h(RouterView, null, { default: ({ Component }: { Component: VNode }) => h(KeepAlive, () => Component) }), {
    global: { plugins: [router] },
  })
  // A new Response is built for each call, since a response body can be read only once.
  const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => json({ result: 2, type: 'page', data: { page: {} } }))
  const asked = () => fetch.mock.calls.map(([url]) => String(url).replace(window.location.origin, ''))
  return { router, profile, chart, asked }
}

beforeEach(() => localStorage.clear())

describe("a screen's page request on its first open", () => {
  it('leaves with the navigation, before the code; the screen takes it over, and a kept screen is not asked for', async () => {
    const { router, profile, asked } = setUp()
    await router.push('/')
    expect(asked()).toEqual([])
    // Not awaited: the push cannot finish until profile.arrive() runs, so waiting here would hang
    // the test.
    const going = router.push('/host/host/index?host_id=3')
    await flushPromises()
    expect(asked()).toEqual(['/host/host/index&host_id=3'])
    profile.arrive()
    await going
    // The same endpoint and data as the request sent ahead, so its answer is used and the count
    // stays at one.
    await getPage({ endpoint: '/host/host/index', data: { host_id: '3' } })
    expect(asked()).toHaveLength(1)
    // Another page's load meanwhile does not take it: only the screen it was sent for does.
    await router.push('/')
    await router.push('/host/host/index?host_id=4')
    expect(asked()).toHaveLength(1)
  })

  it('is dropped when the navigation is overtaken, so a later load asks afresh', async () => {
    const { router, chart, asked } = setUp()
    await router.push('/')
    void router.push('/host/statistics/race?host_id=1&tab=race')
    await flushPromises()
    // Overtakes the statistics navigation while its code is still outstanding, which must discard
    // the request already sent for it.
    await router.push('/news')
    chart.arrive()
    const query = { host_id: '1', tab: 'race' }
    await getPage(statsRequest(query))
    // Two equal entries: the first left with the abandoned navigation, the second comes from
    // getPage after the drop. One entry would mean that a stale answer was reused.
    expect(asked()).toEqual(['/host/host/placeStats&host_id=1&tab=race', '/host/host/placeStats&host_id=1&tab=race'])
  })

  it('keeps a page sent ahead while a different page loads', async () => {
    const { router, profile, asked } = setUp()
    await router.push('/')
    const going = router.push('/host/host/index?host_id=5')
    await flushPromises()
    // A request for another page goes out on its own and must not use up the waiting one, so the
    // final list has two entries, not three.
    await getPage({ endpoint: '/home/home/index&json' })
    profile.arrive()
    await going
    await getPage({ endpoint: '/host/host/index', data: { host_id: '5' } })
    expect(asked()).toEqual(['/host/host/index&host_id=5', '/home/home/index&json'])
  })
})

describe('work nobody asked for', () => {
  it('waits while a screen is being opened, and for the settle time after it', async () => {
    // The clocks are faked along with the timers, so code that measures elapsed time sees the same
    // advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] })
    try {
      const work = vi.fn()
      navigation.pending = true
      whenQuiet(work, 1000)
      await vi.advanceTimersByTimeAsync(5000)
      expect(work).not.toHaveBeenCalled()
      navigation.pending = false
      await vi.advanceTimersByTimeAsync(900)
      expect(work).not.toHaveBeenCalled()
      // A tap in the middle of the wait starts it again.
      navigation.pending = true
      // By the next check 1800 ms have passed since the first release but only 900 since this one,
      // so the work must still wait. The further 300 ms bring it to 1200, past the settle time of
      // 1000.
      navigation.pending = false
      await vi.advanceTimersByTimeAsync(900)
      expect(work).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(300)
      expect(work).toHaveBeenCalledOnce()
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit stopped
      // clocks.
      vi.useRealTimers()
    }
  })
})
