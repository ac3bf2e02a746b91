// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Client, startServer, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe.each(['web', 'device'] as const)('session in %s mode', (mode) => {
  it('is signed out at first, signed in after log-in, and stays so across requests', async () => {
    const client = new Client(server.app, mode)
    expect((await client.get('/home/home/index&json')).result).toBe(1)
    const login = await client.logIn()
    expect(login).toMatchObject({ result: 2, type: 'redirect', data: { redirect: { route: '/account/center/index' } } })
    for (const path of ['/account/center/index', '/home/home/index&json', '/api/localize/get/languages']) {
      expect((await client.get(path)).result).toBe(2)
    }
    // Another client of the same mode has its own session.
    expect((await new Client(server.app, mode).get('/account/center/index')).result).toBe(1)
  })

  it('ends with log-out, which hands out a new token', async () => {
    const client = new Client(server.app, mode)
    await client.logIn()
    const before = (await client.get('/account/center/index')).data.page.csrf.token
    const logout = await client.get('/account/logout/index')
    expect(logout.result).toBe(1)
    expect(logout.data.page.csrf.token).not.toBe(before)
    expect((await client.get('/account/center/index')).result).toBe(1)
  })
})

describe('how the session travels', () => {
  it('web mode: an HttpOnly, SameSite=Lax cookie set on the first answer', async () => {
    const client = new Client(server.app, 'web')
    const res = await client.request('GET', '/account/login/index')
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(/^quavi_sid=[\w-]+;/)
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Lax/)
    // Known cookie: no new one.
    expect((await client.request('GET', '/account/login/index')).headers['set-cookie']).toBeUndefined()
  })

  it('device mode: the session_id parameter alone, no cookie, even on a log-in post', async () => {
    const client = new Client(server.app, 'device')
    const login = await client.request('GET', client.address('/account/login/index'))
    expect(login.headers['set-cookie']).toBeUndefined()
    await client.logIn()
    // The same session_id from a "different browser" (no cookie either way) is the same session.
    const again = await server.app.inject({ method: 'GET', url: `/account/center/index&session_id=${client.sessionId}` })
    expect(again.json().result).toBe(2)
  })

  it('a forged cookie value does not adopt a session', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/account/center/index', headers: { cookie: 'quavi_sid=../../x' } })
    expect(res.json().result).toBe(1)
    expect(String(res.headers['set-cookie'])).toMatch(/^quavi_sid=[\w-]{43};/)
  })

  it.each([
    ['web', '//quavi.test:8080/pictures/'],
    ['device', 'quavi.test:8080/pictures/'],
  ] as const)('%s mode picture roots start with %s', async (mode, prefix) => {
    const page = (await new Client(server.app, mode).get('/account/center/index')).data.page
    expect(page.user.image.startsWith(prefix)).toBe(true)
    expect(page.user.image.slice(prefix.length)).toMatch(/^[a-z0-9-]+$/)
  })
})
