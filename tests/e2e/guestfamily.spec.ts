/*
 * Walks a freshly registered guest through the family member list and its editor against the real
 * server, with faked answers just for a refusal and a lost connection. The guest needs a stored
 * profile before the list offers its groups, so newGuest comes before storedGuestProfile, and both
 * come before any member is added. Request recorders count list loads, editor loads and saves from
 * the moment they are created, so their place in a test decides what they count. Members that a
 * test needs but does not examine the making of are posted directly by storedMember.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoMask, go, hashPath, newGuest, pageData, requests, shot, storedGuestProfile, editorTab as tab, openEditor } from './helpers'

const BASE = '/manage/homestay/guest/familymember'
const LIST = `${BASE}/index`
const ADD = `${BASE}/add`
const EDIT = `${BASE}/edit`
const PROFILE_ADD = '/manage/homestay/guest/guest/add'

const toast = (page: Page) => page.locator('.van-toast')
/**
 * The visible filter leaves out save buttons that are in the document but not on show.
 */
const saveButton = (page: Page) => page.locator('[data-test=save]:visible')
const groups = (page: Page) => page.locator('[data-test=member-group]')
/**
 * Matches the label as part of the field's text and takes the first hit, so a label that occurs
 * inside an earlier field's text would find that one.
 */
const fieldByLabel = (page: Page, label: string) => page.locator('.van-field:visible', { hasText: label }).first()
const firstName = (page: Page) => page.locator('input[name=first_name]')

/** A member of the first group (parents), stored as the editor would post it. */
async function storedMember(page: Page, first: string, relation: string) {
  const path = `${ADD}?group_id=1`
  // The page is read first because the post must carry its anti-forgery pair, whose field name
  // also comes from the server.
  const { csrf } = await pageData(page, path)
  const answer = await page.request.post(path, {
    form: {
      group_id: '1',
      first_name: first,
      last_name: 'Moreau',
      birthday: '05/02/1970',
      'gender[0]': '1',
      'familyrelation_id[0]': relation,
      'occupation_id[0]': '1',
      'guest_familymember_contact[0][contact_id][0]': '1',
      'guest_familymember_contact[0][contact_val]': '+33 6 12 34 56 78',
      [csrf.name]: csrf.token,
    },
  })
  // A redirect is the sign of a stored record. Checking it here makes a refused record fail at its
  // cause and not later in the test.
  expect((await answer.json()).type).toBe('redirect')
}

/**
 * Confirms one option of a picker field. Index 0 is not tapped: the picker is confirmed as it
 * opened, so this gives the first option just when the field has no other value yet.
 */
async function pick(page: Page, label: string, index = 0) {
  await fieldByLabel(page, label).click()
  // Asks for a popup that contains a picker, because the contact sheet may be open behind it.
  const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
  await expect(popup).toHaveCount(1)
  if (index > 0) {
    await popup.locator('.van-picker-column__item').nth(index).click()
    // Gives the column time to scroll to the tapped option before Confirm reads it.
    await page.waitForTimeout(400)
  }
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
}

/** A birthday `years` before this year (the picker opens on today, the latest day it offers). */
async function pickBirthday(page: Page, years: number) {
  await fieldByLabel(page, 'Date of birth').click()
  const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
  const yearItems = popup.locator('.van-picker-column').first().locator('.van-picker-column__item')
  // Counts back from the end, where the latest year stands. With 100 years in the column and years
  // = 3, the index is 100 - 1 - 3 = 96, three before the last one at 99. The month and day are
  // left as the picker opened.
  await yearItems.nth((await yearItems.count()) - 1 - years).click()
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
}

async function addContact(page: Page, value: string) {
  await page.locator('.add-bar:visible').click()
  const sheet = page.locator('.panel.sheet')
  await expect(sheet).toBeVisible()
  // The sheet has a picker field and text inputs. The method is input 0 and the value input 1,
  // which is why the value is filled through nth(1).
  await pick(page, 'Contact method', 1)
  await sheet.locator('input').nth(1).fill(value)
  await expect(sheet.locator('input').nth(1)).toHaveAttribute('placeholder', 'Number or account')
  await shot(page, 'member-editor-contact-popup')
  await sheet.locator('.text.confirm').click()
  await expect(sheet).toBeHidden()
}

test('a new guest adds a parent with a contact, edits and deletes them; each group offers its own add route', async ({ page }) => {
  // The whole path from registration to deletion runs in this one test, so it gets more time than
  // usual.
  test.setTimeout(90_000)
  await newGuest(page)

  // No profile yet: the list and the editor show only the notice.
  await go(page, LIST)
  await expect(page.locator('.no-basic-info')).toContainText('Create your guest profile first')
  await expectNoMask(page)
  await go(page, `${ADD}?group_id=1`)
  await expect(page.locator('.no-basic-info')).toBeVisible()
  await expectNoMask(page)
  await page.locator('.no-basic-info .van-button').click()
  await expect.poll(() => hashPath(page)).toBe(PROFILE_ADD)

  // Stores the profile directly instead of filling in its form, which the button above has just
  // opened. The list is then visited again to pick up the change.
  await storedGuestProfile(page)
  await go(page, LIST)
  await expect(groups(page)).toHaveCount(3)
  await expect(groups(page).nth(0)).toContainText('Parents and guardians')
  await expect(page.locator('[data-test=group-empty]')).toHaveCount(3)
  await expectNoMask(page)
  await shot(page, 'member-list-empty')

  await groups(page).nth(0).locator('[data-test=group-add]').click()
  await expect.poll(() => page.url()).toContain(`#${ADD}?group_id=1`)
  await expect(firstName(page)).toBeVisible()
  await expectNoMask(page)
  await expect(saveButton(page)).toBeDisabled()
  await firstName(page).fill('Claire')
  await page.locator('input[name=last_name]').fill('Moreau')
  // Three years is enough here: the test needs a valid date that differs from the one the picker
  // opens on, not a believable parent.
  await pickBirthday(page, 3)
  await pick(page, 'Gender', 1)
  // The first group's relations only.
  await fieldByLabel(page, 'Relationship').click()
  // An array makes Playwright compare the whole list in order, so a relation from another group
  // would fail the test too.
  await expect(page.locator('.van-popup:visible .van-picker-column__item')).toHaveText(['Father', 'Mother', 'Legal guardian'])
  await page.locator('.van-popup:visible .van-picker__cancel').click()
  await pick(page, 'Relationship', 1)
  await pick(page, 'Occupation', 2)
  await page.locator('textarea[name=address]').fill('8 rue des Lilas, Lyon, France')
  await shot(page, 'member-editor-basic')

  // Both recorders start here, after the list was already loaded once. The single list load
  // expected after the save is therefore the reload that the save causes.
  const adds = requests(page, 'POST', ADD)
  const listLoads = requests(page, 'GET', LIST)
  // Everything required is there but no contact: the message names what is missing.
  await saveButton(page).click()
  await expect(toast(page)).toContainText('Please add at least one contact!')
  // The toast has come by now, so the save was handled and stopped on the device.
  expect(adds).toHaveLength(0)

  await tab(page, 'Contacts')
  await addContact(page, '+33 6 98 76 54 32')
  await expect(page.locator('.contact')).toHaveCount(1)
  await shot(page, 'member-editor-contacts')
  await saveButton(page).click()
  await expect(toast(page)).toContainText('The family member has been added.')
  // The end anchor matters: after a save the list is opened without noUpdate, which is what makes
  // it load again.
  await expect.poll(() => page.url()).toMatch(new RegExp(`#${LIST}$`))
  await expect(page.locator('[data-test=member]')).toHaveCount(1)
  await expectNoMask(page)
  expect(listLoads).toHaveLength(1)
  // The body is form-encoded, so it is read back by key. The relation tapped at index 1, Mother,
  // is sent as id 2: ids count from 1, picker positions from 0.
  const sent = new URLSearchParams(adds[0].postData() ?? '')
  expect(sent.get('group_id')).toBe('1')
  expect(sent.get('familyrelation_id[0]')).toBe('2')
  expect(sent.get('guest_familymember_contact[0][contact_val]')).toBe('+33 6 98 76 54 32')

  // The group with a member shows it and no add button; the others keep theirs.
  const parents = groups(page).nth(0)
  await expect(parents.locator('[data-test=member]')).toContainText('Claire')
  await expect(parents.locator('[data-test=member]')).toContainText('Mother')
  // This group takes one member at a time here, so its add button goes and the count of buttons
  // falls from three to two.
  await expect(parents.locator('[data-test=group-add]')).toHaveCount(0)
  await expect(page.locator('[data-test=group-add]')).toHaveCount(2)
  // Waits for the toast to go so that it does not cover the screenshot.
  await expect(toast(page)).toBeHidden()
  await shot(page, 'member-list')

  // Edit, from a tap on the card as in every management list: the stored member comes back, the change
  // goes out, the list reloads.
  await parents.locator('[data-test=member-open]').getByText('Claire').click()
  await expect.poll(() => page.url()).toContain(`#${EDIT}?familymember_id=`)
  await expect(firstName(page)).toHaveValue('Claire')
  await expect(fieldByLabel(page, 'Relationship').locator('input')).toHaveValue('Mother')
  await expectNoMask(page)
  await firstName(page).fill('Clara')
  await saveButton(page).click()
  await expect(toast(page)).toContainText('The family member has been saved.')
  await expect.poll(() => page.url()).toMatch(new RegExp(`#${LIST}$`))
  await expect(parents.locator('[data-test=member]')).toContainText('Clara')
  // The second load is the one after the edit. The first was counted after the add.
  expect(listLoads).toHaveLength(2)

  // Delete: asked first; Confirm removes the member and the group offers its add button again.
  await parents.locator('[data-test=member-delete]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('Delete this family member?')
  // Cancel is tried first, and the member must still be there. The recorder for deletes starts
  // after it and counts just the confirmed one.
  await dialog.locator('.van-dialog__cancel').click()
  await expect(page.locator('[data-test=member]')).toHaveCount(1)
  const deletes = requests(page, 'GET', `${BASE}/delete`)
  await parents.locator('[data-test=member-delete]').click()
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.locator('[data-test=member]')).toHaveCount(0)
  // The id behind a "?" in the route, the anti-forgery pair after it.
  expect(deletes).toHaveLength(1)
  // Checks the order and the form of the query: a numeric id first, then the anti-forgery value,
  // with nothing after it.
  expect(new URL(deletes[0].url()).search).toMatch(/^\?familymember_id=\d+&csrf_quavi=[^&]+$/)
  await expect(page.locator('[data-test=group-add]')).toHaveCount(3)
  await expectNoMask(page)
  // Asks the server as well, because the screen could have dropped the card without the record
  // being gone.
  expect((await pageData(page, LIST)).data.linkmans[0].familymembers).toHaveLength(0)
})

test('leaving without a save keeps the list; a fresh add shows the starting record; refusals and lost answers keep what was typed', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await newGuest(page)
  await storedGuestProfile(page)
  // Two members in one group can only come from posting directly, as the list takes away the add
  // button after the first. Paul is stored first, and the checks below rely on that order.
  await storedMember(page, 'Paul', '1')
  await storedMember(page, 'Anne', '2')
  const listLoads = requests(page, 'GET', LIST)
  const editLoads = requests(page, 'GET', EDIT)

  await go(page, LIST)
  await expect(page.locator('[data-test=member]')).toHaveCount(2)
  // The ids are given by the server, so they are read from the list data before they are used in
  // editor paths.
  const [paul, anne] = (await pageData(page, LIST)).data.linkmans[0].familymembers.map((m: { familymember_id: number }) => m.familymember_id)

  // Without changes: back at once, with noUpdate, and the list does not reload.
  await page.locator('[data-test=member-edit]').first().click()
  await expect(firstName(page)).toHaveValue('Paul')
  await expectNoMask(page)
  await page.locator('.app-header .back').click()
  // The flag in the address tells the list that nothing was changed. The count below stays at 1,
  // the load of the first visit.
  await expect.poll(() => page.url()).toContain(`#${LIST}?noUpdate=1`)
  expect(listLoads).toHaveLength(1)

  // The member already shown is kept; another one loads.
  await openEditor(page, `${EDIT}?familymember_id=${paul}`)
  // Paul's record was loaded by the tap above, so opening the same id again adds no request.
  // Anne's id differs and brings the count to 2.
  expect(editLoads).toHaveLength(1)
  await openEditor(page, `${EDIT}?familymember_id=${anne}`)
  await expect(firstName(page)).toHaveValue('Anne')
  expect(editLoads).toHaveLength(2)

  // With changes: asked first; Confirm drops them and the list stays as it was.
  await firstName(page).fill('Annie')
  await page.locator('.app-header .back').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('Leave without saving?')
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => page.url()).toContain(`#${LIST}?noUpdate=1`)
  expect(listLoads).toHaveLength(1)
  await openEditor(page, `${EDIT}?familymember_id=${anne}`)
  // The dropped name must not come back: the editor shows Anne as stored, and with no change there
  // is nothing to save.
  await expect(firstName(page)).toHaveValue('Anne')
  await expect(saveButton(page)).toBeDisabled()

  // An add after an edit starts from the server's record, with the group's relations.
  await openEditor(page, `${ADD}?group_id=3`)
  // The editor last held Anne, so an empty name shows that her record was replaced and not carried
  // over into the add.
  await expect(firstName(page)).toHaveValue('')
  await fieldByLabel(page, 'Relationship').click()
  await expect(page.locator('.van-popup:visible .van-picker-column__item').first()).toHaveText('Brother')
  await page.locator('.van-popup:visible .van-picker__cancel').click()

  // The server refuses: its message shows, the page comes again, and the typed name stays.
  await openEditor(page, `${EDIT}?familymember_id=${anne}`)
  await firstName(page).fill('Annette')
  await page.route(`**${EDIT}*`, async (route) => {
    // Lets the GET pass to the real server. After the refusal the editor loads its page again, and
    // this test needs that load to succeed.
    if (route.request().method() !== 'POST') return route.continue()
    await route.fulfill({
      json: {
        result: 2,
        type: 'page',
        data: { page: { head: { title: '' }, message: { first_name: '', error_warning: 'This form has expired. Please go back.' } } },
      },
    })
  })
  // Starts waiting before the click. The reload can follow the refusal at once, and a wait set up
  // later could miss it.
  const reloaded = page.waitForRequest((r) => r.method() === 'GET' && r.url().includes(EDIT))
  await saveButton(page).click()
  await expect(toast(page)).toContainText('This form has expired. Please go back.')
  await reloaded
  await expectNoMask(page)
  // Checked after the reload, which brings the stored name Anne. The typed Annette has to win over
  // it, and as it differs from the stored name, the save stays enabled.
  await expect(firstName(page)).toHaveValue('Annette')
  await expect(saveButton(page)).toBeEnabled()
  await page.unroute(`**${EDIT}*`)

  // No answer at all: the mask goes, the button works again, nothing typed is lost.
  await page.route(`**${EDIT}*`, (route) => (route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue()))
  await saveButton(page).click()
  await expect(toast(page)).toContainText('Network error')
  await expectNoMask(page)
  await expect(firstName(page)).toHaveValue('Annette')
  await expect(saveButton(page)).toBeEnabled()
  // Removes the broken route under the same pattern, so that the next save reaches the server.
  await page.unroute(`**${EDIT}*`)

  // And the real save goes through after all.
  await saveButton(page).click()
  await expect(toast(page)).toContainText('The family member has been saved.')
  await expect.poll(() => page.url()).toMatch(new RegExp(`#${LIST}$`))
  // Anne was stored second and keeps that place after the rename.
  await expect(page.locator('[data-test=member]').nth(1)).toContainText('Annette')
})

test('an empty required field stops the save on the device and is marked', async ({ page }) => {
  await newGuest(page)
  await storedGuestProfile(page)
  await openEditor(page, `${ADD}?group_id=2`)
  const adds = requests(page, 'POST', ADD)
  await firstName(page).fill('Tom')
  await saveButton(page).click()
  // With just the first name filled, the five other required fields are empty, which gives the
  // five notes counted below.
  await expect(toast(page)).toContainText('Please fill in every required field.')
  // Last name, birthday, gender, relation and occupation; education and address may stay empty.
  await expect(page.locator('.required-note:visible')).toHaveCount(5)
  expect(adds).toHaveLength(0)
  // A save stopped on the device must not lock the button, or the user could not try again after
  // filling in the rest.
  await expect(saveButton(page)).toBeEnabled()
  await shot(page, 'member-editor-required')
})
