/*
 * Checks that input typed but not saved survives a reload or a closed browser, and that it goes
 * away when it should. Most steps follow one path: type, wait until the text shows up in
 * localStorage, end the page, open the screen again and look for the text and the notice. The wait
 * matters, because the draft is written a moment after typing and an early reload would lose it.
 * The drafts helper reads the raw entries, so the tests can check what is on the device as well as
 * what the screen shows.
 */
import { expect, test, type Page } from '@playwright/test'
import { installShell, loadShell } from './shell'
import { GUEST, PAGES, expectNoMask, go, logIn, pageData, shot, signUp, storedHostProfile, storedHouse } from './helpers'

/*
 * Unsaved input kept on the device: typed, the page ended (reloaded, or the context closed and opened
 * again on the same storage), found again with the notice; gone after a save, a discard or a sign-out.
 * Each test works on accounts of its own, so that saves never meet on the shared database.
 */

const HOST_EDIT = '/manage/homestay/host/host/edit'
const HOUSE_EDIT = '/manage/homestay/host/house/edit'

/**
 * Its data-kind tells two cases apart: "restored" when the draft is already in the fields,
 * "offered" when the user has to ask for it.
 */
const notice = (page: Page) => page.locator('[data-test=draft-notice]')
/**
 * Limited to the visible button, since the screen just left can still be in the document with a
 * save button of its own.
 */
const saveButton = (page: Page) => page.locator('[data-test=save]:visible')
const rules = (page: Page) => page.locator('textarea[name=hostrule]')

/** Every draft entry on the device, as stored. */
const drafts = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('quavi.draft:'))
      .map((k) => ({ key: k, text: localStorage.getItem(k) ?? '' })),
  )

/** A new host with a stored profile and house. */
async function hostWithProfile(page: Page) {
  const email = await signUp(page, 'host')
  await page.locator('.notice').click()
  await storedHostProfile(page)
  await storedHouse(page)
  return email
}

/**
 * The waits come before the tab is clicked, so the click meets a loaded editor with nothing lying
 * over it.
 */
async function openRules(page: Page) {
  await go(page, HOST_EDIT)
  await expect(saveButton(page)).toBeVisible()
  await expectNoMask(page)
  await page.locator('.editor-tabs .van-tab', { hasText: 'Rules & Letter' }).click()
  await expect(rules(page)).toBeVisible()
}

/**
 * Takes the first row under All, so the signed-in account needs at least one conversation.
 */
async function openConversation(page: Page) {
  await go(page, '/inbox/msg/alllist')
  await expectNoMask(page)
  await page.locator('[data-test=inbox-tabs] .van-tab', { hasText: 'All' }).click()
  await page.locator('[data-test=conversation-row]').first().click()
}

/** Types and waits until the pause after typing has written the draft. */
async function typeRules(page: Page, text: string) {
  // fill puts the whole text in at once. The poll then looks for it in all entries joined
  // together, so it does not matter which draft holds it.
  await rules(page).fill(text)
  await expect.poll(async () => (await drafts(page)).map((d) => d.text).join()).toContain(text)
}

test('the house rules typed and lost with the page come back with the notice, count as unsaved, and a save removes them', async ({ page }) => {
  await hostWithProfile(page)
  await openRules(page)
  await typeRules(page, 'No parties. Breakfast at eight.')
  // Nothing is written per keystroke: the draft entry is the record, once.
  expect(await drafts(page)).toHaveLength(1)

  // The reload throws away everything held in memory; what comes back can only have come from the
  // device or the server.
  await page.reload()
  // The editor opens on the tab that holds the input that came back, and the notice covers none of it.
  await go(page, HOST_EDIT)
  await expect(notice(page)).toBeVisible()
  await expect(rules(page)).toBeVisible()
  await expect(notice(page)).toHaveAttribute('data-kind', 'restored')
  await expect(rules(page)).toHaveValue('No parties. Breakfast at eight.')
  await expect(saveButton(page)).toBeEnabled()
  // The notice must end where the field begins or higher: one at y 100 with a height of 40 needs
  // the field at 140 or below. boundingBox gives null for a hidden element, which the visibility
  // checks above rule out.
  const [box, field] = [await notice(page).boundingBox(), await rules(page).boundingBox()]
  expect(box!.y + box!.height).toBeLessThanOrEqual(field!.y)
  await shot(page, 'draft-restored')

  await saveButton(page).click()
  await expect(page.locator('.van-toast')).toContainText('Your host profile has been saved.')
  await expect.poll(() => drafts(page)).toHaveLength(0)
  await expect(notice(page)).toHaveCount(0)
  // Asks the server for the record, so a screen that only looks saved would not pass.
  expect((await pageData(page, HOST_EDIT)).data.hosts[0].hostrule).toBe('No parties. Breakfast at eight.')

  // A second start proves that the text now comes from the saved profile: the value is the same,
  // but there is no notice and nothing to save.
  await page.reload()
  await openRules(page)
  await expect(rules(page)).toHaveValue('No parties. Breakfast at eight.')
  await expect(notice(page)).toHaveCount(0)
  await expect(saveButton(page)).toBeDisabled()
})

test('discard brings back the saved version; leaving with the confirmation drops the draft', async ({ page }) => {
  await hostWithProfile(page)
  await openRules(page)
  await typeRules(page, 'A draft to throw away')
  await page.reload()
  // Opens the tab by hand, which works whether or not the editor has already chosen it.
  await openRules(page)
  await expect(rules(page)).toHaveValue('A draft to throw away')
  await page.locator('[data-test=draft-discard]').click()
  // The value the profile held before anything was typed. Save is disabled again because the form
  // equals the saved record once more.
  await expect(rules(page)).toHaveValue('Quiet after 10 pm.')
  await expect(notice(page)).toHaveCount(0)
  await expect(saveButton(page)).toBeDisabled()
  expect(await drafts(page)).toHaveLength(0)

  // The second way to drop a draft: the back button asks first, and confirming must remove the
  // entry as well as leave the screen.
  await typeRules(page, 'Another draft')
  await page.locator('.app-header .back').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  expect(await drafts(page)).toHaveLength(0)
})

test('a draft whose record changed on the server since is offered, never put in by itself', async ({ page }) => {
  await hostWithProfile(page)
  await openRules(page)
  await typeRules(page, 'My long rules, typed on the phone')
  // Meanwhile the profile was saved elsewhere.
  await storedHostProfile(page, { hostrule: 'Saved from another device' }, HOST_EDIT)

  await page.reload()
  await openRules(page)
  // Putting the old draft in by itself would let a careless save overwrite the newer rules from
  // the other device. The field therefore shows the server's text, and Save stays disabled until
  // the draft is taken.
  await expect(notice(page)).toHaveAttribute('data-kind', 'offered')
  await expect(rules(page)).toHaveValue('Saved from another device')
  await expect(saveButton(page)).toBeDisabled()
  await shot(page, 'draft-offered')
  await page.locator('[data-test=draft-restore]').click()
  await expect(rules(page)).toHaveValue('My long rules, typed on the phone')
  // A draft taken by hand counts as an unsaved change, just like one that was restored on opening.
  await expect(saveButton(page)).toBeEnabled()
})

test('every kind of editor keeps its input across a closed and reopened browser', async ({ browser }) => {
  // Three editors are filled and then opened a second time in a new context, after a sign-up, so
  // the test gets more time.
  test.setTimeout(90_000)
  // A context of its own is needed because the test closes it and goes on in another.
  const context = await browser.newContext()
  let page = await context.newPage()
  await hostWithProfile(page)
  // Each screen's own field: the screen just left may still be on its way out, with a field of the same name.
  const edits: { path: string; fill: (p: Page) => Promise<void>; check: (p: Page) => Promise<void> }[] = [
    {
      path: HOUSE_EDIT,
      fill: (p) => p.locator('.house-editor .van-stepper input').first().fill('5'),
      check: (p) => expect(p.locator('.house-editor .van-stepper input').first()).toHaveValue('5'),
    },
    {
      path: '/manage/homestay/host/hostroom/add',
      fill: (p) => p.locator('.room-editor input[name=area]').fill('321'),
      check: (p) => expect(p.locator('.room-editor input[name=area]')).toHaveValue('321'),
    },
    {
      path: '/account/edit/index',
      fill: (p) => p.locator('.profile-edit input[name=username]').fill('Maya the host'),
      check: (p) => expect(p.locator('.profile-edit input[name=username]')).toHaveValue('Maya the host'),
    },
  ]
  for (const edit of edits) {
    await go(page, edit.path)
    await expectNoMask(page)
    await edit.fill(page)
    // The second part of a draft's key, after the first |, is the path of its screen. Waiting for
    // that path before moving on makes sure this editor's draft is written before its screen is
    // left.
    await expect.poll(async () => (await drafts(page)).map((d) => d.key.split('|')[1])).toContain(edit.path)
  }
  // The phone ends the app: the storage stays, the pages go.
  const state = await context.storageState()
  await context.close()
  const again = await browser.newContext({ storageState: state })
  page = await again.newPage()
  for (const edit of edits) {
    await page.goto(`/#${edit.path}`)
    await expectNoMask(page)
    // Each of the three screens has to show the notice and its own value, so one draft may not
    // replace or use up another.
    await expect(notice(page)).toBeVisible()
    await edit.check(page)
  }
  await again.close()
})

test('a pop-up editor, the inbox reply and the sign-up form keep their input; passwords never reach the store', async ({ page }) => {
  await page.goto('/#/account/signup/guest')
  await page.locator('input[name=email]').fill('someone-new@quavi.test')
  await page.locator('input[name=password]').fill('a-secret-password')
  await page.locator('input[name=repeatPassword]').fill('a-secret-password')
  // Once the address is in the store the draft has been written, which gives the password check
  // further down something real to look at.
  await expect.poll(async () => (await drafts(page)).map((d) => d.text).join()).toContain('someone-new@quavi.test')
  await page.reload()
  await expect(page.locator('input[name=email]')).toHaveValue('someone-new@quavi.test')
  await expect(page.locator('input[name=password]')).toHaveValue('')
  await expect(notice(page)).toBeVisible()
  // Covers keys and texts alike. The empty password field alone would not prove that the password
  // was kept out of the store.
  expect(JSON.stringify(await drafts(page))).not.toContain('a-secret-password')
  await page.locator('[data-test=draft-discard]').click()
  await expect(page.locator('input[name=email]')).toHaveValue('')

  await go(page, '/account/login/index')
  await logIn(page, GUEST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await openConversation(page)
  const reply = page.locator('[data-test=reply-text] textarea')
  await expect(reply).toBeVisible()
  await reply.fill('Half a reply, then the phone rang')
  await expect.poll(async () => (await drafts(page)).map((d) => d.text).join()).toContain('Half a reply')
  // Remembered to show that the reload lands on the same conversation, which the reply's draft
  // belongs to.
  const conversation = page.url()
  await page.reload()
  await expect(page).toHaveURL(conversation)
  await expect(reply).toHaveValue('Half a reply, then the phone rang')
  await expect(notice(page)).toBeVisible()

  // A new message to someone: typed, lost with the page, back; leaving with the confirmation drops it.
  await go(page, '/inbox/msg/add?user_id=1')
  const box = page.locator('[data-test=compose-text] textarea')
  await box.fill('Hello, is the room still free in May?')
  await expect.poll(async () => (await drafts(page)).map((d) => d.text).join()).toContain('still free in May')
  await page.reload()
  await expect(box).toHaveValue('Hello, is the room still free in May?')
  await expect(notice(page)).toBeVisible()
  await page.locator('.app-header .back').click()
  await page.locator('.van-dialog__confirm').click()
  // Looks for this one text and not for an empty store, because the reply typed earlier was
  // neither sent nor dropped.
  await expect.poll(async () => (await drafts(page)).map((d) => d.text).join()).not.toContain('still free in May')
})

test('household members: the pop-up comes back with what was typed when the same member opens again', async ({ page }) => {
  await hostWithProfile(page)
  await go(page, '/manage/homestay/host/familymember/index')
  await expectNoMask(page)
  await page.locator('.add-bar:visible').click()
  // A locator is looked up again at each use, so this one also finds the pop-up opened after the
  // reload.
  const popup = page.locator('.van-popup.full:visible')
  await popup.locator('input[name=first_name]').fill('Ada')
  await expect.poll(async () => (await drafts(page)).map((d) => d.text).join()).toContain('Ada')
  await page.reload()
  await expectNoMask(page)
  // The pop-up does not open by itself after the reload. The draft waits until the same form, here
  // that of a new member, is opened again.
  await page.locator('.add-bar:visible').click()
  await expect(popup.locator('input[name=first_name]')).toHaveValue('Ada')
  await expect(notice(page)).toBeVisible()
  await shot(page, 'draft-popup')
  // The close mark asks first, then drops what was typed, and its draft.
  await popup.locator('button.close').click()
  await page.locator('.van-dialog .van-dialog__confirm').click()
  await expect.poll(() => drafts(page)).toHaveLength(0)
})

test('signing out leaves nothing of the account on the device, and another account finds nothing of it', async ({ page }) => {
  await hostWithProfile(page)
  await openRules(page)
  await typeRules(page, 'Rules only this host may see')
  await go(page, '/account/logout/index')
  await expectNoMask(page)
  await expect.poll(() => drafts(page)).toHaveLength(0)

  // Signed in again and typed; then another account signs in on the same phone without a sign-out.
  await hostWithProfile(page)
  await openRules(page)
  await typeRules(page, 'Rules of the second host')
  // The session ended on the server (a password changed elsewhere); the next person signs in here.
  await page.context().clearCookies()
  await page.goto('/#/account/center/index')
  await expect(page.locator('[data-tab=account]')).toBeVisible()
  // Waits until the app has noticed the lost session; logging in before that would not test a
  // change of account after an ended session.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isAuthorized'))).toBe('0')
  await go(page, '/account/login/index')
  await logIn(page, GUEST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  expect(JSON.stringify(await drafts(page))).not.toContain('Rules of the second host')
})

test('in the phone app the reply comes back after the app was ended, and leaving it with the confirmation removes it', async ({ page }) => {
  await installShell(page)
  await page.goto(`${PAGES}/#/home/home/index`)
  await loadShell(page)
  await page.goto(`${PAGES}/#/account/login/index`)
  await logIn(page, GUEST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await openConversation(page)
  const reply = page.locator('[data-test=reply-text] textarea')
  await reply.fill('Typed in the phone app')
  await expect.poll(async () => (await drafts(page)).map((d) => d.text).join()).toContain('Typed in the phone app')
  // The reload ends the running app, so the shell has to be loaded again before the draft is
  // looked for. The address still names the conversation, which brings the reply's screen back.
  await page.reload()
  await loadShell(page)
  await expect(reply).toHaveValue('Typed in the phone app')
  await expect(notice(page)).toBeVisible()
  // Nothing is sent: the seeded conversation's unread counts belong to the inbox tests.
  await page.locator('.app-header .back').click()
  await page.locator('.van-dialog__confirm').click()
  // The reply was this device's only draft, so here the whole store can be expected to be empty.
  await expect.poll(() => drafts(page)).toHaveLength(0)
  await expect(notice(page)).toHaveCount(0)
})
