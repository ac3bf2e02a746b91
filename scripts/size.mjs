// What a screen costs to start, measured the way a browser loads it: every script and style sheet the
// page asks for from the build until the screen is shown and the network is quiet, each counted as
// its gzip size (level 9) in KiB. Scripts and styles that arrive later on a tap do not count; ones the
// screen pulls in after its data (widgets it shows) do. Outside services' scripts (the live-chat
// widget, which loads after the first screen) are not the build's and are left out.
//
// `npm run size [dist]` prints the start screens of a production build (run `npm run build` first);
// scripts/budget.mjs holds CI to the budgets of scripts/budgets.json with the same measure, and the
// start-up benchmark reports it for the app and the bare shell.
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { root, signIn, startReferenceServer } from './serve.mjs'

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** The start screens: where the web site opens, where the phone app opens, and the host list. */
export const START_SCREENS = [
  { name: 'app download page', route: '/advertise/app/index', ready: '.download .actions .van-button' },
  { name: 'home', route: '/home/home/index', ready: '[data-test=icon-grid]' },
  { name: 'host list', route: '/host/category/index', ready: '[data-test=host-card]' },
]
/** A statistics screen, for the chart code that only the statistics screens may load. */
export const STATISTICS = { name: 'statistics (race)', route: '/host/statistics/race?host_id=1&tab=race', ready: '[data-test=stats-chart] canvas' }

/** The first line of a script the engine is to compile as it arrives (scripts/build/eagerCompile.ts). */
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`

/**
 * Loads `url` in a fresh context and returns the scripts and style sheets it fetched, with their gzip
 * sizes. `before(page)` runs first, and what it loads is not counted.
 */
export async function measureLoad(browser, url, ready, before) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  try {
    const page = await context.newPage()
    await before?.(page)
    const pending = []
    page.on('response', (r) => {
      const kind = r.request().resourceType()
      if (kind !== 'script' && kind !== 'stylesheet') return
      const address = new URL(r.url())
      if (address.origin !== new URL(url).origin || address.pathname.startsWith('/outside/')) return
      pending.push(
        r.body().then(
          (body) => ({
            url: r.url(),
            kind,
            bytes: gzipSync(body, { level: 9 }).length,
            eager: body.subarray(0, EAGER_HINT.length).toString() === EAGER_HINT,
          }),
          () => null,
        ),
      )
    })
    if (before) await page.evaluate((hash) => (location.hash = hash), new URL(url).hash)
    else await page.goto(url)
    await page.waitForSelector(ready, { timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    const files = (await Promise.all(pending)).filter(Boolean)
    const sum = (kind) => files.filter((f) => !kind || f.kind === kind).reduce((a, f) => a + f.bytes, 0)
    return { files, total: sum(), scripts: sum('script'), styles: sum('stylesheet') }
  } finally {
    await context.close()
  }
}

/**
 * The files the build's start script asks for once the entry runs, by start route: the widgets a start
 * screen draws on their own, which go without the eager-compile hint. Read from the start script itself
 * (scripts/build/startPreload.ts), not from how a browser ranked the requests.
 */
export function laterFiles(dist) {
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const name = page.match(/assets\/boot-[^"']+\.js/)?.[0]
  if (!name) throw new Error(`no start script named in ${dist}/index.html`)
  const boot = readFileSync(join(dist, name), 'utf8')
  const lists = boot.match(/var F = (\[[^\]]*\]), S = (\{.*?\}), L = /s)
  if (!lists) throw new Error(`the start script ${name} names no file lists`)
  const files = JSON.parse(lists[1])
  const screens = JSON.parse(lists[2])
  return Object.fromEntries(Object.entries(screens).map(([route, [, later]]) => [route, later.map((i) => files[i])]))
}

/** The start screens and the statistics screen of the build in `dist`, served by the reference back end. */
export async function measureBuild(dist) {
  const server = await startReferenceServer(dist)
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  try {
    const screens = []
    for (const s of START_SCREENS) screens.push({ ...s, ...(await measureLoad(browser, `${server.base}/#${s.route}`, s.ready)) })
    // What the statistics screen adds once the app has started (signed in, from home).
    const stats = await measureLoad(browser, `${server.base}/#${STATISTICS.route}`, STATISTICS.ready, async (page) => {
      await signIn(page.context(), server.base)
      await page.goto(`${server.base}/#/home/home/index`)
      await page.waitForSelector('[data-test=icon-grid]')
      await page.waitForLoadState('networkidle')
    })
    const chart = (f) => /\/StatsChart-[^/]+\.js$/.test(f.url)
    return {
      screens,
      statistics: { ...stats, ...STATISTICS, chart: stats.files.filter(chart).reduce((a, f) => a + f.bytes, 0) },
      chartAtStart: screens.filter((s) => s.files.some(chart)).map((s) => s.name),
    }
  } finally {
    await browser.close()
    server.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = await measureBuild(join(root, process.argv[2] ?? 'dist'))
  for (const s of result.screens) {
    console.log(`${s.name}: ${kib(s.total)} gzip (scripts ${kib(s.scripts)}, style sheets ${kib(s.styles)}) in ${s.files.length} files`)
  }
  const st = result.statistics
  console.log(`${st.name}, beyond a start: ${kib(st.total)} gzip in ${st.files.length} files, of it the chart code ${kib(st.chart)}`)
}
