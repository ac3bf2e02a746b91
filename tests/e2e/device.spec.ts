/*
 * Runs the phone app's pages in a browser and checks what changes once its native shell is ready:
 * where requests go, which session identifier they carry, and what reaches the status bar, the
 * analytics queue, the in-app browser and the password store. A test calls installShell before it
 * opens a page, since the page must start with the shell's settings in place, and loadShell later,
 * to let the ready event happen. What the app asks of the native side is read back through
 * execCalls, and requests are collected by recordApi. A second page in the same browser context
 * stands for the next start of the app, because both share one localStorage.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { execCalls, installShell, loadShell, type ShellOptions } from './shell'
import { APP_BASE, HOST, PAGES, WEB_BASE, expectNoMask, logIn, shot } from './helpers'

/** A phone app that became ready on home, then signed in as the host. */
async function startSignedIn(page: Page) {
  // Has to come before the first goto; the shell is then loaded only after the icon grid is
  // visible, so that the ready event meets an app that is already running.
  await installShell(page)
  await page.goto(`${PAGES}/#/home/home/index`)
  // The app has started and shown its first screen before the shell announces itself.
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await loadShell(page)
  // Only the part after the # differs from the current address, so the document is not loaded
  // again and the ready state reached above survives.
  await page.goto(`${PAGES}/#/account/login/index`)
  // Nothing here waits for the signed-in screen. Callers wait for the host menu or the account
  // address before they rely on the session.
  await logIn(page, HOST)
}

/** Back-end requests the page sends, in order (pages and pictures left out). */
function recordApi(page: Page): Request[] {
  // The caller gets this same array, and it goes on filling after the return. A test can therefore
  // note its length at some moment and slice from there later.
  const seen: Request[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // The port alone decides, so requests to the web base and to the app base both pass and the
    // tests can tell them apart by their prefix. Paths under /pictures/ and /outside/ are dropped
    // even on that port.
    if (u.port === new URL(WEB_BASE).port && !u.pathname.startsWith('/pictures/') && !u.pathname.startsWith('/outside/')) seen.push(r)
  })
  return seen
}

test('on the first start requests go to the web base until the shell is ready, then to the app base with the session', async ({ page }) => {
  await installShell(page, { platform: 'iOS' })
  // The listener must be attached before goto, or the first requests, the ones this test is about,
  // would be missed.
  const api = recordApi(page)
  await page.goto(`${PAGES}/#/home/home/index`)
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  // The language changer asks for its list once it is shown; that too happens before the ready event.
  await expect(page.locator('[data-test=change-lang]')).toHaveText(/English/)
  // Without this check an empty list would let the loop below pass without testing anything.
  expect(api.length).toBeGreaterThan(0)
  for (const r of api) {
    expect(r.url().startsWith(WEB_BASE)).toBe(true)
    expect(r.url()).not.toContain('session_id=')
  }
  // Marks the border between the two phases: entries before this index were sent without a ready
  // shell, later ones are judged by the app base rules.
  const before = api.length

  await loadShell(page)
  expect(await page.evaluate(() => localStorage.getItem('deviceReady'))).toBe('1')

  await page.locator('[data-tab=account]').click()
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await page.goto(`${PAGES}/#/account/login/index`)
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expect(page.locator('[data-test=host-menu]')).toBeVisible()

  const after = api.slice(before)
  expect(after.length).toBeGreaterThan(2)
  const id = await page.evaluate(() => localStorage.getItem('session_id'))
  // 36 characters is the length of a UUID: 32 hex digits and 4 hyphens. The pattern checks length
  // and alphabet, not where the hyphens stand.
  expect(id).toMatch(/^[0-9a-f-]{36}$/)
  for (const r of after) {
    // The second argument is the message shown on failure; without it a failing run would say only
    // that false is not true, not which request went astray.
    expect(r.url().startsWith(APP_BASE), r.url()).toBe(true)
    // The identifier is joined with & and must be the last thing in the address. Its value is left
    // open here, because requests sent before the log-in post may carry an earlier one.
    expect(r.url(), r.url()).toMatch(/&session_id=[0-9a-f-]{36}$/)
  }
  // The log-in starts a new identifier: its post and everything after carry the one kept now.
  const post = after.findIndex((r) => r.method() === 'POST' && r.url().includes('/account/login/index'))
  // findIndex gives -1 when there is no such post, and slice(-1) would then check just the last
  // request. Being above 0 also proves that at least one request went out before the log-in.
  expect(post).toBeGreaterThan(0)
  for (const r of after.slice(post)) expect(r.url().endsWith(`&session_id=${id}`), r.url()).toBe(true)
})

test('a later start talks to the app base from the first request and keeps the session', async ({ page, context }) => {
  await startSignedIn(page)
  await expect(page.locator('[data-test=host-menu]')).toBeVisible()

  // A new page in the same context starts the app afresh on the localStorage the first page left.
  // loadShell is not called for it, so the app base has to be chosen from what was stored.
  const next = await context.newPage()
  await installShell(next)
  const api = recordApi(next)
  await next.goto(`${PAGES}/#/account/center/index`)
  await expect(next.locator('[data-test=host-menu]')).toBeVisible()
  // Reading the first entry also guards the next line, since every() is true for an empty list.
  expect(api[0].url().startsWith(APP_BASE)).toBe(true)
  expect(api.every((r) => r.url().includes('&session_id='))).toBe(true)
  // No cookie crossed: the pages' origin differs from the back end's.
  expect(await api[0].headerValue('cookie')).toBeNull()
})

test('a log-in and a log-out each start a new session identifier, and the one before is signed out', async ({ page, request }) => {
  await startSignedIn(page)
  await expect(page.locator('[data-test=host-menu]')).toBeVisible()
  // Reads the store anew at each call, so it can be handed to expect.poll and used again after
  // every change of session.
  const id = () => page.evaluate(() => localStorage.getItem('session_id'))
  // The request fixture keeps its cookies apart from the page's, so the identifier in the address
  // is all that ties this call to a session. In this test a result of 2 goes with a signed-in
  // identifier and 1 with one that is signed out.
  const resultOf = async (sid: string | null) => (await (await request.get(`${APP_BASE}/account/center/index&session_id=${sid}`)).json()).result
  const first = await id()
  expect(await resultOf(first)).toBe(2)

  await page.goto(`${PAGES}/#/account/logout/index`)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isAuthorized'))).toBe('0')
  // The flag turning to 0 does not prove that the identifier has been replaced, so that is awaited
  // separately before it is read into between.
  await expect.poll(id).not.toBe(first)
  // The identifier the app used signed out; someone who copied it meanwhile gets nothing at the next log-in.
  const between = await id()
  await page.goto(`${PAGES}/#/account/login/index`)
  await logIn(page, HOST)
  await expect(page.locator('[data-test=host-menu]')).toBeVisible()
  const second = await id()
  // Both earlier identifiers are compared, as reusing the one handed out at log-out would be just
  // as wrong as going back to the first.
  expect([first, between]).not.toContain(second)
  expect(await resultOf(second)).toBe(2)
  for (const old of [first, between]) expect(await resultOf(old)).toBe(1)
})

/** The status bar calls as the plug-in sent them to the native side. */
const statusBar = async (page: Page) =>
  (await execCalls(page, 'StatusBar')).filter((c) => c.action !== '_ready').map((c) => [c.action, ...c.args].join(' '))

// The start is on the account screen, whose look differs from home on iOS, so the first pair of
// calls shows that the current screen's look is used and not a fixed one.
test("the status bar takes the first screen's look at the ready event, then follows the screen", async ({ page }) => {
  await installShell(page, { platform: 'iOS' })
  await page.goto(`${PAGES}/#/account/center/index`)
  await loadShell(page)
  await expect.poll(() => statusBar(page)).toEqual(['backgroundColorByHexString #565656', 'styleLightContent'])
  await page.locator('[data-tab=home]').click()
  await expect(page).toHaveURL(/#\/home\/home\/index$/)
  await page.locator('[data-tab=account]').click()
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  // The recorded calls pile up over the whole test: two at the ready event, two for home and two
  // for the return, six in all. Exact equality also rules out repeated calls.
  expect(await statusBar(page)).toEqual([
    'backgroundColorByHexString #565656',
    'styleLightContent',
    'backgroundColorByHexString #ffffff',
    'styleDefault',
    'backgroundColorByHexString #565656',
    'styleLightContent',
  ])
})

// Home on iOS turns the bar white with the default style; here the same screen must yield the
// header colour and no style call.
test('Android keeps the header colour on home, from the ready event on', async ({ page }) => {
  await installShell(page, { platform: 'Android' })
  await page.goto(`${PAGES}/#/home/home/index`)
  await loadShell(page)
  await expect.poll(() => statusBar(page)).toEqual(['backgroundColorByHexString #565656'])
})

test('a sign-up writes no log-in address: the next start sends no user id', async ({ page, context }) => {
  // Answers the tracker script with an empty body, so nothing consumes _paq and it stays a plain
  // array the test can read. It is set on the context so that it also covers the page opened
  // later.
  await context.route(/\/outside\/analytics\/piwik\.js/, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }))
  // The time and a random number from 0 to 999999 make the address new on each run, since signing
  // up needs an account that does not exist yet.
  const email = `device-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quavi.test`
  await installShell(page)
  await page.goto(`${PAGES}/#/home/home/index`)
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await loadShell(page)
  await page.goto(`${PAGES}/#/account/signup/guest`)
  await expect(page.locator('input[name=email]')).toBeVisible()
  await page.locator('input[name=email]').fill(email)
  await page.locator('input[name=password]').fill('device-secret-1')
  await page.locator('input[name=repeatPassword]').fill('device-secret-1')
  await page.locator('.term .van-checkbox').click()
  await page.locator('form button[type=submit]').click()
  await expect(page).toHaveURL(/#\/account\/center\/index$/, { timeout: 10_000 })
  await expect(page.locator('[data-test=guest-menu]')).toBeVisible()
  // Spreading copies the entries into a plain object, which can be passed out of the page; a key
  // that was not stored then reads as undefined.
  const stored = await page.evaluate(() => ({ ...localStorage }))
  expect(stored.isAuthorized).toBe('1')
  expect(stored.loginemail).toBeUndefined()
  // The new account's unsaved input is still kept under its address.
  expect(stored['quavi.draft-owner']).toBe(email)
  // There is no optional chaining here, so a missing queue fails the test instead of passing as an
  // empty list.
  expect(await page.evaluate(() => (window as unknown as { _paq: unknown[][] })._paq.filter((c) => c[0] === 'setUserId'))).toEqual([])
  await page.close()

  page = await context.newPage()
  await installShell(page)
  await page.goto(`${PAGES}/#/account/center/index`)
  await expect(page.locator('[data-test=guest-menu]')).toBeVisible()
  await loadShell(page)
  // The queue may not exist until the ready event has been handled. Until then this gives
  // undefined, and the poll tries again.
  const queue = () => page.evaluate(() => (window as unknown as { _paq?: unknown[][] })._paq?.map((c) => c[0]))
  // Exactly these five commands, with no setUserId in front, although the stored session is signed
  // in: the start found no log-in address to send.
  await expect.poll(queue).toEqual(['trackPageView', 'enableHeartBeatTimer', 'enableLinkTracking', 'setTrackerUrl', 'setSiteId'])
})

test('analytics commands are queued in order, with the user id on a signed-in start', async ({ page, context }) => {
  // Keep the tracker from loading so the queue stays readable.
  await context.route(/\/outside\/analytics\/piwik\.js/, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }))
  await installShell(page)
  await page.goto(`${PAGES}/#/home/home/index`)
  await loadShell(page)
  // The tracker's code loads with the ready event.
  await expect.poll(() => page.evaluate(() => (window as unknown as { _paq?: unknown[][] })._paq?.[0]?.[0])).toBe('trackPageView')
  await page.goto(`${PAGES}/#/account/login/index`)
  await logIn(page, HOST)
  await expect(page.locator('[data-test=host-menu]')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { _paq: unknown[][] })._paq.filter((c) => c[0] === 'setUserId'))).toEqual([
    ['setUserId', HOST.email],
  ])
  await page.close()

  page = await context.newPage()
  await installShell(page)
  await page.goto(`${PAGES}/#/account/center/index`)
  await expect(page.locator('[data-test=host-menu]')).toBeVisible()
  await loadShell(page)
  const queue = () => page.evaluate(() => (window as unknown as { _paq?: unknown[][] })._paq?.map((c) => c[0]))
  // Compared with the start after a sign-up, setUserId comes first, so the page view that follows
  // it is counted for that user.
  await expect.poll(queue).toEqual(['setUserId', 'trackPageView', 'enableHeartBeatTimer', 'enableLinkTracking', 'setTrackerUrl', 'setSiteId'])
  // Index 4 is setTrackerUrl in the list just checked, counting setUserId as 0; element 1 of a
  // command is its first argument.
  const tracker = await page.evaluate(() => (window as unknown as { _paq: unknown[][] })._paq[4][1])
  expect(tracker).toMatch(/\/outside\/analytics\/piwik\.php$/)

  await page.locator('[data-tab=home]').click()
  await expect(page).toHaveURL(/#\/home\/home\/index$/)
  const all = await page.evaluate(() => (window as unknown as { _paq: unknown[][] })._paq)
  // The start filled indexes 0 to 5, so the seven commands queued by the change of screen are at 6
  // to 12.
  const nav = all.slice(6, 13)
  expect(nav.map((c) => c[0])).toEqual([
    'setReferrerUrl',
    'setCustomUrl',
    'setDocumentTitle',
    'deleteCustomVariables',
    'setGenerationTimeMs',
    'enableHeartBeatTimer',
    'trackPageView',
  ])
  expect(nav[0][1]).toBe(`${APP_BASE}/#/home/home/index`)
})

// The tracker script is not replaced here, so the queue is really sent. The hits are then fetched
// from the server and searched as text, polled because sending takes time.
test('the analytics stand-in receives the page views', async ({ page, request }) => {
  await installShell(page)
  await page.goto(`${PAGES}/#/home/home/index`)
  await loadShell(page)
  await page.locator('[data-tab=account]').click()
  await expect
    .poll(async () => JSON.stringify(await (await request.get(`${WEB_BASE}/outside/analytics/hits`)).json()))
    .toContain('account/center/index')
})

test('the chat tab opens the direct-chat page in the in-app browser, without the session', async ({ page }) => {
  await installShell(page)
  await page.goto(`${PAGES}/#/home/home/index`)
  await loadShell(page)
  await page.locator('[data-tab=customService]').click()
  // Waits for the call to be recorded; taking the first entry at once could find an empty list and
  // fail on open.args.
  await expect.poll(async () => (await execCalls(page, 'InAppBrowser')).length).toBe(1)
  const [open] = await execCalls(page, 'InAppBrowser')
  const [url, target, options] = open.args as string[]
  expect(open.action).toBe('open')
  expect(url).toMatch(/\/outside\/chat\/direct\?license=/)
  expect(url).not.toContain('session_id')
  expect(target).toBe('_blank')
  expect(options).toContain('location=no')
})

/** The remembered password as the phone's keychain holds it. */
const keychain = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('__native.secureStorage') ?? '{}'))

// The keychain is kept in localStorage under a key starting with __native., apart from the app's
// own entries. That lets the test look for the password in the one and prove its absence in the
// other.
test('the phone app remembers the password in the secure store and prefills it next run', async ({ page, context }) => {
  await startSignedIn(page)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expect.poll(async () => (await keychain(page)).password).toBe(HOST.password)
  // Only the first two arguments are compared, which leaves the stored value itself out of this
  // check.
  expect((await execCalls(page, 'SecureStorage')).map((c) => [c.action, ...c.args.slice(0, 2)])).toEqual([
    ['init', 'quavi', {}],
    ['set', 'quavi', 'password'],
  ])
  const plain = await page.evaluate(() => Object.entries(localStorage).filter(([k]) => !k.startsWith('__native.')))
  expect(JSON.stringify(plain)).not.toContain(HOST.password)

  // Signing out must not clear the remembered password: the next start is expected to fill in both
  // fields from it.
  await page.goto(`${PAGES}/#/account/logout/index`)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isAuthorized'))).toBe('0')
  const next = await context.newPage()
  await installShell(next)
  await next.goto(`${PAGES}/#/home/home/index`)
  await loadShell(next)
  await next.goto(`${PAGES}/#/account/login/index`)
  await expect(next.locator('input[name=email]')).toHaveValue(HOST.email)
  await expect(next.locator('input[name=password]')).toHaveValue(HOST.password)
})

/**
 * Three ways the store can let the app down: an error, no reply at all, and no plug-in. The silent
 * case matters most, as waiting for an answer without a limit would hang the sign-in.
 */
const secureStoreCases: { name: string; shell: ShellOptions }[] = [
  { name: 'refuses', shell: { faults: { 'SecureStorage.set': 'fail' } } },
  { name: 'never answers', shell: { faults: { 'SecureStorage.set': 'silent' } } },
  // The browser platform has no secure storage at all.
  { name: 'is missing', shell: { absent: ['SecureStorage'] } },
]
for (const c of secureStoreCases) {
  test(`a secure store that ${c.name} still signs in and says the password was not kept`, async ({ page }) => {
    // The toast alone may take up to 15 seconds, on top of the start and the log-in.
    test.setTimeout(45_000)
    await installShell(page, c.shell)
    await page.goto(`${PAGES}/#/home/home/index`)
    await loadShell(page)
    await page.goto(`${PAGES}/#/account/login/index`)
    await logIn(page, HOST)
    await expect(page).toHaveURL(/#\/account\/center\/index$/)
    await expect(page.locator('.van-toast')).toContainText('could not keep your password', { timeout: 15_000 })
    // Spaces become hyphens in the picture's name, so "never answers" gives
    // device-password-never-answers.
    await shot(page, `device-password-${c.name.replace(/ /g, '-')}`)
    await expectNoMask(page)
    await expect(page.locator('[data-test=host-menu]')).toBeVisible()
  })
}

// The user card is awaited before the shell loads, so the screen is known to work first; the toast
// then comes from the log-out tried after the ready event.
test('without a connection the phone app shows the no-network toast and frees the screen', async ({ page }) => {
  await installShell(page, { connection: 'none' })
  await page.goto(`${PAGES}/#/account/center/index`)
  await expect(page.locator('[data-test=user-card]')).toBeVisible()
  await loadShell(page)
  await page.goto(`${PAGES}/#/account/logout/index`)
  await expect(page.locator('.van-toast')).toContainText('No Network Connection')
  await expectNoMask(page)
})
