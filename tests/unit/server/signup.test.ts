// @vitest-environment node
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNTS, Client, startServer, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const web = () => new Client(server.app, 'web')
const userCount = () => (server.app.quavi.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

async function signUp(client: Client, role: 'guest' | 'host', form: Record<string, string>, withToken = true) {
  const path = `/account/signup/${role}`
  const field = await client.csrfField(path)
  return client.post(path, withToken ? { ...form, ...field } : form)
}

describe('sign-up', () => {
  it.each([
    ['guest', 'guest'],
    ['host', 'host'],
  ] as const)('creates a %s account from its own path, signs it in and stores only a hash', async (role, menu) => {
    const client = web()
    const email = `new-${role}@example.test`
    const answer = await signUp(client, role, { email, password: 'secret-1' })
    expect(answer).toMatchObject({ result: 2, type: 'redirect', data: { redirect: { route: '/account/center/index' } } })

    const center = (await client.get('/account/center/index')).data.page
    expect(center[menu]).toBeDefined()
    expect(center[menu === 'host' ? 'guest' : 'host']).toBeUndefined()
    const row = server.app.quavi.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as {
      password_hash: string
    }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('secret-1')
    // The password works for a later log-in.
    expect((await web().logIn(email, 'secret-1')).result).toBe(2)
  })

  it.each([
    [
      'a registered address, in other letter case',
      { email: ACCOUNTS.host.email.toUpperCase(), password: 'secret-1' },
      'error_email',
      /already registered/,
    ],
    ['a malformed address', { email: 'someone@', password: 'secret-1' }, 'error_email', /valid/],
    ['a password of 5 characters', { email: 'short@example.test', password: '12345' }, 'error_password', /6 to 16/],
    ['a password of 17 characters', { email: 'long@example.test', password: 'a'.repeat(17) }, 'error_password', /6 to 16/],
  ])('refuses %s, naming the field, and creates nothing', async (_case, form, field, text) => {
    const before = userCount()
    const client = web()
    const answer = await signUp(client, 'guest', form)
    expect(answer).toMatchObject({ result: 1, type: 'page' })
    expect(answer.data.page.message[field]).toMatch(text)
    expect(
      Object.entries(answer.data.page.message)
        .filter(([, t]) => t !== '')
        .map(([k]) => k),
    ).toEqual([field])
    expect(userCount()).toBe(before)
    expect((await client.get('/account/center/index')).result).toBe(1)
  })

  it('refuses a post without the anti-forgery field', async () => {
    const before = userCount()
    const answer = await signUp(web(), 'host', { email: 'forged@example.test', password: 'secret-1' }, false)
    expect(answer.type).toBe('page')
    expect(answer.data.page.message.error_warning).toMatch(/expired/)
    expect(userCount()).toBe(before)
  })

  it('takes the earlier token of a kept sign-up screen after a log-in and log-out in between', async () => {
    const client = web()
    const field = await client.csrfField('/account/signup/guest')
    await client.logIn()
    await client.get('/account/logout/index')
    const answer = await client.post('/account/signup/guest', { email: 'kept@example.test', password: 'secret-1', ...field })
    expect(answer.result).toBe(2)
  })

  it('points a signed-in visitor of either page to the account centre', async () => {
    const client = web()
    await client.logIn()
    for (const role of ['guest', 'host']) {
      const page = await client.get(`/account/signup/${role}`)
      expect(page.data.redirect).toEqual({ route: '/account/center/index' })
      expect(page.data.page.guest_signup.retrieve.route).toBe('/account/forgotten/index')
    }
  })
})

describe('password change', () => {
  it('sends a signed-out session to log in, for the page and the post', async () => {
    const client = web()
    for (const answer of [
      await client.get('/account/password/index'),
      await client.post('/account/password/index', { password: 'secret-2', confirm: 'secret-2' }),
    ]) {
      expect(answer.data.redirect?.route).toMatch(/^\/account\/login\/index(\?redirect=%2Faccount%2Fpassword%2Findex)?$/)
    }
  })

  it.each([
    ['a short password', { password: 'abc', confirm: 'abc' }, 'error_password'],
    ['a repeat that differs', { password: 'secret-2', confirm: 'secret-3' }, 'error_confirm'],
    ['no anti-forgery field', { password: 'secret-2', confirm: 'secret-2' }, 'error_warning'],
  ])('refuses %s and keeps the old password', async (_case, form, field) => {
    const client = web()
    await client.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
    const token = field === 'error_warning' ? {} : await client.csrfField('/account/password/index')
    const answer = await client.post('/account/password/index', { ...form, ...token })
    expect(answer.type).toBe('page')
    expect(answer.data.page.message[field]).not.toBe('')
    expect((await web().logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)).result).toBe(2)
  })

  it('stores the new password and leads back to the settings with a notice', async () => {
    const email = 'changer@example.test'
    const client = web()
    await signUp(client, 'guest', { email, password: 'before-1' })
    const answer = await client.post('/account/password/index', {
      password: 'after-22',
      confirm: 'after-22',
      ...(await client.csrfField('/account/password/index')),
    })
    expect(answer).toMatchObject({
      type: 'redirect',
      data: { redirect: { route: '/account/setting/index', message: { type: 'success' } } },
    })
    expect((await web().logIn(email, 'before-1')).result).toBe(1)
    expect((await web().logIn(email, 'after-22')).result).toBe(2)
  })
})

describe('sign-up floods', () => {
  it('creates ten accounts per outside client address in ten minutes, then asks to wait; others go on', async () => {
    const from = async (address: string, i: number) => {
      const id = crypto.randomUUID()
      const page = await server.app.inject({ method: 'GET', url: `/account/signup/guest&session_id=${id}`, remoteAddress: address })
      const res = await server.app.inject({
        method: 'POST',
        url: `/account/signup/guest&session_id=${id}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          email: `flood-${address}-${i}@example.test`,
          password: 'flood-pass',
          csrf_quavi: page.json().data.page.csrf.token,
        }).toString(),
        remoteAddress: address,
      })
      return res.json()
    }
    const before = userCount()
    const answers = await Promise.all(Array.from({ length: 15 }, (_, i) => from('203.0.113.77', i)))
    expect(answers.filter((a) => a.result === 2)).toHaveLength(10)
    expect(answers.filter((a) => /Too many requests/.test(a.data.page?.message?.error_warning ?? ''))).toHaveLength(5)
    expect(userCount()).toBe(before + 10)
    expect((await from('198.51.100.7', 0)).result).toBe(2)
  })
})
