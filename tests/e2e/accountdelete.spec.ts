import { expect, test, type APIRequestContext } from '@playwright/test'
import { WEB_BASE, apiPost, expectNoMask, shot, signUp, storedHostProfile, storedHouse } from './helpers'

const PASSWORD = 'secret-host-1'
const NEIGHBOUR_USER = 2

/** Whether a log-in with the address and password is taken, asked in a session of its own. */
async function logsIn(request: APIRequestContext, email: string): Promise<number> {
  const { csrf } = (await (await request.get(`${WEB_BASE}/account/login/index`)).json()).data.page
  const answer = await (
    await request.post(`${WEB_BASE}/account/login/index`, { form: { email, password: PASSWORD, [csrf.name]: csrf.token } })
  ).json()
  return answer.result
}

test('a host deletes the account from the settings: a wrong password changes nothing, the right one ends every session', async ({
  page,
  browser,
}) => {
  const email = await signUp(page, 'host')
  // The welcome notice closes on a tap.
  await page.locator('.notice').click()
  await expect(page.locator('.notice')).toHaveCount(0)
  await storedHostProfile(page)
  await storedHouse(page)
  const sent = await apiPost(page, `/inbox/msg/add&user_id=${NEIGHBOUR_USER}`, { text: 'Hello before I go' })
  expect(sent.type).toBe('redirect')

  // The same account on another device.
  const other = await browser.newContext()
  expect(await logsIn(other.request, email)).toBe(2)

  await page.goto('/#/account/setting/index')
  await page.locator('[data-test=delete-account-row]').click()
  await expect(page).toHaveURL(/#\/account\/delete\/index$/)
  await expect(page.locator('[data-test=delete-explain] li')).not.toHaveCount(0)
  await expectNoMask(page)
  await shot(page, 'account-delete')

  // Nothing typed: the field says so and nothing is sent.
  await page.locator('[data-test=delete-account]').click()
  await expect(page.locator('.van-field__error-message')).toBeVisible()

  await page.locator('input[name=password]').fill('not-my-password')
  await page.locator('[data-test=delete-account]').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast')).toContainText('Nothing has been deleted')
  await expectNoMask(page)
  await expect(page).toHaveURL(/#\/account\/delete\/index$/)
  expect((await (await other.request.get(`${WEB_BASE}/account/center/index`)).json()).result).toBe(2)

  // Cancelling the confirmation sends nothing either.
  await page.locator('input[name=password]').fill(PASSWORD)
  let posts = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/account/delete/index')) posts++
  })
  await page.locator('[data-test=delete-account]').click()
  await page.locator('.van-dialog__cancel').click()
  expect(posts).toBe(0)

  await page.locator('[data-test=delete-account]').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/home\/home\/index$/)
  await expect(page.locator('.notice')).toContainText('Your account has been deleted.')
  await shot(page, 'account-deleted')
  expect(await page.evaluate(() => [localStorage.getItem('isAuthorized'), localStorage.getItem('loginemail')])).toEqual(['0', ''])
  expect(posts).toBe(1)

  // The other device is signed out, the address no longer signs in, and the screen is for signed-in users only.
  expect((await (await other.request.get(`${WEB_BASE}/account/center/index`)).json()).result).toBe(1)
  expect(await logsIn(other.request, email)).toBe(1)
  await page.goto('/#/account/delete/index')
  await expect(page).toHaveURL(/#\/account\/login\/index\?redirect=\/account\/delete\/index$/)
  await other.close()
})
