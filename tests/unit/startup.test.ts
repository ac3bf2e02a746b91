/*
 * Tests the work done around app start: filling catalogue messages, sending the first page request
 * early and handing its answer to the screen, the index page's inline script, and the language
 * sync. Lazy pictures and date formatting are covered at the end. Requests go to a mocked `fetch`,
 * so the number of calls shows whether an early answer was taken over or asked for again. The
 * early request and the app's own meet through `window.__quaviEarly` and matching addresses, which
 * depend on keys in `localStorage`.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick, type ObjectDirective } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { compileMessage, i18n, syncLanguage } from '@/core/i18n'
import { getPage, sendFirstPage } from '@/core/firstPage'
import { ERROR_PICTURE, vLazy } from '@/core/lazyImage'
import { screenFields, set_response } from '@/core/page'
import { resetFlags, runtime } from '@/core/runtime'
import { dateFormat } from '@/core/utils'
import { RESTAPI, buildAddress } from '@/core/rest'
import { START_PAGES } from '@/app/start'
import { parse } from 'acorn'
import { bootScript } from '../../scripts/build/startPreload'
import type { PageResponse } from '@/core/types'

/**
 * A response body can be read only once, so mocks that answer several calls build a new response
 * for each.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })

// Stored keys such as `lang`, `session_id` and `deviceReady` change which requests go out and to
// what address, so a leftover would alter the next test.
beforeEach(() => {
  localStorage.clear()
  resetFlags()
  runtime.deviceReady = false
})

describe('the catalogue without a message compiler', () => {
  // Slots are filled by name, not position: the third text uses `total` before `failed`. A slot
  // without a value becomes empty text, which leaves 'Picture ' with its trailing space.
  it.each([
    ['Loading...', {}, 'Loading...'],
    ['Uploading... {done}/{total}', { done: 2, total: 5 }, 'Uploading... 2/5'],
    ['{total} 张照片中有 {failed} 张未能添加。', { failed: 1, total: 3 }, '3 张照片中有 1 张未能添加。'],
    ['Picture {n}', {}, 'Picture '],
  ])('%j with %j', (text, named, shown) => {
    // The context passed to `fill` holds only `named`, so a compiled message can't rely on any
    // other part of it.
    const fill = compileMessage(text, {} as never)
    expect(fill({ named: (k: string) => (named as Record<string, unknown>)[k] } as never)).toBe(shown)
  })

  it('fills slots through t()', () => {
    expect(i18n.global.t('upload.uploading_count', { done: 1, total: 4 })).toBe('Uploading... 1/4')
  })
})

describe('the first page request', () => {
  it('is taken over by the screen that loads the same page, once; another page is asked for anew', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => json({ result: 1, type: 'page', data: { page: {} } }))
    sendFirstPage({ endpoint: '/host/category/index', data: { start: '0', limit: '8' } })
    expect(fetch).toHaveBeenCalledTimes(1)
    await getPage({ endpoint: '/host/category/index', data: { start: '0', limit: '8' } })
    expect(fetch).toHaveBeenCalledTimes(1)
    // The early answer was used up by the call before, so the same page now costs a second fetch.
    await getPage({ endpoint: '/host/category/index', data: { start: '0', limit: '8' } })
    expect(fetch).toHaveBeenCalledTimes(2)
    // This early request is the third fetch. It is for another page, so the next `getPage` can't
    // use it and makes the fourth, found at `calls[3]`.
    sendFirstPage({ endpoint: '/home/home/index&json' })
    await getPage({ endpoint: '/host/category/index', data: { start: '8', limit: '8' } })
    expect(String(fetch.mock.calls[3][0])).toMatch(/start=8/)
  })

  it('waits for what it is told to follow, and hands a failure to the screen', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    // The promise runs its callback at once, so `release` is assigned before it is called below.
    let release!: () => void
    sendFirstPage({ endpoint: '/home/home/index&json' }, new Promise<void>((r) => (release = r)))
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
    release()
    // The early request has no caller of its own to report to; its failure must surface here, in
    // the screen's call, as a transport error.
    await expect(getPage({ endpoint: '/home/home/index&json' })).rejects.toThrow(/transport/)
  })
})

describe("the index page's own early request", () => {
  it('is taken over once by the request for the same address, with the usual bookkeeping', async () => {
    // The marker `early` and result 2 tell this answer apart from the mocked one, which has result
    // 1.
    const early = json({ result: 2, type: 'page', data: { page: { early: true } } })
    const w = window as unknown as { __quaviEarly?: { address: string; answer: Promise<Response> } }
    w.__quaviEarly = { address: `${window.location.origin}/home/home/index&json`, answer: Promise.resolve(early) }
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => json({ result: 1, type: 'page', data: { page: {} } }))
    // The same page with `json` passed as data gives a different address, so it goes to the
    // network and leaves the early answer in place.
    await expect(RESTAPI.get({ endpoint: '/home/home/index', data: { json: '' } })).resolves.toMatchObject({ result: 1 })
    expect(w.__quaviEarly).toBeDefined()
    const answer = await RESTAPI.get<PageResponse<{ early?: boolean }>>({ endpoint: '/home/home/index&json' })
    expect(answer?.data?.page?.early).toBe(true)
    expect(localStorage.getItem('isAuthorized')).toBe('1')
    expect(w.__quaviEarly).toBeUndefined()
    await RESTAPI.get({ endpoint: '/home/home/index&json' })
    // Three requests, two fetches: the one in the middle was served by the early answer, and the
    // last found none left.
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

describe("the index page's start script", () => {
  type Early = { __quaviEarly?: { address: string; answer: Promise<Response> } }
  // Files under `now` are expected to be preloaded at once. Those under `later` are not, so
  // `lang.js` never appears in the expected lists.
  const TABLE = {
    screens: {
      '/home/home/index': { now: ['assets/home.js'], later: ['assets/lang.js'] },
      '/host/category/index': { now: ['assets/hosts.js'], later: [] },
    },
    languages: {},
  }
  /** Runs the script on a page at `href`; what it preloaded, by file, and the address it asked for. */
  function boot(href: string, appBase = '') {
    // Links and an early answer left by a previous run would otherwise be counted as this one's.
    document.head.innerHTML = ''
    delete (window as Early).__quaviEarly
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => json({ result: 2, type: 'page', data: { page: {} } }))
    // The parameter named `location` hides the global one, so the script sees `href` while the
    // test page stays where it is.
    new Function('location', bootScript(TABLE, '', appBase))(new URL(href))
    const preloaded = [...document.head.querySelectorAll('link')].map((l) => l.href.split('/').pop())
    return { fetch, preloaded, address: (window as Early).__quaviEarly?.address }
  }

  // Shell pages have no web origin of their own and ask the app base, with a session id. The web
  // site asks its own origin: `#/HOST/` is matched as `/host` and opens `/host/category/index`.
  // Without a screen in the hash, the web site preloads and requests nothing.
  it.each([
    [
      "the shell's own page on Android",
      'file:///android_asset/www/index.html#/',
      ['home.js'],
      /^https:\/\/app\.example\/home\/home\/index&json&session_id=/,
    ],
    ["the shell's own page on iOS", 'app://localhost/index.html', ['home.js'], /^https:\/\/app\.example\/home\/home\/index&json&session_id=/],
    ['the web site without a screen', 'https://m.example.com/#/', [], undefined],
    [
      'the web site at a start screen under another letter case and trailing "/"',
      'https://m.example.com/#/HOST/',
      ['hosts.js'],
      /^https:\/\/m\.example\.com\/host\/category\/index&/,
    ],
  ])('on %s picks the screen the app opens', (_, href, preloaded, address) => {
    if (!href.startsWith('https:')) localStorage.setItem('deviceReady', '1')
    const run = boot(href, 'https://app.example')
    expect(run.preloaded).toEqual(preloaded)
    if (address) expect(run.address).toMatch(address)
    else expect(run.fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['the web site', '/home/home/index', {}],
    ['the phone app after its first ready event', '/home/home/index', { deviceReady: '1' }],
    ['the phone app with its session', '/home/home/index', { deviceReady: '1', session_id: 'abc-1' }],
    ['the web site', '/host/category/index', {}],
  ])("asks on %s for %s's page as the app would, and the app's request takes it over", async (_, route, keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
    const run = boot(`${window.location.origin}/#${route}`)
    // Built from the app's own start table, so the script's address is compared with what the app
    // would really send. The two must be equal to the character, or the takeover fails and the
    // page is fetched twice. In the second row no session id is stored beforehand, yet both sides
    // have to arrive at the same one.
    const first = { ...START_PAGES[route]({}), method: 'GET' as const }
    expect(run.address).toBe(buildAddress(first))
    if ('deviceReady' in keys) expect(run.address).toMatch(/&session_id=[\w-]+$/)
    await RESTAPI.get(first)
    expect(run.fetch).toHaveBeenCalledTimes(1)
  })

  // Differs from the first row above only in the stored language, and that alone must hold the
  // request back.
  it('does not on a first visit in another language, whose page waits for the language sync', () => {
    localStorage.setItem('lang', 'es')
    const run = boot(`${window.location.origin}/#/home/home/index`)
    expect(run.fetch).not.toHaveBeenCalled()
    expect(run.address).toBeUndefined()
  })

  // The parser throws on newer syntax such as arrow functions, `const` or template strings. It
  // checks syntax only, so calls to newer browser functions still pass.
  it('is plain ES5', () => {
    expect(() => parse(bootScript(TABLE, '', ''), { ecmaVersion: 5 })).not.toThrow()
  })
})

describe('the language sync at start', () => {
  it('goes out once on a first start: its own answer stands for the re-send a fresh session asks for', async () => {
    const urls: string[] = []
    let answerSync!: () => void
    const syncAnswered = new Promise<void>((r) => (answerSync = r))
    // The address is recorded before the wait, so a sync still on its way is already counted.
    // Other requests are answered straight away.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
      urls.push(String(url))
      if (String(url).includes('/api/localize/set/language')) await syncAnswered
      return json({ result: 1, type: 'page', data: { page: { head: { title: 'x' } } } })
    })
    // Not awaited here: the sync can't finish until `answerSync` is called further down, so
    // waiting would hang the test.
    const synced = syncLanguage()
    // The page's answer comes first, while the sync is still on its way.
    const answer = await getPage<PageResponse>({ endpoint: '/home/home/index&json' })
    expect(localStorage.getItem('session_out')).toBe('1')
    // `session_out` is '1' at this point, which asks for the language to be sent again. With the
    // sync still open, no second one may go out, nor when the same answer is applied again after
    // it.
    set_response({ ...screenFields('Home') }, answer)
    answerSync()
    await synced
    set_response({ ...screenFields('Home') }, answer)
    await flushPromises()
    expect(urls.filter((u) => u.includes('/api/localize/set/language'))).toHaveLength(1)
    expect(localStorage.getItem('session_out')).toBe('0')
  })
})

describe('lazy pictures', () => {
  function img(attrs: Record<string, string> = {}) {
    const el = document.createElement('img')
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
    return el
  }
  // Calls the directive's hook directly, without mounting a component. Attributes have to be on
  // the element before this, since `loading` decides whether the picture starts at once.
  const bind = (el: HTMLElement, value: string, arg?: string) =>
    (vLazy as ObjectDirective).beforeMount!(
      el as never,
      { value, arg, modifiers: {}, oldValue: undefined, instance: null, dir: vLazy } as never,
      null as never,
      null as never,
    )

  it('a first picture starts at once; it shows loading, then loaded, or the error picture after two failures', async () => {
    const eager = img({ loading: 'eager' })
    bind(eager, '/pictures/a_200-.png')
    expect([eager.getAttribute('src'), eager.getAttribute('lazy')]).toEqual(['/pictures/a_200-.png', 'loading'])
    eager.dispatchEvent(new Event('load'))
    expect(eager.getAttribute('lazy')).toBe('loaded')

    const failing = img({ loading: 'eager' })
    bind(failing, '/pictures/b_200-.png')
    // The first failure keeps the address and the loading state; only the second brings in the
    // error picture.
    failing.dispatchEvent(new Event('error'))
    expect([failing.getAttribute('src'), failing.getAttribute('lazy')]).toEqual(['/pictures/b_200-.png', 'loading'])
    failing.dispatchEvent(new Event('error'))
    expect([failing.getAttribute('src'), failing.getAttribute('lazy')]).toEqual([ERROR_PICTURE, 'error'])
  })

  it('any other picture waits until it is near the visible area', async () => {
    const observed: Element[] = []
    let report!: (entries: { target: Element; isIntersecting: boolean }[]) => void
    let margin = ''
    // Replaces the browser's observer and keeps its callback, so the test itself decides when the
    // picture comes near. It must be in place before `bind`, or the observer would be built from
    // the real class.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report, options: { rootMargin: string }) {
          report = callback
          margin = options.rootMargin
        }
        observe = (el: Element) => observed.push(el)
        unobserve = () => undefined
      },
    )
    const el = img()
    bind(el, '/pictures/c_200-.png')
    expect(el.hasAttribute('src')).toBe(false)
    // Extends the visible area downwards by 30%: in a view 800 pixels high, a picture starts
    // loading 240 pixels below the edge.
    expect(margin).toBe('0px 0px 30% 0px')
    report([{ target: el, isIntersecting: true }])
    await nextTick()
    expect(el.getAttribute('src')).toBe('/pictures/c_200-.png')
    vi.unstubAllGlobals()
  })
})

describe('dateFormat', () => {
  // Months count from zero in `new Date(2020, 0, 2)`, hence 01/02/2020. Unreadable text and null
  // give 'Invalid Date' and don't throw.
  it.each([
    ['2018-06-27', 'YYYY-MM-DD', '2018-06-27'],
    ['2018-06-27 09:05:03', 'MM/DD/YYYY HH:mm:ss', '06/27/2018 09:05:03'],
    [new Date(2020, 0, 2), 'MM/DD/YYYY', '01/02/2020'],
    ['not a date', 'YYYY-MM-DD', 'Invalid Date'],
    [null, 'YYYY-MM-DD', 'Invalid Date'],
  ])('%s as %s', (date, pattern, shown) => expect(dateFormat(date, pattern)).toBe(shown))
})
