// The phone app's start, measured (not tested): `npm run bench device`.
//
// The device build inside the real Cordova shell (scripts/shell.mjs: the browser platform with every
// pinned plug-in), its pages opened from files as the phone opens them, against the bare shell
// (scripts/bench/shell) put into the same shell's pages: the same cordova.js and plug-in scripts (the app
// loads them once its first screen has drawn, the bare shell as soon as it has mounted), and one request
// to the same back end. Only the plug-ins'
// native side is replaced, as in the browser tests (tests/e2e/shell.ts). Timed from the start of the
// page to the first screen's content shown with no loading mask (home's for the app), on a first start
// (nothing stored) and on a later start (the ready event seen before: requests go to the app back end
// with the session). In headless Chromium at 375 x 667, 4x CPU slowdown, 150 ms round trip, 1.6 Mbps
// down and 750 kbps up, starts interleaved, medians of BENCH_RUNS (9).
//
// Settings: BENCH_PORT (default: a free port), BENCH_RUNS, CHROMIUM_PATH. The first run adds the shell's
// platform (the pinned Cordova tools fetch it), which takes a minute or two; later runs keep it.
import { cpSync, existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import { register } from 'tsx/esm/api'
import { freePort, median, root, run, work, CHROMIUM } from './common.mjs'
import { startReferenceServer } from '../serve.mjs'
import { CPU_SLOWDOWN, NETWORK, PHONE, readyWatcher } from './phone.mjs'

register()
const { installShell } = await import('../../tests/e2e/shell.ts')

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')

const SIDES = {
  // The phone app opens on home; the bare shell is told to.
  shell: { dir: join(work, 'device-bare'), hash: '#/home', ready: '[data-test=shell-home-ready]' },
  app: { dir: join(work, 'device-shell', 'platforms', 'browser', 'www'), hash: '', ready: '[data-test=icon-grid]' },
}

/** The shell's own files (cordova.js, the plug-ins) with the bare shell's index page and scripts. */
function bareShellPages(appPages, bareBuild, out) {
  rmSync(out, { recursive: true, force: true })
  cpSync(appPages, out, { recursive: true })
  for (const name of ['index.html', 'assets']) rmSync(join(out, name), { recursive: true, force: true })
  for (const name of readdirSync(bareBuild)) cpSync(join(bareBuild, name), join(out, name), { recursive: true })
}

/** One start in `context`: the time from the page's start to the content shown. */
async function start(context, side) {
  const page = await context.newPage()
  try {
    // The shell's stand-in is TypeScript compiled here with named functions: its helper, in the page.
    await page.addInitScript('window.__name = (f) => f')
    await installShell(page, { platform: 'Android' })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(readyWatcher)
    // Watched from the first frame on, not from the load event.
    await page.goto(pathToFileURL(join(SIDES[side].dir, 'index.html')).href + SIDES[side].hash, { waitUntil: 'commit' })
    const handle = await page.waitForFunction((sel) => window.__open.ready(sel, 0), SIDES[side].ready, { timeout: 120_000, polling: 'raf' })
    const { ready } = await handle.jsonValue()
    // Settled: the ready event has come and what follows it is done, as before the user closes the app.
    await page.waitForFunction(() => localStorage.getItem('deviceReady') === '1' || !document.querySelector('[data-test=icon-grid]'), undefined, {
      timeout: 60_000,
    })
    await page.waitForTimeout(2500)
    return ready
  } finally {
    await page.close()
  }
}

async function main() {
  if (!existsSync(CHROMIUM)) throw new Error(`no Chromium at ${CHROMIUM}`)
  const port = Number(process.env.BENCH_PORT) || (await freePort())
  // Two origins of the same server, as in the browser tests: the app back end and the web site.
  const env = { VITE_APP_BASE: `http://localhost:${port}`, VITE_WEB_BASE: `http://127.0.0.1:${port}` }
  const dist = join(work, 'device-dist')
  console.log('building the device client, its shell and the bare shell with the same flags...')
  run(process.execPath, [vite, 'build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], env)
  run(process.execPath, [join(root, 'scripts', 'shell.mjs'), dist, join(work, 'device-shell')], env)
  const bare = join(work, 'device-bare-build')
  run(process.execPath, [vite, 'build', '--config', join(root, 'scripts', 'bench', 'shell', 'vite.config.ts'), '--outDir', bare, '--emptyOutDir'], {
    VITE_SHELL_API: env.VITE_APP_BASE,
  })
  bareShellPages(SIDES.app.dir, bare, SIDES.shell.dir)

  const server = await startReferenceServer(join(work, 'device-dist'), port)
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--allow-file-access-from-files'],
  })
  const times = { shell: { first: [], later: [] }, app: { first: [], later: [] } }
  try {
    for (let i = -1; i < RUNS; i++) {
      for (const side of ['shell', 'app']) {
        const context = await browser.newContext(PHONE)
        try {
          const first = await start(context, side)
          const later = await start(context, side)
          // The first round only makes the server's renditions and compressed answers.
          if (i >= 0) {
            times[side].first.push(first)
            times[side].later.push(later)
          }
        } finally {
          await context.close()
        }
      }
    }
  } finally {
    await browser.close()
    server.stop()
  }
  const ms = (x) => `${Math.round(x)} ms`
  console.log(
    `\nPhone app start inside the Cordova shell (browser platform, pages from files), median of ${RUNS} (4x CPU, 150 ms RTT, 1.6 Mbps down / 750 kbps up, 375 x 667)`,
  )
  console.log(`${'start'.padEnd(14)} | ${'bare shell'.padStart(10)} | ${'app'.padStart(8)} | app / shell`)
  for (const kind of ['first', 'later']) {
    const [a, b] = [median(times.shell[kind]), median(times.app[kind])]
    console.log(`${`${kind} start`.padEnd(14)} | ${ms(a).padStart(10)} | ${ms(b).padStart(8)} | ${(b / a).toFixed(2)}x`)
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
