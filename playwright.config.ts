import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Debian's Chromium (or the one a setting names); never a downloaded browser. */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH")
}

export const PORT = Number(process.env.E2E_PORT ?? 8181)
export const PAGES_PORT = PORT + 1
export const SHELL_DIR = process.env.E2E_SHELL ?? `build/shell-e2e-${PORT}`

export default defineConfig({
  testDir: 'tests/e2e',
  // One output folder per port: several runs may share a machine.
  outputDir: `test-results/e2e-${PORT}`,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium(),
      // The camera of the browser shell films Chromium's fake stream, without asking.
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${PORT}/api/localize/get/languages`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(PORT),
      PAGES_PORT: String(PAGES_PORT),
      QUAVI_DB: join(tmpdir(), `quavi-e2e-${process.pid}-${Date.now()}.sqlite`),
      QUAVI_DIST: process.env.E2E_DIST ?? `dist-e2e-${PORT}`,
      // The device-mode pages: the real shell's browser platform, built by scripts/e2e.sh.
      QUAVI_PAGES_DIST: `${SHELL_DIR}/platforms/browser/www`,
    },
  },
})
