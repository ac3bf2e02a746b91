import { expect, test, type Page, type Route } from '@playwright/test'
import {
  HOST,
  editorTab as tab,
  expectNoMask,
  field,
  hashPath,
  logIn,
  newGuest,
  newHost,
  pageData,
  pick,
  pickDate,
  requests,
  shot,
  storedGuestProfileWithContact,
  storedHostProfile,
  storedHouse,
  openEditor,
} from './helpers'
import { addOptionBar, addPicture, panel } from './roomEditor'

/*
 * What every record editor does with a change the user has not saved: leaving asks first and a
 * confirmed leave drops the change; a save without an answer frees the mask and the button and loses
 * nothing; a save the back end refuses shows its message and keeps what was put together. One row per editor, each against the reference back end.
 */

const CENTER = '/account/center/index'
const ROOMS = '/manage/homestay/host/hostroom/index'

interface EditorCase {
  name: string
  /** Signs in an account that has the record the editor opens. */
  prepare(page: Page): Promise<void>
  /** The editor of that record, and where its back arrow leads. */
  path: string
  back: string
  /** A text field, the stored value it opens with and an edit. */
  field: string
  stored: string
  edit: string
  /** The confirm dialog's own line beyond "Leave without saving?". */
  leaveNote?: string
  /** Done before a leave without changes, which must not ask either. */
  beforeQuietLeave?(page: Page): Promise<void>
  shot?: string
  /** Once the connection is back the same save goes in (left out where the record is shared seed data). */
  saves?: { toast: string; stored(page: Page): Promise<string> }
}

const hostProfile = async (page: Page) => {
  await newHost(page)
  await storedHostProfile(page)
}

async function signInHost(page: Page) {
  await page.goto('/#/account/login/index')
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expectNoMask(page)
}

const EDITORS: EditorCase[] = [
  {
    name: 'host profile',
    prepare: hostProfile,
    path: '/manage/homestay/host/host/edit',
    back: CENTER,
    field: 'input[name=first_name]',
    stored: 'Maya',
    edit: 'Mia',
    shot: 'host-editor-leave',
    saves: {
      toast: 'Your host profile has been saved.',
      stored: async (page) => (await pageData(page, '/manage/homestay/host/host/edit')).data.hosts[0].first_name,
    },
  },
  {
    name: 'house',
    prepare: async (page) => {
      await hostProfile(page)
      await storedHouse(page)
    },
    path: '/manage/homestay/host/house/edit',
    back: CENTER,
    field: 'input[name=area]',
    stored: '1200',
    edit: '4321',
    saves: {
      toast: 'Your house has been saved.',
      stored: async (page) => (await pageData(page, '/manage/homestay/host/house/edit')).data.house.area,
    },
  },
  {
    name: 'guest profile',
    prepare: async (page) => {
      await newGuest(page)
      await storedGuestProfileWithContact(page)
    },
    path: '/manage/homestay/guest/guest/edit',
    back: CENTER,
    field: 'input[name=first_name]',
    stored: 'Lin',
    edit: 'Lena',
    // On any tab.
    beforeQuietLeave: async (page) => {
      await page.locator('.editor-tabs .van-tab', { hasText: 'Contacts' }).click()
      await expect(page.locator('.contact:visible')).toHaveCount(1)
    },
    shot: 'guest-editor-leave',
    saves: {
      toast: 'Your guest profile has been saved.',
      stored: async (page) => (await pageData(page, '/manage/homestay/guest/guest/edit')).data.guests[0].first_name,
    },
  },
  {
    name: 'room',
    prepare: signInHost,
    path: '/manage/homestay/host/hostroom/edit?hostroom_id=3',
    back: ROOMS,
    field: '.van-field:visible:has-text("Room area") input',
    stored: '180',
    edit: '999',
    leaveNote: 'Your changes to this room have not been saved yet.',
  },
]

interface RefusalCase {
  name: string
  prepare(page: Page): Promise<void>
  /** The editor, opened after `prepare`. */
  path: string
  /** Puts together what the back end refuses. */
  compose(page: Page): Promise<void>
  /** Stands in for a rule of the back end's that the reference back end does not have: the answer it gives instead. */
  refusal?: (route: Route) => Promise<void>
  message: string
  /** The editor loads its page again on the refusal (the house editor keeps the page it has). */
  reloads: boolean
  /** What was put together is still there. */
  kept(page: Page): Promise<void>
  shot?: { name: string; settle?: number }
  /** The input put right (or the stand-in gone), the same editor saves, and the record holds it. */
  fixed?: { change?(page: Page): Promise<void>; toast: string; lands?: string; stored(page: Page): Promise<void> }
  timeout?: number
}

const HOST_EDIT = '/manage/homestay/host/host/edit'
const HOUSE_ADD = '/manage/homestay/host/house/add'
const GUEST_ADD = '/manage/homestay/guest/guest/add'
const firstName = (page: Page) => page.locator('input[name=first_name]')
const LONG_NAME = 'Omar'.repeat(13)

const REFUSALS: RefusalCase[] = [
  {
    name: 'host profile',
    prepare: hostProfile,
    path: HOST_EDIT,
    compose: (page) => firstName(page).fill('Mia'),
    refusal: async (route) => {
      const response = await route.fetch()
      const answer = await response.json()
      const message = { first_name: '', error_warning: 'Names on file must match your ID.' }
      await route.fulfill({ response, json: { ...answer, type: 'page', data: { page: { head: { title: '' }, message } } } })
    },
    message: 'Names on file must match your ID.',
    reloads: true,
    kept: (page) => expect(firstName(page)).toHaveValue('Mia'),
    fixed: {
      toast: 'Your host profile has been saved.',
      stored: async (page) => expect((await pageData(page, HOST_EDIT)).data.hosts[0].first_name).toBe('Mia'),
    },
  },
  {
    name: 'house',
    prepare: hostProfile,
    path: HOUSE_ADD,
    compose: async (page) => {
      await page.locator('[data-test=autocomplete-input]').pressSequentially('02139', { delay: 30 })
      await page.locator('[data-test=autocomplete-row]').first().click()
      await pick(page, 'Type of house')
      await pick(page, 'Ownership')
      await page.locator('input[name=area]').fill('50')
    },
    message: 'Please enter the living area in square feet, a number from 100 to 50,000.',
    reloads: false,
    kept: async (page) => {
      await expect(page.locator('input[name=area]')).toHaveValue('50')
      await expect(page.locator('[data-test=address-row]')).toContainText('02139')
    },
    fixed: {
      change: (page) => page.locator('input[name=area]').fill('1500'),
      toast: 'Your house has been added.',
      stored: async (page) =>
        expect((await pageData(page, '/manage/homestay/host/house/edit')).data.house).toMatchObject({ area: '1500', zipcode: '02139' }),
    },
  },
  {
    name: 'guest profile',
    prepare: newGuest,
    path: GUEST_ADD,
    compose: async (page) => {
      await page.locator('input[name=last_name]').fill('Haddad')
      await pick(page, 'Date of birth')
      await pick(page, 'Gender')
      // The back end's own rule: a name too long.
      await firstName(page).fill(LONG_NAME)
    },
    message: 'Names can have at most 50 characters.',
    reloads: true,
    kept: (page) => expect(firstName(page)).toHaveValue(LONG_NAME),
    shot: { name: 'guest-editor-refused', settle: 300 },
    fixed: {
      change: (page) => firstName(page).fill('Omar'),
      toast: 'Your guest profile has been created.',
      lands: '/manage/homestay/guest/guest/edit',
      stored: async (page) =>
        expect((await pageData(page, '/manage/homestay/guest/guest/edit')).data.guests[0]).toMatchObject({
          first_name: 'Omar',
          last_name: 'Haddad',
          gender: ['1'],
        }),
    },
  },
  {
    name: 'room',
    prepare: signInHost,
    path: '/manage/homestay/host/hostroom/add',
    compose: async (page) => {
      await field(page, 'Room area').locator('input').fill('151')
      await tab(page, 'Booking Options')
      // The device lets an end date before the start pass; the back end does not.
      await addOptionBar(page).click()
      await pick(page, 'Guest', 'Intern')
      await pick(page, 'Gender', 'Male')
      await pickDate(page, 'Available from', 1)
      await pickDate(page, 'Available until')
      await pick(page, 'Preferred stay', 'Up to 3 months')
      await field(panel(page), 'Minimum stay').locator('input').fill('2')
      await field(panel(page), 'Monthly price ($)').locator('input').fill('800')
      await panel(page).locator('.foot .van-button').click()
      await expect(toast(page)).toHaveText('Added')
      await tab(page, 'Pictures')
      await addPicture(page, 'Desk', 300)
    },
    message: 'Booking option 1: the end date comes before the start date.',
    reloads: true,
    kept: async (page) => {
      await expect(page.locator('[data-test=picture-card]')).toHaveCount(1)
      await tab(page, 'Booking Options')
      await expect(page.locator('[data-test=option-card]')).toHaveCount(1)
    },
    // Sheets, dialogs and the tab underline slide in; the picture is of the screen at rest.
    shot: { name: 'rooms-refused', settle: 350 },
    timeout: 60_000,
  },
]

const saveButton = (page: Page) => page.locator('[data-test=save]:visible')
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog')
const backArrow = (page: Page) => page.locator('.app-header .back')
const pathOf = (path: string) => path.split('?')[0]

for (const c of EDITORS) {
  test(`${c.name}: leaving with unsaved changes asks first; confirming drops them and the stored record comes back`, async ({ page }) => {
    await c.prepare(page)
    const loads = requests(page, 'GET', pathOf(c.path))
    await openEditor(page, c.path)
    const input = page.locator(c.field)
    await expect(input).toHaveValue(c.stored)
    await expect(saveButton(page)).toBeDisabled()
    await input.fill(c.edit)
    await expect(saveButton(page)).toBeEnabled()

    await backArrow(page).click()
    await expect(dialog(page)).toContainText('Leave without saving?')
    if (c.leaveNote) await expect(dialog(page)).toContainText(c.leaveNote)
    if (c.shot) await shot(page, c.shot, { settle: 300 })
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(dialog(page)).toBeHidden()
    expect(hashPath(page)).toBe(pathOf(c.path))
    await expect(input).toHaveValue(c.edit)

    await backArrow(page).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => hashPath(page)).toBe(c.back)
    await openEditor(page, c.path)
    await expect(input).toHaveValue(c.stored)
    await expect(saveButton(page)).toBeDisabled()
    await expect.poll(() => loads.length).toBe(2)

    // Without changes the back arrow does not ask.
    await c.beforeQuietLeave?.(page)
    await backArrow(page).click()
    await expect.poll(() => hashPath(page)).toBe(c.back)
    await expect(dialog(page)).toBeHidden()
  })

  test(`${c.name}: a save without an answer frees the mask and the button, and nothing typed is lost`, async ({ page }) => {
    await c.prepare(page)
    await openEditor(page, c.path)
    const route = `**${pathOf(c.path)}*`
    await page.route(route, (r) => (r.request().method() === 'POST' ? r.abort('connectionreset') : r.continue()))
    const input = page.locator(c.field)
    await input.fill(c.edit)
    await saveButton(page).click()
    await expect(toast(page)).toContainText('Network error')
    await expectNoMask(page)
    await expect(input).toHaveValue(c.edit)
    await expect(saveButton(page)).toBeEnabled()
    await page.unroute(route)
    if (!c.saves) return
    await saveButton(page).click()
    await expect(toast(page)).toContainText(c.saves.toast)
    expect(await c.saves.stored(page)).toBe(c.edit)
  })
}

for (const c of REFUSALS) {
  test(`${c.name}: a save the back end refuses shows its message and keeps what was put together`, async ({ page }) => {
    if (c.timeout) test.setTimeout(c.timeout)
    await c.prepare(page)
    await openEditor(page, c.path)
    await c.compose(page)
    const route = `**${c.path}*`
    if (c.refusal) await page.route(route, (r) => (r.request().method() === 'POST' ? c.refusal!(r) : r.continue()))
    const saves = requests(page, 'POST', c.path)
    const reloads: string[] = []
    page.on('request', (r) => r.method() === 'GET' && new URL(r.url()).pathname.split('&')[0] === c.path && reloads.push(r.url()))
    await saveButton(page).click()
    await expect(toast(page)).toHaveText(c.message)
    if (c.reloads) await expect.poll(() => reloads.length).toBe(1)
    await expectNoMask(page)
    if (c.shot) await shot(page, c.shot.name, { settle: c.shot.settle })
    expect(new URL(page.url()).hash).toBe(`#${c.path}`)
    await c.kept(page)
    await expect(saveButton(page)).toBeEnabled()
    if (!c.fixed) return
    if (c.refusal) await page.unroute(route)
    await c.fixed.change?.(page)
    await saveButton(page).click()
    await expect(toast(page)).toHaveText(c.fixed.toast)
    expect(saves).toHaveLength(2)
    if (c.fixed.lands) await expect.poll(() => hashPath(page), { timeout: 3000 }).toBe(c.fixed.lands)
    await c.fixed.stored(page)
  })
}
