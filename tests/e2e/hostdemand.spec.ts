/*
 * Drives the host demand screens of a guest in a real browser, from the empty list through the
 * editor to the public detail, and compares what the screens show with what goes over the wire and
 * what the back end has stored. Every test registers a new guest, so card counts and list
 * positions start from nothing. Demands and profiles that are just preconditions are posted
 * straight to the back end, while the steps under test go through taps and typing. Request
 * collectors are started just before the action they count, since they see nothing sent earlier.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoMask, go, hashPath, newGuest, pageData, requests, shot, storedGuestProfile, openEditor, slide } from './helpers'

/**
 * These paths serve twice: `go` puts them behind the "#" as the app's route, and `pageData` and
 * `requests` use them as back-end addresses. A change has to hold for both.
 */
const BASE = '/manage/homestay/guest/hostdemand'
const LIST = `${BASE}/index`
const ADD = `${BASE}/add`
const EDIT = `${BASE}/edit`
const PROFILE_ADD = '/manage/homestay/guest/guest/add'
const PROFILE_EDIT = '/manage/homestay/guest/guest/edit'

const toast = (page: Page) => page.locator('.van-toast')
/**
 * Screens kept in the page may hold a hidden Save button of their own, so the locator takes the
 * visible one.
 */
const saveButton = (page: Page) => page.locator('[data-test=save]:visible')
const cards = (page: Page) => page.locator('[data-test=demand-card]')
/**
 * `hasText` matches part of the text, so a label may fit several fields; the first one shown is
 * taken.
 */
const fieldByLabel = (page: Page, label: string) => page.locator('.van-field:visible', { hasText: label }).first()
const search = (page: Page) => page.locator('[data-test=autocomplete-input]')

/** A demand stored through the server, as the editor would post it. */
async function storedDemand(page: Page, expectation: string) {
  // The anti-forgery pair comes from the add page's data and goes back as one more form field,
  // read in the same session that posts it.
  const { csrf } = await pageData(page, ADD)
  // Run in 2030, this stores a stay from 09/01/2031 to 06/30/2032, so the move-out falls after the
  // move-in, as the server requires.
  const year = new Date().getFullYear() + 1
  // Builds `hostdemand_hostservice[0]` to `[8]`, each empty, which is what the editor sends for a
  // service nobody picked.
  const services = Object.fromEntries([0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => [`hostdemand_hostservice[${i}]`, '']))
  const answer = await page.request.post(ADD, {
    form: {
      address: '12 Elm Street, Cambridge, MA 02139',
      longitude: '-71.1',
      latitude: '42.37',
      zipcode: '02139',
      movein_date: `09/01/${year}`,
      moveout_date: `06/30/${year + 1}`,
      expectation,
      ...services,
      'hostdemand_workstatus_id[0]': '1',
      [csrf.name]: csrf.token,
    },
  })
  // A stored form is answered with the type "redirect"; checking it here stops a test at its setup
  // instead of at a missing card later.
  expect((await answer.json()).type).toBe('redirect')
}

/** Opens a picker field and confirms the option at `index` (the first when not given). */
async function pick(page: Page, label: string, index = 0) {
  await fieldByLabel(page, label).scrollIntoViewIfNeeded()
  await fieldByLabel(page, label).click()
  // The `has` filter leaves out visible popups that hold no picker. The locator is looked up anew
  // on each use, so it also serves for the wait at the end.
  const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
  await expect(popup).toHaveCount(1)
  // Index 0 skips the tap and confirms the option the picker opens on, which is the first one for
  // a field not yet filled.
  if (index > 0) {
    await popup.locator('.van-picker-column__item').nth(index).click()
    // The column slides to the tapped option; the pause lets it come to rest before Confirm takes
    // its value.
    await page.waitForTimeout(400)
  }
  await popup.locator('.van-picker__confirm').click()
  // Without this wait the next picker could open while this one is still closing, and its check
  // for exactly one popup would see two.
  await expect(popup).toBeHidden()
}

/** Confirms a date: today, or the same day `years` later (the year column's next entries). */
async function pickDate(page: Page, label: string, years = 0) {
  await fieldByLabel(page, label).click()
  const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
  if (years > 0) {
    // The year is the first column, and `nth` counts from its top: 1 is the entry after the first.
    await popup.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(years).click()
    await page.waitForTimeout(400)
  }
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
}

/**
 * Types into the address search, takes the first suggestion and returns its name, so that a test
 * can compare later screens with the place really chosen instead of a fixed text.
 */
async function chooseAddress(page: Page, text: string): Promise<string> {
  await search(page).pressSequentially(text, { delay: 30 })
  const suggestion = page.locator('[data-test=autocomplete-row]').first()
  await expect(suggestion).toBeVisible()
  // Read before the tap, because the suggestion need not stay on screen after it.
  const placeName = (await suggestion.locator('span').textContent())!.trim()
  await suggestion.click()
  await expect(page.locator('[data-test=address-row]')).toContainText(placeName)
  return placeName
}

test('a new guest adds a host demand found through the search, edits it, sees it on the public detail and deletes it', async ({ page }) => {
  test.setTimeout(90_000)
  await newGuest(page)

  // No profile yet: only the notice, whose button opens the profile editor.
  await go(page, LIST)
  await expect(page.locator('.no-basic-info')).toContainText('Create your guest profile first')
  await expect(page.locator('.add-bar')).toHaveCount(0)
  await expectNoMask(page)
  await shot(page, 'demand-list-notice')
  await page.locator('.no-basic-info .van-button').click()
  await expect.poll(() => hashPath(page)).toBe(PROFILE_ADD)

  // The profile is posted past the app, which is still on the profile editor; the next `go` is
  // what brings the list back.
  await storedGuestProfile(page)
  // The list that showed the notice loads again once the profile exists.
  await go(page, LIST)
  await expect(page.locator('.van-empty')).toContainText('You have no host demands yet.')
  await expectNoMask(page)
  await shot(page, 'demand-list-empty')

  await page.locator('.add-bar').click()
  await expect.poll(() => hashPath(page)).toBe(ADD)
  await expect(page.locator('[data-test=address-row]')).toBeVisible()
  await expectNoMask(page)
  // An editor without changes offers no save.
  await expect(saveButton(page)).toBeDisabled()
  // One picker per service, all nine of them.
  await expect(page.locator('[data-test=services] .van-field')).toHaveCount(9)
  await shot(page, 'demand-editor-new')

  const placeName = await chooseAddress(page, 'Cambridge, MA')
  await pickDate(page, 'Move-in date')
  // One year on keeps the move-out after the move-in; the same day for both would be refused.
  await pickDate(page, 'Move-out date', 1)
  await page.locator('textarea[name=expectation]').fill('A quiet family close to the university.')
  await pick(page, 'Airport pickup')
  await pick(page, 'Breakfast', 1)
  await pick(page, 'Working status', 1)
  await shot(page, 'demand-editor-filled')

  // Both collectors start after the earlier visits to the list, so the counts below cover the save
  // and what follows it.
  const adds = requests(page, 'POST', ADD)
  const listLoads = requests(page, 'GET', LIST)
  await saveButton(page).click()
  await expect(toast(page)).toContainText('Your host demand has been added.')
  await expect.poll(() => page.url()).toMatch(new RegExp(`#${LIST}$`))
  await expect(cards(page)).toHaveCount(1)
  await expectNoMask(page)
  expect(listLoads).toHaveLength(1)
  const sent = new URLSearchParams(adds[0].postData() ?? '')
  // The posted value is the option's index plus one: Airport pickup was confirmed at index 0 and
  // sends "1", Breakfast at index 1 sends "2". The untouched services still travel, as empty
  // fields.
  expect(sent.get('hostdemand_hostservice[0]')).toBe('1')
  expect(sent.get('hostdemand_hostservice[1]')).toBe('2')
  for (let i = 2; i <= 8; i++) expect(sent.get(`hostdemand_hostservice[${i}]`)).toBe('')
  expect(sent.get('hostdemand_workstatus_id[0]')).toBe('2')

  const card = cards(page).first()
  await expect(card).toContainText('Host Demand 1')
  await expect(card.locator('[data-test=demand-address]')).toContainText(placeName)
  await expect(card).toContainText('Student with a part-time job')
  // The toast would otherwise lie over the list in the picture.
  await expect(toast(page)).toBeHidden()
  await shot(page, 'demand-list')

  const { hostdemands } = (await pageData(page, LIST)).data
  const id = hostdemands[0].hostdemand_id
  // Reads the record back from the server, so the check does not rest on what the screen shows.
  const stored = (await pageData(page, `${EDIT}?hostdemand_id=${id}`)).data.hostdemand
  // Each chosen service comes back under its own index as a list of one value. `toMatchObject`
  // lets further properties pass.
  expect(stored).toMatchObject({ address: placeName, hostdemand_hostservice: { '0': ['1'], '1': ['2'] }, hostdemand_workstatus_id: ['2'] })
  // The coordinates come from the chosen suggestion, so they are compared within 0.2 degrees: a
  // latitude of 42.40 is off by 0.03 and passes. The longitude is negative, hence the plus on the
  // next line.
  expect(Math.abs(stored.latitude - 42.37)).toBeLessThan(0.2)
  expect(Math.abs(stored.longitude + 71.1)).toBeLessThan(0.2)

  // Edit: the stored demand comes into the editor; the change goes back and the list reloads.
  await slide(page, card, 'Edit')
  await expect.poll(() => page.url()).toContain(`#${EDIT}?hostdemand_id=${id}`)
  await expect(page.locator('textarea[name=expectation]')).toHaveValue('A quiet family close to the university.')
  await expect(fieldByLabel(page, 'Breakfast').locator('input')).toHaveValue('Nice to have')
  await expectNoMask(page)
  await page.locator('textarea[name=expectation]').fill('A family with a dog, near the river.')
  await pick(page, 'Dinner', 0)
  await saveButton(page).click()
  await expect(toast(page)).toContainText('Your host demand has been saved.')
  await expect.poll(() => page.url()).toMatch(new RegExp(`#${LIST}$`))
  await expectNoMask(page)
  // One load after the add and one after the edit. The `pageData` reads of the same address do not
  // count, as requests made through `page.request` raise no request event on the page.
  expect(listLoads).toHaveLength(2)
  const edited = (await pageData(page, `${EDIT}?hostdemand_id=${id}`)).data.hostdemand
  expect(edited).toMatchObject({
    expectation: 'A family with a dog, near the river.',
    hostdemand_hostservice: { '0': ['1'], '1': ['2'], '2': ['1'] },
  })

  // The public detail of the guest shows the demand.
  const guestId = (await pageData(page, PROFILE_EDIT)).data.guests[0].guest_id
  await go(page, `/guest/guest/index?guest_id=${guestId}`)
  await expect(page.locator('[data-test=demand-address]')).toContainText(placeName)
  await expect(page.locator('[data-test=demand]')).toContainText('A family with a dog, near the river.')
  await expectNoMask(page)
  await shot(page, 'demand-public-detail')

  // Delete: asked first; Cancel keeps it, Confirm removes it and the list shows so.
  await go(page, LIST)
  await expect(cards(page)).toHaveCount(1)
  await slide(page, cards(page).first(), 'Delete')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('Delete this host demand?')
  await dialog.locator('.van-dialog__cancel').click()
  await expect(cards(page)).toHaveCount(1)
  // The delete is sent as a GET. The collector compares the path alone, so the id and token in the
  // query do not keep it from matching.
  const deletes = requests(page, 'GET', `${BASE}/delete`)
  await slide(page, cards(page).first(), 'Delete')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(cards(page)).toHaveCount(0)
  // The id behind a "?" in the route, the anti-forgery pair after it.
  expect(deletes).toHaveLength(1)
  expect(new URL(deletes[0].url()).search).toMatch(/^\?hostdemand_id=\d+&csrf_quavi=[^&]+$/)
  await expect(page.locator('.van-empty')).toBeVisible()
  await expectNoMask(page)
  // The empty list on screen is confirmed by the server's own list.
  expect((await pageData(page, LIST)).data.hostdemands).toHaveLength(0)
})

test('leaving without a save keeps the list as it was; a fresh add never shows the demand edited before', async ({ page }) => {
  test.setTimeout(60_000)
  await newGuest(page)
  await storedGuestProfile(page)
  await storedDemand(page, 'First demand')
  await storedDemand(page, 'Second demand')
  // Started after the setup and before the list is first opened, so the first load is number one.
  // `editLoads` ignores the query and therefore counts both demands together.
  const listLoads = requests(page, 'GET', LIST)
  const editLoads = requests(page, 'GET', EDIT)

  await go(page, LIST)
  await expect(cards(page)).toHaveCount(2)
  expect(listLoads).toHaveLength(1)
  // The ids come in the server's order, which the cards follow: the first card opens "First
  // demand" below.
  const [first, second] = (await pageData(page, LIST)).data.hostdemands.map((d: { hostdemand_id: number }) => d.hostdemand_id)

  // Without changes the back arrow returns at once, with noUpdate: no reload.
  await slide(page, cards(page).first(), 'Edit')
  await expect(page.locator('textarea[name=expectation]')).toHaveValue('First demand')
  await expectNoMask(page)
  await page.locator('.app-header .back').click()
  await expect.poll(() => page.url()).toContain(`#${LIST}?noUpdate=1`)
  await expect(cards(page)).toHaveCount(2)
  expect(listLoads).toHaveLength(1)

  // The same demand again: kept, not loaded again. Another demand: loaded.
  await openEditor(page, `${EDIT}?hostdemand_id=${first}`)
  // Still the one load caused by the Edit button above.
  expect(editLoads).toHaveLength(1)
  await openEditor(page, `${EDIT}?hostdemand_id=${second}`)
  await expect(page.locator('textarea[name=expectation]')).toHaveValue('Second demand')
  // A length check on an array looks once and does not retry, so it has to come after the wait for
  // the loaded text.
  expect(editLoads).toHaveLength(2)

  // Changes: the back arrow asks; Cancel stays with the edits, Confirm drops them.
  await page.locator('textarea[name=expectation]').fill('Changed my mind')
  await page.locator('.app-header .back').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('Leave without saving?')
  // Time for the dialog to finish appearing before the picture.
  await page.waitForTimeout(300)
  await shot(page, 'demand-editor-leave')
  await dialog.locator('.van-dialog__cancel').click()
  await expect(dialog).toBeHidden()
  expect(hashPath(page)).toBe(EDIT)
  await expect(page.locator('textarea[name=expectation]')).toHaveValue('Changed my mind')
  await page.locator('.app-header .back').click()
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => page.url()).toContain(`#${LIST}?noUpdate=1`)
  expect(listLoads).toHaveLength(1)
  // The same demand is opened again: its stored text is back and Save is off, so nothing of the
  // dropped edit is left.
  await openEditor(page, `${EDIT}?hostdemand_id=${second}`)
  await expect(page.locator('textarea[name=expectation]')).toHaveValue('Second demand')
  await expect(saveButton(page)).toBeDisabled()

  // Add after an edit: the server's starting record, not the demand just shown.
  await openEditor(page, ADD)
  await expect(page.locator('textarea[name=expectation]')).toHaveValue('')
  await expect(page.locator('[data-test=address-row] .van-cell__label')).toHaveText('Search for a city, postcode or street address')
  await expect(fieldByLabel(page, 'Move-in date').locator('input')).toHaveValue('')

  // Tapping the address row brings the address into the search and counts as a change.
  await openEditor(page, `${EDIT}?hostdemand_id=${first}`)
  // Save is off before the tap and on after it, which pins the change to the tap itself.
  await expect(saveButton(page)).toBeDisabled()
  await page.locator('[data-test=address-row]').click()
  await expect(search(page)).toBeFocused()
  // The whole value is compared, including the space that follows the address.
  await expect(search(page)).toHaveValue('12 Elm Street, Cambridge, MA 02139 ')
  await expect(saveButton(page)).toBeEnabled()
  await shot(page, 'demand-editor-search')
})

test('refusals: required fields on the device, the server message, a cancelled search, a save or delete without an answer', async ({ page }) => {
  test.setTimeout(60_000)
  await newGuest(page)
  await storedGuestProfile(page)
  await storedDemand(page, 'Stored demand')
  const adds = requests(page, 'POST', ADD)

  await openEditor(page, ADD)
  // Typing one field is what enables Save, so that the tap can reach the check for required
  // fields.
  await page.locator('textarea[name=expectation]').fill('Near a park')
  await saveButton(page).click()
  await expect(toast(page)).toContainText('Please fill in every required field.')
  // Address, both dates and the working status are marked; the expectation is filled.
  await expect(page.locator('.required-note:visible')).toHaveCount(4)
  // The check on the device stops the save before a request leaves.
  expect(adds).toHaveLength(0)
  await expect(saveButton(page)).toBeEnabled()
  await shot(page, 'demand-editor-required')

  // The server refuses a move-out that is not after the move-in: its message shows, the form stays.
  await chooseAddress(page, '02139')
  await pickDate(page, 'Move-in date')
  // Both pickers confirm today, so the two dates are equal: complete enough for the device,
  // refused by the server.
  await pickDate(page, 'Move-out date')
  await pick(page, 'Working status')
  await expect(page.locator('.required-note:visible')).toHaveCount(0)
  await saveButton(page).click()
  await expect(toast(page)).toContainText('The move-out date must be after the move-in date.')
  await expectNoMask(page)
  expect(adds).toHaveLength(1)
  expect(hashPath(page)).toBe(ADD)
  await expect(page.locator('textarea[name=expectation]')).toHaveValue('Near a park')
  await expect(saveButton(page)).toBeEnabled()

  // A save without an answer frees the mask and the button, and keeps what was typed.
  await page.route(`**${ADD}*`, (route) => (route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue()))
  // The dates are valid now, which leaves the broken connection as the reason for the failure.
  await pickDate(page, 'Move-out date', 1)
  await saveButton(page).click()
  await expect(toast(page)).toContainText('Network error')
  await expectNoMask(page)
  await expect(saveButton(page)).toBeEnabled()
  await expect(page.locator('textarea[name=expectation]')).toHaveValue('Near a park')
  await page.unroute(`**${ADD}*`)

  // Cancelling the search clears the address and its coordinates: the save stops on the address.
  await search(page).click()
  await page.locator('[data-test=autocomplete-cancel]').click()
  await expect(page.locator('[data-test=address-row] .van-cell__label')).toHaveText('Search for a city, postcode or street address')
  // The count is taken here because the earlier saves are in the list too; what matters is that
  // the next tap adds none.
  const before = adds.length
  await saveButton(page).click()
  await expect(toast(page)).toContainText('Please fill in every required field.')
  await expect(page.locator('.required-note:visible')).toHaveCount(1)
  expect(adds).toHaveLength(before)

  // A delete the server refuses, and one without an answer: the list stays, nothing hangs.
  await go(page, LIST)
  await expect(cards(page)).toHaveCount(1)
  // The refusal is made up in the browser: an answer of type "page" with a warning instead of a
  // redirect. The request never reaches the server, so the demand survives for the next step.
  await page.route(`**${BASE}/delete*`, (route) =>
    route.fulfill({
      json: { result: 2, type: 'page', data: { page: { head: { title: '' }, message: { error_warning: 'This host demand cannot be found.' } } } },
    }),
  )
  await slide(page, cards(page).first(), 'Delete')
  // The wait is set up before the tap and awaited after it, so a quick answer cannot slip by.
  // Without it the checks below could pass before the refusal has arrived.
  const refused = page.waitForResponse(/\/delete\?/)
  await page.locator('.van-dialog__confirm').click()
  await refused
  await expectNoMask(page)
  // Refused: no message, and the list as it was.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(1)
  await page.unroute(`**${BASE}/delete*`)
  await page.route(`**${BASE}/delete*`, (route) => route.abort('connectionreset'))
  await slide(page, cards(page).first(), 'Delete')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toContainText('Network error')
  await expect(cards(page)).toHaveCount(1)
  await expectNoMask(page)
  // Neither delete got through to the server, so the demand is still stored there as well as
  // shown.
  expect((await pageData(page, LIST)).data.hostdemands).toHaveLength(1)
})
