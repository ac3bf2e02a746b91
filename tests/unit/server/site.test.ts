// @vitest-environment node
import { PassThrough } from 'node:stream'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseProxyAddresses } from '../../../server/core/proxies.ts'
import { parsePublicOrigin, parseTrustProxy } from '../../../server/core/site.ts'
import { ACCOUNTS, Client, startServer, type TestServer } from './helpers.ts'

describe('public origin and proxy settings', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['https://quavi.example', 'https://quavi.example'],
    ['https://quavi.example:8443/', 'https://quavi.example:8443'],
    ['HTTP://Quavi.Example', 'http://quavi.example'],
  ])('QUAVI_PUBLIC_ORIGIN=%s gives %s', (raw, origin) => {
    expect(parsePublicOrigin(raw)).toBe(origin)
  })

  it.each(['quavi.example', 'ftp://quavi.example', 'https://quavi.example/app', 'https://u:p@quavi.example', 'https://quavi.example?x=1'])(
    'refuses QUAVI_PUBLIC_ORIGIN=%s',
    (raw) => {
      expect(() => parsePublicOrigin(raw)).toThrow(/QUAVI_PUBLIC_ORIGIN/)
    },
  )

  it.each([
    [undefined, 0],
    ['0', 0],
    ['false', 0],
    ['1', 1],
    ['true', 1],
    ['2', 2],
  ])('QUAVI_TRUST_PROXY=%s trusts %i proxies', (raw, hops) => {
    expect(parseTrustProxy(raw)).toBe(hops)
  })

  it.each(['all', '-1', '10'])('refuses QUAVI_TRUST_PROXY=%s', (raw) => {
    expect(() => parseTrustProxy(raw)).toThrow(/QUAVI_TRUST_PROXY/)
  })
})

describe('a public https origin behind a trusted proxy', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ site: { publicOrigin: 'https://quavi.example', trustProxy: 1 } })
  })
  afterAll(() => server.close())

  it('builds every absolute address from the origin, whatever Host says, and sets a Secure cookie', async () => {
    const headers = { host: 'evil.example', 'user-agent': 'Android' }
    const res = await server.app.inject({ method: 'GET', url: '/api/app/download/index', headers })
    expect(res.json().data.redirect.route).toBe('https://quavi.example/outside/download/quavi.apk')
    expect(String(res.headers['set-cookie'])).toMatch(/; Secure/)
    const center = (await new Client(server.app, 'web', 'evil.example').get('/account/center/index')).data.page
    expect(center.user.image).toMatch(/^\/\/quavi\.example\/pictures\//)
    const app = (await new Client(server.app, 'device', 'evil.example').get('/account/center/index')).data.page
    expect(app.user.image).toMatch(/^quavi\.example\/pictures\//)
  })

  it('opens the outbox and the analytics read-out to this machine only, judged by the client the proxy names', async () => {
    for (const url of ['/outside/mail/outbox.json', '/outside/analytics/hits']) {
      const local = await server.app.inject({ method: 'GET', url, headers: { 'x-forwarded-for': '127.0.0.1' } })
      expect(local.statusCode, url).toBe(200)
      const outside = await server.app.inject({ method: 'GET', url, headers: { 'x-forwarded-for': '203.0.113.9' } })
      expect(outside.statusCode, url).toBe(403)
      // What the client itself wrote into the header lies beyond the one trusted proxy.
      const forged = await server.app.inject({ method: 'GET', url, headers: { 'x-forwarded-for': '127.0.0.1, 203.0.113.9' } })
      expect(forged.statusCode, url).toBe(403)
    }
    expect(
      (await server.app.inject({ method: 'DELETE', url: '/outside/analytics/hits', headers: { 'x-forwarded-for': '203.0.113.9' } })).statusCode,
    ).toBe(403)
  })
})

describe('a trusted proxy on this machine or at a named address', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ site: { publicOrigin: null, trustProxy: 1, proxyAddresses: ['10.0.0.7'] } })
  })
  afterAll(() => server.close())

  it.each([
    ['a loopback proxy', '127.0.0.1', 200],
    ['a named proxy', '10.0.0.7', 200],
    // Anyone else who connects directly is the client, whatever it writes into the header.
    ['a client connecting directly', '203.0.113.9', 403],
  ])('believes the forwarded client of %s', async (_case, peer, status) => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/outside/mail/outbox.json',
      remoteAddress: peer,
      headers: { 'x-forwarded-for': '127.0.0.1' },
    })
    expect(res.statusCode).toBe(status)
  })

  it.each([
    ['https', '127.0.0.1', 'https'],
    ['gopher', '127.0.0.1', 'http'],
    ['https', '203.0.113.9', 'http'],
  ])('takes the scheme %s from %s as %s', async (proto, peer, scheme) => {
    const headers = { host: 'localhost:8080', 'user-agent': 'Android', 'x-forwarded-proto': proto }
    const res = await server.app.inject({ method: 'GET', url: '/api/app/download/index', remoteAddress: peer, headers })
    expect(res.json().data.redirect.route).toBe(`${scheme}://localhost:8080/outside/download/quavi.apk`)
  })

  it('refuses an address list that names no IP addresses', () => {
    expect(() => parseProxyAddresses('10.0.0.7, proxy.example')).toThrow(/QUAVI_PROXY_ADDRESSES/)
    expect(parseProxyAddresses(' 10.0.0.7,::1 ')).toEqual(['10.0.0.7', '::1'])
  })
})

describe('a public origin without a trusted proxy', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ site: { publicOrigin: 'https://quavi.example', trustProxy: 0 } })
  })
  afterAll(() => server.close())

  it("keeps the stand-ins' read-outs closed even to loopback sockets: a local proxy would be everyone", async () => {
    for (const url of ['/outside/mail/outbox.json', '/outside/analytics/hits']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode, url).toBe(403)
    }
  })
})

describe('a server on this machine', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ site: { publicOrigin: null, trustProxy: 0 } })
  })
  afterAll(() => server.close())

  it('names a loopback Host, and never another one', async () => {
    const local = (await new Client(server.app, 'web', 'localhost:8123').get('/account/center/index')).data.page
    expect(local.user.image).toMatch(/^\/\/localhost:8123\/pictures\//)
    const forged = (await new Client(server.app, 'web', 'evil.example').get('/account/center/index')).data.page
    expect(forged.user.image).not.toContain('evil.example')
  })

  it('opens the outbox to a loopback socket unless a proxy forwarded the request', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/outside/mail/outbox.json' })).statusCode).toBe(200)
    const forwarded = await server.app.inject({ method: 'GET', url: '/outside/mail/outbox.json', headers: { 'x-forwarded-for': '203.0.113.9' } })
    expect(forwarded.statusCode).toBe(403)
  })
})

describe('answers', () => {
  let server: TestServer
  const lines: string[] = []
  beforeAll(async () => {
    const stream = new PassThrough()
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)))
    server = await startServer({ logLevel: 'info', logStream: stream })
  })
  afterAll(() => server.close())

  it('never show a query string in a log line or a failure', async () => {
    const secret = '0badc0de-0000-4000-8000-000000000000'
    const failures = [
      await server.app.inject({ method: 'GET', url: `/no/such/route&session_id=${secret}` }),
      await server.app.inject({ method: 'GET', url: `/no/such/route?session_id=${secret}&x=1` }),
      await server.app.inject({
        method: 'POST',
        url: `/account/login/index&session_id=${secret}`,
        headers: { 'content-type': 'application/xml' },
        payload: '<x/>',
      }),
      await server.app.inject({
        method: 'POST',
        url: `/account/login/index?session_id=${secret}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'x'.repeat(2 ** 21),
      }),
      await server.app.inject({ method: 'GET', url: `/pictures/nothing.jpg&session_id=${secret}` }),
    ]
    for (const res of failures) {
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain(secret)
    }
    expect(failures[0].json().message).toContain('/no/such/route')
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain(secret)
  })

  it('refuse a JSON body unread: the client speaks forms only', async () => {
    const nested = '{"a":'.repeat(2000) + '1' + '}'.repeat(2000)
    for (const url of ['/account/login/index', '/account/setting/index', '/api/account/account/checkExistByEmail']) {
      const res = await server.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: nested })
      expect(res.statusCode, url).toBe(415)
    }
  })

  it("share the operator's read-outs with no other origin, and the pages with every origin", async () => {
    const headers = { origin: 'http://127.0.0.1:9999' }
    for (const url of ['/outside/mail/outbox.json', '/outside/mail/outbox', '/outside/analytics/hits']) {
      const res = await server.app.inject({ method: 'GET', url, headers })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['access-control-allow-origin'], url).toBeUndefined()
    }
    const page = await server.app.inject({ method: 'GET', url: '/home/home/index&json', headers })
    expect(page.headers['access-control-allow-origin']).toBe('*')
  })

  it('carry no referrer for the next site, and HSTS only under https', async () => {
    const plain = await server.app.inject({ method: 'GET', url: '/home/home/index&json' })
    expect(plain.headers['referrer-policy']).toBe('no-referrer')
    expect(plain.headers['strict-transport-security']).toBeUndefined()
    const secure = await startServer({ site: { publicOrigin: 'https://quavi.example', trustProxy: 0 } })
    try {
      const res = await secure.app.inject({ method: 'GET', url: '/pictures/avatar-visitor_40x40.png' })
      expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/)
      expect(res.headers['referrer-policy']).toBe('no-referrer')
    } finally {
      await secure.close()
    }
  })

  it('carry nosniff everywhere, and a policy that keeps pages and data out of frames', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/account/center/index' })
    const picture = await server.app.inject({ method: 'GET', url: '/pictures/avatar-visitor_40x40.png' })
    for (const res of [page, picture]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/)
    }
  })

  it('answer "busy" quickly, not a raw failure, while another process holds the write lock', async () => {
    const other = new Database(server.app.quavi.db.name)
    other.exec('BEGIN IMMEDIATE')
    try {
      const client = new Client(server.app, 'device')
      const form = await client.csrfField('/account/login/index')
      const body = new URLSearchParams({ email: 'nobody@quavi.test', password: 'wrong-one', ...form }).toString()
      const started = Date.now()
      const res = await client.request('POST', client.address('/account/login/index'), body)
      expect(Date.now() - started).toBeLessThan(1000)
      expect(res.statusCode).toBe(503)
      expect(res.headers['retry-after']).toBe('1')
      expect(res.body).not.toMatch(/SQLITE/)
      // Reading goes on.
      expect((await client.request('GET', client.address('/home/home/index&json'))).statusCode).toBe(200)
    } finally {
      other.exec('ROLLBACK')
      other.close()
    }
    expect((await new Client(server.app, 'device').get('/api/localize/set/language', { code: 'cn' })).type).toBe('page')
  })
})

describe('state changes that arrive as a GET', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site' }, false],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }, false],
    ['another origin', { origin: 'http://evil.example' }, false],
    ['this site', { 'sec-fetch-site': 'same-origin' }, true],
    ['the address bar', { 'sec-fetch-site': 'none' }, true],
  ])("sign out and switch a browser's language only from this site (%s)", async (_case, headers, acts) => {
    const client = new Client(server.app, 'web')
    await client.logIn()
    const inject = (url: string) => client.request('GET', url, undefined, headers)
    const language = (await inject('/api/localize/set/language&code=cn')).json()
    expect(language.data.page.language.code).toBe(acts ? 'cn' : 'en')
    const logout = (await inject('/account/logout/index')).json()
    expect(logout.result).toBe(acts ? 1 : 2)
  })

  it('signs the app out on its GET (its identifier is its own), and a browser on a post with the token', async () => {
    const app = new Client(server.app, 'device')
    await app.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
    const res = await server.app.inject({ method: 'GET', url: app.address('/account/logout/index'), headers: { 'sec-fetch-site': 'cross-site' } })
    expect(res.json().result).toBe(1)

    const browser = new Client(server.app, 'web')
    await browser.logIn()
    expect((await browser.post('/account/logout/index', {})).result).toBe(2)
    const field = await browser.csrfField('/account/center/index')
    expect((await browser.post('/account/logout/index', field)).result).toBe(1)
  })
})
