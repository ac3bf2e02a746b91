import { expect, test } from '@playwright/test'
import { GUEST, HOST, expectNoMask, go, hashPath, logIn, shot } from './helpers'

test('signing in as host and as guest shows each management menu', async ({ page }) => {
  await page.goto('/#/account/login/index')
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expectNoMask(page)
  // The host has unread mail: the dot follows the answer at once.
  await expect(page.locator('[data-test=unread-dot]')).toBeVisible()
  await expect(page.locator('[data-test=guest-menu]')).toHaveCount(0)
  await page.locator('[data-test=host-menu]').click()
  const popup = page.locator('.menu-popup')
  await expect(popup.locator('.van-cell')).not.toHaveCount(0)
  await shot(page, 'host-menu')
  await popup.locator('.app-header .back').click()
  await expect(popup).toBeHidden()

  // Already signed in: the log-in screen sends the user on.
  await page.goto('/#/account/login/index')
  await expect(page).toHaveURL(/#\/account\/center\/index$/)

  await page.goto('/#/account/logout/index')
  await expect(page.locator('.info-card .card h2')).not.toBeEmpty()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isAuthorized'))).toBe('0')
  const links = page.locator('.info-card .van-cell')
  expect(await links.count()).toBeGreaterThan(0)
  await shot(page, 'logout')

  await page.goto('/#/account/login/index')
  await logIn(page, GUEST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await page.locator('[data-test=guest-menu]').click()
  await expect(page.locator('.menu-popup .van-cell')).not.toHaveCount(0)
  await expect(page.locator('[data-test=host-menu]')).toHaveCount(0)
})

test('a log-in asked for by a listing returns to the listing, and Back leaves the log-in behind', async ({ page }) => {
  await page.goto('/#/home/home/index')
  await page.locator('[data-tab=host]').click()
  await expect(page).toHaveURL(/#\/host\/category\/index/)
  await page.locator('[data-test=host-card]').first().click()
  await expect(page).toHaveURL(/#\/account\/login\/index\?redirect=\/host\/host\/index\?host_id=\d+$/)
  await expect(page.locator('.login .why')).toHaveText('Please log in first.')
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/host\/host\/index\?host_id=\d+$/)
  await expectNoMask(page)
  await expect(page.locator('.app-header .title')).not.toBeEmpty()
  await page.goBack()
  await expect(page).toHaveURL(/#\/host\/category\/index/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/home\/home\/index$/)

  // Signed out again, the kept log-in screen returns to the next screen that asks.
  await go(page, '/account/logout/index')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isAuthorized'))).toBe('0')
  await go(page, '/news/category/index')
  await page.locator('[data-test=news-card]').first().click()
  await expect(page).toHaveURL(/#\/account\/login\/index\?redirect=\/news\/news\/index/)
  await expect(page.locator('.login .why')).toHaveText('Please log in first.')
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/news\/news\/index\?/)
  await expectNoMask(page)
})

test('a wrong password shows the back end warning and keeps the form', async ({ page }) => {
  await page.goto('/#/account/login/index')
  await logIn(page, { email: HOST.email, password: 'wrong-password' })
  const toast = page.locator('.van-toast')
  await expect(toast).toBeVisible()
  await expect(toast).toContainText(/\S/)
  expect(await toast.locator('script').count()).toBe(0)
  await expect(page.locator('input[name=email]')).toHaveValue(HOST.email)
  await expect(page.locator('input[name=password]')).toHaveValue('wrong-password')
  await expect(page.locator('form button[type=submit]')).toBeEnabled()
  expect(hashPath(page)).toBe('/account/login/index')
})

test('local rules stop the post and show their messages', async ({ page }) => {
  let posts = 0
  page.on('request', (r) => r.method() === 'POST' && r.url().includes('/account/login/index') && posts++)
  await page.goto('/#/account/login/index')
  const email = page.locator('input[name=email]')
  await email.fill('not-an-address')
  await expect(page.locator('.van-field__error-message').first()).toBeVisible()
  await email.fill('')
  await page.locator('input[name=password]').fill('12345')
  await page.locator('form button[type=submit]').click()
  await expect(page.locator('.van-field__error-message')).toHaveCount(2)
  await page.locator('input[name=password]').fill('x'.repeat(20))
  await expect(page.locator('input[name=password]')).toHaveValue('x'.repeat(16))
  expect(posts).toBe(0)
})

test('remembering the log-in on the web keeps the address, never the password', async ({ page }) => {
  await page.goto('/#/account/login/index')
  await expect(page.locator('input[name=password]')).toHaveAttribute('autocomplete', 'current-password')
  await expect(page.locator('input[name=email]')).toHaveAttribute('autocomplete', 'username')
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  const stored = await page.evaluate(() => ({ ...localStorage }))
  expect(stored.email).toBe(HOST.email)
  expect(stored.loginemail).toBe(HOST.email)
  expect(JSON.stringify(stored)).not.toContain(HOST.password)

  await page.goto('/#/account/logout/index')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isAuthorized'))).toBe('0')
  await page.reload()
  await page.goto('/#/account/login/index')
  await expect(page.locator('input[name=email]')).toHaveValue(HOST.email)
})

test('the warning screen is for signed-in users; its back button goes to the account centre', async ({ page }) => {
  await page.goto('/#/account/permission/index')
  await expect(page).toHaveURL(/#\/account\/login\/index\?redirect=\/account\/permission\/index$/)
  await logIn(page, GUEST)
  // The log-in returns to the screen that asked for it.
  await expect(page).toHaveURL(/#\/account\/permission\/index$/)
  await expect(page.locator('.info-card .card h2')).not.toBeEmpty()
  await page.locator('.app-header .back').click()
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
})

test('a field error from the back end shows under its field until the value changes', async ({ page }) => {
  await page.goto('/#/account/login/index')
  await expect(page.locator('input[name=email]')).toBeVisible()
  await page.route(/\/account\/login\/index/, (r) =>
    r.request().method() === 'POST'
      ? r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ result: 1, type: 'page', data: { page: { message: { error_email: 'This address is not registered' } } } }),
        })
      : r.fallback(),
  )
  await logIn(page, { email: 'nobody@quavi.test', password: 'secret-1' })
  const error = page.locator('.van-field__error-message')
  await expect(error).toHaveText('This address is not registered')
  await page.locator('input[name=email]').fill('nobody2@quavi.test')
  await expect(error).toHaveCount(0)
})

test('every visit to the kept log-out screen ends the session and keeps the language', async ({ page }) => {
  // The wire form appends its parameters to the path.
  const sent = (path: string) => {
    const seen: string[] = []
    page.on('request', (r) => new URL(r.url()).pathname.startsWith(path) && seen.push(r.url()))
    return seen
  }
  const logouts = sent('/account/logout/index')
  const languages = sent('/api/localize/set/language')
  await page.goto('/#/account/login/index')
  for (let visit = 0; visit < 2; visit++) {
    await go(page, '/account/login/index')
    await logIn(page, HOST)
    await expect(page).toHaveURL(/#\/account\/center\/index$/)
    await expectNoMask(page)
    const before = [logouts.length, languages.length]
    await go(page, '/account/logout/index')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('isAuthorized'))).toBe('0')
    await expect(page.locator('.info-card .card h2')).not.toBeEmpty()
    // One log-out; the language goes to the fresh session, once from the screen and once as any answer
    // of a session that ended resends it.
    await expect.poll(() => [logouts.length - before[0], languages.length - before[1]]).toEqual([1, 2])
  }
})
