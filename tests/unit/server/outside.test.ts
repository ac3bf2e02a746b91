// @vitest-environment node
import { Window } from 'happy-dom'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startServer, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

describe('app download', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'http://quavi.test:8080/outside/download/quavi.apk'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'http://quavi.test:8080/outside/store/app'],
  ])('%s → %s', async (ua, target) => {
    // The public origin names the target, whatever Host the request carried.
    const answer = (await get('/api/app/download/index', { 'user-agent': ua, host: 'evil.example' })).json()
    expect(answer).toMatchObject({ type: 'redirect', data: { redirect: { route: target } } })
    const stand_in = await get(new URL(target).pathname)
    expect(stand_in.statusCode).toBe(200)
  })

  it('serves a package the system recognises as an archive', async () => {
    const res = await get('/outside/download/quavi.apk')
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  })
})

describe('analytics tracker', () => {
  it('sends the queued commands, settings first, then later pushes at once, and the sink records them', async () => {
    const script = (await get('/outside/analytics/piwik.js')).body
    const beacons: { url: string; body: URLSearchParams }[] = []
    const window: { _paq: unknown } = {
      _paq: [
        ['setUserId', 'host@quavi.test'],
        ['trackPageView'],
        ['enableHeartBeatTimer'],
        ['setTrackerUrl', 'http://analytics.test/outside/analytics/piwik.php'],
        ['setSiteId', '6'],
      ],
    }
    const navigator = { sendBeacon: (url: string, body: URLSearchParams) => beacons.push({ url, body }) > 0 }
    const document = { currentScript: null, referrer: '', title: 'Quavi' }
    new Function('window', 'document', 'navigator', 'location', script)(window, document, navigator, {
      href: 'file:///index.html#/home/home/index',
    })
    const commands = () => beacons.map((b) => b.body.get('command'))
    expect(commands()).toEqual(['setTrackerUrl', 'setSiteId', 'setUserId', 'trackPageView', 'enableHeartBeatTimer'])
    expect(new Set(beacons.map((b) => b.url))).toEqual(new Set(['http://analytics.test/outside/analytics/piwik.php']))

    const paq = window._paq as { push: (...c: unknown[][]) => void }
    paq.push(['setCustomUrl', 'http://app.test/#/news'], ['trackSiteSearch', 'boston', 'host', 8])
    expect(commands().slice(-2)).toEqual(['setCustomUrl', 'trackSiteSearch'])
    const search = beacons[beacons.length - 1].body
    expect(Object.fromEntries(search)).toMatchObject({ idsite: '6', uid: 'host@quavi.test', url: 'http://app.test/#/news' })

    await server.app.inject({ method: 'DELETE', url: '/outside/analytics/hits' })
    for (const beacon of beacons) {
      await server.app.inject({
        method: 'POST',
        url: '/outside/analytics/piwik.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        payload: beacon.body.toString(),
      })
    }
    const hits = (await get('/outside/analytics/hits')).json().hits
    expect(hits.map((h: { command: string }) => h.command)).toEqual(commands())
    expect(hits[hits.length - 1].args).toEqual(['boston', 'host', 8])
  })
})

describe('live-chat widget', () => {
  async function loadWidget(hooks: Record<string, () => void>) {
    const script = (await get('/outside/chat/tracking.js')).body
    const window = new Window({ url: 'http://app.test/', settings: { disableIframePageLoading: true } })
    const w = window as unknown as Record<string, unknown>
    w.__lc = { license: '8123456' }
    w.LC_API = { ...hooks }
    new Function('window', 'document', script)(window, window.document)
    const api = w.LC_API as Record<string, () => unknown>
    const box = window.document.getElementById('quavi-chat-window') as unknown as HTMLElement
    return { window, api, box }
  }

  it('starts hidden, opens on request and reports a minimize', async () => {
    const hooks = { on_before_load: vi.fn(), on_chat_window_minimized: vi.fn(), on_chat_started: vi.fn() }
    const { window, api, box } = await loadWidget(hooks)
    expect(hooks.on_before_load).toHaveBeenCalledOnce()
    expect(box.style.display).toBe('none')
    expect(box.querySelector('iframe')?.getAttribute('src')).toBe('/outside/chat/direct?license=8123456&embedded=1')

    api.open_chat_window()
    expect(box.style.display).toBe('flex')
    expect(api.get_window_state()).toBe('maximized')
    ;(box.querySelector('[data-role=minimize]') as HTMLElement).click()
    expect(hooks.on_chat_window_minimized).toHaveBeenCalledOnce()
    expect(api.get_window_state()).toBe('minimized')
    api.hide_chat_window()
    expect(box.style.display).toBe('none')
    expect(api.visitor_engaged()).toBe(false)
    expect(hooks.on_chat_started).not.toHaveBeenCalled()
    await window.happyDOM.close()
  })

  it('serves the direct-chat page for the license, refusing markup in it', async () => {
    expect((await get('/outside/chat/direct?license=8123456')).body).toMatch(/Chat account 8123456/)
    const hostile = (await get('/outside/chat/direct?license=%3Cscript%3E')).body
    expect(hostile).not.toMatch(/<script>alert|Chat account <script>/)
    expect(hostile).toMatch(/an agent will be with you shortly/)
  })
})

describe('placeholder pictures', () => {
  it.each([
    ['300x250.png', 200],
    ['0x250.png', 404],
    ['9999x10.png', 404],
    ['../../etc/passwd', 404],
  ])('%s → %i', async (name, status) => {
    const res = await get(`/outside/placeholder/${name}`)
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
