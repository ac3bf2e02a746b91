// First opens in a warm app, measured (not tested): `npm run bench open`.
//
// A user on a cheap phone who has the app started opens the Host tab, a host profile from the list and
// a statistics chart from the profile, each for the first time, then each again (the kept screen). Each
// open is timed from the tap to its content shown with no loading mask (a chart: paint on its canvas),
// and the longest main-thread task from the tap to half a second after is noted. The yardstick is home's cold start in the same run (a fresh context,
// the same conditions), so that the ratios hold on a busy machine. In headless Chromium at 375 x 667,
// 4x CPU slowdown, 150 ms round trip, 1.6 Mbps down and 750 kbps up, signed in as the seeded guest,
// visits interleaved, medians of BENCH_RUNS (7).
//
// Settings: BENCH_PORT (default: a free port), BENCH_RUNS, CHROMIUM_PATH.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { startReferenceServer, signIn } from '../serve.mjs'
import { CHROMIUM } from '../size.mjs'
import { buildClient, median, work } from './common.mjs'
import { NETWORK, CPU_SLOWDOWN, PHONE, readyWatcher } from './phone.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
/** What the user leaves the app to do between taps: long enough for a screen to settle. */
const PAUSE_MS = 4000
/** How long after its content shows an open's tasks still count. */
const TAIL_MS = 500

const HOME = { hash: '#/home/home/index', ready: '[data-test=icon-grid]' }
const OPENS = [
  { name: 'Host tab, first time', tap: '.v-navbar [data-tab=host]', ready: '.host-search [data-test=host-card]', path: '/host/category/index' },
  { name: 'a host profile from the list, first time', tap: '[data-test=host-card]', ready: '[data-test=figures]', path: '/host/host/index' },
  {
    name: 'a statistics chart from the profile, first time',
    tap: '[data-test=stats-links] > :nth-child(3)',
    ready: 'chart',
    path: '/host/statistics/',
  },
]

async function throttled(browser, base) {
  const context = await browser.newContext(PHONE)
  await signIn(context, base)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(readyWatcher)
  return { context, page }
}

/** Home's cold start: a fresh context, signed in, nothing cached. */
async function coldHome(browser, base) {
  const { context, page } = await throttled(browser, base)
  try {
    // Watched from the first frame on, not from the load event.
    await page.goto(`${base}/${HOME.hash}`, { waitUntil: 'commit' })
    const { ready } = await (
      await page.waitForFunction((sel) => window.__open.ready(sel, 0), HOME.ready, { timeout: 120_000, polling: 'raf' })
    ).jsonValue()
    return ready
  } finally {
    await context.close()
  }
}

/** Taps (or moves to a hash) and waits for the screen: the time it took and the longest task meanwhile. */
async function open(page, how, ready, path) {
  const start = await page.evaluate(
    ({ how, path }) => {
      const t = performance.now()
      if (how.startsWith('#')) location.hash = how
      else document.querySelector(how).click()
      window.__open.path = path
      return t
    },
    { how, path },
  )
  const { ready: at } = await (
    await page.waitForFunction(({ sel, start }) => window.__open.ready(sel, start), { sel: ready, start }, { timeout: 120_000, polling: 'raf' })
  ).jsonValue()
  // The screen's work may go on after its content shows (the chart's title and legend come a frame later).
  await page.waitForTimeout(TAIL_MS)
  const longest = await page.evaluate(({ start, to }) => window.__open.longest(start, to), { start, to: at + TAIL_MS })
  return { ms: at - start, longest }
}

/** A warm app (home started and settled), then the first opens and the opens again. */
async function warmOpens(browser, base) {
  const { context, page } = await throttled(browser, base)
  try {
    // Watched from the first frame on, not from the load event.
    await page.goto(`${base}/${HOME.hash}`, { waitUntil: 'commit' })
    await page.waitForFunction((sel) => window.__open.ready(sel, 0), HOME.ready, { timeout: 120_000, polling: 'raf' })
    await page.waitForTimeout(PAUSE_MS * 2)
    const first = []
    const hashes = []
    for (const o of OPENS) {
      first.push(await open(page, o.tap, o.ready, o.path))
      hashes.push(await page.evaluate(() => location.hash))
      await page.waitForTimeout(PAUSE_MS)
    }
    const again = []
    for (const [i, o] of OPENS.entries()) {
      again.push(await open(page, hashes[i], o.ready, o.path))
      await page.waitForTimeout(500)
    }
    return { first, again }
  } finally {
    await context.close()
  }
}

async function main() {
  if (!existsSync(CHROMIUM)) throw new Error(`no Chromium at ${CHROMIUM}`)
  const dist = join(work, 'open')
  console.log('building the client (demo mode)...')
  buildClient(dist)
  const server = await startReferenceServer(dist, Number(process.env.BENCH_PORT) || undefined)
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const cold = []
  const warm = []
  try {
    // A throw-away round makes the server's renditions and compressed files.
    await coldHome(browser, server.base)
    await warmOpens(browser, server.base)
    for (let i = 0; i < RUNS; i++) {
      cold.push(await coldHome(browser, server.base))
      warm.push(await warmOpens(browser, server.base))
    }
  } finally {
    await browser.close()
    server.stop()
  }
  const home = median(cold)
  const ms = (x) => `${Math.round(x)} ms`
  const range = (xs) => `${Math.round(Math.min(...xs))}-${Math.round(Math.max(...xs))} ms`
  console.log(`\nFirst opens in a warm app, median of ${RUNS} (4x CPU, 150 ms RTT, 1.6 Mbps down / 750 kbps up, 375 x 667, signed in as the guest)`)
  console.log(`home's cold start: ${ms(home)} (${range(cold)})`)
  console.log(`${'open'.padEnd(50)} | ${'time'.padStart(8)} | ${'x home cold'.padStart(11)} | longest task to 0.5 s after (median, max)`)
  for (const [i, o] of OPENS.entries()) {
    const times = warm.map((w) => w.first[i].ms)
    const tasks = warm.map((w) => w.first[i].longest)
    console.log(
      `${o.name.padEnd(50)} | ${ms(median(times)).padStart(8)} | ${`${(median(times) / home).toFixed(2)}x`.padStart(11)} | ${ms(median(tasks))}, ${ms(Math.max(...tasks))}`,
    )
  }
  for (const [i, o] of OPENS.entries()) {
    const times = warm.map((w) => w.again[i].ms)
    const tasks = warm.map((w) => w.again[i].longest)
    const name = `${o.name.replace(', first time', '')}, again`
    console.log(
      `${name.padEnd(50)} | ${ms(median(times)).padStart(8)} | ${`${(median(times) / home).toFixed(2)}x`.padStart(11)} | ${ms(median(tasks))}, ${ms(Math.max(...tasks))}`,
    )
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
