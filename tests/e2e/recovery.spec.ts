/*
 * Drives the screens for forgotten, reset and changed passwords in a browser against a running
 * back end, from sign-up to signing in with the new password. The helpers chain into a path: an
 * account is signed up and logged out, a code is asked for, read from the mail outbox and
 * submitted, which opens the reset screen. Tests that change a password do so on an account they
 * have just made, while the shared guest serves only where its password stays as it is. Request
 * recorders and response waits are set up before the action they watch, since neither sees traffic
 * that has already passed.
 */
import { expect, test, type APIRequestContext, type Page, type Request, type Route } from '@playwright/test'
import { installShell, loadShell, setConnection } from './shell'
import { GUEST, PAGES, WEB_BASE, expectNoMask, hashPath, logIn, shot } from './helpers'

/**
 * Milliseconds plus a random number below a million keep addresses apart between parallel tests
 * and repeated runs, so a sign-up does not meet an account left by an earlier one.
 */
const fresh = (kind: string) => `${kind}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quavi.test`

/**
 * Finds the whole field by the input inside it, because the error message sits in the wrapper and
 * not in the input.
 */
const field = (page: Page, name: string) => page.locator('.van-field', { has: page.locator(`input[name=${name}]`) })
const fieldError = (page: Page, name: string) => field(page, name).locator('.van-field__error-message')
const submitButton = (page: Page) => page.locator('form button[type=submit]')
const sendCodeButton = (page: Page) => page.locator('[data-test=send-code]')
const countdown = (page: Page) => page.locator('[data-test=countdown]')

/**
 * The returned array is live: it keeps filling for as long as the page exists, so call this before
 * the action and read it afterwards. A request counts when it is issued, whether or not it gets an
 * answer. The path must match in full; a query string does not matter, but a path with a session
 * appended after "&" would not be counted.
 */
function postsTo(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => r.method() === 'POST' && new URL(r.url()).pathname === path && seen.push(r))
  return seen
}

/**
 * Needs an address without an account. Arrival at the account centre is the proof that the sign-up
 * went through, and the page is left signed in, so tests that need a signed-out visitor call
 * logOut next.
 */
async function signUp(page: Page, email: string, password: string) {
  await page.goto('/#/account/signup/guest')
  await expect(page.locator('input[name=email]')).toBeVisible()
  await page.locator('input[name=email]').fill(email)
  await page.locator('input[name=password]').fill(password)
  await page.locator('input[name=repeatPassword]').fill(password)
  await page.locator('.term .van-checkbox').click()
  await submitButton(page).click()
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
}

/**
 * Waits for the stored flag to turn to '0', so that the next navigation does not overtake the
 * sign-out. A missing flag reads as null and does not pass.
 */
async function logOut(page: Page) {
  await page.goto('/#/account/logout/index')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isAuthorized'))).toBe('0')
}

/** The newest code mailed to an address, read from the outbox stand-in. */
async function mailedCode(request: APIRequestContext, to: string): Promise<string> {
  // An address without mail gives '', which fails the six-digit pattern and makes the poll read
  // the outbox again. The first match wins, so "newest" rests on the outbox listing new mail
  // first. An older code for the same address would end the poll at once, which is why callers use
  // an address that has asked only once.
  let code = ''
  await expect
    .poll(async () => {
      const mails = (await (await request.get(`${WEB_BASE}/outside/mail/outbox.json`)).json()) as { to: string; code: string }[]
      code = mails.find((m) => m.to === to)?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/**
 * Expects the recovery screen to be open already. The countdown appears only when the request
 * succeeds; after a refusal or a fault the button stays, so waiting for it also confirms that the
 * code was granted.
 */
async function askForCode(page: Page, email: string) {
  await expect(page.locator('input[name=email]')).toBeVisible()
  await page.locator('input[name=email]').fill(email)
  await sendCodeButton(page).click()
  await expect(countdown(page)).toBeVisible()
}

async function passCode(page: Page, request: APIRequestContext, email: string) {
  await page.goto('/#/account/forgotten/index')
  await askForCode(page, email)
  await page.locator('input[name=verifycode]').fill(await mailedCode(request, email))
  await submitButton(page).click()
  await expect(page).toHaveURL(/#\/account\/reset\/index$/)
}

test('a new guest forgets the password, recovers it through the mailed code and signs in with the new one', async ({ page, request }) => {
  // Collected from before the sign-up, so the check at the end covers what the page logs during
  // the whole run, both passwords and the code included.
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  const email = fresh('guest')
  await signUp(page, email, 'first-secret')
  await expect(page.locator('[data-test=guest-menu]')).toBeVisible()
  await logOut(page)

  await page.goto('/#/account/login/index')
  await page.locator('a.retrieve').click()
  await expect(page).toHaveURL(/#\/account\/forgotten\/index$/)
  await expect(page.locator('.app-header .title')).toHaveText('Forget Password')
  await askForCode(page, email)
  // A plain toast: the text alone, no icon.
  await expect(page.locator('.van-toast')).toContainText(/\S/)
  await expect(page.locator('.van-toast .van-toast__icon')).toHaveCount(0)
  // Any number will do: the clock is real here, so the count may already have dropped below 60.
  await expect(countdown(page)).toHaveText(/^\d+$/)
  const code = await mailedCode(request, email)
  await page.locator('input[name=verifycode]').fill(code)
  await shot(page, 'forgotten')
  await submitButton(page).click()
  await expect(page.locator('.loading-mask')).toBeVisible()
  await expect(page).toHaveURL(/#\/account\/reset\/index$/)
  await expectNoMask(page)
  await expect(page.locator('.app-header .title')).toHaveText('Reset Password')

  await page.locator('input[name=password]').fill('second-secret')
  await page.locator('input[name=repeatPassword]').fill('second-secret')
  await shot(page, 'reset')
  await submitButton(page).click()
  // The query is optional: both "index" and "index?redirect=..." pass, as the login screen may
  // carry the place to return to.
  await expect(page).toHaveURL(/#\/account\/login\/index(\?redirect=[^#]*)?$/)
  await expect(page.locator('.notice')).toContainText(/\S/)
  await shot(page, 'reset-done')

  // The old password goes first, while the login form is still open. The toast marks the end of
  // that attempt; only then does the single, non-waiting look at the path mean that the sign-in
  // was refused.
  await logIn(page, { email, password: 'first-secret' })
  await expect(page.locator('.van-toast')).toBeVisible()
  expect(hashPath(page)).toBe('/account/login/index')
  await logIn(page, { email, password: 'second-secret' })
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expect(page.locator('[data-test=guest-menu]')).toBeVisible()

  // The code served once.
  await logOut(page)
  await page.goto('/#/account/forgotten/index')
  // No new code is asked for here, so the one submitted is the code already spent on the reset
  // above.
  await page.locator('input[name=email]').fill(email)
  await page.locator('input[name=verifycode]').fill(code)
  await submitButton(page).click()
  await expect(page.locator('.van-toast')).toContainText(/\S/)
  expect(hashPath(page)).toBe('/account/forgotten/index')

  for (const secret of [code, 'first-secret', 'second-secret']) expect(logs.join('\n')).not.toContain(secret)
})

test('the send-code button gives way to a 60 s countdown and comes back after it', async ({ page }) => {
  // The fake clock has to be in place before the app loads, or the app would start its timers on
  // the real one.
  await page.clock.install()
  await page.goto('/#/account/forgotten/index')
  await expect(page.locator('input[name=email]')).toBeVisible()
  // Time stands still from before the code is asked for, so every second below is one the test gives.
  await page.clock.pauseAt(Date.now() + 5_000)
  await askForCode(page, GUEST.email)
  await expect(countdown(page)).toHaveText('60')
  await expect(sendCodeButton(page)).toHaveCount(0)
  await shot(page, 'forgotten-countdown')
  // Steps of one second are needed: a single long jump fires a repeating timer at most once. The
  // 60 steps take the text from 60 through 59 down to 0.
  for (let left = 59; left >= 0; left--) {
    await page.clock.fastForward(1000)
    await expect(countdown(page)).toHaveText(String(left))
  }
  // The 61st second: 0 is still shown as a count, and the button returns one tick later.
  await page.clock.fastForward(1000)
  await expect(sendCodeButton(page)).toBeVisible()
  await expect(countdown(page)).toHaveCount(0)
})

test('a code with a letter shows its message and submits nothing', async ({ page }) => {
  const posts = postsTo(page, '/account/forgotten/index')
  // Waited for from before the navigation, since the answer could otherwise arrive unseen. It
  // carries the screen's own texts, so the assertions compare with what the back end sent and not
  // with fixed wording.
  const answer = page.waitForResponse((r) => r.url().includes('/account/forgotten/index'))
  await page.goto('/#/account/forgotten/index')
  const texts = (await (await answer).json()).data.page.forgotten
  await page.locator('input[name=email]').fill(GUEST.email)
  // Six characters, as many as a real code has, so the letter is what breaks the rule. The message
  // shows before any submit.
  await page.locator('input[name=verifycode]').fill('12a456')
  await expect(fieldError(page, 'verifycode')).toHaveText(texts.code_num)
  await submitButton(page).click()
  await expect(fieldError(page, 'verifycode')).toHaveText(texts.code_num)
  await expect(submitButton(page)).toBeEnabled()
  await shot(page, 'forgotten-code-num')
  expect(posts).toHaveLength(0)
})

test('asking for a code: a bad address sends nothing, an unknown one mails nothing', async ({ page }) => {
  // Sending a code takes two requests: first whether the address has an account, then the mail
  // itself. Recording them apart shows how far each attempt got.
  const checks = postsTo(page, '/api/account/account/checkExistByEmail')
  const mails = postsTo(page, '/api/common/mailer/forgotten')
  const answer = page.waitForResponse((r) => r.url().includes('/account/forgotten/index'))
  await page.goto('/#/account/forgotten/index')
  const texts = (await (await answer).json()).data.page.forgotten

  await sendCodeButton(page).click()
  await expect(fieldError(page, 'email')).toHaveText(texts.field_required)
  await page.locator('input[name=email]').fill('anna@')
  await sendCodeButton(page).click()
  await expect(fieldError(page, 'email')).toHaveText(texts.email_invalid)
  // The code field was not part of it.
  await expect(fieldError(page, 'verifycode')).toHaveCount(0)
  expect(checks).toHaveLength(0)

  // Well formed but never signed up, so it passes the form's rule and stops at the account check:
  // one check, no mail, and no countdown in place of the button. The total of one also covers the
  // two attempts above.
  await page.locator('input[name=email]').fill(fresh('nobody'))
  await sendCodeButton(page).click()
  await expect(page.locator('.van-toast')).toContainText(texts.verifyCode.errorMail)
  await expect(sendCodeButton(page)).toBeVisible()
  expect(checks).toHaveLength(1)
  expect(mails).toHaveLength(0)
})

test('a wrong code is refused with the back end text and the form stays', async ({ page }) => {
  await page.goto('/#/account/forgotten/index')
  await askForCode(page, GUEST.email)
  // Six digits satisfy the form's own rule, so the refusal has to come from the back end.
  await page.locator('input[name=verifycode]').fill('000000')
  await submitButton(page).click()
  await expect(page.locator('.van-toast')).toContainText(/\S/)
  await expectNoMask(page)
  await expect(submitButton(page)).toBeEnabled()
  await expect(page.locator('input[name=email]')).toHaveValue(GUEST.email)
  await expect(page.locator('input[name=verifycode]')).toHaveValue('000000')
  expect(hashPath(page)).toBe('/account/forgotten/index')
})

test('the reset screen before a code is checked goes back to recovery, and works once one is', async ({ page, request }) => {
  const email = fresh('guest')
  await signUp(page, email, 'first-secret')
  await logOut(page)
  // Opened without a checked code, the reset screen sends the visitor back with a notice. The same
  // page then passes a code, which shows that the earlier refusal does not stick.
  await page.goto('/#/account/reset/index')
  await expect(page).toHaveURL(/#\/account\/forgotten\/index$/)
  await expect(page.locator('.notice')).toContainText(/\S/)
  await expectNoMask(page)

  await passCode(page, request, email)
  await expect(page.locator('input[name=password]')).toBeVisible()
  await expectNoMask(page)
})

test('changing the password: rules first, then the settings screen, and the new password signs in', async ({ page }) => {
  const email = fresh('guest')
  await signUp(page, email, 'first-secret')
  const posts = postsTo(page, '/account/password/index')
  const answer = page.waitForResponse((r) => r.url().includes('/account/password/index'))
  await page.goto('/#/account/password/index')
  // The change screen takes its texts from the "reset" block, not from one of its own.
  const texts = (await (await answer).json()).data.page.reset
  await expect(page.locator('.app-header .title')).toHaveText('Change Password')

  await submitButton(page).click()
  await expect(fieldError(page, 'password')).toHaveText(texts.field_required)
  await expect(fieldError(page, 'repeatPassword')).toHaveText(texts.field_required)
  await page.locator('input[name=password]').fill('second-secret')
  // Differs from the password only in the case of the last letter, so the comparison has to be
  // exact.
  await page.locator('input[name=repeatPassword]').fill('second-secreT')
  await expect(fieldError(page, 'repeatPassword')).toHaveText(texts.samePassword)
  await submitButton(page).click()
  await shot(page, 'password-rules')
  expect(posts).toHaveLength(0)

  await page.locator('input[name=repeatPassword]').fill('second-secret')
  await submitButton(page).click()
  await expect(page).toHaveURL(/#\/account\/setting\/index$/)
  expect(posts).toHaveLength(1)
  const sent = new URLSearchParams(posts[0].postData() ?? '')
  expect(sent.get('password')).toBe('second-secret')
  // The form's repeatPassword field travels under the name "confirm".
  expect(sent.get('confirm')).toBe('second-secret')

  await logOut(page)
  await page.goto('/#/account/login/index')
  await logIn(page, { email, password: 'second-secret' })
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
})

test('the password screen is made afresh for the next sign-in and saves at once', async ({ page }) => {
  const email = fresh('guest')
  await signUp(page, email, 'first-secret')
  await page.goto('/#/account/password/index')
  // Makes sure the screen really was built during the first session; without that there would be
  // nothing old to carry over.
  await expect(page.locator('input[name=password]')).toBeVisible()
  await logOut(page)
  await page.goto('/#/account/login/index')
  await logIn(page, { email, password: 'first-secret' })
  await expect(page).toHaveURL(/#\/account\/center\/index$/)

  await page.goto('/#/account/password/index')
  await page.locator('input[name=password]').fill('second-secret')
  await page.locator('input[name=repeatPassword]').fill('second-secret')
  // The method is part of the condition because loading the screen reads from the same path.
  const saved = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/account/password/index'))
  await submitButton(page).click()
  // The screen of the first sign-in went with its session: this one carries the current anti-forgery field.
  expect((await (await saved).json()).type).toBe('redirect')
  await expect(page).toHaveURL(/#\/account\/setting\/index$/)
})

/**
 * Both faults must end in the same "Network error" toast: a 500 whose body is still valid JSON,
 * and a connection cut before any answer. Each entry yields two tests below, four in all.
 */
const FAULTS: [string, (route: Route) => Promise<void>][] = [
  ['an error status', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"result":1}' })],
  ['no answer at all', (r) => r.abort('connectionreset')],
]

for (const [name, fault] of FAULTS) {
  test(`recovery survives ${name} in the code request and the submission`, async ({ page }) => {
    await page.goto('/#/account/forgotten/index')
    await expect(page.locator('input[name=email]')).toBeVisible()
    // Set only after the screen has loaded, and only POSTs fail; reads fall through to the back
    // end. The one pattern covers both the account check behind the send-code button and the
    // form's submission.
    await page.route(/\/api\/account\/account\/checkExistByEmail|\/account\/forgotten\/index/, (r) =>
      r.request().method() === 'POST' ? fault(r) : r.fallback(),
    )
    await page.locator('input[name=email]').fill(GUEST.email)
    await sendCodeButton(page).click()
    await expect(page.locator('.van-toast')).toContainText('Network error')
    await expect(sendCodeButton(page)).toBeVisible()

    // The value needs only the right shape: the route answers the POST, so the back end never
    // judges the code.
    await page.locator('input[name=verifycode]').fill('123456')
    await submitButton(page).click()
    await expect(page.locator('.van-toast')).toContainText('Network error')
    await expectNoMask(page)
    await expect(submitButton(page)).toBeEnabled()
  })

  test(`the password change survives ${name} and can be sent again`, async ({ page }) => {
    await signUp(page, fresh('guest'), 'first-secret')
    await page.goto('/#/account/password/index')
    await expect(page.locator('input[name=password]')).toBeVisible()
    await page.route(/\/account\/password\/index/, (r) => (r.request().method() === 'POST' ? fault(r) : r.fallback()))
    await page.locator('input[name=password]').fill('second-secret')
    await page.locator('input[name=repeatPassword]').fill('second-secret')
    await submitButton(page).click()
    await expect(page.locator('.van-toast')).toContainText('Network error')
    await expectNoMask(page)
    await expect(submitButton(page)).toBeEnabled()
    // Takes the fault away again. The pattern must stay the same as the one registered above, or
    // the route would remain. The second submit then uses the passwords still in the form, without
    // filling them in again.
    await page.unroute(/\/account\/password\/index/)
    await submitButton(page).click()
    await expect(page).toHaveURL(/#\/account\/setting\/index$/)
  })
}

test('without a connection the phone app says so and frees the recovery form', async ({ page }) => {
  await installShell(page)
  await page.goto(`${PAGES}/#/account/forgotten/index`)
  await loadShell(page)
  await expect(page.locator('input[name=email]')).toBeVisible()
  // The connection goes only once the form is on screen, so the submission is what fails and not
  // the loading. This case has its own message, apart from the "Network error" of a request that
  // was sent and got no usable answer.
  await setConnection(page, 'none')
  await page.locator('input[name=email]').fill(GUEST.email)
  await page.locator('input[name=verifycode]').fill('123456')
  await submitButton(page).click()
  await expect(page.locator('.van-toast')).toContainText('No Network Connection')
  await expectNoMask(page)
  await expect(submitButton(page)).toBeEnabled()
  await expect(sendCodeButton(page)).toBeVisible()
})
