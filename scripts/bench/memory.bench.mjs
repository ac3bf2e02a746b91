// Memory, measured (not tested): `npm run bench memory`. The JavaScript heap after visiting every
// screen of the route table once, then after each of five more rounds through all of them, in headless
// Chromium without slowdown (it changes timings, not what is kept). Screens are kept alive for the
// whole run, so after the first round the heap should stay flat.
//
// Settings: CHROMIUM_PATH.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { root, signIn, startReferenceServer } from '../serve.mjs'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const work = join(root, 'node_modules', '.cache', 'quavi-bench')

/** Query values that open each detail screen on seeded records. */
const QUERIES = {
  '/host/host/index': 'host_id=1',
  '/host/host/detail': 'host_id=1',
  '/host/hostroom/index': 'hostroom_id=1',
  '/guest/guest/index': 'guest_id=1',
  '/news/news/index': 'node_id=1',
  '/help/node/info': 'node_id=1',
  '/inbox/msg/allMessages': 'thatCustomerId=1',
  '/inbox/msg/unreadMessages': 'thatCustomerId=1',
  '/inbox/msg/sentMessages': 'thatCustomerId=1',
  '/inbox/msg/add': 'user_id=1',
  '/company/company/index': 'node_id=1',
  '/service/service/index': 'product_id=1',
  '/manage/pay/transaction/view': 'transaction_id=1',
}
const statsQuery = (path) => (path.startsWith('/host/statistics/') ? `host_id=1&tab=${path.split('/').pop()}` : undefined)
// Screens that end the session or exist only for signed-out visitors would change what the rounds see.
const SKIP = [
  '/account/logout/index',
  '/account/login/index',
  '/account/signup/guest',
  '/account/signup/host',
  '/account/forgotten/index',
  '/account/reset/index',
]

/** A heap snapshot summed by kind: compiled code, JavaScript values, and the page's native objects. */
async function heapKinds(cdp) {
  const chunks = []
  const onChunk = (p) => chunks.push(p.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join(''))
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [iType, iSize, step] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  const kinds = { code: 0, values: 0, native: 0 }
  for (let i = 0; i < snap.nodes.length; i += step) {
    const type = types[snap.nodes[i + iType]]
    const kind = type === 'code' ? 'code' : type === 'native' ? 'native' : 'values'
    kinds[kind] += snap.nodes[i + iSize]
  }
  return kinds
}

async function heapRounds(browser, base) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Signed in as the seeded guest, so that the signed-in screens load.
  await signIn(context, base)
  await page.goto(`${base}/#/home/home/index`)
  await page.waitForSelector('[data-test=icon-grid]')
  const paths = (
    await page.evaluate(() =>
      document
        .querySelector('#app')
        .__vue_app__.config.globalProperties.$router.getRoutes()
        .filter((r) => r.children.length === 0 && r.name !== 'catch-all')
        .map((r) => r.path),
    )
  ).filter((p) => !SKIP.includes(p))

  const settle = () =>
    page
      .waitForFunction(() => !document.querySelector('.loading-mask'), undefined, { timeout: 10_000 })
      .catch(() => undefined)
      .then(() => page.waitForTimeout(150))
  const visit = async (path) => {
    const query = QUERIES[path] ?? statsQuery(path)
    await page.evaluate((h) => (location.hash = h), `#${path}${query ? `?${query}` : ''}`)
    await settle()
  }
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize
  }
  const start = await heap()
  const rounds = []
  const kinds = []
  for (let round = 0; round < 6; round++) {
    for (const path of paths) await visit(path)
    await visit('/home/home/index')
    rounds.push(await heap())
    // What the growth is made of, between the second round and the last.
    if (round === 1 || round === 5) kinds.push(await heapKinds(cdp))
  }
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await context.close()
  return { start, rounds, kinds, screens: paths.length, nodes }
}

const mb = (x) => `${(x / 1024 / 1024).toFixed(2)} MB`

async function main() {
  if (!existsSync(CHROMIUM)) throw new Error(`no Chromium at ${CHROMIUM}`)
  const dist = join(work, 'app')
  console.log('building the client (demo mode)...')
  const built = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  )
  if (built.status !== 0) throw new Error('the build failed')
  const server = await startReferenceServer(dist)
  const base = server.base
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const memory = await heapRounds(browser, base)
    console.log(`\nJavaScript heap over the route table (${memory.screens} screens a round, after garbage collection)`)
    console.log(`before the first round: ${mb(memory.start)}`)
    memory.rounds.forEach((bytes, i) =>
      console.log(
        `after round ${i + 1}${i === 0 ? ' (every screen once)' : ''}: ${mb(bytes)}${i ? `  (${bytes >= memory.rounds[i - 1] ? '+' : ''}${((bytes - memory.rounds[i - 1]) / 1024).toFixed(0)} KB)` : ''}`,
      ),
    )
    const growth = memory.rounds[5] - memory.rounds[1]
    const [second, last] = memory.kinds
    const kb = (x) => `${x >= 0 ? '+' : ''}${(x / 1024).toFixed(0)} KB`
    console.log(
      `rounds 2 to 6: ${kb(growth)} in all; of it compiled code ${kb(last.code - second.code)} (the engine optimising hot functions), JavaScript values ${kb(last.values - second.values)}, native objects ${kb(last.native - second.native)}; ${memory.nodes} elements in the page`,
    )
    // Kept screens fill the heap in the first round; values that keep piling up after that are a leak.
    const valuesPerRound = (last.values - second.values) / 4
    console.log(
      valuesPerRound < 32 * 1024
        ? `the heap holds steady from round to round (values ${kb(valuesPerRound)} a round)`
        : `THE HEAP GROWS FROM ROUND TO ROUND (values ${kb(valuesPerRound)} a round)`,
    )
  } finally {
    await browser.close()
    server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
