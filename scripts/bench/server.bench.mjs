// Load and abuse of the reference back end, measured (not tested): `npm run bench server`.
//
// Starts the server on loopback on a fresh database, then, for each of the main routes in turn, keeps
// BENCH_CONNECTIONS requests going for BENCH_SECONDS and reports requests per second and the 99th percentile
// of the answer time. Each route is measured three times: alone, while a log-in flood runs (wrong passwords
// for ever new addresses, so that each one costs a password hash), and while an upload flood runs (one
// account sending 2 to 7 MB pictures as fast as the server takes them). Floods run in a child process of
// their own, so that their load does not slow down the measuring side's own event loop.
//
// Three more floods: slow bodies (signed-out uploads declaring megabytes and dripping a few bytes a second),
// JSON bodies (1 MiB, deeply nested, posted to three form routes), and a guessing spray (wrong recovery
// codes over many accounts, with address probes in between). A row "upload (signed in)" sends a small
// picture every half second, so that a flood that holds the upload slots shows.
//
// The floods come from 127.0.0.2, the measured requests from 127.0.0.1: two client addresses, as an attacker
// and a user would be.
//
// Settings: BENCH_PORT (default 8245), BENCH_SECONDS (default 10), BENCH_CONNECTIONS (default 10),
// BENCH_FLOOD_CONNECTIONS (default 50 for log-ins, 8 for uploads and JSON, 18 slow bodies, 8 for the spray),
// BENCH_UPLOAD_ACCOUNTS (default 1), BENCH_SCENARIOS (default all six: "alone,log-in flood,upload flood,slow
// bodies,JSON flood,guess spray").
import { spawn } from 'node:child_process'
import crypto from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = fileURLToPath(import.meta.url)
const root = join(dirname(here), '..', '..')

/** Keeps `connections` requests going until `seconds` are over; gives counts and answer times. */
async function load({ base, connections, seconds, request, classify, localAddress, perConnectionAddress, paceMs = 0 }) {
  // One agent per connection when each connection is a client address of its own (many users).
  const agents = Array.from(
    { length: perConnectionAddress ? connections : 1 },
    (_, k) => new http.Agent({ keepAlive: true, maxSockets: connections, localAddress: perConnectionAddress ? `127.0.1.${k + 1}` : localAddress }),
  )
  const times = []
  const statuses = {}
  const deadline = Date.now() + seconds * 1000
  let index = 0
  const one = (spec, agent) =>
    new Promise((resolve) => {
      const started = performance.now()
      const req = http.request(`${base}${spec.path}`, { method: spec.method ?? 'GET', agent, headers: spec.headers ?? {} }, (res) => {
        let body = ''
        if (classify) res.on('data', (chunk) => (body += chunk))
        else res.resume()
        res.on('end', () => resolve({ status: classify ? classify(res.statusCode, body) : res.statusCode, ms: performance.now() - started }))
      })
      req.on('error', () => resolve({ status: 'closed', ms: performance.now() - started }))
      req.end(spec.body)
    })
  await Promise.all(
    Array.from({ length: connections }, async (_, k) => {
      while (Date.now() < deadline) {
        const { status, ms } = await one(request(index++, k), agents[k % agents.length])
        times.push(ms)
        statuses[status] = (statuses[status] ?? 0) + 1
        if (paceMs) await new Promise((r) => setTimeout(r, paceMs))
      }
    }),
  )
  for (const agent of agents) agent.destroy()
  times.sort((a, b) => a - b)
  return {
    rps: times.length / seconds,
    p50: times[Math.floor(times.length * 0.5)] ?? 0,
    p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] ?? 0,
    statuses,
  }
}

const form = (fields) => new URLSearchParams(fields).toString()
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

async function getJson(base, path, init = {}) {
  const res = await fetch(`${base}${path}`, init)
  return res.json()
}

async function signUp(base, email, password) {
  const id = crypto.randomUUID()
  const page = await getJson(base, `/account/signup/guest&session_id=${id}`)
  await getJson(base, `/account/signup/guest&session_id=${id}`, {
    method: 'POST',
    headers: FORM,
    body: form({ email, password, csrf_quavi: page.data.page.csrf.token }),
  })
}

/** A device session signed in as `email`; its session id and token. */
async function signIn(base, email, password) {
  const sessionId = crypto.randomUUID()
  const page = await getJson(base, `/account/login/index&session_id=${sessionId}`)
  const answer = await getJson(base, `/account/login/index&session_id=${sessionId}`, {
    method: 'POST',
    headers: FORM,
    body: form({ email, password, csrf_quavi: page.data.page.csrf.token }),
  })
  if (answer.result !== 2) throw new Error(`could not sign in as ${email}`)
  const token = (await getJson(base, `/account/edit/index&session_id=${sessionId}`)).data.page.csrf.token
  return { sessionId, token }
}

// ---- flood worker: `node server.bench.mjs --flood login|upload <base> <seconds> <connections>` ----

/** Connections that each declare a large body and send a few bytes a second of it until `seconds` are over. */
async function slowBodies(base, seconds, connections) {
  const url = new URL(`${base}/tool/fastupload/base64Upload&session_id=${crypto.randomUUID()}`)
  const statuses = {}
  let dripped = 0
  await Promise.all(
    Array.from(
      { length: connections },
      () =>
        new Promise((resolve) => {
          let counted = false
          const count = (status) => {
            if (counted) return
            counted = true
            statuses[status] = (statuses[status] ?? 0) + 1
            clearInterval(timer)
            clearTimeout(stop)
            resolve()
          }
          const req = http.request(url, {
            method: 'POST',
            headers: { ...FORM, 'content-length': String(8 * 1024 * 1024) },
            localAddress: '127.0.0.2',
            agent: false,
          })
          req.on('response', (res) => {
            res.resume()
            count(res.statusCode)
          })
          req.on('error', () => count('cut'))
          req.write('mode=add&newfile=data%3Aimage%2Fjpeg%3Bbase64%2C')
          const timer = setInterval(() => {
            dripped += 16
            req.write('AAAAAAAAAAAAAAAA')
          }, 1000)
          const stop = setTimeout(() => {
            req.destroy()
            count('held to the end')
          }, seconds * 1000)
        }),
    ),
  )
  return { rps: connections / seconds, p50: 0, p99: 0, statuses: { ...statuses, bytesDripped: dripped } }
}

/** 1 MiB of nesting: what a JSON parser builds the most objects from. */
function nestedJson() {
  const depth = 4000
  let value = `{"a":"${'x'.repeat(1024 * 1024 - depth * 6 - 16)}"}`
  value = '{"b":'.repeat(depth) + value + '}'.repeat(depth)
  return value
}

async function flood(kind, base, seconds, connections) {
  let request
  if (kind === 'slow') {
    process.stdout.write(JSON.stringify(await slowBodies(base, seconds, connections)))
    return
  }
  if (kind === 'json') {
    const body = nestedJson()
    const headers = { 'content-type': 'application/json' }
    const targets = ['/api/account/account/checkExistByEmail', '/account/setting/index', '/translate/baidu/request/index']
    request = (i) => ({ method: 'POST', path: targets[i % targets.length], headers, body })
  } else if (kind === 'spray') {
    // Sixty accounts, each asked a code for, then wrong codes over all of them, with address probes between.
    const accounts = []
    for (let a = 0; a < 60; a++) accounts.push(`spray-${process.pid}-${a}@example.test`)
    for (const email of accounts.slice(0, 6)) await signUp(base, email, 'spray-pass')
    const sessions = []
    for (let s = 0; s < 20; s++) {
      const id = crypto.randomUUID()
      sessions.push({ id, token: (await getJson(base, `/account/forgotten/index&session_id=${id}`)).data.page.csrf.token })
    }
    request = (i) => {
      const s = sessions[i % sessions.length]
      const email = accounts[i % accounts.length]
      const probe = i % 2 === 1
      return {
        method: 'POST',
        path: `${probe ? '/api/account/account/checkExistByEmail' : '/account/forgotten/index'}&session_id=${s.id}`,
        headers: FORM,
        body: form({ email, yanzhengmaEmail: String(100000 + (i % 900000)), csrf_quavi: s.token }),
      }
    }
  } else if (kind === 'login') {
    const sessionId = crypto.randomUUID()
    const token = (await getJson(base, `/account/login/index&session_id=${sessionId}`)).data.page.csrf.token
    request = (i) => ({
      method: 'POST',
      path: `/account/login/index&session_id=${sessionId}`,
      headers: FORM,
      body: form({ email: `flood-${process.pid}-${i}@example.test`, password: 'wrong-password', csrf_quavi: token }),
    })
  } else {
    // One account by default, as in the attack this measures; BENCH_UPLOAD_ACCOUNTS spreads it over more, each
    // with a rate of its own (the worst case for the server: every body is read and decoded).
    const accounts = []
    for (let a = 0; a < Number(process.env.BENCH_UPLOAD_ACCOUNTS ?? 1); a++) {
      const email = `uploader-${process.pid}-${a}@example.test`
      await signUp(base, email, 'upload-pass')
      accounts.push(await signIn(base, email, 'upload-pass'))
    }
    // Random bytes behind a JPEG's first bytes do not compress and are refused as no picture only after the
    // whole body was read and decoded: the most work a body can cost.
    const pictures = [2, 4, 7].map((mb) => {
      const bytes = crypto.randomBytes(mb * 1024 * 1024)
      bytes.set([0xff, 0xd8, 0xff, 0xe0], 0)
      return `data:image/jpeg;base64,${bytes.toString('base64')}`
    })
    const bodies = accounts.map(({ token }) => pictures.map((newfile) => form({ mode: 'add', newfile, csrf_quavi: token })))
    request = (i) => ({
      method: 'POST',
      path: `/tool/fastupload/base64Upload&session_id=${accounts[i % accounts.length].sessionId}`,
      headers: FORM,
      body: bodies[i % accounts.length][i % pictures.length],
    })
  }
  // The flood comes from a client address of its own, as an attacker's would.
  const classify =
    kind === 'spray' ? (status, body) => (status !== 200 ? status : body.includes('"type":"redirect"') ? 'guessed' : 'refused') : undefined
  const result = await load({ base, connections, seconds, request, classify, localAddress: '127.0.0.2' })
  process.stdout.write(JSON.stringify(result))
}

function startFlood(kind, base, seconds, connections) {
  const child = spawn(process.execPath, [here, '--flood', kind, base, String(seconds), String(connections)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout.on('data', (chunk) => (out += chunk))
  return new Promise((resolve) => child.on('exit', () => resolve(out ? JSON.parse(out) : null)))
}

// ---- the measurement ----

async function waitFor(url, ms) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300))
  }
  throw new Error(`server did not answer at ${url}`)
}

async function main() {
  const port = Number(process.env.BENCH_PORT ?? 8245)
  const seconds = Number(process.env.BENCH_SECONDS ?? 10)
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 10)
  const floodConnections = {
    'log-in flood': ['login', Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 50)],
    'upload flood': ['upload', Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 8)],
    'slow bodies': ['slow', Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 18)],
    'JSON flood': ['json', Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 8)],
    'guess spray': ['spray', Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 8)],
  }
  const base = `http://127.0.0.1:${port}`

  const work = mkdtempSync(join(tmpdir(), 'quavi-bench-server-'))
  writeFileSync(join(work, 'index.html'), readFileSync(join(root, 'index.html')))
  const server = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUAVI_DB: join(work, 'bench.sqlite'), QUAVI_DIST: work, QUAVI_LOG_LEVEL: 'silent' },
  })
  try {
    await waitFor(`${base}/api/localize/get/languages`, 180_000)
    const host = await signIn(base, 'host@quavi.test', process.env.QUAVI_HOST_PASSWORD ?? 'quavi-host-1')
    const list = await getJson(base, '/host/category/index&housetype_id=0&radius=10&pet=0&start=0&limit=8')
    // Host profiles are for signed-in visitors: read as the seeded host.
    const profile = String(list.data.page.list?.[0]?.route ?? '/host/host/index?host_id=1')
    const profilePath = `${profile.replace('?', '&')}&session_id=${host.sessionId}`
    // Eight users with an account each. A sign-in renews the session's token: every log-in post gets a
    // signed-out session of its own.
    const users = []
    for (let k = 0; k < 8; k++) {
      const email = `bench-user-${k}@example.test`
      await signUp(base, email, 'bench-pass')
      users.push(email)
    }
    const loginSessions = []
    for (let i = 0; i < 3000; i++) {
      const id = crypto.randomUUID()
      loginSessions.push({ id, token: (await getJson(base, `/account/login/index&session_id=${id}`)).data.page.csrf.token })
    }

    // A small real picture, uploaded by the eight users in turn (each has an upload rate of its own).
    const sharp = (await import('sharp')).default
    const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer()
    const uploaders = []
    for (const email of users) uploaders.push(await signIn(base, email, 'bench-pass'))
    const pictureForm = (u) => form({ mode: 'add', newfile: `data:image/png;base64,${png.toString('base64')}`, csrf_quavi: u.token })
    const uploadOutcome = (status, body) => (status === 200 && body.includes('"dbpath"') ? 'stored' : status)
    let uploadCount = 0

    const loginOutcome = (status, body) =>
      status !== 200 ? status : body.includes('"type":"redirect"') ? 'signed in' : /Too many requests/.test(body) ? 'busy' : 'refused'
    let loginCount = 0
    const routes = [
      ['index.html (static)', () => ({ path: '/' })],
      ['home', () => ({ path: '/home/home/index&json' })],
      [
        'host search, filters',
        (i) => ({
          path: `/host/category/index&housetype_id=${i % 3}&radius=10&pet=${i % 2}&hostroom_product_price_start=0&hostroom_product_price_end=3000&start=0&limit=8`,
        }),
      ],
      ['host profile', () => ({ path: profilePath })],
      ['rendition', () => ({ path: '/pictures/house-1-1_240x180.png' })],
      [
        // Eight users at once, each from an address of its own.
        'log-in post (right password; sign-ins/s, 8 users)',
        (_i, k) => {
          const session = loginSessions[loginCount++ % loginSessions.length]
          return {
            method: 'POST',
            path: `/account/login/index&session_id=${session.id}`,
            headers: FORM,
            body: form({ email: users[k % users.length], password: 'bench-pass', csrf_quavi: session.token }),
          }
        },
        loginOutcome,
        8,
      ],
      ['editor read (host profile)', () => ({ path: `/manage/homestay/host/host/edit&session_id=${host.sessionId}` })],
      [
        'upload (signed in, one every 0.5 s)',
        () => {
          const u = uploaders[uploadCount++ % uploaders.length]
          return { method: 'POST', path: `/tool/fastupload/base64Upload&session_id=${u.sessionId}`, headers: FORM, body: pictureForm(u) }
        },
        uploadOutcome,
        1,
        500,
      ],
    ]

    const rows = []
    const allScenarios = ['alone', ...Object.keys(floodConnections)]
    const scenarios = (process.env.BENCH_SCENARIOS ?? allScenarios.join(',')).split(',')
    for (const scenario of scenarios) {
      for (const [name, request, classify, users, paceMs] of routes) {
        const [kind, floodSize] = floodConnections[scenario] ?? []
        const flooding = kind ? startFlood(kind, base, seconds + 2, floodSize) : null
        if (flooding) await new Promise((r) => setTimeout(r, 1500))
        const result = await load({
          base,
          connections: users ?? connections,
          perConnectionAddress: Boolean(users),
          seconds,
          request,
          classify,
          paceMs,
        })
        // A classified row counts what succeeded.
        if (classify) result.rps = ((result.statuses['signed in'] ?? 0) + (result.statuses.stored ?? 0)) / seconds
        const floodResult = flooding ? await flooding : null
        rows.push({ scenario, name, ...result, flood: floodResult })
        const bad = Object.entries(result.statuses).filter(([s]) => !/^2|^3|^signed in$|^stored$/.test(s))
        console.log(
          `${scenario.padEnd(13)} ${name.padEnd(36)} ${result.rps.toFixed(0).padStart(6)} req/s  p50 ${result.p50.toFixed(1).padStart(6)} ms  p99 ${result.p99.toFixed(1).padStart(6)} ms` +
            (bad.length ? `  (${bad.map(([s, n]) => `${n}× ${s}`).join(', ')})` : '') +
            (floodResult ? `  flood: ${floodResult.rps.toFixed(0)} req/s ${JSON.stringify(floodResult.statuses)}` : ''),
        )
      }
    }

    const sizes = Object.entries(floodConnections).map(([s, [, n]]) => `${n} ${s}`)
    console.log(`\n${connections} connections, ${seconds} s per row, loopback; flood connections: ${sizes.join(', ')}\n`)
    console.log(`| route | ${allScenarios.map((s) => `${s} req/s | p99 ms`).join(' | ')} |`)
    console.log(`|---|${allScenarios.map(() => '---:|---:').join('|')}|`)
    for (const [name] of routes) {
      const cells = allScenarios.map((s) => rows.find((r) => r.scenario === s && r.name === name))
      console.log(`| ${name} | ${cells.map((c) => (c ? `${c.rps.toFixed(0)} | ${c.p99.toFixed(1)}` : '- | -')).join(' | ')} |`)
    }
  } finally {
    server.kill('SIGTERM')
    await new Promise((r) => server.on('exit', r))
    rmSync(work, { recursive: true, force: true })
  }
}

if (process.argv[2] === '--flood') {
  const [, , , kind, base, seconds, connections] = process.argv
  flood(kind, base, Number(seconds), Number(connections)).catch((error) => {
    console.error(error)
    process.exit(1)
  })
} else {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
