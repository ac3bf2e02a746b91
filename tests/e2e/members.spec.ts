/*
 * Drives the household member pages in a real browser and checks both what the screen shows and
 * what requests leave it. Three tests sign in as the seeded host, while the last registers a fresh
 * one. Opening a list returns the labels the server sent, and those labels then serve to find form
 * fields, choose options and check messages. Request recorders and response waits are set up
 * before the action they observe, because they see only later traffic. Rows are counted relative
 * to what the list held at the start.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { HOST, expectNoMask, holdRequests, logIn, pageStopwatch, shot, slideOpen } from './helpers'

/* The host's household lists, family members and guest members, against the reference back end. */

// The steps share the seeded host's household.
test.describe.configure({ mode: 'serial' })

/**
 * Each base serves twice in openList: behind a # it is the app's route, and without it the path
 * looked for in the back end's answer.
 */
const FAMILY = '/manage/homestay/host/familymember'
const GUESTS = '/manage/homestay/host/guestmember'

/**
 * The index signature is unknown because the field groups differ in shape: some carry only a title
 * that is read here, others also a data list. The two accessors below cast to the part they need.
 */
interface Labels {
  header: string
  required_error: string
  field_required: string
  add_success_message: string
  edit_success_message: string
  delete_confirm: string
  [group: string]: unknown
}
interface Option {
  name: string
  value: string | number
}

/**
 * The filter keeps only the full panel that contains the member form. Like the other locators here
 * it is looked up again at each use, so it can be held across closing and reopening.
 */
const panel = (page: Page) => page.locator('.panel.full').filter({ has: page.locator('[data-test=member-form]') })
const cards = (page: Page) => page.locator('[data-test=member-card]')
const saveButton = (page: Page) => panel(page).locator('.foot button')
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * The cast is not checked at run time: a group name the server did not send throws here, on
 * reading the title of undefined.
 */
const title = (labels: Labels, group: string) => (labels[group] as { title: string }).title
const options = (labels: Labels, group: string) => (labels[group] as { data: Option[] }).data

async function signIn(page: Page) {
  await page.goto('/#/account/login/index')
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expectNoMask(page)
}

/** Opens a list inside the running app and hands back the labels of its first answer. */
async function openList(page: Page, base: string): Promise<Labels> {
  // The wait starts before the hash changes and is awaited afterwards; started later, it could
  // miss a quick answer and hang until the timeout.
  const answer = page.waitForResponse((r) => r.url().includes(`${base}/index`))
  await page.evaluate((h) => (location.hash = h), `#${base}/index`)
  const body = await (await answer).json()
  await expectNoMask(page)
  return body.data.page.static as Labels
}

/**
 * Returns a live array that keeps growing as the page sends requests, so a test can check it
 * several times. Requests sent before the call are not in it, and leaving out the method counts
 * all methods.
 */
function requestsTo(page: Page, path: string, method?: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.split('&')[0] === path && (!method || r.method() === method)) seen.push(r)
  })
  return seen
}

/**
 * A text filter matches substrings and ignores case. A label contained in another label would find
 * two fields, and filling or clicking would then fail rather than take one of them.
 */
const field = (page: Page, label: string) =>
  panel(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: label }) })

async function type(page: Page, label: string, text: string) {
  await field(page, label).locator('input').fill(text)
}

/**
 * Chooses an option as a user does and then checks the field. The substring match means "Male"
 * also finds "Female", so the first hit is taken; the exact value check at the end fails if that
 * was the wrong one.
 */
async function pick(page: Page, label: string, option: string) {
  await field(page, label).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: option }).first().click()
  // Gives the column time to come to rest on the clicked item before the choice is confirmed.
  await page.waitForTimeout(350)
  await picker.locator('.van-picker__confirm').click()
  await expect(field(page, label).locator('input')).toHaveValue(option)
}

/**
 * Confirms whatever date the picker opens on. Callers need only some valid date, so the check is
 * merely that the field is no longer empty.
 */
async function pickDate(page: Page, label: string) {
  await field(page, label).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker__confirm').click()
  await expect(field(page, label).locator('input')).not.toHaveValue('')
}

/**
 * The index counts from 0. Edit is the first button behind the swiped card; the delete steps use
 * the second, nth(1).
 */
async function editCard(page: Page, index: number) {
  await slideOpen(cards(page).nth(index))
  await cards(page).nth(index).locator('.van-swipe-cell__right .van-button').first().click()
}

test('family members: add with the required check, edit the stored record, close without saving, delete', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page)
  const labels = await openList(page, FAMILY)
  await expect(page.locator('.app-header .title')).toHaveText(labels.header)
  // This count is also the index of the member added later: with 2 cards at the start, they sit at
  // 0 and 1 and the new one at 2.
  const before = await cards(page).count()
  // The cards count from 1 under the page's head title.
  if (before > 0) await expect(cards(page).first().locator('.card-title')).toHaveText(/ 1$/)
  await shot(page, 'familymembers-list')

  // A new member without a relation is refused on the device: nothing is posted.
  const posts = requestsTo(page, `${FAMILY}/add`, 'POST')
  await page.locator('.add-bar').click()
  await expect(panel(page)).toBeVisible()
  await type(page, title(labels, 'first_name'), 'Iris')
  await type(page, title(labels, 'last_name'), 'Okafor')
  await pickDate(page, title(labels, 'birthday'))
  await pick(page, title(labels, 'genders'), options(labels, 'genders')[0].name)
  await pick(page, title(labels, 'occupations'), options(labels, 'occupations')[0].name)
  await saveButton(page).click()
  await expect(toast(page)).toContainText(labels.required_error)
  // All the other fields were filled, so exactly one note shows that the missing relation alone
  // was refused.
  await expect(panel(page).locator('.required-note')).toHaveCount(1)
  await expect(panel(page).locator('.required-note')).toHaveText(labels.field_required)
  await shot(page, 'familymembers-required')
  expect(posts).toHaveLength(0)

  // With the relation it is added; the list reloads and the editor closes 700 ms after the list came.
  await pick(page, title(labels, 'familyrelations'), options(labels, 'familyrelations')[0].name)
  await expect(panel(page).locator('.required-note')).toHaveCount(0)
  const list = page.waitForResponse((r) => r.url().includes(`${FAMILY}/index`))
  const stopwatch = await pageStopwatch(page, /\/familymember\/index/)
  await saveButton(page).click()
  // Started without await so that the closing is not missed while the toast and list are checked.
  // The function gives false while the form is visible and a timestamp once it is hidden or gone
  // from the page, since a missing element also negates to true.
  const closed = stopwatch.measure(() => !document.querySelector('[data-test=member-form]')?.checkVisibility() && performance.now())
  await expect(toast(page)).toContainText(labels.add_success_message)
  await list
  await expect(cards(page)).toHaveCount(before + 1)
  expect(await closed).toBeGreaterThanOrEqual(700)
  await expect(panel(page)).toBeHidden()
  // The recorder has run since before the refused attempt, so a length of 1 covers both saves:
  // none for the first, one for the second.
  expect(posts).toHaveLength(1)
  expect(posts[0].postData()).toContain('first_name=Iris')
  await expectNoMask(page)
  const added = cards(page).last()
  await expect(added).toContainText('Iris')
  await expect(added).toContainText(options(labels, 'familyrelations')[0].name)

  // Edit opens on the stored record once the form answered, not before.
  const formHeld = await holdRequests(page, new RegExp(`${FAMILY}/edit`))
  const form = page.waitForResponse((r) => r.url().includes(`${FAMILY}/edit`))
  await editCard(page, before)
  // The held list fills outside the page's locators, hence the poll. Only once the request is
  // known to be waiting does the hidden panel below prove that the editor waits for the answer.
  await expect.poll(() => formHeld.held.length).toBe(1)
  await expect(panel(page)).toBeHidden()
  await formHeld.stop()
  await form
  await expect(panel(page)).toBeVisible()
  await page.waitForTimeout(400)
  await expect(field(page, title(labels, 'first_name')).locator('input')).toHaveValue('Iris')
  await expect(field(page, title(labels, 'familyrelations')).locator('input')).toHaveValue(options(labels, 'familyrelations')[0].name)
  await shot(page, 'familymembers-editor')
  // Opening the editor requests the same edit path, so only POST is recorded here. The count is
  // checked again after the unsaved close, where it must still be 1.
  const edits = requestsTo(page, `${FAMILY}/edit`, 'POST')
  await type(page, title(labels, 'last_name'), 'Okafor-Lee')
  await saveButton(page).click()
  await expect(toast(page)).toContainText(labels.edit_success_message)
  await expect(panel(page)).toBeHidden()
  await expect(cards(page).nth(before)).toContainText('Okafor-Lee')
  expect(edits).toHaveLength(1)
  // The id follows an ampersand inside the path, as in edit&familymember_id=7. That is why
  // requestsTo cuts the path at the first ampersand before comparing.
  expect(edits[0].url()).toMatch(/&familymember_id=\d+/)

  // Typing and closing asks first, as the editors do; Cancel keeps the typing, Confirm sends nothing and
  // reloads the stored list.
  await editCard(page, before)
  await expect(panel(page)).toBeVisible()
  await type(page, title(labels, 'first_name'), 'Typed but dropped')
  const leave = page.locator('.van-dialog')
  await panel(page).locator('.close').click()
  await expect(leave).toContainText('Your changes have not been saved.')
  await leave.locator('.van-dialog__cancel').click()
  await expect(leave).toBeHidden()
  await expect(panel(page)).toBeVisible()
  const reload = page.waitForResponse((r) => r.url().includes(`${FAMILY}/index`))
  await panel(page).locator('.close').click()
  await leave.locator('.van-dialog__confirm').click()
  await reload
  await expect(panel(page)).toBeHidden()
  await expect(cards(page).nth(before)).toContainText('Iris')
  expect(edits).toHaveLength(1)

  // Delete asks first; Cancel keeps the member, Confirm removes it.
  const deletes = requestsTo(page, `${FAMILY}/delete`)
  await slideOpen(cards(page).nth(before))
  await cards(page).nth(before).locator('.van-swipe-cell__right .van-button').nth(1).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText(labels.delete_confirm)
  await page.waitForTimeout(400)
  await shot(page, 'familymembers-delete')
  await dialog.locator('.van-dialog__cancel').click()
  await expect(dialog).toBeHidden()
  // Recorded without a method filter, so a delete request of any kind before the confirmation
  // would show up here.
  expect(deletes).toHaveLength(0)
  await slideOpen(cards(page).nth(before))
  await cards(page).nth(before).locator('.van-swipe-cell__right .van-button').nth(1).click()
  await dialog.locator('.van-dialog__confirm').click()
  // Back to the starting count, which leaves the shared household's family list as this test found
  // it.
  await expect(cards(page)).toHaveCount(before)
  expect(deletes).toHaveLength(1)
  // The household's delete takes its id as a parameter of the route, the anti-forgery pair after it.
  expect(deletes[0].url()).toMatch(/\/familymember\/delete&familymember_id=\d+&csrf_quavi=[^&]+$/)
  await expectNoMask(page)
})

test('family members: a refusal keeps the editor with what was typed; no answer frees the mask and the button', async ({ page }) => {
  await signIn(page)
  const labels = await openList(page, FAMILY)
  await page.locator('.add-bar').click()
  await type(page, title(labels, 'first_name'), 'Noor')
  await type(page, title(labels, 'last_name'), 'Haddad')
  await pickDate(page, title(labels, 'birthday'))
  await pick(page, title(labels, 'genders'), options(labels, 'genders')[0].name)
  await pick(page, title(labels, 'familyrelations'), options(labels, 'familyrelations')[0].name)
  await pick(page, title(labels, 'occupations'), options(labels, 'occupations')[0].name)

  // A stale anti-forgery token is refused by the server itself.
  await page.route(`**${FAMILY}/add*`, (route) =>
    route.request().method() === 'POST'
      ? route.continue({ postData: (route.request().postData() ?? '').replace(/(csrf_quavi=)[^&]*/, '$1stale') })
      : route.continue(),
  )
  // The altered body still goes to the back end: csrf_quavi=abc&x=1 becomes csrf_quavi=stale&x=1.
  // Waiting for POST specifically keeps another request to the same path from being taken for the
  // refusal.
  const refused = page.waitForResponse((r) => r.url().includes(`${FAMILY}/add`) && r.request().method() === 'POST')
  await saveButton(page).click()
  const answer = await (await refused).json()
  // The refusal is recognised by the type in the JSON body, not by the HTTP status.
  expect(answer.type).toBe('page')
  await expect(toast(page)).toBeVisible()
  await expectNoMask(page)
  await expect(panel(page)).toBeVisible()
  await expect(field(page, title(labels, 'first_name')).locator('input')).toHaveValue('Noor')
  await expect(saveButton(page)).toBeEnabled()
  await shot(page, 'familymembers-refused')

  // No answer at all: the mask goes, the button comes back, the typed record stays.
  await page.unroute(`**${FAMILY}/add*`)
  // Aborting makes the save fail without any response, which is a different path through the app
  // than the refusal above. Other methods still pass.
  await page.route(`**${FAMILY}/add*`, (route) => (route.request().method() === 'POST' ? route.abort() : route.continue()))
  await saveButton(page).click()
  await expect(toast(page)).toBeVisible()
  await expectNoMask(page)
  await expect(saveButton(page)).toBeEnabled()
  await expect(field(page, title(labels, 'last_name')).locator('input')).toHaveValue('Haddad')
  await page.unroute(`**${FAMILY}/add*`)
})

test('guest members: age 0 is refused, a third digit has no effect', async ({ page }) => {
  await signIn(page)
  const labels = await openList(page, GUESTS)
  // The guest added below is not deleted again, so the list can be longer on the next run;
  // comparing with this count keeps the test repeatable.
  const before = await cards(page).count()
  await shot(page, 'guestmembers-list')
  const posts = requestsTo(page, `${GUESTS}/add`, 'POST')
  await page.locator('.add-bar').click()
  await type(page, title(labels, 'first_name'), 'Mateo')
  await type(page, title(labels, 'last_name'), 'Ruiz')
  await pick(page, title(labels, 'genders'), options(labels, 'genders')[0].name)
  await pick(page, title(labels, 'occupations'), options(labels, 'occupations')[0].name)
  const age = field(page, title(labels, 'age')).locator('input')
  await age.fill('0')
  await saveButton(page).click()
  await expect(toast(page)).toContainText(labels.required_error)
  // Given an array, toHaveText checks the number of notes as well as the text: exactly one, so age
  // is the only field refused.
  await expect(panel(page).locator('.required-note')).toHaveText([labels.field_required])
  expect(posts).toHaveLength(0)

  await age.fill('')
  // Sent key by key, so the field handles each digit as typed: 2, then 23, and the 4 changes
  // nothing. The field is emptied first because the keys would otherwise add to the refused 0.
  await age.pressSequentially('234')
  await expect(age).toHaveValue('23')
  await shot(page, 'guestmembers-editor')
  await saveButton(page).click()
  await expect(toast(page)).toContainText(labels.add_success_message)
  await expect(panel(page)).toBeHidden()
  await expect(cards(page)).toHaveCount(before + 1)
  await expect(cards(page).last()).toContainText(options(labels, 'genders')[0].name)
  expect(posts[0].postData()).toContain('age=23')

  // The stored age comes back into the editor.
  await editCard(page, before)
  await expect(age).toHaveValue('23')
  // Nothing was typed since the editor opened, so it closes at once, without the question about
  // unsaved changes.
  await panel(page).locator('.close').click()
  await expect(panel(page)).toBeHidden()
})

test('a newly registered host sees the notice that leads to the profile editor', async ({ page }) => {
  await page.goto('/#/account/signup/host')
  await expect(page.locator('input[name=email]')).toBeVisible()
  // The time in milliseconds gives each run its own address, so registering does not collide with
  // an account from an earlier run.
  await page.locator('input[name=email]').fill(`members-${Date.now()}@quavi.test`)
  await page.locator('input[name=password]').fill('members-secret-1')
  await page.locator('input[name=repeatPassword]').fill('members-secret-1')
  await page.locator('.term .van-checkbox').click()
  await page.locator('form button[type=submit]').click()
  await expect(page).toHaveURL(/#\/account\/center\/index$/, { timeout: 10_000 })
  await expectNoMask(page)

  await openList(page, FAMILY)
  const notice = page.locator('.no-basic-info')
  // Waiting for the notice first matters: the two zero counts below would also pass on a page that
  // has not drawn anything yet.
  await expect(notice).toBeVisible()
  await expect(page.locator('[data-test=member-card]')).toHaveCount(0)
  await expect(page.locator('.add-bar')).toHaveCount(0)
  // The sign-up's welcome notice goes first.
  await expect(page.locator('.notice')).toBeHidden({ timeout: 5_000 })
  await shot(page, 'familymembers-nobasicinfo')
  await notice.locator('.van-button').click()
  await expect(page).toHaveURL(/#\/manage\/homestay\/host\/host\/add$/)
})
