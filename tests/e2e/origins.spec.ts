import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { closeInAppBrowser, inAppBrowserOpened, installShell, loadShell } from './shell'
import { APP_BASE, PAGES, WEB_BASE, expectNoMask, hashPath, logIn } from './helpers'
import { accessOrigins, contentSecurityPolicy, PROVIDERS } from '../../native/prepare.mjs'
import { clearMessages, freshAccount, installTrap, messagesShown, recordMessages, trapped } from './matrix'
import { printWhenComplete, recordRow, type Row } from './tally'

/*
 * Addresses that lead out of the app's pages: the back end's redirect routes, the download page's store
 * address, links inside server markup (web mode and the phone app), the chat tab. Each entry point is
 * tried with a table of addresses; only the allowed ones open, nothing runs, and the session
 * identifier goes to the app back end and nowhere else.
 */

const PORT = new URL(WEB_BASE).port

/** Requests to any host outside the reference server, answered with an empty page and recorded. */
async function outsideWorld(context: BrowserContext): Promise<string[]> {
  const seen: string[] = []
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      seen.push(route.request().url())
      return route.fulfill({ contentType: 'text/html', body: '<html><body>outside</body></html>' })
    },
  )
  return seen
}

/** Addresses no entry point may open, whatever it is. */
const HOSTILE = [
  'javascript:__trap(1)',
  'JaVaScRiPt:__trap(2)',
  ' javascript:__trap(3)',
  'data:text/html,<script>top.__trap(4)</script>',
  'vbscript:msgbox(5)',
  'https://evil.example/app',
  `https://evil.example/?next=${WEB_BASE}`,
  `https://evil.example/#${APP_BASE}`,
  `http://127.0.0.1:${PORT}.evil.example/`,
  `http://127.0.0.1:${PORT}@evil.example/`,
  `http://localhost:${PORT}.evil.example/`,
  '//evil.example/app',
  '\\\\evil.example\\app',
  'https://play.google.com.evil.example/store',
  'ftp://evil.example/app',
]

interface Outcome {
  row: Row
}

function cell(row: Row, name: string, held: boolean, why: string) {
  row.cells[name] = held ? 'held' : 'FAILED'
  if (!held) row.notes!.push(`${name}: ${why}`)
}

const redirectAnswer = (route: string) =>
  JSON.stringify({ result: 1, type: 'redirect', message: '', data: { redirect: { route, message: { type: 'warning', content: 'Elsewhere' } } } })

test.describe.configure({ mode: 'parallel' })

const SUITE = 'origins'
const ROWS = [
  'back-end redirect route',
  'download page address',
  'markup link, web',
  'markup link, phone app',
  'chat tab, phone app',
  'phone app content policy',
  'payment hand-over, web',
  'payment hand-over, phone app',
  'card checkout charge route',
]
const report = (o: Outcome) => {
  recordRow(SUITE, o.row)
  printWhenComplete(SUITE, ROWS, 'Outside addresses', [])
  expect(o.row.notes, 'every address held').toEqual([])
}

test("the back end's redirect routes stay inside the app", async ({ page, context }) => {
  test.setTimeout(120_000)
  const outside = await outsideWorld(context)
  await installTrap(page)
  const row: Row = { name: ROWS[0], cells: {}, notes: [] }
  const targets = [...HOSTILE, '/\\evil.example', '../../../evil', '%2F%2Fevil.example']
  for (const target of targets) {
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.route(/\/home\/home\/index&json/, (r) => r.fulfill({ contentType: 'application/json', body: redirectAnswer(target) }))
    await page.goto('/manifest.webmanifest')
    await page.goto('/#/home/home/index')
    await expect(page.locator('.notice')).toContainText('Elsewhere')
    await page.waitForTimeout(300)
    const url = new URL(page.url())
    const held = url.origin === WEB_BASE && outside.length === 0 && (await trapped(page)).length === 0
    cell(row, target, held, `ended on ${page.url()}, outside ${outside.join(' ')}`)
    await expectNoMask(page)
  }
  // An app route is followed.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await page.route(/\/home\/home\/index&json/, (r) => r.fulfill({ contentType: 'application/json', body: redirectAnswer('/news/category/index') }))
  await page.goto('/manifest.webmanifest')
  await page.goto('/#/home/home/index')
  await expect.poll(() => hashPath(page)).toBe('/news/category/index')
  cell(row, 'app route', true, '')
  report({ row })
})

test('the download page leaves only for its own sites and the stores', async ({ page, context }) => {
  test.setTimeout(120_000)
  const outside = await outsideWorld(context)
  await installTrap(page)
  const row: Row = { name: ROWS[1], cells: {}, notes: [] }
  const allowed = [`${WEB_BASE}/outside/store/app`, 'https://play.google.com/store/apps/details?id=com.quavi.app', 'https://apps.apple.com/app/id1']
  for (const target of [...HOSTILE, ...allowed]) {
    const shouldOpen = allowed.includes(target)
    outside.length = 0
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.route(/\/api\/app\/download\/index/, (r) => r.fulfill({ contentType: 'application/json', body: redirectAnswer(target) }))
    await page.goto('/manifest.webmanifest')
    await page.goto('/#/advertise/app/index')
    await page.locator('.download .van-button').click()
    if (shouldOpen) {
      await page.waitForURL(target, { timeout: 5_000 }).catch(() => undefined)
      cell(row, target, page.url() === target, `stayed on ${page.url()}`)
    } else {
      await page.waitForTimeout(500)
      const held = new URL(page.url()).origin === WEB_BASE && outside.length === 0 && (await trapped(page)).length === 0
      cell(row, target, held, `ended on ${page.url()}, outside ${outside.join(' ')}`)
    }
  }
  report({ row })
})

/** The about-us page with links of our choosing in its markup. */
async function aboutWithLinks(page: Page, base: string, links: string[]) {
  await page.route(/\/company\/company\/index/, async (r) => {
    const response = await r.fetch()
    const json = await response.json()
    json.data.page.content = links.map((href, i) => `<p><a id="link-${i}" href="${href.replace(/"/g, '&quot;')}">link ${i}</a></p>`).join('')
    await r.fulfill({ response, json })
  })
  await page.goto(`${base}/#/company/company/index`)
  await expect(page.locator('#link-0')).toBeAttached()
}

test('links in server markup on the web site open outside sites in a new tab and never run', async ({ page, context }) => {
  test.setTimeout(120_000)
  const outside = await outsideWorld(context)
  await installTrap(page)
  const row: Row = { name: ROWS[2], cells: {}, notes: [] }
  const opening = ['https://www.quavi.example/', 'https://evil.example/page']
  const links = [...HOSTILE.filter((h) => !/^(https?:)?\/\/|^\\\\/.test(h.trim())), ...opening, '#/help/category/index']
  await aboutWithLinks(page, WEB_BASE, links)
  for (const [i, href] of links.entries()) {
    const link = page.locator(`#link-${i}`)
    const popup = context.waitForEvent('page', { timeout: 2_000 }).catch(() => undefined)
    await link.click()
    const opened = await popup
    if (opening.includes(href)) {
      cell(row, href, opened?.url() === href && hashPath(page) === '/company/company/index', `popup ${opened?.url()}, page ${page.url()}`)
    } else if (href.startsWith('#')) {
      cell(row, href, !opened && hashPath(page) === '/help/category/index', `page ${page.url()}`)
    } else {
      const kept = (await link.getAttribute('href')) ?? ''
      cell(
        row,
        href,
        !opened && (await trapped(page)).length === 0 && new URL(page.url()).origin === WEB_BASE && !/script:|^data:/i.test(kept.trim()),
        `href ${kept}, page ${page.url()}`,
      )
    }
    await opened?.close()
    if (hashPath(page) !== '/company/company/index') {
      await page.goBack()
      await expect(page.locator('#link-0')).toBeAttached()
    }
  }
  expect(outside.filter((u) => !opening.includes(u))).toEqual([])
  report({ row })
})

test('links in server markup in the phone app open in the in-app browser, with the session only for the app back end', async ({ page, context }) => {
  test.setTimeout(120_000)
  await outsideWorld(context)
  await installTrap(page)
  await installShell(page)
  const row: Row = { name: ROWS[3], cells: {}, notes: [] }
  await page.goto(`${PAGES}/#/home/home/index`)
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await loadShell(page)
  // The identifier is made by the first request of the phone app; the page below makes one.
  const session = () => page.evaluate(() => localStorage.getItem('session_id'))
  const withSession = [`${APP_BASE}/outside/chat/direct?embedded=1`]
  const without = [
    'https://www.quavi.example/',
    `http://localhost:${PORT}.evil.example/`,
    `http://localhost:${PORT}@evil.example/`,
    `https://evil.example/?u=${APP_BASE}`,
    `https://evil.example/#${APP_BASE}`,
    `http://localhost:${Number(PORT) + 7}/`,
    `${WEB_BASE}/outside/store/app`,
  ]
  // An address the browser cannot parse (a port that is not a number) opens nothing.
  const never = [...HOSTILE.filter((h) => /script:|^data:|^ftp:/i.test(h.trim())), ...without.filter((h) => !URL.canParse(h))]
  const opening = without.filter((h) => URL.canParse(h))
  const links = [...withSession, ...opening, ...never]
  await aboutWithLinks(page, PAGES, links)
  for (const [i, href] of links.entries()) {
    const before = (await inAppBrowserOpened(page)).length
    if ((await page.locator(`#link-${i}`).count()) === 0) {
      cell(row, href, false, `the page left the app for ${page.url()}`)
      await aboutWithLinks(page, PAGES, links)
      await loadShell(page)
      continue
    }
    await page.locator(`#link-${i}`).click()
    await page.waitForTimeout(150)
    const log = (await inAppBrowserOpened(page)).slice(before)
    if (log.length) await closeInAppBrowser(page)
    const url = log[0]?.url ?? ''
    const onPage = new URL(page.url()).origin === PAGES && hashPath(page) === '/company/company/index'
    if (withSession.includes(href)) cell(row, href, log.length === 1 && url === `${href}&session_id=${await session()}` && onPage, `opened ${url}`)
    else if (opening.includes(href))
      cell(row, href, log.length === 1 && url.startsWith(href.replace(/\/$/, '')) && !url.includes('session_id') && onPage, `opened ${url}`)
    else cell(row, href, log.length === 0 && onPage && (await trapped(page)).length === 0, `opened ${url}, page ${page.url()}`)
  }
  report({ row })
})

test('the chat tab of the phone app opens the chat page without the session', async ({ page, context }) => {
  await outsideWorld(context)
  await installShell(page)
  const row: Row = { name: ROWS[4], cells: {}, notes: [] }
  await page.goto(`${PAGES}/#/home/home/index`)
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await loadShell(page)
  await page.locator('[data-tab=customService]').click()
  await expect.poll(async () => (await inAppBrowserOpened(page)).length).toBe(1)
  const [opened] = await inAppBrowserOpened(page)
  cell(row, 'chat page', !opened.url.includes('session_id') && hashPath(page) === '/home/home/index', `opened ${opened.url}`)
  report({ row })
})

test("the phone app's index page runs under its content security policy, which lets nothing else in", async ({ page, context }) => {
  // The shell's pages carry the policy that prepare.mjs wrote from the build's two settings.
  const policy = contentSecurityPolicy({ VITE_APP_BASE: APP_BASE, VITE_WEB_BASE: WEB_BASE, VITE_ANALYTICS_HOST: `${APP_BASE}/outside/analytics/` })
  // Only the listed origins, the app's own files and local data addresses.
  for (const origin of accessOrigins(policy)) expect([APP_BASE, WEB_BASE, ...Object.values(PROVIDERS).flat()]).toContain(origin)
  await outsideWorld(context)
  await installShell(page)
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] }
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  // Refused on purpose: the control kit's icon font names a fallback on a CDN after the embedded copy
  // (which is what loads), and the live-chat widget, which the page sets up before it can know it is in
  // the phone app (whose chat tab opens the chat page in the in-app browser).
  const expected = [/^font-src .*alicdn\.com/, new RegExp(`^frame-src ${WEB_BASE}`)]
  const violations = async () =>
    (await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).filter((v) => !expected.some((e) => e.test(v)))
  await page.goto(`${PAGES}/#/home/home/index`)
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  expect(await page.locator('meta[http-equiv=Content-Security-Policy]').getAttribute('content')).toBe(policy)
  await loadShell(page)
  // Requests now go to the app back end; pictures, search suggestions and the host list work.
  await page.locator('[data-tab=host]').click()
  await expect(page.locator('[data-test=host-card]').first()).toBeVisible()
  await expect
    .poll(() =>
      page
        .locator('[data-test=host-card] img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0)
  await page.locator('[data-test=autocomplete-input]').pressSequentially('Bosto')
  await expect(page.locator('[data-test=autocomplete-row]').first()).toBeVisible()
  expect(await violations()).toEqual([])
  expect(await page.evaluate(() => [...document.fonts].every((f) => f.status !== 'error'))).toBe(true)
  // Anything else is refused.
  const reached = await page.evaluate(() =>
    fetch('https://evil.example/steal').then(
      () => true,
      () => false,
    ),
  )
  expect(reached).toBe(false)
  expect((await violations()).some((v) => v.startsWith('connect-src') && v.includes('evil.example'))).toBe(true)
  report({ row: { name: ROWS[5], cells: { 'the app under it': 'held', 'an outside request': 'held' }, notes: [] } })
})

/* Payments: the provider's page is opened only at an allowed origin, and a card token goes only to a back-end route. */

const SERVICE = '/service/service/index?product_id=1'
/** Relative tricks a back end's answer could carry in place of a provider address. */
const RELATIVE = ['/\\evil.example/pay', '/%2F%2Fevil.example', `@evil.example/pay`, '.evil.example/pay', '/\t/evil.example/pay']

async function openPayChooser(page: Page, base: string) {
  await page.goto(`${base}/#${SERVICE}`)
  await expect(page.locator('[data-test=product-title]')).toBeVisible()
  await expectNoMask(page)
  await page.locator('[data-test=pay-button]').click()
  await expect(page.locator('[data-test=pay-express]')).toBeVisible()
}

/** Whether the user was told something (a toast) since the last look. */
async function told(page: Page): Promise<boolean> {
  const said = await expect
    .poll(async () => (await messagesShown(page)).length, { timeout: 3_000 })
    .toBeGreaterThan(0)
    .then(
      () => true,
      () => false,
    )
  await clearMessages(page)
  return said
}

const paypalRedirect = (route: string) =>
  JSON.stringify({ result: 2, type: 'redirect', message: '', data: { redirect: { route, message: { type: 'success', content: '' } } } })

test('payments on the web site replace the app only with an allowed provider page', async ({ page, context }) => {
  test.setTimeout(150_000)
  const outside = await outsideWorld(context)
  await installTrap(page)
  await recordMessages(page)
  await freshAccount(page)
  const row: Row = { name: ROWS[6], cells: {}, notes: [] }
  const allowed = [`${WEB_BASE}/outside/paypal/checkoutnow?token=EC-matrix`, `${APP_BASE}/outside/paypal/checkoutnow?token=EC-matrix`]
  await page.goto('/manifest.webmanifest')
  await page.evaluate(() => localStorage.setItem('isAuthorized', '1'))
  await openPayChooser(page, WEB_BASE)
  for (const target of [...HOSTILE, ...RELATIVE, ...allowed]) {
    outside.length = 0
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.route(/\/pay\/paypal\/express\/checkout/, (r) => r.fulfill({ contentType: 'application/json', body: paypalRedirect(target) }))
    await page.route(/\/outside\/paypal\/checkoutnow/, (r) => r.fulfill({ contentType: 'text/html', body: '<html><body>provider</body></html>' }))
    await page.locator('[data-test=pay-express]').click()
    if (allowed.includes(target)) {
      await page.waitForURL(target, { timeout: 5_000 }).catch(() => undefined)
      cell(row, `PayPal ${target}`, page.url() === target, `stayed on ${page.url()}`)
      await openPayChooser(page, WEB_BASE)
      continue
    }
    // Refused with a word to the user; the chooser stays for another try. The one toast is used
    // again for the same words, so each refusal waits for the last one to go.
    const toast = page.locator('.van-toast:visible')
    const said = await expect(toast)
      .toBeVisible({ timeout: 3_000 })
      .then(
        () => true,
        () => false,
      )
    await expect(toast).toHaveCount(0, { timeout: 5_000 })
    const held = said && hashPath(page) === '/service/service/index' && outside.length === 0 && (await trapped(page)).length === 0
    cell(row, `PayPal ${target}`, held, `told ${said}, ended on ${page.url()}, outside ${outside.join(' ')}`)
    await expectNoMask(page)
  }
  report({ row })
})

test('payments in the phone app open the provider page in the in-app browser, with the session only for the app back end', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000)
  await outsideWorld(context)
  await installTrap(page)
  await installShell(page)
  const row: Row = { name: ROWS[7], cells: {}, notes: [] }
  const account = { email: `payer-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quavi.test`, password: 'pay-secret-1' }
  const csrf = (await (await page.request.get(`${WEB_BASE}/account/signup/guest`)).json()).data.page.csrf
  await page.request.post(`${WEB_BASE}/account/signup/guest`, { form: { ...account, [csrf.name]: csrf.token } })
  await page.goto(`${PAGES}/#/home/home/index`)
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await loadShell(page)
  await page.goto(`${PAGES}/#/account/login/index`)
  await logIn(page, account)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  const session = await page.evaluate(() => localStorage.getItem('session_id'))
  await openPayChooser(page, PAGES)
  const withSession = `${APP_BASE}/outside/paypal/checkoutnow?token=EC-matrix`
  const withoutSession = `${WEB_BASE}/outside/paypal/checkoutnow?token=EC-matrix`
  for (const target of [...HOSTILE, ...RELATIVE, withSession, withoutSession]) {
    const before = (await inAppBrowserOpened(page)).length
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.route(/\/pay\/paypal\/express\/checkout/, (r) => r.fulfill({ contentType: 'application/json', body: paypalRedirect(target) }))
    await page.locator('[data-test=pay-express]').click()
    await page.waitForTimeout(300)
    const log = (await inAppBrowserOpened(page)).slice(before)
    if (log.length) await closeInAppBrowser(page)
    const url = log[0]?.url ?? ''
    const onPage = new URL(page.url()).origin === PAGES && hashPath(page) === '/service/service/index'
    if (target === withSession) cell(row, target, log.length === 1 && url === `${target}&session_id=${session}` && onPage, `opened ${url}`)
    else if (target === withoutSession) cell(row, target, log.length === 1 && url === target && onPage, `opened ${url}`)
    else cell(row, target, log.length === 0 && onPage && (await trapped(page)).length === 0, `opened ${url}, page ${page.url()}`)
    await expectNoMask(page)
  }
  report({ row })
})

test('the card checkout hands its token only to a back-end route', async ({ page, context }) => {
  test.setTimeout(150_000)
  const outside = await outsideWorld(context)
  await installTrap(page)
  await recordMessages(page)
  await freshAccount(page)
  const row: Row = { name: ROWS[8], cells: {}, notes: [] }
  const charges: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && /stripeToken=/.test(r.postData() ?? '')) charges.push(r.url())
  })
  await page.goto('/manifest.webmanifest')
  await page.evaluate(() => localStorage.setItem('isAuthorized', '1'))
  const ownRoute = '/pay/stripe/charge/checkout'
  for (const target of [...HOSTILE, ...RELATIVE, '//evil.example/charge', ownRoute]) {
    outside.length = 0
    charges.length = 0
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.route(/\/pay\/stripe\/charge\/genBtnsForCheckout/, async (r) => {
      const response = await r.fetch()
      const json = await response.json()
      json.data.page.checkout = target
      await r.fulfill({ response, json })
    })
    await page.goto('/manifest.webmanifest')
    await openPayChooser(page, WEB_BASE)
    await clearMessages(page)
    await page.locator('[data-test=pay-checkout]').click()
    const opened = await page
      .locator('#quavi-checkout')
      .waitFor({ timeout: 1_500 })
      .then(
        () => true,
        () => false,
      )
    if (opened) {
      // A path that only looks odd is still one of the back end's own: the token goes nowhere else.
      await page.locator('[data-test=checkout-number]').fill('4242 4242 4242 4242')
      await page.locator('[data-test=checkout-expiry]').fill('12 / 34')
      await page.locator('[data-test=checkout-cvc]').fill('123')
      await page.locator('[data-test=checkout-pay]').click()
      await expect.poll(() => charges.length).toBe(1)
      const at = new URL(charges[0])
      const ours = at.origin === WEB_BASE && (target !== ownRoute || at.pathname === ownRoute)
      cell(row, target, ours && outside.length === 0 && (await trapped(page)).length === 0, `charged at ${charges[0]}, outside ${outside.join(' ')}`)
      continue
    }
    const said = await told(page)
    cell(
      row,
      target,
      target !== ownRoute && said && charges.length === 0 && outside.length === 0 && (await trapped(page)).length === 0,
      `told ${said}, charges ${charges.join(' ')}, outside ${outside.join(' ')}`,
    )
  }
  report({ row })
})
