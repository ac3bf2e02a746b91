/*
 * Drives the sign-up forms in a browser, from filling in the fields to the signed-in account
 * centre, and checks what is sent, what is shown and whether the form stays usable after a refusal
 * or a failed request. The helpers find a field by its input name, fill the form and record POSTs.
 * Requests are recorded from the moment the listener is attached, so it has to come before the
 * submit being judged. The failure tests replace just the answer to the POST, after the form has
 * loaded with real page data.
 */
import { expect, test, type Page, type Request, type Route } from '@playwright/test'
import { installShell, loadShell, setConnection } from './shell'
import { GUEST, PAGES, expectNoMask, hashPath, shot } from './helpers'

/**
 * Time plus a random part keeps addresses apart between tests running at once and between runs. A
 * repeated address would be refused as already registered, and the sign-up tests would fail for
 * that reason.
 */
const fresh = (kind: string) => `${kind}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quavi.test`

/**
 * Selects the wrapper that contains the input, not the input itself, because the error message is
 * a sibling part of that wrapper and can't be reached from the input.
 */
const field = (page: Page, name: string) => page.locator('.van-field', { has: page.locator(`input[name=${name}]`) })
const fieldError = (page: Page, name: string) => field(page, name).locator('.van-field__error-message')
const submitButton = (page: Page) => page.locator('form button[type=submit]')

/**
 * Waits for the e-mail field first, since the form appears after its page data has come. `repeat`
 * follows `password` unless a test wants them to differ. Ticking is a click, which toggles, so a
 * second call on the same form needs `tick` set to false.
 */
async function fillSignup(page: Page, email: string, password: string, repeat = password, tick = true) {
  await expect(page.locator('input[name=email]')).toBeVisible()
  await page.locator('input[name=email]').fill(email)
  await page.locator('input[name=password]').fill(password)
  await page.locator('input[name=repeatPassword]').fill(repeat)
  if (tick) await page.locator('.term .van-checkbox').click()
}

/**
 * Returns the live array: requests sent later are still added to it, so a test can attach this
 * early and look at the count at the end. The path is compared exactly, without the query.
 */
function postsTo(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => r.method() === 'POST' && new URL(r.url()).pathname === path && seen.push(r))
  return seen
}

test('a visitor signs up as a guest and lands signed in, one second after the answer', async ({ page }) => {
  const email = fresh('guest')
  const posts = postsTo(page, '/account/signup/guest')
  // The fake clock has to be in place before the page loads, or the page's scripts would start on
  // the real timers and the one-second delay couldn't be stepped through.
  await page.clock.install()
  // The wait starts before the navigation, because an answer that came first would be missed. The
  // anti-forgery name and token in it are compared with the submitted body at the end.
  const loaded = page.waitForResponse((r) => r.url().includes('/account/signup/guest'))
  await page.goto('/#/account/signup/guest')
  const { csrf } = (await (await loaded).json()).data.page
  await expect(page.locator('.app-header .title')).toHaveText('Guest Sign Up')
  await fillSignup(page, email, 'secret-16-chars!')
  await shot(page, 'signup-guest')

  // Stops page time at a point safely ahead of the present, since the clock can't be paused in its
  // own past. From here page timers advance through `runFor` alone, however long the real answer
  // takes.
  await page.clock.pauseAt(Date.now() + 60_000)
  const answered = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/account/signup/guest'))
  await submitButton(page).click()
  const answer = await (await answered).json()
  expect(answer.type).toBe('redirect')
  await expect(page.locator('.loading-mask')).toBeVisible()
  await shot(page, 'signup-mask')
  // The two steps lie on either side of the one-second delay: after 990 ms the form and its mask
  // must still be there, and 20 ms more makes 1010 ms, when the redirect is due.
  await page.clock.runFor(990)
  // Give a navigation that should not happen the real time it would need.
  await page.waitForTimeout(500)
  expect(hashPath(page)).toBe('/account/signup/guest')
  await expect(page.locator('.loading-mask')).toBeVisible()
  await page.clock.runFor(20)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  // Lets page time flow again, so that timers on the account centre can fire during the remaining
  // checks.
  await page.clock.resume()

  await expect(page.locator('[data-test=guest-menu]')).toBeVisible()
  await expect(page.locator('[data-test=host-menu]')).toHaveCount(0)
  await expectNoMask(page)
  expect(await page.evaluate(() => localStorage.getItem('isAuthorized'))).toBe('1')
  await shot(page, 'signup-center')

  // Only the address, the password and the anti-forgery field travel.
  expect(posts).toHaveLength(1)
  const sent = new URLSearchParams(posts[0].postData() ?? '')
  // Both lists are sorted, so the order of fields in the body doesn't matter, but an extra one
  // such as `repeatPassword` fails the comparison.
  expect([...sent.keys()].sort()).toEqual([csrf.name, 'email', 'password'].sort())
  expect(sent.get(csrf.name)).toBe(csrf.token)
  expect(sent.get('email')).toBe(email)
  expect(sent.get('password')).toBe('secret-16-chars!')
})

test('host sign-up uses its own requests and makes a host', async ({ page }) => {
  const loads: string[] = []
  // The pattern matches the guest path as well, so the exact list at the end also proves that the
  // host form never touches the guest requests.
  page.on('request', (r) => r.url().includes('/account/signup/') && loads.push(`${r.method()} ${new URL(r.url()).pathname}`))
  await page.goto('/#/account/signup/host')
  await expect(page.locator('.app-header .title')).toHaveText('Host Sign Up')
  await fillSignup(page, fresh('host'), 'secret-1')
  await submitButton(page).click()
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expect(page.locator('[data-test=host-menu]')).toBeVisible()
  expect(loads).toEqual(['GET /account/signup/host', 'POST /account/signup/host'])
})

test('a registered address shows the back end text under the e-mail field until it changes', async ({ page }) => {
  await page.goto('/#/account/signup/guest')
  // `GUEST` already has an account, so the back end refuses this address. Its wording is read from
  // the screen and reused below, so the test doesn't depend on a fixed text.
  await fillSignup(page, GUEST.email, 'secret-1')
  await submitButton(page).click()
  const error = fieldError(page, 'email')
  await expect(error).toBeVisible()
  const text = (await error.textContent()) ?? ''
  expect(text.trim()).not.toBe('')
  await expectNoMask(page)
  await expect(submitButton(page)).toBeEnabled()
  expect(hashPath(page)).toBe('/account/signup/guest')
  await shot(page, 'signup-taken')

  // The same address again sends nothing: it would only be refused again.
  const posts = postsTo(page, '/account/signup/guest')
  await submitButton(page).click()
  await expect(error).toHaveText(text)
  expect(posts).toHaveLength(0)

  // Changing the address is enough to clear the refusal; no submit happens in between.
  await page.locator('input[name=email]').fill(fresh('guest'))
  await expect(error).toHaveCount(0)
  // A malformed address typed later gets the page's own text, not the refusal.
  await page.locator('input[name=email]').fill('anna@')
  await expect(error).toBeVisible()
  await expect(error).not.toHaveText(text)
})

test('local rules send nothing and say what is wrong', async ({ page }) => {
  const posts = postsTo(page, '/account/signup/guest')
  const answer = page.waitForResponse((r) => r.url().includes('/account/signup/guest'))
  await page.goto('/#/account/signup/guest')
  // The expected messages come from the page data the form itself was given, so the checks follow
  // the back end's wording.
  const texts = (await (await answer).json()).data.page.guest_signup

  // Differing in one character, then the terms box never touched.
  await fillSignup(page, fresh('guest'), 'secret-1', 'secret-2', false)
  // The mismatch shows as soon as the fields are filled, whereas the terms message waits for a
  // submit. That is why the terms error is first expected to be absent.
  await expect(fieldError(page, 'repeatPassword')).toHaveText(texts.samePassword)
  await expect(page.locator('.term-error')).toHaveCount(0)
  await submitButton(page).click()
  await expect(page.locator('.term-error')).toHaveText(texts.uncheckTerm)
  await shot(page, 'signup-rules')

  await page.locator('input[name=repeatPassword]').fill('secret-1')
  await expect(fieldError(page, 'repeatPassword')).toHaveCount(0)
  await submitButton(page).click()
  await expect(page.locator('.term-error')).toHaveText(texts.uncheckTerm)

  // Too short, and a field that takes no more than 16 characters.
  await page.locator('input[name=password]').fill('12345')
  await expect(fieldError(page, 'password')).toHaveText(texts.minLength)
  // Twenty characters are entered and sixteen must remain, so the limit cuts the input instead of
  // reporting an error.
  await page.locator('input[name=password]').fill('x'.repeat(20))
  await expect(page.locator('input[name=password]')).toHaveValue('x'.repeat(16))

  await page.locator('input[name=email]').fill('')
  await page.locator('input[name=email]').blur()
  await expect(fieldError(page, 'email')).toHaveText(texts.field_required)
  // The listener was attached before the page opened, so this covers all the submits above.
  expect(posts).toHaveLength(0)
})

test('tapping the terms text opens the about-us screen on node 4', async ({ page }) => {
  await page.goto('/#/account/signup/guest')
  await page.locator('[data-test=term]').click()
  await expect(page).toHaveURL(/#\/company\/company\/index\?node_id=4$/)
})

test('a refusal without a field error shows the back end text as plain text', async ({ page }) => {
  await page.goto('/#/account/signup/guest')
  await fillSignup(page, fresh('guest'), 'secret-1')
  // Set up once the form is filled. GET requests to the same address fall through to the real back
  // end, and just the POST gets the made-up refusal, whose field errors are empty.
  await page.route(/\/account\/signup\/guest/, (r) =>
    r.request().method() === 'POST'
      ? r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            result: 1,
            type: 'page',
            data: { page: { message: { error_email: '', error_password: '', error_warning: '<b>Form</b> expired' } } },
          }),
        })
      : r.fallback(),
  )
  await submitButton(page).click()
  const toast = page.locator('.van-toast')
  await expect(toast).toContainText('<b>Form</b> expired')
  // The toast text has already been seen, so an immediate count is enough: zero `b` elements means
  // the tags were shown as characters and not parsed.
  expect(await toast.locator('b').count()).toBe(0)
  await expectNoMask(page)
  await expect(submitButton(page)).toBeEnabled()
})

/**
 * Three ways for a POST to go wrong that must all end in the same message: a bad status with valid
 * JSON, a good status with an unreadable body, and a broken connection.
 */
const FAULTS: [string, (route: Route) => Promise<void>][] = [
  ['an error status', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"result":1}' })],
  ['a body that is not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Bad gateway</h1>' })],
  ['no answer at all', (r) => r.abort('connectionreset')],
]

for (const [name, fault] of FAULTS) {
  test(`sign-up survives ${name} and can be sent again`, async ({ page }) => {
    await page.goto('/#/account/signup/guest')
    await fillSignup(page, fresh('guest'), 'secret-1')
    await page.route(/\/account\/signup\/guest/, (r) => (r.request().method() === 'POST' ? fault(r) : r.fallback()))
    await submitButton(page).click()
    await expect(page.locator('.van-toast')).toContainText('Network error')
    await expectNoMask(page)
    await expect(submitButton(page)).toBeEnabled()
    // None of the faults passed the POST on, so the address is still unregistered and the second
    // submit can succeed with the form exactly as it was left.
    await page.unroute(/\/account\/signup\/guest/)
    await submitButton(page).click()
    await expect(page).toHaveURL(/#\/account\/center\/index$/)
  })
}

test('without a connection the phone app says so and frees the sign-up form', async ({ page }) => {
  await installShell(page)
  await page.goto(`${PAGES}/#/account/signup/guest`)
  await loadShell(page)
  await fillSignup(page, fresh('guest'), 'secret-1')
  // The connection is dropped after the form has loaded and been filled, so the submit is the step
  // that meets the missing network.
  await setConnection(page, 'none')
  await submitButton(page).click()
  await expect(page.locator('.van-toast')).toContainText('No Network Connection')
  await expectNoMask(page)
  await expect(submitButton(page)).toBeEnabled()
  expect(hashPath(page)).toBe('/account/signup/guest')
})
