import { expect, test, type Route } from '@playwright/test'
import { HOST, expectNoMask, logIn } from './helpers'

const FAULTS: [string, (route: Route) => Promise<void>][] = [
  ['an error status', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"result":1}' })],
  ['a body that is not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Bad gateway</h1>' })],
  ['no answer at all', (r) => r.abort('connectionreset')],
  // Never answered: the request timeout of the build must free the screen.
  ['an answer that never comes', () => new Promise<void>(() => {})],
]

for (const [name, fault] of FAULTS) {
  test(`home survives ${name}`, async ({ page }) => {
    await page.route(/\/home\/home\/index&json/, fault)
    await page.goto('/#/home/home/index')
    await expect(page.locator('.van-toast')).toContainText('Network error', { timeout: 10_000 })
    await expectNoMask(page)
    // The rest of the app still works.
    await page.locator('[data-tab=account]').click()
    await expect(page).toHaveURL(/#\/account\/center\/index$/)
  })

  test(`log-in survives ${name} and can be sent again`, async ({ page }) => {
    await page.goto('/#/account/login/index')
    await expect(page.locator('input[name=email]')).toBeVisible()
    await page.route(/\/account\/login\/index/, (r) => (r.request().method() === 'POST' ? fault(r) : r.fallback()))
    await logIn(page, HOST)
    await expect(page.locator('.van-toast')).toContainText('Network error', { timeout: 10_000 })
    await expectNoMask(page)
    await expect(page.locator('form button[type=submit]')).toBeEnabled()
    await page.unroute(/\/account\/login\/index/)
    await page.locator('form button[type=submit]').click()
    await expect(page).toHaveURL(/#\/account\/center\/index$/)
  })
}

test('a redirect answer shows its notice and moves on', async ({ page }) => {
  await page.route(/\/account\/center\/index/, (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        result: 1,
        type: 'redirect',
        data: { redirect: { route: '/account/login/index', message: { type: 'warning', content: 'Please log in first' } } },
      }),
    }),
  )
  await page.goto('/#/account/center/index')
  await expect(page.locator('.notice')).toContainText('Please log in first')
  await expect(page).toHaveURL(/#\/account\/login\/index(\?redirect=[^#]*)?$/)
  await expectNoMask(page)
  await expect(page.locator('.notice')).toBeHidden({ timeout: 5_000 })
})

test('server markup in the log-in warning is sanitised', async ({ page }) => {
  await page.goto('/#/account/login/index')
  await expect(page.locator('input[name=email]')).toBeVisible()
  await page.route(/\/account\/login\/index/, (r) =>
    r.request().method() === 'POST'
      ? r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            result: 1,
            type: 'page',
            data: {
              page: { message: { error_warning: '<b id="bold">Warning</b><img src=x onerror="window.__xss=1"><script>window.__xss=2</script>' } },
            },
          }),
        })
      : r.fallback(),
  )
  await logIn(page, HOST)
  await expect(page.locator('.van-toast #bold')).toHaveText('Warning')
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  expect(await page.locator('.van-toast [onerror]').count()).toBe(0)
})

test('a page answer without a head binds', async ({ page }) => {
  const login = {
    account_placeholder: 'E-mail',
    password_placeholder: 'Password',
    remember_me: 'Remember me',
    login_button: 'No head here',
    retrieve: 'Forgotten?',
    guest_signup: { title: 'Guest', route: '/account/signup/guest' },
    host_signup: { title: 'Host', route: '/account/signup/host' },
    logining: 'Logging in',
    field_required: 'Required',
    email_invalid: 'Invalid',
    minLength: '6 to 16',
  }
  await page.route(/\/account\/login\/index/, (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ result: 1, type: 'page', data: { page: { csrf: { name: 'c', token: 't' }, login } } }),
    }),
  )
  await page.goto('/#/account/login/index')
  await expect(page.getByText('No head here')).toBeVisible()
  await expect(page).toHaveTitle('Log in')
  await expectNoMask(page)
})
