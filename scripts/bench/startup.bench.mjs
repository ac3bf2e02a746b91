// Start-up, measured (not tested): `npm run bench startup`.
//
// The app's three start screens (the app download page, home, the host list) next to a bare shell
// (scripts/bench/shell: Vue, vue-router, vue-i18n, the control kit's NavBar, Tabbar, PullRefresh and
// List, one request per screen, the same pictures), built with the app's build flags and served the
// same way, by the reference back end. In headless Chromium at 375 x 667, 4x CPU slowdown, 150 ms round
// trip, 1.6 Mbps down and 750 kbps up, a cold context for every visit, visits interleaved, medians of
// BENCH_RUNS (7). The same events on both sides:
//   ready      the screen's content is shown (its data, for home and the list) and no loading mask
//   LCP        the browser's largest contentful paint
//   pictures   the last picture in view has arrived
// and the same screen's repeat start (a second start in the same context, with what the first start
// left in the browser's cache: ready again), plus every script and style sheet the screen loads
// (scripts/size.mjs), and the Lighthouse mobile
// performance score (median of BENCH_LIGHTHOUSE_RUNS, 3), which drives the same Chromium.
//
// Settings: BENCH_PORT (default: a free port), BENCH_RUNS, BENCH_LIGHTHOUSE_RUNS, CHROMIUM_PATH.
//
// The 4x slowdown is erratic for short bursts of work: the same screen's work after its code arrives
// took 26-43 ms unthrottled and 127-454 ms throttled across visits. A quiet machine and BENCH_RUNS=15
// give steadier medians; compare runs of the same session only.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { root, startReferenceServer } from '../serve.mjs'
import { CHROMIUM, kib, measureLoad } from '../size.mjs'
import { CPU_SLOWDOWN, NETWORK, PHONE } from './phone.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const work = join(root, 'node_modules', '.cache', 'quavi-bench')

const SCREENS = [
  {
    name: 'download page',
    app: { hash: '#/advertise/app/index', ready: '.download .actions .van-button' },
    shell: { hash: '#/download', ready: '[data-test=shell-download]' },
  },
  {
    name: 'home',
    app: { hash: '#/home/home/index', ready: '[data-test=icon-grid]' },
    shell: { hash: '#/home', ready: '[data-test=shell-home-ready]' },
  },
  {
    name: 'host list',
    app: { hash: '#/host/category/index', ready: '[data-test=host-card]' },
    shell: { hash: '#/hosts', ready: '[data-test=shell-host-card]' },
  },
]

function vite(args) {
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), ...args], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`vite ${args.join(' ')} failed`)
}

/** In page time: when `ready` shows with no mask over it, and the largest contentful paint so far. */
function watcher(ready) {
  return `(() => {
    const b = (window.__bench = { ready: undefined, lcp: 0 })
    new PerformanceObserver((list) => { for (const e of list.getEntries()) b.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
    const check = () => {
      if (b.ready === undefined && document.querySelector(${JSON.stringify(ready)}) && !document.querySelector('.loading-mask')) b.ready = performance.now()
    }
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
  })()`
}

/** When every picture in view has arrived: null while one is still on its way. */
function picturesInView() {
  const inView = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  }
  if ([...document.querySelectorAll('[lazy=loading]')].some(inView)) return null
  const urls = []
  for (const img of document.images) {
    const src = img.currentSrc || img.src
    if (!inView(img) || !src.includes('/pictures/')) continue
    if (!img.complete) return null
    urls.push(src)
  }
  for (const el of document.querySelectorAll('[style*="/pictures/"]')) {
    const m = /url\("?([^")]+)"?\)/.exec(el.style.backgroundImage)
    if (m && inView(el)) urls.push(new URL(m[1], location.href).href)
  }
  const ends = urls.flatMap((u) => performance.getEntriesByName(u).map((e) => e.responseEnd))
  return { count: urls.length, at: Math.max(0, ...ends) }
}

/** A throttled page in `context` that watches for `ready`. */
async function throttledPage(context, ready) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(watcher(ready))
  return page
}

async function timedVisit(browser, url, ready) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await throttledPage(context, ready)
    await page.goto(url)
    await page.waitForFunction(() => window.__bench.ready !== undefined, undefined, { timeout: 120_000 })
    const pictures = await (await page.waitForFunction(picturesInView, undefined, { timeout: 120_000, polling: 100 })).jsonValue()
    // The largest paint may still be the last picture's; give it a frame to be reported.
    await page.waitForTimeout(300)
    const { ready: readyAt, lcp } = await page.evaluate(() => window.__bench)
    // The repeat start: the same screen opened again later, with what the first start left in the cache.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(2000)
    await page.close()
    const again = await throttledPage(context, ready)
    await again.goto(url)
    await again.waitForFunction(() => window.__bench.ready !== undefined, undefined, { timeout: 120_000 })
    const repeat = await again.evaluate(() => window.__bench.ready)
    return { ready: readyAt, lcp, pictures: pictures.count ? pictures.at : readyAt, pictureCount: pictures.count, repeat }
  } finally {
    await context.close()
  }
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Lighthouse's mobile performance score (its default settings: a mid-range phone on slow 4G, simulated). */
async function lighthouseScores(urls) {
  let lighthouse, launch
  try {
    lighthouse = (await import('lighthouse')).default
    ;({ launch } = await import('chrome-launcher'))
  } catch {
    console.log('(Lighthouse is not installed: npm install --no-save lighthouse@12 to include its scores)')
    return {}
  }
  const scores = {}
  for (const url of urls) {
    const runs = []
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const chrome = await launch({ chromePath: CHROMIUM, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
      try {
        const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
        runs.push(Math.round((result?.lhr.categories.performance.score ?? NaN) * 100))
      } finally {
        await chrome.kill()
      }
    }
    scores[url] = median(runs)
  }
  return scores
}

async function main() {
  if (!existsSync(CHROMIUM)) throw new Error(`no Chromium at ${CHROMIUM}`)
  const dist = join(work, 'app')
  console.log('building the client (demo mode) and the bare shell with the same flags...')
  vite(['build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'])
  vite(['build', '--config', join(root, 'scripts', 'bench', 'shell', 'vite.config.ts'), '--outDir', join(dist, 'shell')])

  const server = await startReferenceServer(dist, Number(process.env.BENCH_PORT) || undefined)
  const sides = { shell: `${server.base}/shell/index.html`, app: `${server.base}/` }
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const rows = []
  try {
    // Throw-away visits make the server's renditions and compressed files, so every measured run finds them made.
    for (const s of SCREENS) for (const side of ['shell', 'app']) await timedVisit(browser, sides[side] + s[side].hash, s[side].ready)

    const visits = Object.fromEntries(SCREENS.flatMap((s) => ['shell', 'app'].map((side) => [`${s.name}/${side}`, []])))
    for (let i = 0; i < RUNS; i++) {
      for (const s of SCREENS) {
        for (const side of ['shell', 'app']) visits[`${s.name}/${side}`].push(await timedVisit(browser, sides[side] + s[side].hash, s[side].ready))
      }
    }
    const sizes = {}
    for (const s of SCREENS)
      for (const side of ['shell', 'app']) sizes[`${s.name}/${side}`] = await measureLoad(browser, sides[side] + s[side].hash, s[side].ready)
    const scores = await lighthouseScores(SCREENS.flatMap((s) => ['shell', 'app'].map((side) => sides[side] + s[side].hash)))

    for (const s of SCREENS) {
      const m = (side, key) => median(visits[`${s.name}/${side}`].map((v) => v[key]))
      rows.push({
        screen: s.name,
        scripts: [sizes[`${s.name}/shell`].scripts, sizes[`${s.name}/app`].scripts],
        total: [sizes[`${s.name}/shell`].total, sizes[`${s.name}/app`].total],
        ready: [m('shell', 'ready'), m('app', 'ready')],
        repeat: [m('shell', 'repeat'), m('app', 'repeat')],
        lcp: [m('shell', 'lcp'), m('app', 'lcp')],
        pictures: [m('shell', 'pictures'), m('app', 'pictures')],
        count: [m('shell', 'pictureCount'), m('app', 'pictureCount')],
        lighthouse: [scores[sides.shell + s.shell.hash], scores[sides.app + s.app.hash]],
      })
    }
  } finally {
    await browser.close()
    server.stop()
  }

  const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a')
  const ratio = ([a, b]) => (Number.isFinite(a) && Number.isFinite(b) && a > 0 ? `${(b / a).toFixed(2)}x` : '')
  console.log(`\nStart-up, median of ${RUNS} cold visits each (4x CPU, 150 ms RTT, 1.6 Mbps down / 750 kbps up, 375 x 667)`)
  console.log(`${'screen'.padEnd(14)} | ${'measure'.padEnd(30)} | ${'bare shell'.padStart(11)} | ${'app'.padStart(11)} | app / shell`)
  for (const r of rows) {
    const line = (name, [a, b], fmt, withRatio = true) =>
      console.log(`${r.screen.padEnd(14)} | ${name.padEnd(30)} | ${fmt(a).padStart(11)} | ${fmt(b).padStart(11)} | ${withRatio ? ratio([a, b]) : ''}`)
    line('scripts, gzip', r.scripts, kib)
    line('scripts and style sheets, gzip', r.total, kib)
    line('ready (content shown, no mask)', r.ready, ms)
    line('repeat start: ready', r.repeat, ms)
    line('largest contentful paint', r.lcp, ms)
    line(`pictures in view loaded`, r.pictures, ms)
    line('pictures in view', r.count, (x) => String(x ?? ''), false)
    line('Lighthouse mobile performance', r.lighthouse, (x) => (x === undefined ? 'n/a' : String(x)), false)
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
