// Typing with drafts, measured (not tested): `npm run bench typing`.
//
// The seeded host types 2,000 characters into the house rules of the profile editor in headless
// Chromium at 4x CPU slowdown, in bursts of 100 characters with a pause after each (so that the draft
// is written twenty times, the last time with the whole text). The longest main-thread task while
// typing is read from the browser's trace, with drafts on and with a build without them
// (VITE_DRAFTS=off); the difference should stay within one frame (16.7 ms).
//
// Settings: BENCH_PORT (and the next one; default: free ports), BENCH_RUNS (default 2), CHROMIUM_PATH.
import { existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { signIn } from '../serve.mjs'
import { chromium } from '@playwright/test'
import { CHROMIUM, buildClient, freePort, median, startServer, work } from './common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 2)
const CPU_SLOWDOWN = 4
const CHARACTERS = 2000
const BURST = 100
/** Longer than the pause after which a draft is written. */
const PAUSE_MS = 600
const KEY_DELAY_MS = 8
const FRAME_MS = 1000 / 60
const EDITOR = '/manage/homestay/host/host/edit'

const TEXT = 'Quiet hours after ten. Shoes off at the door, please. Breakfast is at eight on weekdays. '.repeat(30).slice(0, CHARACTERS)

/** The renderer's main-thread tasks of the trace, in ms. */
function mainThreadTasks(trace) {
  const events = JSON.parse(trace.toString()).traceEvents
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  return events
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => e.dur / 1000)
}

async function typeOnce(browser, base) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  // A loaded machine is slow, not wrong.
  page.setDefaultTimeout(120_000)
  await signIn(context, base, 'host')
  // Signed in by the request above: the app opens straight on the editor (the log-in screen would move on to the account centre).
  await page.addInitScript(() => localStorage.setItem('isAuthorized', '1'))
  await page.goto(`${base}/#${EDITOR}`)
  await page.locator('.editor-tabs .van-tab', { hasText: 'Rules & Letter' }).click()
  const box = page.locator('textarea[name=hostrule]')
  await box.fill('')
  await box.focus()
  await page.waitForTimeout(800)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] })
  for (let i = 0; i < CHARACTERS; i += BURST) {
    await page.keyboard.type(TEXT.slice(i, i + BURST), { delay: KEY_DELAY_MS })
    await page.waitForTimeout(PAUSE_MS)
  }
  const trace = await browser.stopTracing()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const typed = await box.inputValue()
  const drafts = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quavi.draft:')).length)
  await context.close()
  if (typed.length !== CHARACTERS) throw new Error(`typed ${typed.length} characters, not ${CHARACTERS}`)
  const tasks = mainThreadTasks(trace)
  const sorted = [...tasks].sort((a, b) => b - a)
  return { longest: sorted[0] ?? 0, p99: sorted[Math.floor(sorted.length / 100)] ?? 0, overFrame: tasks.filter((t) => t > FRAME_MS).length, drafts }
}

async function measure(browser, label, env, offset) {
  const dist = join(work, `typing-${label}`)
  buildClient(dist, env)
  const port = Number(process.env.BENCH_PORT) + offset || (await freePort())
  const db = join(tmpdir(), `quavi-bench-typing-${label}-${process.pid}.sqlite`)
  const server = await startServer(port, dist, db)
  try {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await typeOnce(browser, `http://127.0.0.1:${port}`))
    return {
      longest: median(runs.map((r) => r.longest)),
      p99: median(runs.map((r) => r.p99)),
      overFrame: median(runs.map((r) => r.overFrame)),
      drafts: runs[0].drafts,
    }
  } finally {
    server.kill()
    for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true })
  }
}

async function main() {
  if (!existsSync(CHROMIUM)) throw new Error(`no Chromium at ${CHROMIUM}`)
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    console.log('building the client with drafts and without them...')
    const on = await measure(browser, 'on', {}, 0)
    const off = await measure(browser, 'off', { VITE_DRAFTS: 'off' }, 1)
    const ms = (x) => `${x.toFixed(1)} ms`
    console.log(`\nTyping ${CHARACTERS} characters into the house rules (4x CPU slowdown, bursts of ${BURST}, median of ${RUNS} runs)`)
    console.log(`${'drafts'.padEnd(8)} | ${'longest task'.padStart(12)} | ${'p99 task'.padStart(9)} | tasks over a frame | drafts stored`)
    for (const [name, r] of [
      ['on', on],
      ['off', off],
    ])
      console.log(`${name.padEnd(8)} | ${ms(r.longest).padStart(12)} | ${ms(r.p99).padStart(9)} | ${String(r.overFrame).padStart(18)} | ${r.drafts}`)
    const gap = on.longest - off.longest
    console.log(`difference of the longest tasks: ${ms(gap)} (${gap <= FRAME_MS ? 'within one frame' : 'MORE THAN ONE FRAME'})`)
  } finally {
    await browser.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
