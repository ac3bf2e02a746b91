// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Client, startServer, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const FORGOTTEN = '/account/forgotten/index'
const RESET = '/account/reset/index'

interface OutboxMail {
  to: string
  subject: string
  body: string
  code: string
  sent_at: string
}

async function outbox(): Promise<OutboxMail[]> {
  return (await server.app.inject({ method: 'GET', url: '/outside/mail/outbox.json' })).json()
}

/** Each test recovers an account of its own, so that codes and passwords of one do not meet another. */
async function newAccount(email: string, password = 'first-pass'): Promise<void> {
  const client = new Client(server.app, 'web')
  const field = await client.csrfField('/account/signup/guest')
  const answer = await client.post('/account/signup/guest', { email, password, ...field })
  expect(answer.result).toBe(2)
}

async function canLogIn(email: string, password: string): Promise<boolean> {
  return (await new Client(server.app, 'web').logIn(email, password)).result === 2
}

/** Asks for a code in this client's session; gives the code the outbox received. */
async function mailCode(client: Client, email: string): Promise<string> {
  const field = await client.csrfField(FORGOTTEN)
  const answer = await client.post('/api/common/mailer/forgotten', { email, ...field })
  expect(answer.result).toBe(1)
  expect(JSON.stringify(answer)).not.toMatch(/\b\d{6}\b/)
  const mail = (await outbox()).find((m) => m.to === email)
  expect(mail).toBeDefined()
  return mail!.code
}

/** Moves the address's codes into the past, as if `ms` had gone by since they were mailed. */
function ageCodes(email: string, ms: number): void {
  server.app.quavi.db
    .prepare('UPDATE recovery_codes SET created_at = created_at - ? WHERE user_id = (SELECT id FROM users WHERE email = ?)')
    .run(ms, email)
}

async function submitCode(client: Client, email: string, code: string) {
  return client.post(FORGOTTEN, { email, yanzhengmaEmail: code, ...(await client.csrfField(FORGOTTEN)) })
}

async function reset(client: Client, password: string, confirm = password) {
  return client.post(RESET, { password, confirm, ...(await client.csrfField(FORGOTTEN)) })
}

const CHECK = '/api/account/account/checkExistByEmail'

const toForgotten = { type: 'redirect', data: { redirect: { route: FORGOTTEN, message: { type: 'warning' } } } }

describe('password recovery', () => {
  it('tells whether an address belongs to an account', async () => {
    const client = new Client(server.app, 'web')
    const field = await client.csrfField(FORGOTTEN)
    const cases: [string, number][] = [
      ['host@quavi.test', 1],
      ['HOST@QUAVI.TEST', 1],
      ['nobody@quavi.test', 0],
      ['not an address', 0],
    ]
    for (const [email, result] of cases) {
      expect((await client.post('/api/account/account/checkExistByEmail', { email, ...field })).result).toBe(result)
    }
  })

  it("answers the address check only with the screen's token, and at a person's pace", async () => {
    const client = new Client(server.app, 'web')
    const field = await client.csrfField(FORGOTTEN)
    // One client address of its own (the test server believes the proxy on this machine).
    const check = async (form: Record<string, string>) =>
      (await client.request('POST', client.address(CHECK), new URLSearchParams(form).toString(), { 'x-forwarded-for': '198.51.100.7' })).json()
    expect((await check({ email: 'host@quavi.test' })).result).toBe(0)
    const answers = []
    for (let i = 0; i < 25; i++) answers.push((await check({ email: 'host@quavi.test', ...field })).result)
    expect(answers.slice(0, 20)).toEqual(Array(20).fill(1))
    expect(answers.slice(20)).toEqual(Array(5).fill(0))
  })

  it('mails a 6-digit code to the account, and nothing for an unknown address or a forged post', async () => {
    const email = 'mailed@example.test'
    await newAccount(email)
    const client = new Client(server.app, 'web')
    const code = await mailCode(client, email)
    expect(code).toMatch(/^\d{6}$/)
    const [mail] = (await outbox()).filter((m) => m.to === email)
    expect(mail.body).toContain(code)
    expect(mail.subject).not.toBe('')

    const before = (await outbox()).length
    const field = await client.csrfField(FORGOTTEN)
    expect((await client.post('/api/common/mailer/forgotten', { email: 'nobody@quavi.test', ...field })).result).toBe(0)
    expect((await client.post('/api/common/mailer/forgotten', { email })).result).toBe(0)
    expect((await outbox()).length).toBe(before)
  })

  it('walks from the code to a new password in one session; the code serves once', async () => {
    for (const mode of ['web', 'device'] as const) {
      const email = `walk-${mode}@example.test`
      await newAccount(email)
      const client = new Client(server.app, mode)
      const code = await mailCode(client, email)

      expect(await client.get(RESET)).toMatchObject(toForgotten)
      const passed = await submitCode(client, email, code)
      expect(passed).toMatchObject({ type: 'redirect', data: { redirect: { route: RESET } } })
      const page = await client.get(RESET)
      expect(page.type).toBe('page')
      expect(page.data.page.reset.reset_button).not.toBe('')

      expect((await reset(client, 'new-pass-1', 'new-pass-2')).data.page.message.error_confirm).not.toBe('')
      expect((await reset(client, 'short')).data.page.message.error_password).not.toBe('')
      expect(await canLogIn(email, 'first-pass')).toBe(true)

      const done = await reset(client, 'new-pass-1')
      expect(done).toMatchObject({
        type: 'redirect',
        data: { redirect: { route: '/account/login/index', message: { type: 'success' } } },
      })
      expect(await canLogIn(email, 'first-pass')).toBe(false)
      expect(await canLogIn(email, 'new-pass-1')).toBe(true)

      // Spent: neither the code nor the reset can be used again.
      expect((await submitCode(client, email, code)).data.page.message.error_yanzhengmaEmail).not.toBe('')
      expect(await reset(client, 'third-pass')).toMatchObject(toForgotten)
      expect(await canLogIn(email, 'new-pass-1')).toBe(true)
    }
  })

  it('binds the code and the reset to the session that asked for them', async () => {
    const email = 'bound@example.test'
    await newAccount(email)
    const asker = new Client(server.app, 'device')
    const stranger = new Client(server.app, 'device')
    const code = await mailCode(asker, email)

    expect((await submitCode(stranger, email, code)).data.page.message.error_yanzhengmaEmail).not.toBe('')
    expect((await submitCode(asker, email, code)).type).toBe('redirect')
    expect(await stranger.get(RESET)).toMatchObject(toForgotten)
    expect(await reset(stranger, 'stolen-1')).toMatchObject(toForgotten)
    expect(await canLogIn(email, 'first-pass')).toBe(true)
  })

  it.each([
    ['a wrong code', 'digit', (code: string) => (code === '000000' ? '000001' : '000000'), false],
    ['a code with a letter', 'letter', (code: string) => `${code.slice(0, 5)}a`, false],
    ['the code for another account', 'other', (code: string) => code, true],
  ])('refuses %s with the code message', async (_case, name, wrong, otherAccount) => {
    const email = `wrong-${name}@example.test`
    await newAccount(email)
    const client = new Client(server.app, 'web')
    const code = await mailCode(client, email)
    const answer = await submitCode(client, otherAccount ? 'host@quavi.test' : email, wrong(code))
    expect(answer.type).toBe('page')
    expect(answer.data.page.message.error_yanzhengmaEmail).not.toBe('')
  })

  it.each([
    ['no account', 'nobody@quavi.test', 'error_noexists_email'],
    ['a malformed address', 'nobody@', 'error_email'],
  ])('names the address for %s', async (_case, email, field) => {
    const answer = await submitCode(new Client(server.app, 'web'), email, '123456')
    expect(answer.data.page.message[field]).not.toBe('')
  })

  it('refuses an expired code', async () => {
    const email = 'expired@example.test'
    await newAccount(email)
    const client = new Client(server.app, 'web')
    const code = await mailCode(client, email)
    server.app.quavi.db
      .prepare('UPDATE recovery_codes SET expires_at = ? WHERE user_id = (SELECT id FROM users WHERE email = ?)')
      .run(Date.now() - 1, email)
    expect((await submitCode(client, email, code)).data.page.message.error_yanzhengmaEmail).not.toBe('')
  })

  it('voids the codes of a session after five wrong tries, so a code cannot be guessed', async () => {
    const email = 'guessed@example.test'
    await newAccount(email)
    const client = new Client(server.app, 'web')
    const code = await mailCode(client, email)
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i++) await submitCode(client, email, wrong)
    expect((await submitCode(client, email, code)).type).toBe('page')
    // A fresh code, a minute later, works again.
    ageCodes(email, 61_000)
    expect((await submitCode(client, email, await mailCode(client, email))).type).toBe('redirect')
  })

  it('shows the outbox as a page that escapes what the mails hold', async () => {
    const db = server.app.quavi.db
    db.prepare(
      "INSERT INTO mail_outbox (to_address, subject, body, sent_at) VALUES ('x@example.test', '<script>alert(1)</script>', 'b', '2020-01-01 00:00:00')",
    ).run()
    const res = await server.app.inject({ method: 'GET', url: '/outside/mail/outbox' })
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).not.toContain('<script>alert')
    expect(res.body).toContain('&#60;script&#62;')
  })

  it('keeps the outbox from other machines', async () => {
    for (const url of ['/outside/mail/outbox', '/outside/mail/outbox.json']) {
      const res = await server.app.inject({ method: 'GET', url, remoteAddress: '203.0.113.9' })
      expect(res.statusCode).toBe(403)
    }
  })
})
