// @vitest-environment node
// Floods and races against a real listening server on loopback: many requests really at once, bounded in
// number, each test well within its time limit.
import crypto from 'node:crypto'
import http from 'node:http'
import qs from 'qs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hashing } from '../../../server/core/passwords.ts'
import { ACCOUNTS, startServer, type TestServer } from './helpers.ts'

let server: TestServer
let base: string
beforeAll(async () => {
  server = await startServer()
  base = await server.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => server.close())

/** Each test calls from a loopback address of its own, so that the limits per client address of one test meet no other. */
let nextAddress = 10
let testAddress = '127.0.0.1'
beforeEach(() => {
  testAddress = `127.0.0.${nextAddress++}`
})

/** A device-mode session over real HTTP, from a given client address: its own session_id, its own token. */
class Caller {
  readonly sessionId = crypto.randomUUID()
  token = ''

  constructor(private readonly from = testAddress) {}

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private send(method: string, path: string, body?: string): Promise<any> {
    return new Promise((resolve, reject) => {
      const headers = body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }
      const req = http.request(`${base}${path}&session_id=${this.sessionId}`, { method, headers, localAddress: this.from }, (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode, ...JSON.parse(text) }))
        res.on('error', () => resolve({ status: res.statusCode }))
      })
      // A client turned away for sending too much may see only its connection closing.
      req.on('error', (error) => (method === 'POST' ? resolve({ status: 'closed' }) : reject(error)))
      req.end(body)
    })
  }

  async open(path = '/account/login/index'): Promise<this> {
    const answer = await this.get(path)
    this.token = answer.data.page.csrf.token
    return this
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get(path: string): Promise<any> {
    return this.send('GET', path)
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post(path: string, form: Record<string, string>): Promise<any> {
    return this.send('POST', path, qs.stringify({ ...form, csrf_quavi: this.token }))
  }
}

async function newAccount(email: string, password = 'first-pass'): Promise<void> {
  const caller = await new Caller().open('/account/signup/guest')
  expect((await caller.post('/account/signup/guest', { email, password })).result).toBe(2)
}

function mailsTo(email: string): { code: string }[] {
  return server.app.quavi.db.prepare('SELECT code FROM mail_outbox WHERE to_address = ? ORDER BY id').all(email) as { code: string }[]
}

function ageCodes(email: string, ms: number): void {
  server.app.quavi.db
    .prepare('UPDATE recovery_codes SET created_at = created_at - ? WHERE user_id = (SELECT id FROM users WHERE email = ?)')
    .run(ms, email)
}

const MAILER = '/api/common/mailer/forgotten'
const FORGOTTEN = '/account/forgotten/index'

describe('log-in under a flood', () => {
  it('checks at most five passwords of 1,000 wrong ones sent at once', async () => {
    const email = 'flooded@example.test'
    await newAccount(email)
    const caller = await new Caller().open()
    const before = hashing.ran
    const answers = await Promise.all(Array.from({ length: 1000 }, (_, i) => caller.post('/account/login/index', { email, password: `wrong-${i}` })))
    expect(hashing.ran - before).toBeLessThanOrEqual(5)
    // Refused unchecked: the address has had its tries, or this client has sent its share of posts (429, or
    // only the connection closing).
    const tried = answers.filter((a) => a.status === 200)
    expect(tried.every((a) => a.result === 1 && a.type === 'page')).toBe(true)
    expect(tried.filter((a) => a.data.page.message.error_attempts === '').length).toBeLessThanOrEqual(5)
    expect(answers.filter((a) => a.status !== 200).every((a) => a.status === 429 || a.status === 'closed')).toBe(true)
    expect(answers.filter((a) => a.status !== 200).length).toBeGreaterThanOrEqual(850)
  }, 30_000)

  it('does not let the right password through behind a burst of wrong ones', async () => {
    const email = 'burst@example.test'
    await newAccount(email, 'right-pass')
    const caller = await new Caller().open()
    const before = hashing.ran
    // Within the posts one client may send in ten seconds, so that the right one is judged on its merits.
    const wrong = Array.from({ length: 90 }, (_, i) => caller.post('/account/login/index', { email, password: `wrong-${i}` }))
    // Sent once five wrong ones are being hashed, before their outcome is known.
    for (let waited = 0; hashing.ran - before < 5 && waited < 5000; waited += 2) await new Promise((resolve) => setTimeout(resolve, 2))
    const right = await caller.post('/account/login/index', { email, password: 'right-pass' })
    await Promise.all(wrong)
    expect(right.result).toBe(1)
    expect(right.data.page.message.error_attempts).not.toBe('')
    expect((await caller.get('/account/center/index')).result).toBe(1)
  })
})

describe('password recovery under a flood', () => {
  it('mails one code per session however many are asked for at once, and three an address from many', async () => {
    const email = 'mailbox@example.test'
    await newAccount(email)
    const one = await new Caller().open(FORGOTTEN)
    const same = await Promise.all(Array.from({ length: 50 }, () => one.post(MAILER, { email })))
    expect(same.filter((a) => a.result === 1)).toHaveLength(1)

    const many = await Promise.all(Array.from({ length: 50 }, () => new Caller().open(FORGOTTEN)))
    const answers = await Promise.all(many.map((caller) => caller.post(MAILER, { email })))
    expect(answers.filter((a) => a.result === 1)).toHaveLength(2)
    expect(mailsTo(email)).toHaveLength(3)
    // A minute later the session may ask again, but the address has had its share for ten minutes.
    ageCodes(email, 61_000)
    expect((await one.post(MAILER, { email })).result).toBe(0)
    ageCodes(email, 10 * 60_000)
    expect((await one.post(MAILER, { email })).result).toBe(1)
  })

  it('gives a blind guesser no account: only the latest code counts, and tries are limited per address', async () => {
    const email = 'victim@example.test'
    await newAccount(email)
    const attacker = await new Caller().open(FORGOTTEN)

    // Many codes asked for: one is mailed.
    await Promise.all(Array.from({ length: 30 }, () => attacker.post(MAILER, { email })))
    expect(mailsTo(email)).toHaveLength(1)
    // Hundreds of guesses at once, the right code among the last: the code is void after five.
    const code = mailsTo(email)[0].code
    const guesses = Array.from({ length: 300 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))
    const answers = await Promise.all([...guesses, code].map((guess) => attacker.post(FORGOTTEN, { email, yanzhengmaEmail: guess })))
    expect(answers.every((a) => a.type === 'page')).toBe(true)
    expect((await attacker.get('/account/reset/index')).data.redirect.route).toBe(FORGOTTEN)

    // A new session each time, apart enough to be mailed: the address runs out of tries even for a right code.
    for (let round = 0; round < 2; round++) {
      ageCodes(email, 11 * 60_000)
      const next = await new Caller().open(FORGOTTEN)
      expect((await next.post(MAILER, { email })).result).toBe(1)
      const latest = mailsTo(email).at(-1)!.code
      const wrongs = Array.from({ length: 5 }, (_, i) => String((Number(latest) + 1 + i) % 1_000_000).padStart(6, '0'))
      for (const guess of wrongs) await next.post(FORGOTTEN, { email, yanzhengmaEmail: guess })
    }
    ageCodes(email, 11 * 60_000)
    const last = await new Caller().open(FORGOTTEN)
    expect((await last.post(MAILER, { email })).result).toBe(1)
    const refused = await last.post(FORGOTTEN, { email, yanzhengmaEmail: mailsTo(email).at(-1)!.code })
    expect(refused.type).toBe('page')
    expect(refused.data.page.message.error_yanzhengmaEmail).not.toBe('')

    // The account is still its owner's.
    const owner = await new Caller().open()
    expect((await owner.post('/account/login/index', { email, password: 'first-pass' })).result).toBe(2)
  }, 30_000)

  it('still recovers the account of its owner: the latest code of the session is the one that counts', async () => {
    const email = 'owner@example.test'
    await newAccount(email)
    const owner = await new Caller().open(FORGOTTEN)
    expect((await owner.post(MAILER, { email })).result).toBe(1)
    const first = mailsTo(email)[0].code
    ageCodes(email, 61_000)
    expect((await owner.post(MAILER, { email })).result).toBe(1)
    const second = mailsTo(email)[1].code
    if (first !== second) expect((await owner.post(FORGOTTEN, { email, yanzhengmaEmail: first })).type).toBe('page')
    expect((await owner.post(FORGOTTEN, { email, yanzhengmaEmail: second })).type).toBe('redirect')
    expect((await owner.post('/account/reset/index', { password: 'second-pass', confirm: 'second-pass' })).type).toBe('redirect')
    expect((await (await new Caller().open()).post('/account/login/index', { email, password: 'second-pass' })).result).toBe(2)
  })
})

describe('password hashing', () => {
  it('refuses a flood past what hashing takes at once, leaving the seeded log-in working', async () => {
    const callers = await Promise.all(Array.from({ length: 10 }, () => new Caller().open()))
    // Distinct unknown addresses: nothing throttles them but the hashing gate.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        callers[i % 10].post('/account/login/index', { email: `nobody-${i}@example.test`, password: 'x-123456' }),
      ),
    )
    const busy = answers.filter((a) => /Too many requests/.test(a.data.page.message.error_warning))
    expect(busy.length).toBeGreaterThan(0)
    expect(answers.every((a) => a.result === 1)).toBe(true)
    const host = await new Caller(`127.0.0.${nextAddress++}`).open()
    expect((await host.post('/account/login/index', { email: ACCOUNTS.host.email, password: ACCOUNTS.host.password })).result).toBe(2)
  }, 30_000)
})

describe("one client's log-in flood", () => {
  it("takes its own share of the hashing queue, not everybody's", async () => {
    const flooder = await new Caller().open()
    const flood = Array.from({ length: 60 }, (_, i) =>
      server.app.inject({
        method: 'POST',
        url: `/account/login/index&session_id=${flooder.sessionId}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: qs.stringify({ email: `share-${i}@example.test`, password: 'x-123456', csrf_quavi: flooder.token }),
        remoteAddress: '203.0.113.50',
      }),
    )
    const host = await new Caller().open()
    const own = await host.post('/account/login/index', { email: ACCOUNTS.host.email, password: ACCOUNTS.host.password })
    const answers = (await Promise.all(flood)).map((r) => r.json())
    expect(own.result).toBe(2)
    expect(answers.filter((a) => /Too many requests/.test(a.data.page.message.error_warning)).length).toBeGreaterThanOrEqual(50)
  }, 30_000)
})
