// @vitest-environment node
// Floods and races against a real listening server on loopback: many requests really at once, bounded in
// number, each test well within its time limit.
import crypto from 'node:crypto'
import http from 'node:http'
import qs from 'qs'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hashing } from '../../../server/core/passwords.ts'
import { ACCOUNTS, startServer, type Answer, type TestServer } from './helpers.ts'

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

/** `n` wrong guesses next to `code`, none of them the code itself. */
const wrongCodes = (code: string, n: number) => Array.from({ length: n }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))

describe("a stranger's failures and the owner", () => {
  it('refuses the right password only to the client whose wrong ones it counted', async () => {
    const email = 'locked@example.test'
    await newAccount(email)
    const stranger = await new Caller().open()
    for (let i = 0; i < 8; i++) await stranger.post('/account/login/index', { email, password: `wrong-${i}-x` })
    const again = await stranger.post('/account/login/index', { email, password: 'first-pass' })
    expect(again.result).toBe(1)
    expect(again.data.page.message.error_attempts).not.toBe('')
    const owner = await new Caller(`127.0.0.${nextAddress++}`).open()
    expect((await owner.post('/account/login/index', { email, password: 'first-pass' })).result).toBe(2)
  })

  it("leaves the owner's own recovery code working after a stranger's mailed codes and wrong guesses", async () => {
    const email = 'recovering@example.test'
    await newAccount(email)
    for (let s = 0; s < 2; s++) {
      const stranger = await new Caller().open(FORGOTTEN)
      expect((await stranger.post(MAILER, { email })).result).toBe(1)
      for (const guess of wrongCodes(mailsTo(email).at(-1)!.code, 6)) await stranger.post(FORGOTTEN, { email, yanzhengmaEmail: guess })
    }
    const owner = await new Caller(`127.0.0.${nextAddress++}`).open(FORGOTTEN)
    expect((await owner.post(MAILER, { email })).result).toBe(1)
    expect((await owner.post(FORGOTTEN, { email, yanzhengmaEmail: mailsTo(email).at(-1)!.code })).type).toBe('redirect')
  })

  it('refuses every code from a client address that spread its wrong guesses over many accounts', async () => {
    const accounts = Array.from({ length: 12 }, (_, i) => `sprayed-${i}@example.test`)
    for (const email of accounts) await newAccount(email)
    const guesser = await Promise.all(accounts.map(() => new Caller().open(FORGOTTEN)))
    for (const [i, email] of accounts.entries()) expect((await guesser[i].post(MAILER, { email })).result).toBe(1)
    for (const [i, email] of accounts.entries()) {
      for (const guess of wrongCodes(mailsTo(email)[0].code, 3)) await guesser[i].post(FORGOTTEN, { email, yanzhengmaEmail: guess })
    }
    const refused = await guesser[0].post(FORGOTTEN, { email: accounts[0], yanzhengmaEmail: mailsTo(accounts[0])[0].code })
    expect(refused.type).toBe('page')
    expect(refused.data.page.message.error_yanzhengmaEmail).not.toBe('')
    // The budget is that address's: the owner elsewhere still recovers the account.
    const owner = await new Caller(`127.0.0.${nextAddress++}`).open(FORGOTTEN)
    expect((await owner.post(MAILER, { email: accounts[0] })).result).toBe(1)
    expect((await owner.post(FORGOTTEN, { email: accounts[0], yanzhengmaEmail: mailsTo(accounts[0]).at(-1)!.code })).type).toBe('redirect')
  }, 30_000)
})

/** An upload body that says it is megabytes long and sends a few bytes: it never ends on its own. */
function slowUpload(at: string, from: string, query = '') {
  const req = http.request(`${at}/tool/fastupload/base64Upload${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(8 * 1024 * 1024) },
    localAddress: from,
  })
  const outcome = new Promise<number | 'cut'>((resolve) => {
    req.on('response', (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', () => resolve('cut'))
  })
  req.write('mode=add&newfile=data%3Aimage%2Fjpeg%3Bbase64%2C')
  const drip = setInterval(() => req.write('AAAA'), 50)
  return {
    outcome,
    end: () => {
      clearInterval(drip)
      req.destroy()
    },
  }
}

/** A device session of a new account, signed in, with the token of its pages. */
async function signedIn(email: string): Promise<Caller> {
  await newAccount(email)
  const caller = await new Caller().open()
  expect((await caller.post('/account/login/index', { email, password: 'first-pass' })).result).toBe(2)
  return caller.open('/account/edit/index')
}

describe('slow bodies', () => {
  it('refuses signed-out uploads before they can hold a turn: a signed-in upload still goes in', async () => {
    const slow = [slowUpload(base, testAddress), slowUpload(base, testAddress)]
    try {
      const uploader = await signedIn('uploader-slow@example.test')
      const picture = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#3a7' } })
        .png()
        .toBuffer()
      const stored = await uploader.post('/tool/fastupload/base64Upload', {
        mode: 'add',
        newfile: `data:image/png;base64,${picture.toString('base64')}`,
      })
      expect(stored.status).toBe(200)
      expect(stored.data.dbpath).toMatch(/^upload-/)
      for (const { outcome } of slow) expect(['cut', 401]).toContain(await outcome)
    } finally {
      for (const { end } of slow) end()
    }
  })

  it('cuts a body that arrives slower than the minimum pace once the grace is over', async () => {
    const paced = await startServer({ bodyPace: { graceMs: 200, minBytesPerSecond: 10_000 } })
    try {
      const at = await paced.app.listen({ port: 0, host: '127.0.0.1' })
      const sessionId = crypto.randomUUID()
      // Signed in, so that only the pace can stop it.
      const token = ((await (await fetch(`${at}/account/login/index&session_id=${sessionId}`)).json()) as Answer).data.page.csrf.token
      const signIn = await fetch(`${at}/account/login/index&session_id=${sessionId}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: qs.stringify({ email: ACCOUNTS.host.email, password: ACCOUNTS.host.password, csrf_quavi: token }),
      })
      expect(((await signIn.json()) as Answer).result).toBe(2)
      const slow = slowUpload(at, testAddress, `&session_id=${sessionId}`)
      try {
        expect(await slow.outcome).toBe('cut')
      } finally {
        slow.end()
      }
      // The cut upload gave its turn back: the account's next one goes in.
      const edit = ((await (await fetch(`${at}/account/edit/index&session_id=${sessionId}`)).json()) as Answer).data.page.csrf.token
      const picture = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#37a' } })
        .png()
        .toBuffer()
      const next = await fetch(`${at}/tool/fastupload/base64Upload&session_id=${sessionId}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: qs.stringify({ mode: 'add', newfile: `data:image/png;base64,${picture.toString('base64')}`, csrf_quavi: edit }),
      })
      expect(next.status).toBe(200)
    } finally {
      await paced.close()
    }
  })
})

/** Posts a form of about `bytes` bytes over real HTTP; a body past the limit may see only its connection closing. */
function postLarge(path: string, form: Record<string, string>): Promise<number | 'closed'> {
  return new Promise((resolve) => {
    const req = http.request(
      `${base}${path}`,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, localAddress: testAddress },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    req.on('error', () => resolve('closed'))
    req.end(qs.stringify(form))
  })
}

describe('fields that would fill the disk', () => {
  const size = () => {
    const db = server.app.quavi.db
    return (db.pragma('page_count', { simple: true }) as number) * (db.pragma('page_size', { simple: true }) as number)
  }

  it('keeps neither long addresses of log-ins nor oversized analytics hits', async () => {
    const before = size()
    const caller = await new Caller().open()
    // Past the body limit, and within it: either way nothing of it is kept.
    for (const length of [...Array(10).fill(100_000), ...Array(10).fill(50_000)]) {
      const email = `someone@${'b'.repeat(length)}.test`
      await postLarge(`/account/login/index&session_id=${caller.sessionId}`, { email, password: 'whatever-1', csrf_quavi: caller.token })
    }
    for (const length of [...Array(10).fill(500_000), ...Array(10).fill(30_000)]) {
      expect([204, 413, 'closed']).toContain(await postLarge('/outside/analytics/piwik.php', { idsite: '1', url: `http://x/${'u'.repeat(length)}` }))
    }
    expect(size() - before).toBeLessThan(1024 * 1024)
  })
})
