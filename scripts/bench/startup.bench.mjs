// Start-up and memory, measured (not tested): `npm run bench startup`.
//
// 1. Timings in headless Chromium slowed down like a mid-range phone on a mobile network (4x CPU, 150 ms
//    round trip, 1.6 Mbps down, 750 kbps up), each from a cold cache: the home screen's first content and
//    a usable host list, next to a minimal Vue + Vant page built for the comparison that loads the same
//    list from the same back end. Medians of several runs, and the app's figures over the minimal page's.
// 2. Memory, without the slowdown (it changes timings, not what is kept): the JavaScript heap after
//    visiting every screen of the route table once, then after each of five more rounds through all of
//    them. Screens are kept alive for the whole run, so after the first round the heap should stay flat.
//
// Settings: BENCH_PORT (default: a free port), BENCH_RUNS (default 5), CHROMIUM_PATH.
import { mkdirSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { CHROMIUM, buildClient, freePort, median, root, run, startServer, work } from './common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

/** The minimal page: a header, a tab bar and the first page of the host list, with Vue and Vant only. */
function buildMinimal(outDir) {
  const src = join(work, 'minimal')
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  writeFileSync(
    join(src, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width,initial-scale=1" /><title>Minimal</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`,
  )
  writeFileSync(
    join(src, 'main.js'),
    `import { createApp, h, ref, onMounted } from 'vue'
import { NavBar, Cell, CellGroup, Tabbar, TabbarItem, Loading } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import 'vant/es/loading/style'
const App = {
  setup() {
    const list = ref(null)
    onMounted(async () => {
      const answer = await (await fetch('../host/category/index&housetype_id=0&radius=10&pet=0&hostroom_product_price_start=0&hostroom_product_price_end=0&start=0&limit=8')).json()
      list.value = answer.data.page.list
    })
    return () => h('div', [
      h(NavBar, { title: 'Host Family', class: 'first-content' }),
      list.value
        ? h(CellGroup, { class: 'host-list' }, () => list.value.map((e) => h(Cell, { title: e.title, label: e.area, value: e.price, isLink: true })))
        : h(Loading, { class: 'loading' }),
      h(Tabbar, { modelValue: 1 }, () => ['Home', 'Host', 'Demand', 'Account'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t))),
    ])
  },
}
createApp(App).mount('#app')
`,
  )
  writeFileSync(join(src, 'vite.config.mjs'), `export default { base: './', logLevel: 'warn', build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true, target: 'es2020' } }\n`)
  run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', src, '--config', join(src, 'vite.config.mjs')])
}

/** Records, in page time, the moment each selector is on screen with no loading mask over it. */
function marker(marks) {
  return `(() => {
    const wanted = ${JSON.stringify(marks)}
    window.__marks = {}
    const check = () => {
      for (const [name, sel] of Object.entries(wanted)) {
        if (window.__marks[name] === undefined && document.querySelector(sel) && !document.querySelector('.loading-mask')) window.__marks[name] = performance.now()
      }
    }
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
  })()`
}

async function timedVisit(browser, url, marks) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(marker(marks))
  await page.goto(url)
  await page.waitForFunction((names) => names.every((n) => window.__marks?.[n] !== undefined), Object.keys(marks), { timeout: 120_000 })
  const result = await page.evaluate(() => ({ ...window.__marks, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime }))
  await context.close()
  return result
}

/** Query values that open each detail screen on seeded records. */
const QUERIES = {
  '/host/host/index': 'host_id=1',
  '/host/host/detail': 'host_id=1',
  '/host/hostroom/index': 'hostroom_id=1',
  '/guest/guest/index': 'guest_id=1',
  '/news/news/index': 'node_id=1',
  '/help/node/info': 'node_id=1',
  '/inbox/msg/allMessages': 'conversation_id=2',
  '/inbox/msg/unreadMessages': 'conversation_id=2',
  '/inbox/msg/sentMessages': 'conversation_id=2',
  '/inbox/msg/add': 'user_id=1',
  '/company/company/index': 'node_id=1',
  '/service/service/index': 'product_id=1',
  '/manage/pay/transaction/view': 'transaction_id=1',
}
const statsQuery = (path) => (path.startsWith('/host/statistics/') ? `host_id=1&tab=${path.split('/').pop()}` : undefined)
// Screens that end the session or exist only for signed-out visitors would change what the rounds see.
const SKIP = ['/account/logout/index', '/account/login/index', '/account/signup/guest', '/account/signup/host', '/account/forgotten/index', '/account/reset/index']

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
  const login = await (await context.request.get(`${base}/account/login/index`)).json()
  const csrf = login.data.page.csrf
  await context.request.post(`${base}/account/login/index`, {
    form: { email: process.env.QUAVI_GUEST_EMAIL ?? 'guest@quavi.test', password: process.env.QUAVI_GUEST_PASSWORD ?? 'quavi-guest-1', [csrf.name]: csrf.token },
  })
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

const ms = (x) => `${Math.round(x)} ms`
const mb = (x) => `${(x / 1024 / 1024).toFixed(2)} MB`

async function main() {
  if (!existsSync(CHROMIUM)) throw new Error(`no Chromium at ${CHROMIUM}`)
  const appDist = join(work, 'app')
  console.log('building the client (demo mode) and the minimal page...')
  buildClient(appDist)
  buildMinimal(join(appDist, 'minimal'))

  const port = Number(process.env.BENCH_PORT) || (await freePort())
  const db = join(tmpdir(), `quavi-bench-${process.pid}.sqlite`)
  const server = await startServer(port, appDist, db)
  const base = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    // A throw-away visit warms the server's picture renditions, so every measured run finds them made.
    await timedVisit(browser, `${base}/#/host/category/index`, { list: '[data-test=host-card] img[src*="/pictures/"]' })
    const app = { home: [], list: [], fcp: [] }
    const minimal = { home: [], list: [], fcp: [] }
    for (let i = 0; i < RUNS; i++) {
      const h = await timedVisit(browser, `${base}/#/home/home/index`, { home: '[data-test=icon-grid]' })
      const l = await timedVisit(browser, `${base}/#/host/category/index`, { list: '[data-test=host-card]' })
      const m = await timedVisit(browser, `${base}/minimal/index.html`, { home: '.first-content', list: '.host-list .van-cell' })
      app.home.push(h.home)
      app.fcp.push(h.fcp)
      app.list.push(l.list)
      minimal.home.push(m.home)
      minimal.fcp.push(m.fcp)
      minimal.list.push(m.list)
    }
    const rows = [
      ['first contentful paint', median(app.fcp), median(minimal.fcp)],
      ['home screen, first content', median(app.home), median(minimal.home)],
      ['host list, usable', median(app.list), median(minimal.list)],
    ]
    console.log(`\nStart-up, median of ${RUNS} cold runs (4x CPU slowdown, 150 ms RTT, 1.6 Mbps down / 750 kbps up)`)
    console.log(`${'measure'.padEnd(28)} | ${'app'.padStart(8)} | ${'minimal'.padStart(8)} | ratio`)
    for (const [name, a, m] of rows) console.log(`${name.padEnd(28)} | ${ms(a).padStart(8)} | ${ms(m).padStart(8)} | ${(a / m).toFixed(2)}`)

    const memory = await heapRounds(browser, base)
    console.log(`\nJavaScript heap over the route table (${memory.screens} screens a round, after garbage collection)`)
    console.log(`before the first round: ${mb(memory.start)}`)
    memory.rounds.forEach((bytes, i) => console.log(`after round ${i + 1}${i === 0 ? ' (every screen once)' : ''}: ${mb(bytes)}${i ? `  (${bytes >= memory.rounds[i - 1] ? '+' : ''}${((bytes - memory.rounds[i - 1]) / 1024).toFixed(0)} KB)` : ''}`))
    const growth = memory.rounds[5] - memory.rounds[1]
    const [second, last] = memory.kinds
    const kb = (x) => `${x >= 0 ? '+' : ''}${(x / 1024).toFixed(0)} KB`
    console.log(`rounds 2 to 6: ${kb(growth)} in all; of it compiled code ${kb(last.code - second.code)} (the engine optimising hot functions), JavaScript values ${kb(last.values - second.values)}, native objects ${kb(last.native - second.native)}; ${memory.nodes} elements in the page`)
    // Kept screens fill the heap in the first round; values that keep piling up after that are a leak.
    const valuesPerRound = (last.values - second.values) / 4
    console.log(valuesPerRound < 32 * 1024 ? `the heap holds steady from round to round (values ${kb(valuesPerRound)} a round)` : `THE HEAP GROWS FROM ROUND TO ROUND (values ${kb(valuesPerRound)} a round)`)
  } finally {
    await browser.close()
    server.kill()
    for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
