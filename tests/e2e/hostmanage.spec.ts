import { expect, test, type Page, type Request } from '@playwright/test'
import {
  expectNoMask,
  go,
  hashPath,
  newHost,
  pageData,
  shot,
  storedHostProfile as storedProfile,
  storedHouse,
  pageStopwatch,
  editorTab as tab,
  openEditor,
  stepRow,
} from './helpers'

/**
 * HOST_ADD, HOST_EDIT and HOUSE_ADD each serve twice: as the in-app route compared with hashPath,
 * and as the path of the back-end request that posts or a route pattern matches.
 */
const DASHBOARD = '/manage/homestay/host/dashboard/index'
const HOST_ADD = '/manage/homestay/host/host/add'
const HOST_EDIT = '/manage/homestay/host/host/edit'
const HOUSE_ADD = '/manage/homestay/host/house/add'
const HOUSE_EDIT = '/manage/homestay/host/house/edit'
const CENTER = '/account/center/index'

const toast = (page: Page) => page.locator('.van-toast')
/**
 * Without :visible a hidden second save button would make the click fail, since a locator action
 * needs exactly one match.
 */
const saveButton = (page: Page) => page.locator('[data-test=save]:visible')
/**
 * hasText matches any part of the field's text, ignoring case, so a short label can fit several
 * fields; first() then takes the earliest in the document.
 */
const fieldByLabel = (page: Page, label: string) => page.locator('.van-field:visible', { hasText: label }).first()
const openPopup = (page: Page) => page.locator('.van-popup:visible').last()

/**
 * The returned array is live: the listener goes on filling it for the rest of the test, so call
 * this before the action and read the length after a visible result. The pathname must equal
 * `path` in full. A query after "?" is ignored, but parameters joined to the path with "&" would
 * be part of the pathname and prevent a match.
 */
function posts(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => r.method() === 'POST' && new URL(r.url()).pathname === path && seen.push(r))
  return seen
}

/** Opens a picker field and confirms the option at `index` (the first when not given). */
async function pick(page: Page, label: string, index = 0) {
  await fieldByLabel(page, label).click()
  const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
  // The filter asks for a popup that holds a picker, as addContact opens one while its own sheet
  // is showing. The count waits for the opening and fails if two pickers are up at once.
  await expect(popup).toHaveCount(1)
  if (index > 0) {
    // nth counts from 0 and over all columns of the picker, so index 1 is the second option of the
    // first column. Index 0 skips this block and confirms what the picker preselects.
    const option = popup.locator('.van-picker-column__item').nth(index)
    await option.click()
    // Lets the column finish sliding to the tapped option before it is confirmed.
    await page.waitForTimeout(400)
  }
  await popup.locator('.van-picker__confirm').click()
  // Calls to pick follow each other directly; a popup still closing here would be counted by the
  // next call.
  await expect(popup).toBeHidden()
}

/** Fills every required field of a new profile, and a few of the optional ones. */
async function fillProfile(page: Page) {
  // Ends on the "Rules & Letter" tab, and the required-field test relies on that when it empties
  // the house rules straight afterwards. No contact is added here; that is left to addContact.
  await tab(page, 'Basic Info')
  await page.locator('input[name=first_name]').fill('Maya')
  await page.locator('input[name=last_name]').fill('Okafor')
  await pick(page, 'Date of birth')
  await pick(page, 'Gender', 1)
  await pick(page, 'Occupation', 2)
  await shot(page, 'host-editor-basic')
  await tab(page, 'Lifestyle')
  await pick(page, 'Smoking')
  await page.locator('[data-test=choice-pet_ids] .van-cell').click()
  const choices = openPopup(page)
  // Two choices are tapped, so that the posted form holds a pet_ids[1], which the first test looks
  // for, and two chips remain after closing.
  await choices.locator('.van-tag').first().click()
  await choices.locator('.van-tag').nth(1).click()
  await choices.locator('.van-icon-cross').click()
  await expect(page.locator('[data-test=choice-pet_ids] .chips .van-tag')).toHaveCount(2)
  await shot(page, 'host-editor-lifestyle')
  await tab(page, 'Rules & Letter')
  await page.locator('textarea[name=hostrule]').fill('Quiet after 10 pm. Shoes off inside.')
  await page.locator('textarea[name=letter]').fill('We are a family of three in a sunny house near the park.')
  await shot(page, 'host-editor-texts')
}

async function addContact(page: Page, value: string) {
  await page.locator('.add-bar:visible').click()
  const sheet = page.locator('.panel.sheet')
  await expect(sheet).toBeVisible()
  await pick(page, 'Contact method')
  // The second input of the sheet, counted from 0. A field placed before it would make the value
  // land in the wrong input.
  await sheet.locator('input').nth(1).fill(value)
  await shot(page, 'host-editor-contact-popup')
  await sheet.locator('.text.confirm').click()
  await expect(sheet).toBeHidden()
}

test('a new host creates the profile and the house from the dashboard, which marks each step afresh', async ({ page }) => {
  test.setTimeout(90_000)
  await newHost(page)
  await go(page, DASHBOARD)
  await expect(page.locator('[data-test=no-basic-info]')).toBeVisible()
  await expect(page.locator('[data-test=step]')).toHaveCount(0)
  await expectNoMask(page)
  await shot(page, 'dashboard-notice')

  await page.locator('[data-test=no-basic-info] .van-button').click()
  await expect.poll(() => hashPath(page)).toBe(HOST_ADD)
  await expect(page.locator('.app-header .title')).toHaveText('Create Host Profile')
  await expectNoMask(page)
  await expect(saveButton(page)).toBeDisabled()
  await fillProfile(page)
  await tab(page, 'Contacts')
  await addContact(page, '+1 617 555 0100')
  await expect(page.locator('.contact')).toHaveCount(1)
  await expect(page.locator('.contact')).toContainText('+1 617 555 0100')
  await shot(page, 'host-editor-contacts')

  const adds = posts(page, HOST_ADD)
  const edits = posts(page, HOST_EDIT)
  await expect(saveButton(page)).toBeEnabled()
  const saved = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes(HOST_ADD))
  // The editor stands on its edit path 500 ms after the save's answer.
  const stopwatch = await pageStopwatch(page, /\/host\/add/)
  await saveButton(page).click()
  const moved = stopwatch.measure(() => location.hash.startsWith('#/manage/homestay/host/host/edit') && performance.now())
  await saved
  await expect(toast(page)).toContainText('Your host profile has been created.')
  expect(await moved).toBeGreaterThanOrEqual(500)
  expect(hashPath(page)).toBe(HOST_EDIT)
  expect(adds).toHaveLength(1)
  const sent = new URLSearchParams(adds[0].postData() ?? '')
  expect(sent.get('first_name')).toBe('Maya')
  expect(sent.get('host_contact[0][contact_val]')).toBe('+1 617 555 0100')
  expect(sent.get('pet_ids[1]')).not.toBeNull()
  await expectNoMask(page)
  // Saved: nothing to save until the next change; the same screen stays, now on the edit path.
  await expect(saveButton(page)).toBeDisabled()
  await tab(page, 'Basic Info')
  await page.locator('input[name=employer]').fill('Harbor Clinic')
  await saveButton(page).click()
  await expect(toast(page)).toContainText('Your host profile has been saved.')
  expect(edits).toHaveLength(1)
  expect(adds).toHaveLength(1)
  expect((await pageData(page, HOST_EDIT)).data.hosts[0]).toMatchObject({ first_name: 'Maya', employer: 'Harbor Clinic' })

  // Nothing unsaved: the back arrow returns at once.
  await page.locator('.app-header .back').click()
  await expect.poll(() => hashPath(page)).toBe(CENTER)
  await go(page, DASHBOARD)
  const profile = await stepRow(page, 'Basic information')
  await expect(profile.locator('[data-test=step-mark]')).toHaveAttribute('data-done', 'true')
  const houseRow = await stepRow(page, 'House')
  await expect(houseRow.locator('[data-test=step-mark]')).toHaveAttribute('data-done', 'false')
  await expect(houseRow.locator('[data-test=step-required]')).toHaveClass('required')
  await expect((await stepRow(page, 'Family members')).locator('[data-test=step-mark]')).toHaveCount(0)
  await expect(page.locator('[data-test=preview]')).toBeDisabled()
  await expectNoMask(page)
  await shot(page, 'dashboard-steps')

  // The house: the address comes from the search, which also gives the coordinates and the postcode.
  await houseRow.click()
  await expect.poll(() => hashPath(page)).toBe(HOUSE_ADD)
  await expect(page.locator('[data-test=address-row]')).toBeVisible()
  await expectNoMask(page)
  await expect(page.locator('[data-test=bedroom] input')).toHaveValue('0')
  await expect(page.locator('[data-test=bathroom] input')).toHaveValue('0')
  await shot(page, 'house-editor-new')
  await page.locator('[data-test=address-tip]').click()
  await expect(page.locator('.tips')).toContainText('choose it from the suggestions')
  await page.waitForTimeout(400)
  await shot(page, 'house-editor-tip')
  await page.locator('.tips .van-popup__close-icon').click()
  await expect(page.locator('.tips')).toBeHidden()

  await page.locator('[data-test=autocomplete-input]').pressSequentially('Cambridge, MA', { delay: 30 })
  const suggestion = page.locator('[data-test=autocomplete-row]').first()
  await expect(suggestion).toBeVisible()
  await shot(page, 'house-editor-suggestions')
  const placeName = (await suggestion.locator('span').textContent())!.trim()
  await suggestion.click()
  await expect(page.locator('[data-test=address-row]')).toContainText(placeName)
  await pick(page, 'Type of house', 1)
  await pick(page, 'Ownership')
  await page.locator('input[name=area]').fill('1450')
  await page.locator('[data-test=bedroom] .van-stepper__plus').click()
  await page.locator('[data-test=bedroom] .van-stepper__plus').click()
  await page.locator('[data-test=bathroom] .van-stepper__plus').click()
  await page.locator('[data-test=bathroom] .van-stepper__minus').click()
  await expect(page.locator('[data-test=bathroom] input')).toHaveValue('0')
  await shot(page, 'house-editor-filled')

  const houseAdds = posts(page, HOUSE_ADD)
  await saveButton(page).click()
  await expect(toast(page)).toContainText('Your house has been added.')
  await expect.poll(() => hashPath(page), { timeout: 3000 }).toBe(CENTER)
  const sentHouse = new URLSearchParams(houseAdds[0].postData() ?? '')
  expect(sentHouse.get('bathroom')).toBe('0')
  const stored = (await pageData(page, HOUSE_EDIT)).data.house
  expect(stored).toMatchObject({ address: placeName, bedroom: 2, bathroom: 0, area: '1450', housetype_id: ['2'], ownership_id: ['1'] })
  expect(stored.zipcode).toMatch(/^\d{5}$/)
  expect(Math.abs(stored.latitude - 42.37)).toBeLessThan(0.2)
  expect(Math.abs(stored.longitude + 71.1)).toBeLessThan(0.2)

  await go(page, DASHBOARD)
  await expect((await stepRow(page, 'House')).locator('[data-test=step-mark]')).toHaveAttribute('data-done', 'true')
  await expect(page.locator('[data-test=preview]')).toBeEnabled()
  await expectNoMask(page)
})

// What every editor does on a leave with changes and on a save without an answer: editors.spec.ts.

test('a dropped house edit brings the stored counts back too; the address row counts as a change', async ({ page }) => {
  await newHost(page)
  await storedProfile(page)
  await storedHouse(page)
  const dialog = page.locator('.van-dialog')
  await openEditor(page, HOUSE_EDIT)
  await expect(page.locator('[data-test=bedroom] input')).toHaveValue('3')
  await page.locator('[data-test=bedroom] .van-stepper__minus').click()
  await page.locator('input[name=area]').fill('900')
  await page.locator('.app-header .back').click()
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => hashPath(page)).toBe(CENTER)
  await openEditor(page, HOUSE_EDIT)
  await expect(page.locator('input[name=area]')).toHaveValue('1200')
  await expect(page.locator('[data-test=bedroom] input')).toHaveValue('3')
  await expect(saveButton(page)).toBeDisabled()
  // Tapping the address row brings the address back into the search, and counts as a change.
  await page.locator('[data-test=address-row]').click()
  await expect(page.locator('[data-test=autocomplete-input]')).toBeFocused()
  await expect(page.locator('[data-test=autocomplete-input]')).toHaveValue('12 Elm Street, Cambridge, MA 02139 ')
  await expect(saveButton(page)).toBeEnabled()
})

test('an empty required field stops the save on the device and marks the field on its tab', async ({ page }) => {
  await newHost(page)
  await go(page, HOST_ADD)
  await expect(page.locator('input[name=first_name]')).toBeVisible()
  const adds = posts(page, HOST_ADD)
  await fillProfile(page)
  // Emptied after everything else was filled, so this is the one required field left to complain
  // about.
  await page.locator('textarea[name=hostrule]').fill('')
  // Saving from another tab shows that the check covers fields that are not on screen: the toast
  // appears here, while the note waits on the field's own tab.
  await tab(page, 'Basic Info')
  await saveButton(page).click()
  await expect(toast(page)).toContainText('Please fill in every required field.')
  await expect(page.locator('.required-note:visible')).toHaveCount(0)
  await tab(page, 'Rules & Letter')
  // A list with one entry demands exactly one visible note, so other fields wrongly marked would
  // fail too.
  await expect(page.locator('.required-note:visible')).toHaveText(['This field is required'])
  await shot(page, 'host-editor-required')
  expect(adds).toHaveLength(0)
  await expect(saveButton(page)).toBeEnabled()
})

test('the dashboard submit tells the outcome through the reloaded dashboard, and a submit without an answer frees the mask', async ({ page }) => {
  await newHost(page)
  await storedProfile(page)
  await go(page, DASHBOARD)
  const submit = page.locator('[data-test=submit]')
  await expect(submit).toBeEnabled()
  await expectNoMask(page)
  const loads: string[] = []
  // Attached after the first load of the dashboard, so that load is not in the list. The exact
  // comparison below wants the submit first, then one reload and nothing else.
  page.on('request', (r) => r.url().includes('/manage/homestay/host/dashboard/') && loads.push(new URL(r.url()).pathname))
  // Still incomplete: the server refuses, and the dashboard it reloads says why.
  await submit.click()
  await expect(toast(page)).toContainText('Please complete these steps first: House, Rooms, Photos, Additional services.')
  await expectNoMask(page)
  expect(loads).toEqual(['/manage/homestay/host/dashboard/submit', DASHBOARD])

  await page.route('**/manage/homestay/host/dashboard/submit*', (route) => route.abort('connectionreset'))
  await submit.click()
  await expect(toast(page)).toContainText('Network error')
  await expectNoMask(page)
  await expect(submit).toBeEnabled()
  // The lost submit must leave the steps already on screen in place.
  await expect(page.locator('[data-test=step]')).toHaveCount(7)
})

test('the profile tabs change only through the tab bar, never by a swipe', async ({ page }) => {
  await newHost(page)
  await storedProfile(page)
  await openEditor(page, HOST_EDIT)
  // Touch events straight at the panel: the browser's own swipe-back gesture is no part of the app.
  const swipe = (dx: number) =>
    page.locator('.tab-body:visible').evaluate(async (el, dx) => {
      // The finger starts 40 px inside the edge it moves away from, 120 px below the top. On a
      // panel from 0 to 375, a dx of -280 runs from 335 to 55, and a dx of 280 from 40 to 320.
      const box = el.getBoundingClientRect()
      const y = box.top + 120
      const x0 = dx < 0 ? box.right - 40 : box.left + 40
      const fire = (type: string, x: number) => {
        const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
        // At touchend no finger is down any more, so touches is empty, and only changedTouches
        // still tells where it was lifted.
        const touches = type === 'touchend' ? [] : [touch]
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }))
      }
      fire('touchstart', x0)
      for (let i = 1; i <= 10; i++) {
        fire('touchmove', x0 + (dx * i) / 10)
        // Spreads the ten moves over about 160 ms, so that handlers see a movement rather than a
        // burst at one instant.
        await new Promise((r) => setTimeout(r, 16))
      }
      fire('touchend', x0 + dx)
    }, dx)
  // Both directions are tried on the first tab, and the next tab then gets a leftward swipe, where
  // a neighbour exists on either side.
  for (const dx of [-280, 280]) {
    await swipe(dx)
    // The text check passes at once while nothing has moved, so a wrong tab change first gets time
    // to show.
    await page.waitForTimeout(300)
    await expect(page.locator('.editor-tabs .van-tab--active')).toHaveText('Basic Info')
  }
  await tab(page, 'Lifestyle')
  await swipe(-280)
  await page.waitForTimeout(300)
  await expect(page.locator('.editor-tabs .van-tab--active')).toHaveText('Lifestyle')
  await tab(page, 'Contacts')
  await expect(page.locator('.add-bar')).toBeInViewport()
  await tab(page, 'Rules & Letter')
  await expect(page.locator('textarea[name=hostrule]')).toHaveValue('Quiet after 10 pm.')
  await expect(page.locator('.add-bar')).toBeHidden()
})
