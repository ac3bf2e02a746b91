import { expect, test, type Page } from '@playwright/test'
import {
  HOST,
  expectNoMask,
  hashPath,
  logIn,
  newGuest,
  newHost,
  pageData,
  requests,
  shot,
  storedGuestProfileWithContact,
  storedHostProfile,
  storedHouse,
  openEditor,
} from './helpers'

/*
 * What every record editor does with a change the user has not saved: leaving asks first and a
 * confirmed leave drops the change; a save without an answer frees the mask and the button and loses
 * nothing. One row per editor, each against the reference back end.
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
    prepare: async (page) => {
      await page.goto('/#/account/login/index')
      await logIn(page, HOST)
      await expect(page).toHaveURL(/#\/account\/center\/index$/)
      await expectNoMask(page)
    },
    path: '/manage/homestay/host/hostroom/edit?hostroom_id=3',
    back: ROOMS,
    field: '.van-field:visible:has-text("Room area") input',
    stored: '180',
    edit: '999',
    leaveNote: 'Your changes to this room have not been saved yet.',
  },
]

const saveButton = (page: Page) => page.locator('[data-test=save]:visible')
const toast = (page: Page) => page.locator('.van-toast')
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
