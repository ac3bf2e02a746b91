import { expect, test } from '@playwright/test'
import { shot } from './helpers'

test.describe('a Chinese browser', () => {
  test.use({ locale: 'zh-TW' })

  test('starts in Chinese', async ({ page }) => {
    await page.goto('/#/home/home/index')
    await expect(page.locator('[data-tab=home]')).toHaveText(/首页/)
    await expect(page.locator('[data-test=change-lang]')).toHaveText(/简体中文/)
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('cn')
    await shot(page, 'home-cn')
  })
})

test('switching the language reloads home in it and tells the back end', async ({ page }) => {
  await page.goto('/#/home/home/index')
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  const titleBefore = await page.locator('.news h3').textContent()

  const told = page.waitForRequest((r) => r.url().includes('/api/localize/set/language&code=cn'))
  const reload = page.waitForRequest((r) => r.url().includes('/home/home/index&json'))
  await page.locator('[data-test=change-lang]').click()
  await page.getByRole('option', { name: '简体中文' }).click()
  await told
  await reload
  await expect(page.locator('[data-tab=home]')).toHaveText(/首页/)
  await expect(page.locator('.news h3')).not.toHaveText(titleBefore ?? '')
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('cn')
})

test('a language the back end does not offer becomes English', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('lang', 'fr'))
  await page.goto('/#/home/home/index')
  await expect(page.locator('[data-test=change-lang]')).toHaveText(/English/)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lang'))).toBe('en')
})
