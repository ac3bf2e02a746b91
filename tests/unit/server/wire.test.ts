// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rewriteUrl } from '../../../server/core/wire.ts'
import { Client, startServer, type TestServer } from './helpers.ts'

describe('rewriteUrl', () => {
  // The first "&" after the path takes over the role of "?", and a "?" further along becomes "&":
  // '/inbox/msg/alllist&page=1?sort=new' ends as '/inbox/msg/alllist?page=1&sort=new'. An address
  // whose "?" comes first stays as it is, a trailing "&" with nothing behind it is dropped, and
  // percent-encoded separators stay encoded, so they can't split a value.
  it.each([
    ['/home/home/index&json', '/home/home/index?json'],
    ['/host/host/index&host_id=12&session_id=abc', '/host/host/index?host_id=12&session_id=abc'],
    ['/x/delete?familymember_id=3&session_id=abc', '/x/delete?familymember_id=3&session_id=abc'],
    ['/inbox/msg/alllist&page=1?sort=new', '/inbox/msg/alllist?page=1&sort=new'],
    ['/account/login/index', '/account/login/index'],
    ['/account/login/index&', '/account/login/index'],
    ['/a&b=%26%3D%23%3F', '/a?b=%26%3D%23%3F'],
  ])('%s → %s', (from, to) => {
    expect(rewriteUrl(from)).toBe(to)
  })
})

describe('wire form against the server', () => {
  let server: TestServer
  beforeAll(async () => {
    // One server runs for the whole block, so the tests share its state. That is why lastHit takes
    // the newest entry instead of expecting the list to hold a single one.
    server = await startServer()
  })
  afterAll(() => server.close())

  // The analytics sink records every parameter it receives, which makes it a faithful echo.
  async function lastHit(): Promise<Record<string, unknown>> {
    const res = await server.app.inject({ method: 'GET', url: '/outside/analytics/hits' })
    const hits = res.json().hits as Record<string, unknown>[]
    return hits[hits.length - 1]
  }

  it('reads pairs after "&" as parameters, keeping encoded & = # ? inside one value', async () => {
    const client = new Client(server.app, 'web')
    // Mixes separators with a space, a literal "+" and a non-ASCII letter: decoding twice, or
    // reading an encoded "+" as a space, would change the echoed text.
    const value = 'a&b=c#d?e f+g/ü'
    const res = await client.request('GET', client.address('/outside/analytics/piwik.php', { command: value, idsite: '6' }))
    expect(res.statusCode).toBe(204)
    expect(await lastHit()).toMatchObject({ command: value, idsite: '6', method: 'GET' })
  })

  it('parses bracket notation in form bodies into records and lists', async () => {
    const client = new Client(server.app, 'web')
    // Decoded, the body reads language[language_code]=en, ids[0]=3, ids[1]=5. The %26 in note is
    // decoded after the pairs are split, so it stays inside the value; list items remain strings.
    const res = await client.request(
      'POST',
      '/outside/analytics/piwik.php',
      'language%5Blanguage_code%5D=en&ids%5B0%5D=3&ids%5B1%5D=5&note=a%20b%26c',
    )
    expect(res.statusCode).toBe(204)
    expect(await lastHit()).toMatchObject({ language: { language_code: 'en' }, ids: ['3', '5'], note: 'a b&c' })
  })

  it('accepts the form content type on a DELETE without a body', async () => {
    const client = new Client(server.app, 'web')
    const res = await client.request('DELETE', '/outside/analytics/hits')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ hits: [] })
  })

  it('matches paths whatever their case', async () => {
    const client = new Client(server.app, 'web')
    const answer = await client.get('/Home/HOME/index&json')
    expect(answer.type).toBe('page')
    expect(answer.data.page.swiper.length).toBeGreaterThan(0)
  })

  it('answers a cross-origin preflight for any origin, without credentials', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/account/login/index',
      headers: { origin: 'http://pages.test:9000', 'access-control-request-method': 'POST' },
    })
    // Browsers refuse a wildcard origin for requests with credentials, so the "*" below goes
    // together with the missing credentials header.
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
  })
})
