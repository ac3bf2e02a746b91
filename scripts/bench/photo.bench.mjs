// Photo preparation benchmark: a 4032×3024 JPEG and a 6000×3000 PNG, prepared in headless Chromium at
// 1× and 4× CPU slowdown by three methods (ours, a plain one-canvas preparation, browser-image-compression),
// with the time, the longest main-thread block and the output's size and fidelity side by side.
//
//   npm run bench photo        (BENCH_RUNS=n measured runs per cell, 3 by default)
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import sharp from 'sharp'
import { chromium } from '@playwright/test'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const METHODS = ['ours', 'plain', 'library']
const RATES = [1, 4]
const MAX_SIDE = 4096

const work = mkdtempSync(join(tmpdir(), 'photo-bench-'))
const site = join(work, 'site')
const fixtures = join(site, 'fixtures')
mkdirSync(fixtures, { recursive: true })

/** A deterministic generator, so every run measures the same pictures. */
function random(seed) {
  let s = seed >>> 0
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32
}

/** Photo-like pixels: broad light and colour changes, edges, and sensor grain. */
function scene(width, height, channels, seed) {
  const rnd = random(seed)
  const px = Buffer.alloc(width * height * channels)
  const blobs = Array.from({ length: 40 }, () => [rnd() * width, rnd() * height, 80 + rnd() * 600, rnd() * 255, rnd() * 255, rnd() * 255])
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 110 + 70 * Math.sin(x / 410) * Math.cos(y / 290)
      let g = 120 + 60 * Math.sin((x + y) / 530)
      let b = 140 + 60 * Math.cos(y / 350)
      for (const [cx, cy, rad, br, bg, bb] of blobs) {
        const dx = Math.abs(x - cx)
        const dy = Math.abs(y - cy)
        if (dx < rad && dy < rad && dx * dx + dy * dy < rad * rad) {
          r = (r + br) / 2
          g = (g + bg) / 2
          b = (b + bb) / 2
        }
      }
      const grain = (rnd() - 0.5) * 18
      const i = (y * width + x) * channels
      px[i] = Math.max(0, Math.min(255, r + grain))
      px[i + 1] = Math.max(0, Math.min(255, g + grain))
      px[i + 2] = Math.max(0, Math.min(255, b + grain))
      // The PNG has a transparent border and a half-transparent band, as cut-out pictures do.
      if (channels === 4) px[i + 3] = x < width * 0.08 || x > width * 0.92 ? 0 : y > height * 0.45 && y < height * 0.55 ? 128 : 255
    }
  }
  return sharp(px, { raw: { width, height, channels } })
}

async function makeFixtures() {
  const jpeg = await scene(4032, 3024, 3, 7).jpeg({ quality: 92 }).toBuffer()
  const png = await scene(6000, 3000, 4, 11).png({ compressionLevel: 6 }).toBuffer()
  writeFileSync(join(fixtures, 'photo-4032x3024.jpg'), jpeg)
  writeFileSync(join(fixtures, 'panorama-6000x3000.png'), png)
  return [
    { name: 'JPEG 4032×3024', file: 'photo-4032x3024.jpg', bytes: jpeg.length, buffer: jpeg },
    { name: 'PNG 6000×3000', file: 'panorama-6000x3000.png', bytes: png.length, buffer: png },
  ]
}

async function buildHarness() {
  await build({
    root: join(here, 'harness'),
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir: site, emptyOutDir: false, target: 'es2022', minify: true },
  })
  // The library loads its worker script from a CDN unless told otherwise; here it comes from the harness.
  writeFileSync(join(site, 'bic.js'), readFileSync(join(root, 'node_modules/browser-image-compression/dist/browser-image-compression.js')))
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.jpg': 'image/jpeg', '.css': 'text/css' }

function serve() {
  const server = createServer((req, res) => {
    const path = normalize(join(site, decodeURIComponent(new URL(req.url, 'http://x').pathname)))
    const file = path.endsWith(sep) ? join(path, 'index.html') : path
    if (!file.startsWith(site + sep) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' })
    res.end(readFileSync(file))
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)))
}

/** The source flattened on white and scaled with a high-quality filter: what an ideal preparation gives. */
async function reference(buffer, width, height) {
  return sharp(buffer).flatten({ background: '#ffffff' }).resize(width, height, { kernel: 'lanczos3', fit: 'fill' }).removeAlpha().raw().toBuffer()
}

function psnr(a, b) {
  let sum = 0
  for (let i = 0; i < a.length; i++) {
    const d = a[i] - b[i]
    sum += d * d
  }
  const mse = sum / a.length
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse)
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const pictures = await makeFixtures()
  await buildHarness()
  const server = await serve()
  const base = `http://127.0.0.1:${server.address().port}/`
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const rows = []
  try {
    for (const picture of pictures) {
      const refs = new Map()
      for (const rate of RATES) {
        for (const method of METHODS) {
          // A fresh page per cell: no method inherits another's warm decoder or worker.
          const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
          const cdp = await page.context().newCDPSession(page)
          await page.goto(base)
          await page.waitForFunction(() => 'runBench' in window)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate })
          const runs = []
          let out
          for (let i = 0; i <= RUNS; i++) {
            const r = await page.evaluate(([m, f]) => window.runBench(m, f), [method, `fixtures/${picture.file}`])
            if (i > 0) runs.push(r) // the first run warms up (worker start, code compilation)
            out = r.dataUrl
          }
          await page.close()
          const bytes = Buffer.from(out.slice(out.indexOf(',') + 1), 'base64')
          const meta = await sharp(bytes).metadata()
          const key = `${meta.width}x${meta.height}`
          if (!refs.has(key)) refs.set(key, await reference(picture.buffer, meta.width, meta.height))
          const decoded = await sharp(bytes).removeAlpha().raw().toBuffer()
          rows.push({
            picture: picture.name,
            input: picture.bytes,
            rate,
            method,
            ms: median(runs.map((r) => r.ms)),
            gap: median(runs.map((r) => r.longestGap)),
            task: median(runs.map((r) => r.longestTask)),
            size: `${meta.width}×${meta.height} ${meta.format}`,
            kb: bytes.length / 1024,
            psnr: psnr(decoded, refs.get(key)),
            ok: meta.format === 'jpeg' && Math.max(meta.width, meta.height) <= MAX_SIDE,
          })
        }
      }
    }
  } finally {
    await browser.close()
    server.close()
    rmSync(work, { recursive: true, force: true })
  }

  const NAMES = { ours: 'ours (worker)', plain: 'plain canvas', library: 'browser-image-compression' }
  const f0 = (n) => n.toFixed(0)
  console.log(`Median of ${RUNS} runs after one warm-up; fresh page per cell; Chromium ${browser.version()}.`)
  console.log(
    'Longest block: the longest gap between animation frames (a smooth page shows ~17 ms); long task: the longest task ≥ 50 ms the browser reported (0: none).',
  )
  console.log('Fidelity: PSNR against the source flattened on white and scaled with Lanczos (higher is closer).\n')
  console.log('| picture | CPU | method | time (ms) | longest block (ms) | long task (ms) | output | size (KB) | PSNR (dB) |')
  console.log('|---|---|---|---:|---:|---:|---|---:|---:|')
  for (const r of rows) {
    console.log(
      `| ${r.picture} (${f0(r.input / 1024)} KB) | ${r.rate}× | ${NAMES[r.method]} | ${f0(r.ms)} | ${f0(r.gap)} | ${f0(r.task)} | ${r.size}${r.ok ? '' : ' (!)'} | ${f0(r.kb)} | ${r.psnr.toFixed(1)} |`,
    )
  }
  console.log("\nNote: Chromium applies the CPU slowdown to the page's main thread only; it refuses it for workers")
  console.log('("Operation is only supported for pages, not workers"), so at 4× the work done in a worker (ours, the library\'s)')
  console.log("runs at full speed while the main-thread work (all of the plain method's) is slowed.")
}

main().catch((e) => {
  console.error(e)
  rmSync(work, { recursive: true, force: true })
  process.exit(1)
})
