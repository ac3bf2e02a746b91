// Screenshots of the screens whose layout is easiest to break, at the narrow phone widths, for a look
// before a change is closed. Start a server first (`npm run build:demo && PORT=8215 npx tsx
// server/main.ts`), then: node scripts/screens.mjs [base] [out]
// (defaults http://127.0.0.1:8215 and test-results/screens-by-width).
import { mkdirSync } from 'node:fs'
import { chromium } from '@playwright/test'

const BASE = process.argv[2] ?? 'http://127.0.0.1:8215'
const OUT = process.argv[3] ?? 'test-results/screens-by-width'
const WIDTHS = [320, 375]
const HOST = { email: process.env.QUAVI_HOST_EMAIL ?? 'host@quavi.test', password: process.env.QUAVI_HOST_PASSWORD ?? 'quavi-host-1' }
const GUEST = { email: process.env.QUAVI_GUEST_EMAIL ?? 'guest@quavi.test', password: process.env.QUAVI_GUEST_PASSWORD ?? 'quavi-guest-1' }

/** name, route, language, the account signed in (or none), what to wait for. */
const SHOTS = [
  ['home-en', '/home/home/index', 'en', null, '[data-test=icon-grid]'],
  ['home-cn', '/home/home/index', 'cn', null, '[data-test=icon-grid]'],
  ['hosts', '/host/category/index', 'en', null, '[data-test=host-card]'],
  [
    'hosts-none',
    '/host/category/index?housetype_id=0&radius=10&pet=0&hostroom_product_price_start=90000&hostroom_product_price_end=99999&start=0&limit=8',
    'en',
    null,
    '[data-test=no-result]',
  ],
  ['center-signed-out', '/account/center/index', 'en', null, '[data-test=user-card]'],
  ['news', '/news/category/index', 'en', null, '[data-test=strip-arrow], .screen'],
  ['help', '/help/category/index', 'en', null, '.screen'],
  ['about', '/company/company/index', 'en', null, '.screen'],
  ['stats-general', '/host/statistics/general?host_id=1&tab=general', 'en', HOST, '.screen'],
  ['stats-crime', '/host/statistics/crime?host_id=1&tab=crime', 'en', HOST, '.screen'],
  ['stats-enroll', '/host/statistics/enroll?host_id=1&tab=enroll', 'en', HOST, '.screen'],
  ['stats-race-chart', '/host/statistics/race?host_id=1&tab=race', 'en', HOST, 'canvas'],
  ['inbox', '/inbox/msg/alllist', 'en', HOST, '[data-test=conversation-row]'],
  ['settings-en', '/account/setting/index', 'en', HOST, '[data-test=picker-language]'],
  ['settings-cn', '/account/setting/index', 'cn', HOST, '[data-test=picker-language]'],
  ['family-member', '/manage/homestay/guest/familymember/add', 'en', GUEST, '.screen'],
  ['house', '/manage/homestay/host/house/edit', 'en', HOST, '.screen'],
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
mkdirSync(OUT, { recursive: true })
for (const width of WIDTHS) {
  for (const [name, route, lang, account, ready] of SHOTS) {
    const context = await browser.newContext({ viewport: { width, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const page = await context.newPage()
    await page.addInitScript((code) => localStorage.setItem('lang', code), lang)
    if (account) {
      await page.goto(`${BASE}/#/account/login/index`)
      await page.locator('input[name=email]').fill(account.email)
      await page.locator('input[name=password]').fill(account.password)
      await page.locator('form button[type=submit]').click()
      await page.waitForURL(/center\/index/)
    }
    // The session speaks the device's language, as the start-up sync makes it.
    await page.goto(`${BASE}/#${route}`)
    await page
      .locator(ready)
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(() => console.warn(`${name}@${width}: ${ready} not seen`))
    await page.waitForTimeout(800)
    await page.screenshot({ path: `${OUT}/${name}-${width}.png` })
    await context.close()
  }
}
await browser.close()
console.log(`screens in ${OUT}`)
