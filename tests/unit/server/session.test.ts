// @vitest-environment node
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginLabels } from '../../../server/labels/account.ts'
import { ACCOUNTS, Client, startServer, type TestServer } from './helpers.ts'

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

describe('what a session costs and who holds it', () => {
  const rows = () => (server.app.quavi.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n

  it('writes no row for visitors who only read pages, one once something is kept', async () => {
    const before = rows()
    for (let i = 0; i < 20; i++) {
      await server.app.inject({ method: 'GET', url: '/home/home/index&json' })
      await server.app.inject({ method: 'GET', url: `/host/category/index&start=0&limit=8&session_id=${crypto.randomUUID()}` })
      await server.app.inject({ method: 'GET', url: '/account/logout/index' })
      await server.app.inject({ method: 'GET', url: '/api/localize/set/language&code=en' })
    }
    expect(rows()).toBe(before)
    // The token a page handed out still checks once the row is written.
    const client = new Client(server.app, 'web')
    expect((await client.logIn()).result).toBe(2)
    expect(rows()).toBe(before + 1)
    // A signed-out session's language costs no row either, and holds all the same.
    const device = new Client(server.app, 'device')
    await device.get('/api/localize/set/language', { code: 'cn' })
    expect(rows()).toBe(before + 1)
    expect((await device.get('/account/center/index')).data.page.head.title).not.toBe(
      (await client.get('/account/center/index')).data.page.head.title,
    )
  })

  it('keeps the language of cookieless switches without a row', async () => {
    const before = rows()
    for (let i = 0; i < 50; i++) {
      await server.app.inject({ method: 'GET', url: '/api/localize/set/language&code=cn' })
      await server.app.inject({
        method: 'POST',
        url: `/account/setting/index&session_id=${crypto.randomUUID()}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'language%5Blanguage_code%5D=ja',
      })
    }
    expect(rows()).toBe(before)
    const device = new Client(server.app, 'device')
    await device.post('/account/setting/index', { language: { language_code: 'ko' } })
    expect((await device.get('/api/localize/set/language', { code: 'xx' })).data.page.language.code).toBe('en')
    await device.get('/api/localize/set/language', { code: 'cn' })
    expect(rows()).toBe(before)
    expect((await device.get('/account/login/index')).data.page.head.title).toBe(loginLabels('cn').title)
  })

  it('gives a browser a new cookie at sign-in and sign-out: a planted cookie is worth nothing after', async () => {
    const planted = 'p'.repeat(43)
    const victim = new Client(server.app, 'web')
    const page = await server.app.inject({ method: 'GET', url: '/account/login/index', headers: { cookie: `quavi_sid=${planted}` } })
    const { name, token } = page.json().data.page.csrf
    const login = await server.app.inject({
      method: 'POST',
      url: '/account/login/index',
      headers: { cookie: `quavi_sid=${planted}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `email=${encodeURIComponent(ACCOUNTS.host.email)}&password=${encodeURIComponent(ACCOUNTS.host.password)}&${name}=${token}`,
    })
    expect(login.json().result).toBe(2)
    const issued = String(login.headers['set-cookie']).match(/^quavi_sid=([\w-]{43});/)?.[1]
    expect(issued).toBeDefined()
    expect(issued).not.toBe(planted)
    const withPlanted = await server.app.inject({ method: 'GET', url: '/account/center/index', headers: { cookie: `quavi_sid=${planted}` } })
    expect(withPlanted.json().result).toBe(1)

    // Sign-out likewise; the log-in screen kept from before still takes its token.
    await victim.logIn()
    const out = await victim.request('GET', '/account/logout/index')
    expect(String(out.headers['set-cookie'])).toMatch(/^quavi_sid=[\w-]{43};/)
    expect((await victim.get('/account/center/index')).result).toBe(1)
  })

  it.each([
    ['too short', 'abcdefgh'],
    ['not a UUID', 'x'.repeat(36)],
    ['a UUID with a tail', `${crypto.randomUUID()}-1`],
  ])("takes only the app's UUID as a device session (%s is not one)", async (_case, id) => {
    const res = await server.app.inject({ method: 'GET', url: `/account/center/index&session_id=${id}` })
    // Treated as a browser without a cookie: it gets one.
    expect(String(res.headers['set-cookie'])).toMatch(/^quavi_sid=/)
  })

  it('reads a UUID whatever its letter case as the same device session', async () => {
    const client = new Client(server.app, 'device')
    await client.logIn()
    const upper = await server.app.inject({ method: 'GET', url: `/account/center/index&session_id=${client.sessionId.toUpperCase()}` })
    expect(upper.json().result).toBe(2)
  })
})

describe("a new password ends the account's other sessions", () => {
  async function threeSessions(email: string, password: string) {
    const signup = new Client(server.app, 'web')
    const field = await signup.csrfField('/account/signup/guest')
    expect((await signup.post('/account/signup/guest', { email, password, ...field })).result).toBe(2)
    const browser = new Client(server.app, 'web')
    const app = new Client(server.app, 'device')
    expect((await browser.logIn(email, password)).result).toBe(2)
    expect((await app.logIn(email, password)).result).toBe(2)
    return { signup, browser, app }
  }

  it('on a password change: other browsers and the app are signed out, the changing session stays', async () => {
    const { signup, browser, app } = await threeSessions('changer@example.test', 'first-pass')
    const field = await signup.csrfField('/account/password/index')
    expect((await signup.post('/account/password/index', { password: 'second-pass', confirm: 'second-pass', ...field })).type).toBe('redirect')
    expect((await signup.get('/account/center/index')).result).toBe(2)
    expect((await browser.get('/account/center/index')).result).toBe(1)
    expect((await app.get('/account/center/index')).result).toBe(1)
    // The app's session is gone with the others: its identifier holds nothing now.
    expect(server.app.quavi.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE key = ?').get(`d:${app.sessionId}`)).toEqual({ n: 0 })
  })

  it('on a recovery reset: every session of the account is signed out', async () => {
    const email = 'resetter@example.test'
    const { signup, browser, app } = await threeSessions(email, 'first-pass')
    const recovering = new Client(server.app, 'web')
    const field = await recovering.csrfField('/account/forgotten/index')
    expect((await recovering.post('/api/common/mailer/forgotten', { email, ...field })).result).toBe(1)
    const { code } = server.app.quavi.db.prepare('SELECT code FROM mail_outbox WHERE to_address = ? ORDER BY id DESC').get(email) as {
      code: string
    }
    expect((await recovering.post('/account/forgotten/index', { email, yanzhengmaEmail: code, ...field })).type).toBe('redirect')
    expect((await recovering.post('/account/reset/index', { password: 'new-pass-1', confirm: 'new-pass-1', ...field })).type).toBe('redirect')
    for (const client of [signup, browser, app]) expect((await client.get('/account/center/index')).result).toBe(1)
  })
})
