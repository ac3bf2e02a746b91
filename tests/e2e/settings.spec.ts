import { expect, test, type Page, type Request } from '@playwright/test'
import { GUEST, HOST, expectNoMask, hashPath, logIn, shot } from './helpers'

interface SettingsStatic {
  language: { title: string; data: { name: string; value: string }[] }
  saving: string
  success_massage: string
  error_massage: string
}

/** An in-app navigation: kept screens stay alive, as they do when the user taps. */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path)

/** Signs in and opens the settings screen; resolves the settings page's static texts. */
async function openSettings(page: Page, account = HOST): Promise<SettingsStatic> {
  await page.goto('/#/account/login/index')
  await logIn(page, account)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  const loaded = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().includes('/account/setting/index'))
  await go(page, '/account/setting/index')
  const texts = (await (await loaded).json()).data.page.static as SettingsStatic
  await expect(page.locator('[data-test=picker-language]')).toBeVisible()
  await expectNoMask(page)
  return texts
}

/** Picks the option named `name` (or, without a name, the one after the current) and confirms. */
async function choose(page: Page, key: 'language' | 'email' | 'country', name?: string): Promise<string> {
  await page.locator(`[data-test=picker-${key}]`).click()
  const panel = page.locator(`[data-test=picker-panel-${key}]`)
  await expect(panel).toBeVisible()
  const items = panel.locator('.van-picker-column__item')
  let option = items.filter({ hasText: name ?? '' })
  if (!name) {
    // A neighbour of the current choice, so the choice changes and stays in view.
    const texts = await items.allInnerTexts()
    const current = texts.indexOf(await panel.locator('.van-picker-column__item--selected').innerText())
    option = items.nth(current + 1 < texts.length ? current + 1 : current - 1)
  }
  const text = (await option.innerText()).trim()
  await option.click()
  await expect(panel.locator('.van-picker-column__item--selected')).toHaveText(text)
  await panel.locator('.van-picker__confirm').click()
  await expect(panel).toBeHidden()
  return text
}

const form = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''))
const isSave = (r: Request) => r.method() === 'POST' && r.url().includes('/account/setting/index')

test('choosing Chinese saves at once; settings follows at once and every other screen on its next visit', async ({ page }) => {
  // Home is created in English first, so its return shows the reload.
  await page.goto('/#/home/home/index')
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  const newsBefore = await page.locator('.news h3').first().textContent()
  const texts = await openSettings(page)
  await expect(page.locator('[data-test=login-email]')).toContainText(HOST.email)
  // Web mode: no version row.
  await expect(page.locator('[data-test=version-row]')).toHaveCount(0)
  await shot(page, 'settings-en')

  const saved = page.waitForRequest(isSave)
  // The settings screen's own back-end labels follow at once.
  const cnLoad = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().includes('/account/setting/index'))
  await choose(page, 'language', '简体中文')
  const post = form(await saved)
  expect(post['language[language_code]']).toBe('cn')
  const cnTexts = (await (await cnLoad).json()).data.page.static as SettingsStatic
  expect(cnTexts.language.title).not.toBe(texts.language.title)
  await expect(page.locator('[data-test=picker-language] .van-cell__title')).toHaveText(cnTexts.language.title)
  expect(post['email[email_inbox_reminder]']).toMatch(/\S/)
  expect(post['country[country_id]']).toMatch(/\S/)
  expect(post.csrf_quavi).toMatch(/\S/)
  // The texts of the page as loaded, in English.
  await expect(page.locator('.van-toast')).toContainText(texts.success_massage)
  await expectNoMask(page)
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('cn')
  await expect(page.locator('.app-header .title')).toHaveText('设置')
  await expect(page.locator('[data-test=picker-language] .van-cell__value')).toHaveText('简体中文')

  const homeReload = page.waitForRequest((r) => r.url().includes('/home/home/index&json'))
  await go(page, '/home/home/index')
  await homeReload
  await expect(page.locator('[data-tab=home]')).toHaveText(/首页/)
  await expect(page.locator('.news h3').first()).not.toHaveText(newsBefore ?? '')
  await shot(page, 'home-after-settings-cn')

  await go(page, '/account/setting/index')
  await expect(page.locator('[data-test=picker-language] .van-cell__title')).toHaveText(cnTexts.language.title)
  await expectNoMask(page)
  await shot(page, 'settings-cn')
})

test('changing the country also re-applies the language and marks every area for reload', async ({ page }) => {
  await page.goto('/#/home/home/index')
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await openSettings(page)
  const language = await page.locator('[data-test=picker-language] .van-cell__value').innerText()
  // A device language that differs from the account's: the save brings them back in step.
  await page.evaluate(() => localStorage.setItem('lang', 'ja'))

  const saved = page.waitForRequest(isSave)
  const country = await choose(page, 'country')
  const post = form(await saved)
  await expect(page.locator('[data-test=picker-country] .van-cell__value')).toHaveText(country)
  await expect(page.locator('.van-toast')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lang'))).toBe(post['language[language_code]'])
  await expect(page.locator('[data-test=picker-language] .van-cell__value')).toHaveText(language)

  const homeReload = page.waitForRequest((r) => r.url().includes('/home/home/index&json'))
  await go(page, '/home/home/index')
  await homeReload
})

test.describe('a save that does not succeed frees the screen and keeps the device language', () => {
  const cases: { name: string; answer: 'none' | 'refusal'; toast: (t: SettingsStatic) => string }[] = [
    { name: 'no answer', answer: 'none', toast: () => 'Network error, please try again' },
    { name: 'a refusal', answer: 'refusal', toast: (t) => t.error_massage },
  ]
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const texts = await openSettings(page)
      let release: () => void = () => {}
      const held = new Promise<void>((r) => (release = r))
      await page.route(
        (u) => u.pathname.startsWith('/account/setting/index'),
        async (route) => {
          if (route.request().method() !== 'POST') return route.continue()
          await held
          if (c.answer === 'none') return route.abort('connectionreset')
          return route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ result: 2, type: 'page', message: '', data: { page: { message: { error_warning: 'refused' } } } }),
          })
        },
      )
      await choose(page, 'language', '简体中文')
      // The save runs behind its own mask.
      await expect(page.locator('.loading-mask')).toContainText(texts.saving)
      release()
      await expect(page.locator('.van-toast')).toContainText(c.toast(texts))
      await expectNoMask(page)
      expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en')
      await expect(page.locator('.app-header .title')).toHaveText('Setting')
      // The picker keeps what the user chose, and the screen answers again.
      await expect(page.locator('[data-test=picker-language] .van-cell__value')).toHaveText('简体中文')
      await page.locator('[data-test=picker-email]').click()
      await expect(page.locator('[data-test=picker-panel-email]')).toBeVisible()
    })
  }
})

test('log-out asks first, then forgets the shown identity and ends on the log-out screen', async ({ page }) => {
  await openSettings(page)
  await page.locator('[data-test=logout]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('Are you sure to logout?')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('Log Out')
  await shot(page, 'settings-logout')
  await dialog.locator('.van-dialog__cancel').click()
  await expect(dialog).toBeHidden()
  expect(hashPath(page)).toBe('/account/setting/index')
  expect(await page.evaluate(() => localStorage.getItem('loginemail'))).toBe(HOST.email)

  await page.locator('[data-test=logout]').click()
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/account\/logout\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('loginemail'))).toBe('')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isAuthorized'))).toBe('0')
})

test('a log-out through the settings leaves neither the unread count nor a draft of the account on the device', async ({ page }) => {
  await page.goto('/#/account/login/index')
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expect(page.locator('[data-test=unread-dot]')).toBeVisible()
  await go(page, '/manage/homestay/host/host/edit')
  await expectNoMask(page)
  await page.locator('.editor-tabs .van-tab', { hasText: 'Rules & Letter' }).click()
  await page.locator('textarea[name=hostrule]').fill('Unsaved rules of the seeded host')
  const stored = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .map((k) => `${k}=${localStorage.getItem(k)}`)
        .join('\n'),
    )
  await expect.poll(stored).toContain('Unsaved rules of the seeded host')

  const loaded = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().includes('/account/setting/index'))
  await go(page, '/account/setting/index')
  await loaded
  await expectNoMask(page)
  await page.locator('[data-test=logout]').click()
  await page.locator('.van-dialog .van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/account\/logout\/index$/)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isAuthorized'))).toBe('0')
  expect(await stored()).not.toContain('Unsaved rules of the seeded host')
  for (const fresh of [false, true]) {
    if (fresh) await page.reload()
    await go(page, '/account/center/index')
    await expectNoMask(page)
    await expect(page.locator('[data-tab=account]')).toBeVisible()
    await expect(page.locator('[data-test=unread-dot]')).toHaveCount(0)
    await expect(page.locator('[data-test=inbox-badge]')).toHaveCount(0)
  }
})

test('the rows lead to the password change, about us and the help centre', async ({ page }) => {
  await openSettings(page)
  // Where each tap sends the navigator, also when a later rule moves it on (a screen not built yet goes home).
  await page.evaluate(() => {
    type Nav = { beforeEach(g: (to: { path: string }) => void): void }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: Nav } } } }).__vue_app__
    const w = window as unknown as { __targets: string[] }
    w.__targets = []
    app.config.globalProperties.$router.beforeEach((to) => {
      w.__targets.push(to.path)
    })
  })
  const targets = () => page.evaluate(() => (window as unknown as { __targets: string[] }).__targets)
  for (const [row, path] of [
    ['password-row', '/account/password/index'],
    ['about-row', '/company/company/index'],
    ['help-row', '/help/category/index'],
  ]) {
    await page.locator(`[data-test=${row}]`).click()
    await expect.poll(targets).toContain(path)
    // The help centre may not be built yet; then the catch-all takes the navigation home. Either way it
    // must have settled before the next navigation starts.
    if (row !== 'help-row') await expect.poll(() => hashPath(page)).toBe(path)
    else await expect.poll(() => hashPath(page)).toMatch(/^\/(help\/category|home\/home)\/index$/)
    await go(page, '/account/setting/index')
    await expect(page.locator(`[data-test=${row}]`)).toBeVisible()
  }
})

test('another account signing in sees its own settings, not the kept ones', async ({ page }) => {
  await openSettings(page, HOST)
  await expect(page.locator('[data-test=login-email]')).toContainText(HOST.email)
  await go(page, '/account/logout/index')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isAuthorized'))).toBe('0')
  await go(page, '/account/setting/index')
  await expect(page).toHaveURL(/#\/account\/login\/index\?redirect=\/account\/setting\/index$/)
  await logIn(page, GUEST)
  await expect(page).toHaveURL(/#\/account\/setting\/index$/)
  await expect(page.locator('[data-test=login-email]')).toContainText(GUEST.email)
  await expectNoMask(page)
})
