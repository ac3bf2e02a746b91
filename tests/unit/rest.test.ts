import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { RESTAPI, bookkeeping, buildAddress, encodeForm, type RequestRecord } from '@/core/rest'
import { runtime, resetFlags } from '@/core/runtime'
import { bridge } from '@/core/bridge'

beforeEach(() => {
  localStorage.clear()
  resetFlags()
  runtime.deviceReady = false
  runtime.session_debug = false
  runtime.fetch_debug = false
  runtime.networkStatus = undefined
})

describe('address', () => {
  const cases: [string, RequestRecord, string][] = [
    ['GET with no data is the endpoint as it stands', { endpoint: '/home/home/index&json', method: 'GET', data: {} }, '/home/home/index&json'],
    [
      'GET pairs follow "&", never "?"',
      { endpoint: '/host/host/index', method: 'GET', data: { host_id: 12, a: 'b' } },
      '/host/host/index&host_id=12&a=b',
    ],
    ['reserved characters stay inside one value', { endpoint: '/x', method: 'GET', data: { q: 'a&b=c#d?e f' } }, '/x&q=a%26b%3Dc%23d%3Fe%20f'],
    ['POST data stays out of the address', { endpoint: '/account/login/index', method: 'POST', data: { email: 'a' } }, '/account/login/index'],
    ['post_parameters are appended for every method', { endpoint: '/p', method: 'POST', data: { x: 1 }, post_parameters: { id: 7 } }, '/p&id=7'],
    ['an empty post_parameters adds nothing', { endpoint: '/p', method: 'POST', post_parameters: {} }, '/p'],
    ['DELETE sends no data', { endpoint: '/m/delete?familymember_id=3', method: 'DELETE', data: { x: 1 } }, '/m/delete?familymember_id=3'],
  ]
  it.each(cases)('%s', (_name, record, path) => {
    expect(buildAddress(record)).toBe(config.web_base + path)
  })

  it('device mode goes to the app base with one stable session identifier', () => {
    localStorage.setItem('deviceReady', '1')
    const first = buildAddress({ endpoint: '/host/host/index', method: 'GET', data: { host_id: 12 } })
    const id = localStorage.getItem('session_id')!
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    expect(first).toBe(`${config.app_base}/host/host/index&host_id=12&session_id=${id}`)
    expect(buildAddress({ endpoint: '/a', method: 'GET' })).toBe(`${config.app_base}/a&session_id=${id}`)
  })

  it('the debug switch sends the session identifier on the web too', () => {
    runtime.session_debug = true
    expect(buildAddress({ endpoint: '/a', method: 'GET' })).toMatch(new RegExp(`^${config.web_base}/a&session_id=[0-9a-f-]{36}$`))
  })
})

describe('form body', () => {
  it.each([
    [{ language: { language_code: 'en' } }, 'language%5Blanguage_code%5D=en'],
    [{ ids: [3, 5] }, 'ids%5B0%5D=3&ids%5B1%5D=5'],
    [{ note: 'a b&c', empty: null, absent: undefined }, 'note=a%20b%26c&empty='],
    [{ name: '暖巢屋' }, 'name=%E6%9A%96%E5%B7%A2%E5%B1%8B'],
    [{ rows: [{ a: 1 }, { a: 2 }] }, 'rows%5B0%5D%5Ba%5D=1&rows%5B1%5D%5Ba%5D=2'],
  ])('%j', (data, body) => {
    expect(encodeForm(data)).toBe(body)
  })
})

describe('log-in bookkeeping', () => {
  const cases: [string, string | null, unknown, string | null, boolean, string | null][] = [
    // name, stored isAuthorized, answer, isAuthorized after, account+setting marked, session_out after
    ['signed out by the back end while signed in', '1', { result: 1 }, '0', true, '1'],
    ['signed in while signed out', '0', { result: 2 }, '1', true, null],
    ['signed in as expected', '1', { result: 2 }, '1', false, null],
    ['signed out as expected', '0', { result: 1 }, '0', false, null],
    ['an answer without result', '1', {}, '1', true, null],
    ['the first answer ever', null, { result: 1 }, '0', true, '1'],
    ['no answer at all', '0', undefined, '0', true, null],
  ]
  it.each(cases)('%s', (_n, stored, answer, after, marked, sessionOut) => {
    if (stored !== null) localStorage.setItem('isAuthorized', stored)
    bookkeeping(answer)
    expect(localStorage.getItem('isAuthorized')).toBe(after)
    expect(!!runtime.loginstatuschange.account && !!runtime.loginstatuschange.setting).toBe(marked)
    expect(localStorage.getItem('session_out')).toBe(sessionOut)
  })

  it.each([
    ['signed out while signed in', '1', 1, true],
    ['signed in while signed out', '0', 2, false],
    ['signed out as expected', '0', 1, false],
  ])('starts a new session identifier only when the session signs out (%s)', (_n, stored, result, renewed) => {
    localStorage.setItem('isAuthorized', stored)
    localStorage.setItem('session_id', 'the-old-one')
    bookkeeping({ result })
    expect(localStorage.getItem('session_id') !== 'the-old-one').toBe(renewed)
  })

  it('forgets the unread count when the log-in state changes, and only then', () => {
    localStorage.setItem('isAuthorized', '1')
    localStorage.setItem('inbox_unread', '2')
    bookkeeping({ result: 2 })
    expect(localStorage.getItem('inbox_unread')).toBe('2')
    bookkeeping({ result: 1 })
    expect(localStorage.getItem('inbox_unread')).toBe('')
    localStorage.setItem('inbox_unread', '3')
    bookkeeping({ result: 2 })
    expect(localStorage.getItem('inbox_unread')).toBe('')
  })
})

describe('sending', () => {
  it('posts a form with the one header, same-origin credentials and the cache mode', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ result: 2 }), { status: 200 }))
    const answer = await RESTAPI.create({ endpoint: '/account/setting/index', data: { language: { language_code: 'cn' } }, cache: 'no-cache' })
    expect(answer).toEqual({ result: 2 })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe(`${config.web_base}/account/setting/index`)
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'language%5Blanguage_code%5D=cn',
      credentials: 'same-origin',
      mode: 'cors',
      cache: 'no-cache',
    })
    expect(localStorage.getItem('isAuthorized')).toBe('1')
  })

  it.each([
    ['is the last field of a form body', 'POST' as const, '/a', 'a=1&csrf_q=t%20k'],
    ['is the last pair of a GET, after a "?" the path carries', 'GET' as const, '/m/delete?hostroom_id=5&a=1&csrf_q=t%20k', undefined],
  ])("the anti-forgery pair %s, and the caller's record stays without it", async (_n, method, path, body) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200 }))
    const data = { a: 1 }
    const endpoint = method === 'GET' ? '/m/delete?hostroom_id=5' : '/a'
    await (method === 'GET' ? RESTAPI.get : RESTAPI.create)({ endpoint, data, csrf: { name: 'csrf_q', token: 't k' } })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe(config.web_base + path)
    expect(init?.body).toBe(body)
    expect(data).toEqual({ a: 1 })
  })

  it('hands over successResponse when the body is not read', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('not json', { status: 200 }))
    const marker = { ok: true }
    expect(await RESTAPI.get({ endpoint: '/x', json: false, successResponse: marker })).toBe(marker)
  })

  it.each([
    ['an error status', () => Promise.resolve(new Response('{"result":1}', { status: 500 })), 'status'],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), 'unreadable'],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), 'transport'],
  ])('fails on %s', async (_n, answer, kind) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer as () => Promise<Response>)
    await expect(RESTAPI.get({ endpoint: '/x' })).rejects.toMatchObject({ kind })
  })

  it('gives up after the timeout instead of waiting forever', async () => {
    vi.useFakeTimers()
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const pending = RESTAPI.get({ endpoint: '/slow' })
    const check = expect(pending).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(config.request_timeout_ms)
    await check
    vi.useRealTimers()
  })
})

describe('device-mode network check', () => {
  beforeEach(() => {
    runtime.deviceReady = true
  })

  it('the first request with a connection marks every area and sends', async () => {
    vi.spyOn(bridge, 'connection').mockReturnValue('wifi')
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"result":1}'))
    await RESTAPI.get({ endpoint: '/x' })
    expect(runtime.networkStatus).toBe(true)
    expect(runtime.loginstatuschange).toMatchObject({
      account: true,
      home: true,
      host: true,
      guest: true,
      services: true,
      news: true,
      help: true,
      about: true,
    })
    expect(fetch).toHaveBeenCalledOnce()
  })

  it('without a connection nothing is sent and the answer is empty after 250 ms', async () => {
    vi.useFakeTimers()
    vi.spyOn(bridge, 'connection').mockReturnValue('none')
    const fetch = vi.spyOn(globalThis, 'fetch')
    let settled = false
    const pending = RESTAPI.get({ endpoint: '/x' }).then((a) => {
      settled = true
      return a
    })
    await vi.advanceTimersByTimeAsync(249)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
    expect(runtime.networkStatus).toBe(false)
    vi.useRealTimers()
  })
})
