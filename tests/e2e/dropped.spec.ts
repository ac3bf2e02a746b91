import { expect, test } from '@playwright/test'
import { GUEST, expectNoMask, logIn } from './helpers'

// The browser keeps a module whose fetch failed as failed for the page's life; a tap after the network
// comes back must still reach the screen, and so must the screens that share its code.
test('a screen whose code could not load opens once the network is back, and the bottom bar still works', async ({ page, context }) => {
  await page.goto('/#/account/login/index')
  await logIn(page, GUEST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expectNoMask(page)
  const transactions = page.getByText('My Transactions')
  await expect(transactions).toBeVisible()

  await context.setOffline(true)
  await transactions.click()
  const notice = page.locator('.notice')
  await expect(notice).toContainText('No connection')
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  // Still out of reach: the retry says so again, and the screen stays usable.
  await notice.locator('[data-test=notice-retry]').click()
  await expect(notice).toContainText('No connection')
  await notice.click()
  await expect(notice).toHaveCount(0)

  await context.setOffline(false)
  await transactions.click()
  await expect(page).toHaveURL(/#\/manage\/pay\/transaction\/index$/)
  await expect(page.locator('.app-header')).toContainText('My Transactions')
  await expectNoMask(page)
  // Back leads where the user came from, and the bottom bar's next screen opens too.
  await page.goBack()
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await page.locator('[data-tab=guest]').click()
  await expect(page).toHaveURL(/#\/guest\/category\/index$/)
  await expectNoMask(page)
})

test('a toast whose code cannot load still shows its text', async ({ page, context }) => {
  await page.goto('/#/account/login/index')
  await expect(page.locator('input[name=email]')).toBeVisible()
  await context.setOffline(true)
  await page.locator('input[name=email]').fill(GUEST.email)
  await page.locator('input[name=password]').fill(GUEST.password)
  await page.locator('form button[type=submit]').click()
  // The log-in's failure toast, whose code never arrived, shows as a notice.
  await expect(page.locator('.notice')).toContainText('Network error')
  await expect(page.locator('form button[type=submit]')).toBeEnabled()
})
