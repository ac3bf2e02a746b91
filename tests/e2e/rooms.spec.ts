/*
 * Drives the host's room screens from end to end: adding, editing and deleting a room, leaving
 * with and without changes, failed requests, the camera inside the phone shell, and a host who has
 * no profile yet. The tests move by hash route and judge both what the screen shows and which
 * requests went out, the latter through a recorder that has to be attached before the action it
 * counts. Saved rooms carry the areas 173, 162, 188 and 189, by which their cards are found again.
 * Seeded rooms are opened and changed in the form, but not saved.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { SMALL_JPEG, cameraRequests, capture, installShell, loadShell, setFault } from './shell'
import { HOST, PAGES, expectNoMask, field, go, logIn, photo, pick, pickDate, shot, editorTab as tab, slide } from './helpers'
import { addOption, addOptionBar, addPicture, addPictureBar, panel } from './roomEditor'

/*
 * The room list and the room editor against the reference back end, as the seeded host. Tests run in
 * parallel on one database: each one that saves works on a room of its own, told apart by its area.
 */
const BASE = '/manage/homestay/host/hostroom'
/**
 * The same path serves twice: as the screen's route in the address hash, and as the back end route
 * whose requests are counted.
 */
const LIST = `${BASE}/index`
const ADD = `${BASE}/add`

// Sheets, dialogs and the tab underline slide in; the picture is of the screen at rest.
const AT_REST = { settle: 350 }
/**
 * Toasts that are hidden but still in the page are left out, so a check is not met by an old
 * message.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const cards = (page: Page) => page.locator('[data-test=room-card]')
const saveButton = (page: Page) => page.locator('[data-test=save]')

/**
 * The phone tests pass PAGES as the base; the others leave it out and use the configured base
 * address. Waiting for the account center and for the mask to go keeps the next step from racing
 * the log-in.
 */
async function signIn(page: Page, base = '') {
  await page.goto(`${base}/#/account/login/index`)
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expectNoMask(page)
}

/** Requests to a route of the back end, by method, in order. */
function requests(page: Page, path: string, method = 'GET'): Request[] {
  const seen: Request[] = []
  // The listener sees only what is sent after this call, and it keeps adding to the returned
  // array. Callers therefore hold a live list, not a snapshot, and choose what is counted by where
  // they call this.
  page.on('request', (r) => {
    // Parameters may follow the path after an ampersand instead of a question mark, and then they
    // belong to the pathname. The split turns "/a/index&page=1" into "/a/index", and the rest is
    // compared for equality, so a longer path does not count.
    if (r.method() === method && new URL(r.url()).pathname.split('&')[0] === path) seen.push(r)
  })
  return seen
}

async function openList(page: Page) {
  await go(page, LIST)
  // A visible card shows that the list has arrived; the mask is waited for as well, so that it
  // cannot catch the next tap.
  await expect(cards(page).first()).toBeVisible()
  await expectNoMask(page)
}

/**
 * The text filter matches any part of the card, so "73 sq ft" would also find the room with 173 sq
 * ft. A new area must not be the tail of one already in use.
 */
const roomCard = (page: Page, area: string) => cards(page).filter({ hasText: `${area} sq ft` })

test('a room is added with two booking options and a picture, listed with its prices, edited and deleted', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page)
  await openList(page)
  await expect(page.locator('.app-header .title')).toHaveText('My Rooms')
  // One line per price, as category, " : ", price.
  const garden = cards(page).filter({ hasText: 'Sun & Garden Room' })
  await expect(garden.locator('.price-line')).toHaveText(['Visiting scholar : $2,500 / month', 'Intern : $2,750 / month'])
  await shot(page, 'rooms-list', AT_REST)

  await page.locator('.add-bar', { hasText: 'Add a Room' }).click()
  await expect(page).toHaveURL(new RegExp(`#${ADD}$`))
  await expect(page.locator('.app-header .title')).toHaveText('Add a Room')
  // An untouched form has nothing to save. The first change, the floor picked below, is enough to
  // enable the button.
  await expect(saveButton(page)).toBeDisabled()
  await shot(page, 'rooms-editor-room', AT_REST)

  // Nothing but a floor: the missing booking option is named first, and nothing is sent.
  const saves = requests(page, ADD, 'POST')
  await pick(page, 'Floor', 'Second floor')
  // The editor names one missing thing at a time: first the booking options, then the picture, and
  // after those the required fields. The three refused saves in this test walk through that order.
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('Please Add Book Options!')
  // A single expected string also requires exactly one match, so the area is the only visible
  // complaint on the open tab.
  await expect(page.locator('.required-note:visible')).toHaveText('This field is required')

  await tab(page, 'Booking Options')
  await shot(page, 'rooms-editor-options-empty', AT_REST)
  // An option without its minimum stay is refused, and the panel stays.
  await addOptionBar(page).click()
  await pick(page, 'Guest', 'Student')
  await pick(page, 'Gender', 'Any gender')
  await pickDate(page, 'Available from')
  await pick(page, 'Preferred stay', '6 to 12 months')
  await field(panel(page), 'Monthly price ($)').locator('input').fill('1300')
  await panel(page).locator('.foot .van-button').click()
  await expect(toast(page)).toHaveText('Please fill in every required field.')
  await expect(panel(page)).toBeVisible()
  // Guest, gender, start date, preferred stay and price are filled in, so the one note belongs to
  // the minimum stay. The empty end date raises none.
  await expect(panel(page).locator('.required-note')).toHaveCount(1)
  await shot(page, 'rooms-option-required', AT_REST)
  // Without an end date it is accepted.
  await field(panel(page), 'Minimum stay').locator('input').fill('6')
  await panel(page).locator('.foot .van-button').click()
  await expect(toast(page)).toHaveText('Added')
  // This option has an end date and the first has none, so both forms of the availability line can
  // be checked.
  await addOption(page, { guest: 'Intern', gender: 'Male', stay: 'Up to 3 months', months: '1', price: '1450', end: true })
  const options = page.locator('[data-test=option-card]')
  await expect(options.locator('.card-title')).toHaveText(['Booking Options 1', 'Booking Options 2'])
  await expect(options.first()).toContainText('Student')
  // An open end leaves the dash with nothing after it, as in "03/01/2030-"; the second option
  // shows a date on both sides of it.
  await expect(options.first().locator('.van-cell', { hasText: 'Available' }).locator('.van-cell__value')).toHaveText(/^\d{2}\/\d{2}\/\d{4}-$/)
  await expect(options.nth(1).locator('.van-cell', { hasText: 'Available' }).locator('.van-cell__value')).toHaveText(
    /^\d{2}\/\d{2}\/\d{4}-\d{2}\/\d{2}\/\d{4}$/,
  )
  await shot(page, 'rooms-editor-options', AT_REST)

  // Options but no picture.
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('Please Add Room Picture!')

  await tab(page, 'Pictures')
  await addPictureBar(page).click()
  // The panel is submitted empty first, to raise the note that has to disappear again once a
  // picture is chosen.
  await panel(page).locator('.foot .van-button').click()
  await expect(toast(page)).toHaveText('Please fill in every required field.')
  await expect(panel(page).locator('.required-note')).toBeVisible()
  const uploads = requests(page, '/tool/fastupload/base64Upload', 'POST')
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test=take-picture]').click()
  await (await chooser).setFiles({ name: 'room.jpg', mimeType: 'image/jpeg', buffer: await photo(1600, 1200, 200) })
  await expect(toast(page)).toHaveText('Upload Success!')
  // The property turns true when the browser is done loading the image. Waiting for it keeps a
  // half-drawn picture out of the screenshot further down.
  await expect(page.locator('[data-test=chosen-picture]')).toHaveJSProperty('complete', true)
  // The note goes away with the upload itself; the panel has not been submitted a second time yet.
  await expect(panel(page).locator('.required-note')).toHaveCount(0)
  await field(panel(page), 'Caption').locator('input').fill('Morning light')
  await field(panel(page), 'Description').locator('textarea').fill('The bed faces the garden window.')
  await shot(page, 'rooms-picture-editor', AT_REST)
  await panel(page).locator('.foot .van-button').click()
  await expect(toast(page)).toHaveText('Added')
  const pictures = page.locator('[data-test=picture-card]')
  await expect(pictures).toHaveCount(1)
  await expect(pictures.first()).toContainText('Morning light')
  await expect(pictures.first().locator('[data-test=picture-thumb]')).toHaveJSProperty('complete', true)
  await shot(page, 'rooms-editor-pictures', AT_REST)
  // The picture is sent on its own while its panel is open, as one form post with a data URL. The
  // room save that follows carries only a reference to it.
  expect(uploads).toHaveLength(1)
  const upload = new URLSearchParams(uploads[0].postData() ?? '')
  expect(upload.get('mode')).toBe('add')
  expect(upload.get('newfile')).toMatch(/^data:image\/jpeg;base64,/)
  expect(upload.get('csrf_quavi')).toBeTruthy()

  // Everything but the area: the required note shows on the first tab.
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('Please fill in every required field.')
  // Three attempts have been refused by now, and all of them were stopped in the page: no post has
  // left it.
  expect(saves).toHaveLength(0)
  await tab(page, 'Room')
  await expect(field(page, 'Room area')).toBeVisible()
  await expect(page.locator('.required-note:visible')).toHaveText('This field is required')
  await shot(page, 'rooms-area-required', AT_REST)

  await field(page, 'Room area').locator('input').fill('173')
  // Attached after the list was first opened, so it counts just the loads that follow the save.
  const listLoads = requests(page, LIST)
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('Added')
  await expect(page).toHaveURL(new RegExp(`#${LIST}$`))
  expect(saves).toHaveLength(1)
  // The body is form-encoded with bracketed keys, numbered from zero in the order of adding:
  // product 0 is the Student option and product 1 the Intern option at 1450.
  const sent = new URLSearchParams(saves[0].postData() ?? '')
  expect(sent.get('area')).toBe('173')
  // The floor travels as the id of the picked entry: "Second floor" is sent as 3.
  expect(sent.get('floor_id[0]')).toBe('3')
  expect(sent.get('hostroom_product[1][price]')).toBe('1450')
  expect(sent.get('hostroom_product[0][available_date_end]')).toBe('')
  expect(sent.get('hostimage[0][image]')).toMatch(/^upload-/)
  // Both keys of the picture carry the same reference, beginning with "upload-", and not the image
  // data.
  expect(sent.get('hostimage[0][image]')).toBe(sent.get('hostimage[0][dbpath]'))
  expect(sent.get('csrf_quavi')).toBeTruthy()

  // The list reloads after a save, and shows the room with its prices.
  const added = roomCard(page, '173')
  // The locator is looked up again at each use, so it follows this card through the reload, the
  // price change and the delete.
  await expect(added).toHaveCount(1)
  expect(listLoads.length).toBeGreaterThanOrEqual(1)
  await expect(added.locator('.price-line')).toHaveText(['Student : $1,300 / month', 'Intern : $1,450 / month'])
  await expect(added).toContainText('Second floor')
  await expectNoMask(page)
  await shot(page, 'rooms-list-added', AT_REST)

  // Edit: the stored room comes back whole; one price changes.
  await slide(page, added, 'Edit')
  await expect(page).toHaveURL(/hostroom\/edit\?hostroom_id=\d+$/)
  await expect(page.locator('.app-header .title')).toHaveText('Edit Room')
  await expect(field(page, 'Room area').locator('input')).toHaveValue('173')
  // Filling the form with the stored room does not count as a change; the button stays off until
  // something is edited.
  await expect(saveButton(page)).toBeDisabled()
  await tab(page, 'Booking Options')
  await expect(options).toHaveCount(2)
  await slide(page, options.filter({ hasText: 'Intern' }), 'Edit')
  await field(panel(page), 'Monthly price ($)').locator('input').fill('1475')
  await panel(page).locator('.foot .van-button').click()
  await expect(toast(page)).toHaveText('Saved')
  await tab(page, 'Pictures')
  await expect(pictures).toHaveCount(1)
  await expect(pictures.first().locator('[data-test=picture-thumb]')).toHaveJSProperty('complete', true)
  await saveButton(page).click()
  // The option panel has just shown the same word, so it is the return to the list and the new
  // price there that prove the room was stored.
  await expect(toast(page)).toHaveText('Saved')
  await expect(page).toHaveURL(new RegExp(`#${LIST}$`))
  await expect(added.locator('.price-line')).toHaveText(['Student : $1,300 / month', 'Intern : $1,475 / month'])

  // Delete, after the confirmation: the list loads again without a mask.
  const deletes = requests(page, `${BASE}/delete`)
  // Unlike a save, a delete goes out as a GET with the room id and the token in its query, which
  // is why the recorder above uses its default method.
  await slide(page, added, 'Delete')
  await expect(page.locator('.van-dialog')).toContainText('Delete this item?')
  await shot(page, 'rooms-delete-confirm', AT_REST)
  await page.locator('.van-dialog__confirm').click()
  await expect(added).toHaveCount(0)
  await expectNoMask(page)
  expect(deletes).toHaveLength(1)
  expect(new URL(deletes[0].url()).search).toMatch(/^\?hostroom_id=\d+&csrf_quavi=[^&]+$/)
})

test('the booking option editor restores an option on close, the picture editor keeps what was typed', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page)
  await openList(page)
  await slide(page, cards(page).filter({ hasText: 'Sun & Garden Room' }), 'Edit')
  await expect(field(page, 'Room area').locator('input')).toHaveValue('220')
  await tab(page, 'Booking Options')
  const options = page.locator('[data-test=option-card]')
  await expect(options).toHaveCount(2)
  const first = options.first()
  // The text is read before the panel opens and is compared as a whole after closing, so a
  // leftover of any edited field would show. Differences in white space do not matter, since
  // toHaveText evens them out.
  const before = (await first.textContent()) ?? ''
  await slide(page, first, 'Edit')
  await field(panel(page), 'Monthly price ($)').locator('input').fill('9999')
  await pick(page, 'Guest', 'Student')
  await shot(page, 'rooms-option-editor', AT_REST)
  // The card follows what is typed; the close mark puts the option back as it was.
  await expect(first).toContainText('9999')
  // Both the price and the guest were changed, and closing has to undo the two together.
  await panel(page).locator('.close').click()
  await expect(panel(page)).toBeHidden()
  await expect(first).toHaveText(before)

  await tab(page, 'Pictures')
  const pictures = page.locator('[data-test=picture-card]')
  await expect(pictures).toHaveCount(2)
  await slide(page, pictures.first(), 'Edit')
  await field(panel(page), 'Caption').locator('input').fill('Breakfast corner')
  // The same close mark acts differently here: the caption has not been submitted, yet the card
  // carries it afterwards.
  await panel(page).locator('.close').click()
  await expect(panel(page)).toBeHidden()
  await expect(pictures.first().locator('.card-title')).toHaveText('Breakfast corner')

  // A deleted option is gone from the list, after the confirmation.
  await tab(page, 'Booking Options')
  await slide(page, options.nth(1), 'Delete')
  // Cancel comes first, to show that the option survives the question itself; the second round
  // confirms it.
  await page.locator('.van-dialog__cancel').click()
  await expect(options).toHaveCount(2)
  await slide(page, options.nth(1), 'Delete')
  await page.locator('.van-dialog__confirm').click()
  await expect(options).toHaveCount(1)
  // The delete has changed only the form, which is why Save is now enabled. It is not clicked: the
  // first test reads both price lines of this seeded room from the same database.
  await expect(saveButton(page)).toBeEnabled()
})

test('leaving without changes keeps the list; with changes it asks first; only another room reloads the editor', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page)
  await openList(page)
  const listLoads = requests(page, LIST)
  // Both recorders start after the list has loaded. From here the list must stay at 0 loads, while
  // the editor goes to 1 for the first opening, 2 after the dropped change and 3 for another room.
  const editorLoads = requests(page, `${BASE}/edit`)

  await slide(page, cards(page).filter({ hasText: 'Guest Suite' }), 'Edit')
  await expect(field(page, 'Room area').locator('input')).toHaveValue('140')
  await page.locator('.app-header .back').click()
  // The noUpdate parameter marks a return that keeps the list as it is. After a save the address
  // comes without it, and the list loads again.
  await expect(page).toHaveURL(new RegExp(`#${LIST}\\?noUpdate=1$`))
  await expect(cards(page).first()).toBeVisible()
  expect(editorLoads).toHaveLength(1)

  // The same room again: shown as it was, no load.
  await slide(page, cards(page).filter({ hasText: 'Guest Suite' }), 'Edit')
  await expect(field(page, 'Room area').locator('input')).toHaveValue('140')
  expect(editorLoads).toHaveLength(1)

  // A change: back asks; Cancel stays, Confirm drops the edit and returns without a list reload.
  await field(page, 'Room area').locator('input').fill('999')
  await expect(saveButton(page)).toBeEnabled()
  await page.locator('.app-header .back').click()
  await expect(page.locator('.van-dialog')).toContainText('Leave without saving?')
  await expect(page.locator('.van-dialog')).toContainText('Your changes to this room have not been saved yet.')
  await shot(page, 'rooms-leave-confirm', AT_REST)
  await page.locator('.van-dialog__cancel').click()
  // Guest Suite is seeded room 1, so Cancel has left the editor on the same address.
  await expect(page).toHaveURL(/hostroom\/edit\?hostroom_id=1$/)
  await page.locator('.app-header .back').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(new RegExp(`#${LIST}\\?noUpdate=1$`))
  // Dropping the change loads the room again at once, while the list is on screen. Nothing visible
  // tells when that request goes out, so the count is polled instead of read once. The next
  // opening then shows 140 instead of 999, still at 2 loads.
  await expect.poll(() => editorLoads.length).toBe(2)
  await slide(page, cards(page).filter({ hasText: 'Guest Suite' }), 'Edit')
  await expect(field(page, 'Room area').locator('input')).toHaveValue('140')
  await expect(saveButton(page)).toBeDisabled()
  expect(editorLoads).toHaveLength(2)

  // Another room loads.
  await go(page, `${BASE}/edit?hostroom_id=3`)
  await expect(field(page, 'Room area').locator('input')).toHaveValue('180')
  expect(editorLoads).toHaveLength(3)
  // "Add" after a room was shown opens on an empty room, not on the last one.
  await go(page, ADD)
  await expect(field(page, 'Room area').locator('input')).toHaveValue('')
  await tab(page, 'Booking Options')
  await expect(page.locator('[data-test=option-card]')).toHaveCount(0)
  await page.locator('.app-header .back').click()
  await expect(page).toHaveURL(new RegExp(`#${LIST}\\?noUpdate=1$`))
  // The three returns in this test, after no change, after a dropped change and from the empty
  // form, all left the list unloaded.
  expect(listLoads).toHaveLength(0)
})

test.describe('no answer frees the screen', () => {
  test('a save without an answer keeps the room and the save button', async ({ page }) => {
    test.setTimeout(60_000)
    await signIn(page)
    // Only the post is cut off. The form is loaded from the same path with a GET, which has to get
    // through or the editor would never appear.
    await page.route(/hostroom\/add/, (route) => (route.request().method() === 'POST' ? route.abort('connectionfailed') : route.continue()))
    await go(page, ADD)
    await expect(field(page, 'Room area')).toBeVisible()
    await field(page, 'Room area').locator('input').fill('162')
    await tab(page, 'Booking Options')
    await addOption(page, { guest: 'Student', gender: 'Female', stay: '3 to 6 months', months: '3', price: '990' })
    await tab(page, 'Pictures')
    await addPicture(page, 'Window side', 40)
    await saveButton(page).click()
    await expect(toast(page)).toHaveText('Network error, please try again')
    await expectNoMask(page)
    await expect(page).toHaveURL(new RegExp(`#${ADD}$`))
    // The failed save must not cost the user anything: the picture is still on its tab and the
    // room can be sent again.
    await expect(page.locator('[data-test=picture-card]')).toHaveCount(1)
    await expect(saveButton(page)).toBeEnabled()

    // Once the connection is back the same room goes in.
    await page.unroute(/hostroom\/add/)
    // Nothing is filled in again before this click; the area, the option and the picture of the
    // failed attempt go out as they stood.
    await saveButton(page).click()
    await expect(page).toHaveURL(new RegExp(`#${LIST}$`))
    const added = roomCard(page, '162')
    await expect(added).toHaveCount(1)

    // A delete without an answer leaves the room listed.
    await page.route(/hostroom\/delete/, (route) => route.abort('connectionfailed'))
    await slide(page, added, 'Delete')
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('Network error, please try again')
    await expectNoMask(page)
    await expect(added).toHaveCount(1)

    // A delete the server answers with anything but a redirect changes nothing: no toast, no reload.
    await page.unroute(/hostroom\/delete/)
    // Nothing fails at network level here: the answer has status 200 by default, and only its
    // type, "page" instead of a redirect, tells the page that the room was not deleted.
    await page.route(/hostroom\/delete/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          result: 2,
          type: 'page',
          data: { page: { head: { title: '' }, message: { error_warning: 'This room cannot be found.' } } },
        }),
      }),
    )
    const listLoads = requests(page, LIST)
    await slide(page, added, 'Delete')
    // A refusal leaves nothing new on the screen to wait for. Without this wait, set up before the
    // click and awaited after it, the checks below could pass before the answer has even arrived.
    const refused = page.waitForResponse(/hostroom\/delete/)
    await page.locator('.van-dialog__confirm').click()
    await refused
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expectNoMask(page)
    // The toast of the earlier network error may still be up; the check repeats until no toast is
    // visible.
    await expect(toast(page)).toHaveCount(0)
    await expect(added).toHaveCount(1)
    expect(listLoads).toHaveLength(0)
  })

  test('a list that could not load offers a retry', async ({ page }) => {
    await signIn(page)
    await page.route(/hostroom\/index/, (route) => route.abort('connectionfailed'))
    await go(page, LIST)
    await expect(page.locator('[data-test=retry]')).toBeVisible()
    await expectNoMask(page)
    // The fault is lifted before the retry, so the list has to recover on the same screen, without
    // a new navigation.
    await page.unroute(/hostroom\/index/)
    await page.locator('[data-test=retry]').click()
    await expect(cards(page).first()).toBeVisible()
  })

  // Three ways for an upload to fail: an HTTP error, a dead connection, and a well-formed refusal
  // with status 200. The loop makes one test of each, and all must end the same.
  const uploadFaults: { name: string; answer: 'status' | 'abort' | 'refused' }[] = [
    { name: 'an upload refused with an error status', answer: 'status' },
    { name: 'an upload without an answer', answer: 'abort' },
    { name: "an upload refused in the back end's own words", answer: 'refused' },
  ]
  for (const f of uploadFaults) {
    test(`${f.name} ends with the upload error and no picture`, async ({ page }) => {
      await signIn(page)
      await go(page, ADD)
      await expect(field(page, 'Room area')).toBeVisible()
      // The message is a plain string here, while the refused delete above carries an object with
      // an error_warning.
      const refusal = { result: 2, type: 'page', data: { page: { head: { title: '' }, message: 'The picture is too large.' } } }
      await page.route(/base64Upload/, (route) =>
        f.answer === 'abort'
          ? route.abort('connectionfailed')
          : f.answer === 'refused'
            ? route.fulfill({ json: refusal })
            : route.fulfill({ status: 500, contentType: 'text/plain', body: 'boom' }),
      )
      await tab(page, 'Pictures')
      await addPictureBar(page).click()
      const chooser = page.waitForEvent('filechooser')
      await page.locator('[data-test=take-picture]').click()
      await (await chooser).setFiles({ name: 'room.jpg', mimeType: 'image/jpeg', buffer: await photo(400, 300, 10) })
      // The catalogue's upload error in the narrow toast, whatever the back end said.
      await expect(toast(page)).toHaveText('Upload Error!')
      await expect(toast(page)).toHaveClass(/toast-w-10em/)
      await expectNoMask(page)
      await expect(page.locator('[data-test=chosen-picture]')).toHaveCount(0)
    })
  }

  test('a file that is no picture ends the upload with a message', async ({ page }) => {
    await signIn(page)
    await go(page, ADD)
    await expect(field(page, 'Room area')).toBeVisible()
    const uploads = requests(page, '/tool/fastupload/base64Upload', 'POST')
    await tab(page, 'Pictures')
    await addPictureBar(page).click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test=take-picture]').click()
    // The name and the type claim a JPEG but the content is text, so the message must come from
    // reading the content. It is found out in the page: no upload is sent.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') })
    await expect(toast(page)).toContainText('not a picture')
    await expectNoMask(page)
    expect(uploads).toHaveLength(0)
  })
})

test.describe('in the phone app', () => {
  async function startDevice(page: Page) {
    // The shell is installed before the first navigation and loaded once the start page shows its
    // icons. Signing in comes last, with the shell already in place.
    await installShell(page)
    await page.goto(`${PAGES}/#/home/home/index`)
    await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
    await loadShell(page)
    await signIn(page, PAGES)
  }

  /** A new room with its area and one booking option, its picture panel open at the picture's source. */
  async function newRoomUpToPicture(page: Page, area: string, price: string) {
    await go(page, ADD)
    await expect(field(page, 'Room area')).toBeVisible()
    await field(page, 'Room area').locator('input').fill(area)
    await tab(page, 'Booking Options')
    await addOption(page, { guest: 'Young professional', gender: 'Any gender', stay: 'Over 12 months', months: '12', price })
    await tab(page, 'Pictures')
    await addPictureBar(page).click()
    // On the device this tap asks for the source of the picture instead of opening a file chooser.
    // The helper stops at that question, and the tests choose the answer.
    await page.locator('[data-test=take-picture]').click()
  }

  test('a picture taken with the camera goes into the room, and the room is saved', async ({ page }) => {
    test.setTimeout(60_000)
    await startDevice(page)
    await newRoomUpToPicture(page, '188', '2100')
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet).toContainText('Take a Photo')
    await expect(sheet).toContainText('Choose from Album')
    await shot(page, 'rooms-device-source', AT_REST)
    await sheet.locator('.van-action-sheet__item', { hasText: 'Take a Photo' }).click()
    await capture(page)
    await expect(toast(page)).toHaveText('Upload Success!')
    await expect(page.locator('[data-test=chosen-picture]')).toBeVisible()
    await expectNoMask(page)
    const log = await cameraRequests(page)
    expect(log.cleanups).toBe(1)
    // The whole set of camera options is pinned. A photo asks for sourceType 1 and is kept in the
    // album; the album pick in the last device test asks for 2 and is not saved again.
    expect(log.pictures).toEqual([
      { quality: 90, destinationType: 0, sourceType: 1, encodingType: 0, correctOrientation: true, saveToPhotoAlbum: true, allowEdit: false },
    ])
    await panel(page).locator('.foot .van-button').click()
    await expect(page.locator('[data-test=picture-card]')).toHaveCount(1)
    await saveButton(page).click()
    await expect(page).toHaveURL(new RegExp(`#${LIST}$`))
    await expect(roomCard(page, '188').locator('.price-line')).toHaveText(['Young professional : $2,100 / month'])
  })

  test('a picture the camera took while Android ended the app arrives with the resume event and goes into the room it was taken for', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    await startDevice(page)
    await newRoomUpToPicture(page, '189', '1900')
    // The camera is open when the platform ends the app: its answer never reaches this run.
    await setFault(page, 'Camera.takePicture', 'silent')
    await page.locator('.van-action-sheet__item', { hasText: 'Take a Photo' }).click()
    // What the picture is for has to be in local storage while the camera is still open, since
    // storage outlives the page and the run's memory does not. The write leaves no trace on
    // screen, hence the poll.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pending_picture'))).toContain('room-picture')

    // The restart: the shell loads the start page afresh, becomes ready, and resumes with the picture.
    const uploads = requests(page, '/tool/fastupload/base64Upload', 'POST')
    await page.goto(`${PAGES}/#/home/home/index`)
    await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
    await loadShell(page)
    // The callback runs in the browser and cannot see this module's constants, so the picture is
    // passed in as an argument. The event carries it in pendingResult, the way Cordova hands over
    // a result on Android.
    await page.evaluate((jpeg) => {
      const shell = (window as unknown as { cordova: { fireDocumentEvent(type: string, data: unknown): void } }).cordova
      shell.fireDocumentEvent('resume', { pendingResult: { pluginServiceName: 'Camera', pluginStatus: 'OK', result: jpeg } })
    }, SMALL_JPEG)
    // The test does not navigate here: the app itself goes from the start page to the room form
    // and uploads the picture.
    await expect(page).toHaveURL(new RegExp(`#${ADD}$`))
    await expect(toast(page)).toHaveText('Upload Success!')
    await expect(page.locator('[data-test=chosen-picture]')).toBeVisible()
    expect(uploads).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('pending_picture'))).toBe('')
    await shot(page, 'rooms-device-resumed-picture', AT_REST)
    await panel(page).locator('.foot .van-button').click()
    await expect(page.locator('[data-test=picture-card]')).toHaveCount(1)
    // What was typed before the restart came back with its draft, so the room is saved whole.
    await tab(page, 'Room')
    await expect(field(page, 'Room area').locator('input')).toHaveValue('189')
    await saveButton(page).click()
    await expect(page).toHaveURL(new RegExp(`#${LIST}$`))
    await expect(roomCard(page, '189').locator('.price-line')).toHaveText(['Young professional : $1,900 / month'])
  })

  test('a cancelled pick frees the mask with the upload error', async ({ page }) => {
    await startDevice(page)
    await go(page, ADD)
    await expect(field(page, 'Room area')).toBeVisible()
    // Here the camera call ends with an error, whereas the silent fault above gives no answer at
    // all. The user sees the same toast as for a failed upload.
    await setFault(page, 'Camera.takePicture', 'fail')
    await tab(page, 'Pictures')
    await addPictureBar(page).click()
    await page.locator('[data-test=take-picture]').click()
    await page.locator('.van-action-sheet__item', { hasText: 'Choose from Album' }).click()
    await expect(toast(page)).toHaveText('Upload Error!')
    await expectNoMask(page)
    // The matcher compares just the named options.
    expect((await cameraRequests(page)).pictures[0]).toMatchObject({ sourceType: 2, saveToPhotoAlbum: false })
  })
})

test('a host without a profile sees the notice on the list and in the editor', async ({ page }) => {
  // Requests made through the page share its cookies, so signing up this way also signs the page
  // in, with no log-in form involved.
  const form = (await (await page.request.get('/account/signup/host')).json()) as { data: { page: { csrf: { name: string; token: string } } } }
  // The name of the token field comes from the server too, and so the form below uses it as a
  // computed key.
  const { name, token } = form.data.page.csrf
  // The time in the address makes it new on each run, so a repeated run does not sign up the same
  // account twice.
  const signup = await page.request.post('/account/signup/host', {
    form: { email: `rooms-${Date.now()}@quavi.test`, password: 'secret-123', [name]: token },
  })
  // Checked at once, so that a refused sign-up fails here and not later as a missing notice.
  expect(((await signup.json()) as { type: string }).type).toBe('redirect')
  await page.goto('/#/home/home/index')
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await go(page, LIST)
  await expect(page.locator('.no-basic-info')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
  await shot(page, 'rooms-no-basic-info', AT_REST)
  await go(page, ADD)
  await expect(page.locator('.no-basic-info')).toBeVisible()
  // The button is absent, not merely disabled: without a profile there is no form to save.
  await expect(saveButton(page)).toHaveCount(0)
  await page.locator('.no-basic-info button').click()
  await expect(page).toHaveURL(/#\/manage\/homestay\/host\/host\/add$/)
})
