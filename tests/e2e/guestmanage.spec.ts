/*
 * Tests the guest's dashboard and profile editor against the real server, from registration to a
 * published listing. The dashboard marks steps as done from what is stored, so the tests change
 * records through the editor or by a direct post and then open the dashboard again to see the
 * marks follow. Each test registers its own guest, which keeps its records apart from those of the
 * others. Recorders and response waits are set up before the tap that causes the request, since
 * they see nothing that went before.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  apiPost,
  expectNoMask,
  go,
  hashPath,
  pageData,
  requests,
  shot,
  storedGuestProfileWithContact as storedProfile,
  pageStopwatch,
  editorTab as tab,
  openEditor,
  stepRow,
} from './helpers'

const DASHBOARD = '/manage/homestay/guest/dashboard/index'
const GUEST_ADD = '/manage/homestay/guest/guest/add'
const GUEST_EDIT = '/manage/homestay/guest/guest/edit'
const DEMANDS = '/manage/homestay/guest/hostdemand/index'
const DEMAND_ADD = '/manage/homestay/guest/hostdemand/add'
const CENTER = '/account/center/index'

const toast = (page: Page) => page.locator('.van-toast')
const saveButton = (page: Page) => page.locator('[data-test=save]:visible')
/**
 * Compares the whole label text, not a part of it, so "Study" cannot match a longer label that
 * contains the word. Returning the full set lets a test also check that a field is absent.
 */
const fieldsByLabel = (page: Page, label: string) =>
  page.locator('.van-field:visible').filter({ has: page.locator('.van-field__label').getByText(label, { exact: true }) })
const fieldByLabel = (page: Page, label: string) => fieldsByLabel(page, label).first()
/**
 * The popup for one contact. Its inputs are used by position: 0 is the method, 1 the value and 2
 * the note.
 */
const sheet = (page: Page) => page.locator('.panel.sheet')
const contacts = (page: Page) => page.locator('.contact:visible')

/** A guest who has just registered: no profile, no demand, no family member. */
async function newGuest(page: Page) {
  // The time in milliseconds plus a random number below a million makes a clash of addresses very
  // unlikely, even when tests register guests at the same moment.
  const email = `guest-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quavi.test`
  await page.goto('/#/account/signup/guest')
  await expect(page.locator('input[name=email]')).toBeVisible()
  await page.locator('input[name=email]').fill(email)
  await page.locator('input[name=password]').fill('secret-guest-1')
  await page.locator('input[name=repeatPassword]').fill('secret-guest-1')
  await page.locator('.term .van-checkbox').click()
  await page.locator('form button[type=submit]').click()
  // The server signs a new guest in at once, so the account centre is the sign that the
  // registration went through.
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expectNoMask(page)
  // The welcome notice closes on a tap, so that it covers no screenshot.
  await page.locator('.notice').click()
  await expect(page.locator('.notice')).toHaveCount(0)
}

/** Opens a picker field and confirms the option at `index`, or the one it opens on. */
async function pick(page: Page, label: string, index?: number) {
  await fieldByLabel(page, label).click()
  const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
  await expect(popup).toHaveCount(1)
  // Compares with undefined because 0 is a real choice: index 0 taps the first option, while no
  // index confirms the one the picker opened on. The later return from work to study depends on
  // this.
  if (index !== undefined) {
    await popup.locator('.van-picker-column__item').nth(index).click()
    // The column needs a moment to settle on the tapped option before it is confirmed.
    await page.waitForTimeout(400)
  }
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
}

async function openContactEditor(page: Page) {
  await page.locator('.add-bar:visible').click()
  await expect(sheet(page)).toBeVisible()
}

/**
 * Builds month/day/year from the local date. getMonth counts from 0, hence the + 1: 5 March 2030
 * gives "03/05/2030".
 */
const usDate = (d: Date) => `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`
/**
 * Adds n days of 86,400,000 milliseconds to the present time. On 5 March, inDays(30) gives 4
 * April, so the dates lie in the future whenever the test runs.
 */
const inDays = (n: number) => usDate(new Date(Date.now() + n * 86_400_000))

/**
 * Stores a host demand by a direct post, for tests that need the step to be done but do not
 * examine its editor.
 */
async function storedDemand(page: Page) {
  // Gives nine numbered keys, 0 to 8, with "1" at index 1 and the others left blank. The blank
  // ones are sent too, as keys of the same form.
  const slots = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`hostdemand_hostservice[${i}]`, i === 1 ? '1' : '']))
  const answer = await apiPost(page, DEMAND_ADD, {
    address: 'Boston, Massachusetts 02110, United States',
    latitude: '42.357',
    longitude: '-71.053',
    zipcode: '02110',
    movein_date: inDays(30),
    moveout_date: inDays(200),
    expectation: 'A quiet family near the subway.',
    'hostdemand_workstatus_id[0]': '1',
    ...slots,
  })
  expect(answer.type).toBe('redirect')
}

test('a new guest goes from the dashboard notice to the profile, creates it, edits it in place, and the marks follow', async ({ page }) => {
  test.setTimeout(90_000)
  await newGuest(page)
  await page.locator('[data-test=guest-menu]').click()
  await page.locator('.van-popup:visible .van-cell', { hasText: 'Dashboard' }).first().click()
  await expect.poll(() => hashPath(page)).toBe(DASHBOARD)
  await expect(page.locator('[data-test=no-basic-info]')).toContainText('Create your guest profile first')
  await expect(page.locator('[data-test=step]')).toHaveCount(0)
  // Without a profile the dashboard must offer neither steps nor actions, just the notice that
  // leads to the profile.
  await expect(page.locator('[data-test=action]')).toHaveCount(0)
  await expectNoMask(page)
  await shot(page, 'guest-dashboard-notice')

  await page.locator('[data-test=no-basic-info] .van-button').click()
  await expect.poll(() => hashPath(page)).toBe(GUEST_ADD)
  await expect(page.locator('.app-header .title')).toHaveText('My Guest Profile')
  await expectNoMask(page)
  await expect(saveButton(page)).toBeDisabled()
  await expect(page.locator('.editor-tabs .van-tab')).toHaveText(['Basic Info', 'Preferences', 'About Me', 'Contacts'])

  await page.locator('input[name=first_name]').fill('Aiko')
  await page.locator('input[name=last_name]').fill('Tanaka')
  // Without an index this takes the date the picker opens on. The test needs some date, not a
  // certain one.
  await pick(page, 'Date of birth')
  await pick(page, 'Gender', 1)
  await pick(page, 'Nationality', 2)
  // Study asks for the kind of study and the school; a reason without a second level asks for neither.
  await pick(page, 'Reason for your stay')
  await expect(fieldByLabel(page, 'Study')).toBeVisible()
  await expect(page.locator('input[name=reason_school]')).toBeVisible()
  // Index 2 is "Graduate school", sent later as id 3, since the ids count from 1.
  await pick(page, 'Study', 2)
  await page.locator('input[name=reason_school]').fill('Boston University')
  await shot(page, 'guest-editor-basic')
  await pick(page, 'Reason for your stay', 3)
  await expect(page.locator('input[name=reason_school]')).toBeHidden()
  await expect(fieldsByLabel(page, 'Study')).toHaveCount(0)
  await pick(page, 'Reason for your stay', 1)
  await expect(fieldByLabel(page, 'Work or internship')).toBeVisible()
  await expect(page.locator('input[name=reason_school]')).toBeHidden()
  // Goes back to the first reason after two others. The school and the kind of study were hidden
  // meanwhile, and the checks below prove that hiding them did not erase them.
  await pick(page, 'Reason for your stay', 0)
  await expect(page.locator('input[name=reason_school]')).toHaveValue('Boston University')
  await expect(fieldByLabel(page, 'Study').locator('input')).toHaveValue('Graduate school')

  await tab(page, 'Preferences')
  await page.locator('[data-test=choice-hobby_ids] .van-cell').click()
  // Takes the last visible popup in the document, in case another one is open before it.
  const choices = page.locator('.van-popup:visible').last()
  await choices.locator('.van-tag').first().click()
  // Two choices are made so that the request must number them: the check of the sent form looks
  // for hobby_ids[1], the second one.
  await choices.locator('.van-tag').nth(2).click()
  await choices.locator('.van-icon-cross').click()
  await expect(page.locator('[data-test=choice-hobby_ids] .chips .van-tag')).toHaveCount(2)
  await shot(page, 'guest-editor-preferences')

  await tab(page, 'About Me')
  await page.locator('textarea[name=bio]').fill('I am a graduate student in marine biology.')
  await page.locator('textarea[name=letter]').fill('I would love to cook together on weekends.')
  await shot(page, 'guest-editor-texts')

  await tab(page, 'Contacts')
  await openContactEditor(page)
  // Index 3 is WhatsApp. It is checked as text on the card and as id 4 in the request.
  await pick(page, 'Contact method', 3)
  await sheet(page).locator('input').nth(1).fill('+1 617 555 0142')
  await sheet(page).locator('input').nth(2).fill('After 6 pm')
  await shot(page, 'guest-editor-contact-popup')
  await sheet(page).locator('.text.confirm').click()
  await expect(sheet(page)).toBeHidden()
  await expect(contacts(page)).toHaveCount(1)
  await expect(contacts(page)).toContainText('WhatsApp')
  await expect(page.locator('.add-bar')).toBeInViewport()
  await shot(page, 'guest-editor-contacts')

  const adds = requests(page, 'POST', GUEST_ADD)
  const edits = requests(page, 'POST', GUEST_EDIT)
  // Reads the anti-forgery pair that the save is expected to send, including its field name, which
  // is not fixed in the test.
  const { csrf } = await pageData(page, GUEST_ADD)
  await expect(saveButton(page)).toBeEnabled()
  // Waits for the answer from before the click. Set up afterwards, it could miss a fast one and
  // hang until the timeout.
  const saved = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes(GUEST_ADD))
  // The editor stands on its edit path 500 ms after the save's answer.
  const stopwatch = await pageStopwatch(page, /\/guest\/add/)
  await saveButton(page).click()
  // Not awaited on purpose: the measuring runs while the answer comes in, and its result is read
  // below. The callback gives false until the hash is on the edit path and a time in milliseconds
  // from then on, so a hash that changes too early gives a number below 500.
  const moved = stopwatch.measure(() => location.hash.startsWith('#/manage/homestay/guest/guest/edit') && performance.now())
  await saved
  await expect(toast(page)).toContainText('Your guest profile has been created.')
  expect(await moved).toBeGreaterThanOrEqual(500)
  expect(hashPath(page)).toBe(GUEST_EDIT)
  await expectNoMask(page)
  expect(adds).toHaveLength(1)
  const sent = new URLSearchParams(adds[0].postData() ?? '')
  expect(sent.get(csrf.name)).toBe(csrf.token)
  expect(sent.get('first_name')).toBe('Aiko')
  // The first reason is sent as id 1 and the third kind of study as id 3, which shows that the
  // last choices count and not those tried in between.
  expect(sent.get('reasonone_id[0]')).toBe('1')
  expect(sent.get('reasontwo_id[0]')).toBe('3')
  expect(sent.get('reason_school')).toBe('Boston University')
  // get() returns null just for a missing key, so this proves that a second hobby was sent without
  // fixing its id.
  expect(sent.get('hobby_ids[1]')).not.toBeNull()
  expect(sent.get('guest_contact[0][contact_id][0]')).toBe('4')
  expect(sent.get('guest_contact[0][note]')).toBe('After 6 pm')
  // The starting record's own keys go back too.
  expect(sent.has('guest_id')).toBe(true)

  // Saved and now on the edit path of the same screen: nothing to save until the next change.
  await expect(saveButton(page)).toBeDisabled()
  await expect(contacts(page)).toHaveCount(1)
  await tab(page, 'Basic Info')
  await page.locator('input[name=english_name]').fill('Ivy')
  await saveButton(page).click()
  await expect(toast(page)).toContainText('Your guest profile has been saved.')
  await expectNoMask(page)
  expect(edits).toHaveLength(1)
  // Still the one add: the second save went to the edit path. A further add would mean that the
  // editor had not noticed the change of route.
  expect(adds).toHaveLength(1)
  const stored = (await pageData(page, GUEST_EDIT)).data.guests[0]
  // Compares just the keys named here. The record may hold others, but a value lost between the
  // two saves would show up.
  expect(stored).toMatchObject({
    first_name: 'Aiko',
    english_name: 'Ivy',
    reasonone_id: ['1'],
    reasontwo_id: ['3'],
    reason_school: 'Boston University',
    letter: 'I would love to cook together on weekends.',
    guest_contact: [{ contact_id: ['4'], contact_val: '+1 617 555 0142', note: 'After 6 pm' }],
  })
  expect(stored.hobby_ids).toHaveLength(2)

  // Nothing unsaved: back returns at once, and the account centre reopens the guest menu.
  await page.locator('.app-header .back').click()
  await expect.poll(() => hashPath(page)).toBe(CENTER)
  await expect(page.locator('.van-popup:visible .van-cell', { hasText: 'Dashboard' }).first()).toBeVisible()
  await go(page, DASHBOARD)
  await expect((await stepRow(page, 'Basic information')).locator('[data-test=step-mark]')).toHaveAttribute('data-done', 'true')
  const demandRow = await stepRow(page, 'Host demands')
  await expect(demandRow.locator('[data-test=step-mark]')).toHaveAttribute('data-done', 'false')
  // A string given to toHaveClass must equal the whole class attribute, so a step that is both
  // required and optional would fail.
  await expect(demandRow.locator('[data-test=step-required]')).toHaveClass('required')
  const familyRow = await stepRow(page, 'Family members')
  // Family members are optional. With none stored, the row shows no mark at all, neither done nor
  // open.
  await expect(familyRow.locator('[data-test=step-mark]')).toHaveCount(0)
  await expect(familyRow.locator('[data-test=step-required]')).toHaveClass('optional')
  await expect(page.locator('[data-test=status]')).toContainText('Not published')
  await expect(page.locator('[data-test=comment]')).toContainText('Complete the required steps')
  await expect(page.locator('[data-test=action]')).toHaveText(['Publish my listing'])
  await expectNoMask(page)
  await expect(toast(page)).toBeHidden()
  await shot(page, 'guest-dashboard-steps')

  // Publishing too early: the server refuses, and the dashboard it reloads says why.
  await page.locator('[data-test=action]').click()
  await expect(toast(page)).toContainText('Please complete these steps first: Host demands.')
  await expectNoMask(page)

  // The step row leads to its screen; coming back, the dashboard loads afresh and the mark follows.
  await demandRow.click()
  await expect.poll(() => hashPath(page)).toBe(DEMANDS)
  await storedDemand(page)
  // Starts after the earlier visits, so the one load expected below is that of the return. With no
  // load the mark would still show the old state.
  const loads = requests(page, 'GET', DASHBOARD)
  await go(page, DASHBOARD)
  await expect((await stepRow(page, 'Host demands')).locator('[data-test=step-mark]')).toHaveAttribute('data-done', 'true')
  expect(loads).toHaveLength(1)
  await expectNoMask(page)

  await page.locator('[data-test=action]').click()
  await expect(toast(page)).toContainText('Your listing is published.')
  await expect(page.locator('[data-test=status]')).toContainText('Published')
  // The same button now offers the opposite action, which shows that the dashboard was drawn again
  // from the published state.
  await expect(page.locator('[data-test=action]')).toHaveText(['Pause my listing'])
  await expectNoMask(page)
  await shot(page, 'guest-dashboard-published')
})

// What every editor does on a leave with changes and on a save without an answer: editors.spec.ts.

test('contacts: a new one needs a method and a value; Cancel undoes an edit, a tap outside keeps it; delete asks', async ({ page }) => {
  await newGuest(page)
  await storedProfile(page)
  await openEditor(page, GUEST_EDIT)
  await tab(page, 'Contacts')
  await expect(contacts(page)).toHaveCount(1)

  // Neither method nor value: refused, the notes show, the list stays as it was.
  await openContactEditor(page)
  await sheet(page).locator('.text.confirm').click()
  await expect(toast(page)).toContainText('Please fill in every required field.')
  // One note for the method and one for the value. The note field is optional and gets none. Once
  // the value is filled in below, one is left.
  await expect(sheet(page).locator('.required-note')).toHaveCount(2)
  await shot(page, 'guest-editor-contact-required')
  await sheet(page).locator('input').nth(1).fill('lin.chen')
  await sheet(page).locator('.text.confirm').click()
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).locator('.required-note')).toHaveCount(1)
  // The sheet has two text buttons, and Cancel is the one without the confirm class.
  await sheet(page).locator('.text:not(.confirm)').click()
  await expect(sheet(page)).toBeHidden()
  await expect(contacts(page)).toHaveCount(1)
  // A contact that was begun and cancelled must not count as a change to the profile.
  await expect(saveButton(page)).toBeDisabled()

  // Drags a card to the left to uncover its buttons. On a card at x = 0 with a width of 360, the
  // pointer goes from 340 to 40. The eight steps produce the moves in between that a swipe needs,
  // and the pause lets the card come to rest before a button is tapped.
  const swipeOpen = async (card: Locator) => {
    const box = (await card.boundingBox())!
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await page.waitForTimeout(300)
  }
  const card = contacts(page).first()

  // Edit, then Cancel: the earlier value comes back.
  await swipeOpen(card)
  await card.locator('.van-button', { hasText: 'Edit' }).click()
  await expect(sheet(page)).toBeVisible()
  await sheet(page).locator('input').nth(1).fill('lin@changed.test')
  // The card follows the typing before Confirm is tapped. Cancel therefore has to put the earlier
  // value back, not just close the sheet.
  await expect(card).toContainText('lin@changed.test')
  await sheet(page).locator('.text:not(.confirm)').click()
  await expect(card).toContainText('lin@example.test')

  // Edit, then a tap outside: what was typed stays.
  await swipeOpen(card)
  await card.locator('.van-button', { hasText: 'Edit' }).click()
  await sheet(page).locator('input').nth(2).fill('Weekends only')
  // A point near the top of the screen, outside the sheet. Closing this way keeps the edit, unlike
  // Cancel, so the save becomes available.
  await page.mouse.click(180, 60)
  await expect(sheet(page)).toBeHidden()
  await expect(card).toContainText('Weekends only')
  await expect(saveButton(page)).toBeEnabled()

  // Delete asks; Cancel keeps the entry, Confirm removes it.
  await swipeOpen(card)
  await card.locator('.van-button', { hasText: 'Delete' }).click()
  // The locator is kept for both rounds. The first answers with Cancel and the second with
  // Confirm, and the card is swiped open again before the second.
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('Delete this contact?')
  await dialog.locator('.van-dialog__cancel').click()
  await expect(contacts(page)).toHaveCount(1)
  await swipeOpen(card)
  await card.locator('.van-button', { hasText: 'Delete' }).click()
  await dialog.locator('.van-dialog__confirm').click()
  await expect(contacts(page)).toHaveCount(0)
  await saveButton(page).click()
  await expect(toast(page)).toContainText('Your guest profile has been saved.')
  // Reads the stored profile to make sure that the deletion was part of the save and not just a
  // change on the screen.
  expect((await pageData(page, GUEST_EDIT)).data.guests[0].guest_contact).toEqual([])
})

test('an empty required field stops the save on the device', async ({ page }) => {
  await newGuest(page)
  await go(page, GUEST_ADD)
  await expect(page.locator('input[name=first_name]')).toBeVisible()
  await expectNoMask(page)
  // Counts from before the first tap on save, so that a request sent in spite of the missing field
  // would be seen.
  const adds = requests(page, 'POST', GUEST_ADD)
  await page.locator('input[name=first_name]').fill('Omar')
  await page.locator('input[name=last_name]').fill('Haddad')
  await pick(page, 'Date of birth')
  // Everything optional may stay empty, but the gender may not.
  await saveButton(page).click()
  await expect(toast(page)).toContainText('Please fill in every required field.')
  // The names and the date of birth are filled in, so the single note belongs to the gender. An
  // array of one text also checks that there is no second note.
  await expect(page.locator('.required-note:visible')).toHaveText(['This field is required'])
  await shot(page, 'guest-editor-required')
  expect(adds).toHaveLength(0)
  await expect(saveButton(page)).toBeEnabled()
  await pick(page, 'Gender')
  // Choosing a gender clears its note at once, without another tap on save.
  await expect(page.locator('.required-note:visible')).toHaveCount(0)
})

test('a dashboard action without an answer frees the mask and the button', async ({ page }) => {
  await newGuest(page)
  await storedProfile(page)
  await go(page, DASHBOARD)
  const action = page.locator('[data-test=action]')
  // Waits until the button can be tapped before the route is set, so that the later check compares
  // with a known state.
  await expect(action).toBeEnabled()
  await expectNoMask(page)
  // Cuts the connection for the publish request alone. Other requests of the dashboard still reach
  // the server.
  await page.route('**/manage/homestay/guest/dashboard/publish*', (route) => route.abort('connectionreset'))
  await action.click()
  await expect(toast(page)).toContainText('Network error')
  await expectNoMask(page)
  await expect(action).toBeEnabled()
  // The steps shown before the failure must stay on the screen: a lost answer must not empty the
  // dashboard.
  await expect(page.locator('[data-test=step]')).toHaveCount(3)
})
