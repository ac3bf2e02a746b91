// The reference back end started for a measurement: a built client (QUAVI_DIST) on a fresh temporary
// database, on a free loopback port unless one is given. Used by the size budgets and the benchmarks.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

/** Starts the server on `dist`; resolves to its base address and a stop function. */
export async function startReferenceServer(dist, port) {
  port ||= await freePort()
  const db = join(tmpdir(), `quavi-measure-${process.pid}-${port}.sqlite`)
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUAVI_DB: db, QUAVI_DIST: dist, QUAVI_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = () => {
    child.kill()
    for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true })
  }
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(`${base}/api/localize/get/languages`)).ok) return { base, stop }
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 500))
  }
  stop()
  throw new Error('the reference server did not start')
}

/** Signs a browser context in as a seeded account (the statistics screens are for signed-in users): the guest, or the host. */
export async function signIn(context, base, who = 'guest') {
  const HOST = who === 'host'
  const login = await (await context.request.get(`${base}/account/login/index`)).json()
  const csrf = login.data.page.csrf
  await context.request.post(`${base}/account/login/index`, {
    form: {
      email: (HOST ? process.env.QUAVI_HOST_EMAIL : process.env.QUAVI_GUEST_EMAIL) ?? `${who}@quavi.test`,
      password: (HOST ? process.env.QUAVI_HOST_PASSWORD : process.env.QUAVI_GUEST_PASSWORD) ?? `quavi-${who}-1`,
      [csrf.name]: csrf.token,
    },
  })
}
