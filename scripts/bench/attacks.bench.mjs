// Attacks on the reference back end, each with the figure that shows whether it holds: `npm run bench attacks`.
//
// Starts the server on loopback on a fresh database (QUAVI_TRUST_PROXY=1, so that a forwarded scheme is
// believed from a loopback proxy) and runs, one after the other: slow signed-out upload bodies beside a
// signed-in upload, a slow signed-in body, fields that would fill the disk (log-in addresses, payment return
// paths, analytics hits), lock-outs of an owner by a stranger's wrong passwords and codes, wrong codes spread
// over sixty accounts, address probes, the outbox read from another origin, cookieless language switches,
// a nested JSON body, an app session after a password change elsewhere, a forged forwarded scheme, a message
// flood and a cross-site read of a conversation. Every client is a loopback address; every flood is bounded.
//
// Settings: BENCH_PORT (default 8246); BENCH_ROOT, a checkout to start the server from (default this one),
// so that the same attacks can be run against an earlier version.
import { spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import sharp from 'sharp'

const root = process.env.BENCH_ROOT ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
const port = Number(process.env.BENCH_PORT ?? 8246)
const base = `http://127.0.0.1:${port}`
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quavi-attacks-'))
const dbPath = path.join(work, 'a.sqlite')

function send(method, p, { body, headers = {}, from = '127.0.0.1', timeout = 15000 } = {}) {
  return new Promise((resolve) => {
    const h = { ...headers }
    if (body !== undefined && !h['content-type']) h['content-type'] = 'application/x-www-form-urlencoded'
    const req = http.request(`${base}${p}`, { method, headers: h, localAddress: from, agent: false }, (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      res.on('end', () => {
        let json
        try {
          json = JSON.parse(text)
        } catch {
          // not JSON: a picture, a page or an empty answer
        }
        resolve({ status: res.statusCode, headers: res.headers, text, json })
      })
    })
    req.setTimeout(timeout, () => req.destroy(new Error('timeout')))
    req.on('error', (e) => resolve({ status: e.message === 'timeout' ? 'timeout' : 'closed' }))
    req.end(body)
  })
}
const form = (f) => new URLSearchParams(f).toString()
const sid = () => crypto.randomUUID()
async function token(id, p = '/account/login/index', from) {
  return (await send('GET', `${p}&session_id=${id}`, { from })).json.data.page.csrf.token
}
async function signUp(email, password = 'attack-pass', from = '127.0.0.1') {
  const id = sid()
  const t = await token(id, '/account/signup/guest', from)
  const a = await send('POST', `/account/signup/guest&session_id=${id}`, { body: form({ email, password, csrf_quavi: t }), from })
  return { id, ok: a.json?.result === 2 }
}
async function signIn(email, password = 'attack-pass', from = '127.0.0.1') {
  const id = sid()
  const t = await token(id, '/account/login/index', from)
  const a = await send('POST', `/account/login/index&session_id=${id}`, { body: form({ email, password, csrf_quavi: t }), from })
  return { id, ok: a.json?.result === 2, token: a.json?.result === 2 ? await token(id, '/account/edit/index', from) : '' }
}
async function webSignIn(email, password = 'attack-pass') {
  const first = await send('GET', '/account/login/index')
  let cookie = String(first.headers['set-cookie']).split(';')[0]
  const t = first.json.data.page.csrf.token
  const a = await send('POST', '/account/login/index', { body: form({ email, password, csrf_quavi: t }), headers: { cookie } })
  cookie = String(a.headers['set-cookie'] ?? cookie).split(';')[0]
  const page = await send('GET', '/pay/paypal/express/genBtnsForCheckout', { headers: { cookie } })
  return { cookie, token: page.json.data.page.csrf.token }
}
const db = () => new Database(dbPath, { readonly: true, fileMustExist: true })
const dbBytes = () => {
  const d = db()
  const n = d.pragma('page_count', { simple: true }) * d.pragma('page_size', { simple: true })
  d.close()
  return n
}
const count = (sql, ...args) => {
  const d = db()
  const n = d.prepare(sql).get(...args).n
  d.close()
  return n
}
const mails = (email) => {
  const d = db()
  const rows = d.prepare('SELECT code FROM mail_outbox WHERE to_address = ? ORDER BY id').all(email)
  d.close()
  return rows.map((r) => r.code)
}
const MiB = (b) => `${(b / 1024 / 1024).toFixed(2)} MiB`
const out = []
const say = (item, text) => {
  out.push(`${item}: ${text}`)
  console.log(`${item}: ${text}`)
}

const server = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    QUAVI_DB: dbPath,
    QUAVI_DIST: work,
    QUAVI_LOG_LEVEL: 'silent',
    QUAVI_TRUST_PROXY: '1',
  },
})
try {
  for (let i = 0; i < 600; i++) {
    const r = await send('GET', '/api/localize/get/languages')
    if (r.status === 200) break
    await new Promise((r) => setTimeout(r, 300))
  }

  // 1. slow bodies
  const png = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#3a7' } })
    .png()
    .toBuffer()
  await signUp('slow-up@example.test')
  const up = await signIn('slow-up@example.test')
  const upload = async () => {
    const started = Date.now()
    const r = await send('POST', `/tool/fastupload/base64Upload&session_id=${up.id}`, {
      body: form({ mode: 'add', newfile: `data:image/png;base64,${png.toString('base64')}`, csrf_quavi: up.token }),
      timeout: 10000,
    })
    return `${r.status}${r.json?.data?.dbpath ? ' stored' : ''} after ${((Date.now() - started) / 1000).toFixed(1)} s`
  }
  for (const n of [2, 18]) {
    const drips = Array.from({ length: n }, () => {
      const req = http.request(`${base}/tool/fastupload/base64Upload`, {
        method: 'POST',
        agent: false,
        localAddress: '127.0.0.2',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(8 << 20) },
      })
      let status = 'still open'
      req.on('response', (res) => ((status = res.statusCode), res.resume()))
      req.on('error', () => status === 'still open' && (status = 'cut'))
      req.write('mode=add&newfile=')
      const t = setInterval(() => req.write('AAAA'), 1000)
      return { end: () => (clearInterval(t), req.destroy()), status: () => status }
    })
    await new Promise((r) => setTimeout(r, 500))
    const result = await upload()
    const ends = drips.map((d) => d.status())
    drips.forEach((d) => d.end())
    say(
      'slow bodies',
      `${n} anonymous drippers: signed-in upload ${result}; drippers: ${JSON.stringify(ends.reduce((m, s) => ((m[s] = (m[s] ?? 0) + 1), m), {}))}`,
    )
    await new Promise((r) => setTimeout(r, 300))
  }
  {
    // a signed-in slow body: cut by the pace rule?
    const req = http.request(`${base}/tool/fastupload/base64Upload&session_id=${up.id}`, {
      method: 'POST',
      agent: false,
      localAddress: '127.0.0.3',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(8 << 20) },
    })
    const started = Date.now()
    const done = new Promise((resolve) => {
      req.on('response', (res) => (res.resume(), resolve(`answered ${res.statusCode}`)))
      req.on('error', () => resolve('cut'))
      setTimeout(() => resolve('still open'), 12000)
    })
    req.write(`csrf_quavi=${up.token}&mode=add&newfile=`)
    const t = setInterval(() => req.write('AAAA'), 500)
    const r = await done
    clearInterval(t)
    req.destroy()
    say('slow bodies', `signed-in body at 8 B/s: ${r} after ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }

  // 2. disk-filling fields
  {
    const before = dbBytes()
    const started = Date.now()
    const id = sid()
    const t = await token(id, '/account/login/index', '127.0.0.4')
    const statuses = {}
    for (let i = 0; i < 100; i++) {
      const r = await send('POST', `/account/login/index&session_id=${id}`, {
        body: form({ email: `a${i}@${'b'.repeat(900_000)}.test`, password: 'whatever-1', csrf_quavi: t }),
        from: '127.0.0.4',
      })
      statuses[r.status] = (statuses[r.status] ?? 0) + 1
    }
    say(
      'fields',
      `100 log-ins with 0.9 MB addresses: database +${MiB(dbBytes() - before)} in ${((Date.now() - started) / 1000).toFixed(1)} s ${JSON.stringify(statuses)}`,
    )
  }
  {
    await signUp('payer-a@example.test')
    const payer = await webSignIn('payer-a@example.test')
    // Fifty payments whose return path is `length` characters long: what the database grew by, and the answers.
    const payments = async (length) => {
      const before = dbBytes()
      const answers = {}
      for (let i = 0; i < 50; i++) {
        const r = await send('POST', '/pay/paypal/express/checkout', {
          body: form({
            vendor: 'express',
            amount: '750',
            description: 'x',
            returnUrl: `/help/category/index?q=${'r'.repeat(length)}`,
            clickUrl: '',
            csrf_quavi: payer.token,
          }),
          headers: { cookie: payer.cookie },
        })
        const k = r.json?.type === 'page' ? 'refused' : (r.json?.type ?? r.status)
        answers[k] = (answers[k] ?? 0) + 1
      }
      return `database +${MiB(dbBytes() - before)} ${JSON.stringify(answers)}`
    }
    const huge = await payments(900_000)
    const kept = count('SELECT COUNT(*) AS n FROM orders WHERE user_id = (SELECT id FROM users WHERE email = ?)', 'payer-a@example.test')
    say('fields', `50 payments with 0.9 MB return paths: ${huge}; orders kept ${kept}`)
    say('fields', `50 more payments with 40 KB return paths: ${await payments(40_000)}`)
  }
  {
    const before = dbBytes()
    const started = Date.now()
    const statuses = {}
    for (let i = 0; i < 50; i++) {
      const r = await send('POST', '/outside/analytics/piwik.php', {
        body: form({ idsite: '1', url: `http://x/${'u'.repeat(900_000)}` }),
        from: '127.0.0.5',
      })
      statuses[r.status] = (statuses[r.status] ?? 0) + 1
    }
    say(
      'fields',
      `50 analytics hits of 0.9 MB, no account: database +${MiB(dbBytes() - before)} in ${((Date.now() - started) / 1000).toFixed(1)} s ${JSON.stringify(statuses)}`,
    )
  }

  // 3. lock-outs
  {
    await signUp('owner-l@example.test', 'owner-pass')
    const id = sid()
    const t = await token(id, '/account/login/index', '127.0.0.6')
    for (let i = 0; i < 5; i++)
      await send('POST', `/account/login/index&session_id=${id}`, {
        body: form({ email: 'owner-l@example.test', password: `wrong-${i}-x`, csrf_quavi: t }),
        from: '127.0.0.6',
      })
    const owner = await signIn('owner-l@example.test', 'owner-pass', '127.0.0.7')
    say('lock-out', `5 wrong passwords from 127.0.0.6, then the right one from 127.0.0.7: ${owner.ok ? 'signed in' : 'refused'}`)
  }
  {
    await signUp('owner-r@example.test', 'owner-pass')
    for (let s = 0; s < 2; s++) {
      const id = sid()
      const t = await token(id, '/account/forgotten/index', '127.0.0.8')
      await send('POST', `/api/common/mailer/forgotten&session_id=${id}`, {
        body: form({ email: 'owner-r@example.test', csrf_quavi: t }),
        from: '127.0.0.8',
      })
      const code = mails('owner-r@example.test').at(-1)
      for (let g = 0; g < 5; g++)
        await send('POST', `/account/forgotten/index&session_id=${id}`, {
          body: form({ email: 'owner-r@example.test', yanzhengmaEmail: String((Number(code) + 1 + g) % 1e6).padStart(6, '0'), csrf_quavi: t }),
          from: '127.0.0.8',
        })
    }
    const id = sid()
    const t = await token(id, '/account/forgotten/index', '127.0.0.9')
    const mailed = await send('POST', `/api/common/mailer/forgotten&session_id=${id}`, {
      body: form({ email: 'owner-r@example.test', csrf_quavi: t }),
      from: '127.0.0.9',
    })
    const r = await send('POST', `/account/forgotten/index&session_id=${id}`, {
      body: form({ email: 'owner-r@example.test', yanzhengmaEmail: mails('owner-r@example.test').at(-1), csrf_quavi: t }),
      from: '127.0.0.9',
    })
    say(
      'lock-out',
      `stranger's 2 mails + 10 wrong codes (14 requests), then the owner's own code: mailed ${mailed.json?.result}, code ${r.json?.type === 'redirect' ? 'accepted' : 'refused'}`,
    )
  }

  // 4. spray over 60 accounts from one address
  {
    const accounts = Array.from({ length: 60 }, (_, i) => `spray-${i}@example.test`)
    for (const a of accounts) await signUp(a)
    const sessions = []
    for (const a of accounts) {
      const id = sid()
      const t = await token(id, '/account/forgotten/index', '127.0.0.10')
      await send('POST', `/api/common/mailer/forgotten&session_id=${id}`, { body: form({ email: a, csrf_quavi: t }), from: '127.0.0.10' })
      sessions.push({ id, t, a })
    }
    const started = Date.now()
    const d = new Database(dbPath, { readonly: true })
    const attemptsBefore = d
      .prepare("SELECT COALESCE(SUM(attempts),0) AS n FROM recovery_codes WHERE user_id IN (SELECT id FROM users WHERE email LIKE 'spray-%')")
      .get().n
    await Promise.all(
      sessions.map(async (s) => {
        const code = mails(s.a)[0]
        for (let g = 0; g < 10; g++)
          await send('POST', `/account/forgotten/index&session_id=${s.id}`, {
            body: form({ email: s.a, yanzhengmaEmail: String((Number(code) + 1 + g) % 1e6).padStart(6, '0'), csrf_quavi: s.t }),
            from: '127.0.0.10',
          })
      }),
    )
    const ms = Date.now() - started
    const checked =
      d.prepare("SELECT COALESCE(SUM(attempts),0) AS n FROM recovery_codes WHERE user_id IN (SELECT id FROM users WHERE email LIKE 'spray-%')").get()
        .n - attemptsBefore
    d.close()
    const last = sessions[59]
    // A right code from the same address, in a session of its own with a fresh code.
    const id = sid()
    const t = await token(id, '/account/forgotten/index', '127.0.0.10')
    await send('POST', `/api/common/mailer/forgotten&session_id=${id}`, { body: form({ email: last.a, csrf_quavi: t }), from: '127.0.0.10' })
    const right = await send('POST', `/account/forgotten/index&session_id=${id}`, {
      body: form({ email: last.a, yanzhengmaEmail: mails(last.a).at(-1), csrf_quavi: t }),
      from: '127.0.0.10',
    })
    say(
      'spray',
      `600 wrong codes over 60 accounts from one address: ${checked} checked against codes in ${(ms / 1000).toFixed(1)} s; then a right code from it: ${right.json?.type === 'redirect' ? 'accepted' : 'refused'}`,
    )
  }
  {
    const started = Date.now()
    let yes = 0
    let n = 0
    while (Date.now() - started < 1000) {
      const r = await send('POST', '/api/account/account/checkExistByEmail', { body: form({ email: 'host@quavi.test' }), from: '127.0.0.11' })
      n++
      if (r.json?.result === 1) yes++
    }
    say('spray', `checkExistByEmail without a token, one connection at a time, 1 s: ${n} probes, ${yes} answered "exists"`)
  }

  // 5. CORS of the outbox
  {
    const r = await send('GET', '/outside/mail/outbox.json', { headers: { origin: 'http://127.0.0.1:9999' } })
    const h = await send('GET', '/outside/analytics/hits', { headers: { origin: 'http://127.0.0.1:9999' } })
    say(
      'outbox',
      `Access-Control-Allow-Origin to another origin: outbox ${r.headers['access-control-allow-origin'] ?? 'none'}, hits ${h.headers['access-control-allow-origin'] ?? 'none'}`,
    )
  }

  // 6. cookieless language switches
  {
    const before = count('SELECT COUNT(*) AS n FROM sessions')
    const started = Date.now()
    for (let i = 0; i < 100; i++) {
      await send('GET', '/api/localize/set/language&code=cn')
      await send('POST', `/account/setting/index&session_id=${sid()}`, { body: 'language%5Blanguage_code%5D=ja' })
    }
    say(
      'language',
      `100 cookieless switches + 100 language-only posts: +${count('SELECT COUNT(*) AS n FROM sessions') - before} session rows in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    )
  }

  // 7. JSON
  {
    const depth = 4000
    const body = '{"b":'.repeat(depth) + `{"a":"${'x'.repeat((1 << 20) - depth * 6 - 16)}"}` + '}'.repeat(depth)
    const started = Date.now()
    const r = await send('POST', '/account/setting/index', { body, headers: { 'content-type': 'application/json' } })
    say('JSON', `1 MiB nested JSON to the settings post: ${r.status} in ${Date.now() - started} ms`)
  }

  // 8. device session after a password change
  {
    await signUp('device-p@example.test', 'first-pass')
    const phone = await signIn('device-p@example.test', 'first-pass')
    const other = await signIn('device-p@example.test', 'first-pass')
    const t = await token(other.id, '/account/password/index')
    await send('POST', `/account/password/index&session_id=${other.id}`, {
      body: form({ password: 'second-pass', confirm: 'second-pass', csrf_quavi: t }),
    })
    const row = count('SELECT COUNT(*) AS n FROM sessions WHERE key = ?', `d:${phone.id}`)
    const again = await send('GET', `/account/center/index&session_id=${phone.id}`)
    say(
      'device id',
      `after a password change elsewhere the old phone id: result ${again.json?.result}, row ${row ? 'kept (a usable session)' : 'gone'}`,
    )
  }

  // 9. forwarded scheme
  {
    const r = await send('GET', '/api/app/download/index', {
      headers: { 'user-agent': 'Android', 'x-forwarded-proto': 'gopher', host: 'localhost:8080' },
      from: '127.0.0.12',
    })
    say('proxy', `X-Forwarded-Proto: gopher gives the download address ${r.json?.data?.redirect?.route}`)
  }

  // 10. smaller ones
  {
    await signUp('chat-a@example.test')
    const a = await signIn('chat-a@example.test')
    const hostId = count("SELECT id AS n FROM users WHERE email = 'host@quavi.test'")
    const t = await token(a.id, '/inbox/msg/allList')
    const started = Date.now()
    const results = await Promise.all(
      Array.from({ length: 500 }, () =>
        send('POST', `/inbox/msg/add&user_id=${hostId}&session_id=${a.id}`, { body: form({ text: 'm'.repeat(2000), csrf_quavi: t }) }),
      ),
    )
    const ms = Date.now() - started
    const stored = count("SELECT COUNT(*) AS n FROM messages WHERE sender_id = (SELECT id FROM users WHERE email = 'chat-a@example.test')")
    say(
      'inbox rate',
      `500 messages of 2,000 characters at once: ${stored} stored in ${(ms / 1000).toFixed(1)} s (${results.filter((r) => r.json?.type === 'redirect').length} redirects)`,
    )
    const host = await webSignIn('host@quavi.test', 'quavi-host-1')
    const conv = count(
      "SELECT id AS n FROM conversations WHERE user_low = MIN(?, (SELECT id FROM users WHERE email = 'chat-a@example.test')) AND user_high = MAX(?, (SELECT id FROM users WHERE email = 'chat-a@example.test'))",
      hostId,
      hostId,
    )
    const unread = () => count('SELECT COUNT(*) AS n FROM messages WHERE recipient_id = ? AND read_at IS NULL AND conversation_id = ?', hostId, conv)
    const before = unread()
    await send('GET', `/api/inbox/msg/all&conversation_id=${conv}&page=1`, { headers: { 'sec-fetch-site': 'cross-site', cookie: host.cookie } })
    say('inbox GET', `a cross-site GET of the conversation: unread ${before} -> ${unread()}`)
    const page = await send('GET', '/home/home/index&json')
    say('headers', `Referrer-Policy: ${page.headers['referrer-policy'] ?? 'none'}`)
  }
} finally {
  server.kill('SIGTERM')
  await new Promise((r) => server.on('exit', r))
  fs.rmSync(work, { recursive: true, force: true })
}
console.log(`\n| attack | figure |\n|---|---|\n${out.map((line) => `| ${line.replace(': ', ' | ')} |`).join('\n')}`)
