import { expect, test, type Page, type Request } from '@playwright/test'
import sharp from 'sharp'
import { cameraRequests, capture, installShell, loadShell } from './shell'
import { GUEST, HOST, PAGES, expectNoMask, hashPath, logIn, shot } from './helpers'

/*
 * The profile editor against the reference back end. Tests share one database and run in parallel, so
 * only the device-mode test renames an account (the guest), and no other test depends on that name.
 */
const EDIT = '/account/edit/index'
const CENTER = '/account/center/index'
const CHECK = '/api/account/account/checkExistByUsername'

const toast = (page: Page) => page.locator('.van-toast')
const nameField = (page: Page) => page.locator('[data-test=username] input')
const avatar = (page: Page) => page.locator('[data-test=avatar]')
const saveButton = (page: Page) => page.locator('[data-test=save]')

// Toasts, sheets and dialogs fade in; the picture is of the screen at rest.
const AT_REST = { settle: 400 }

async function signIn(page: Page, account: { email: string; password: string }, base = '') {
  await page.goto(`${base}/#/account/login/index`)
  await logIn(page, account)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expectNoMask(page)
}

/** Opens the editor the way a user does: the user card of the account centre. */
async function openFromCenter(page: Page) {
  await page.locator('[data-test=user-card]').click()
  await expect.poll(() => hashPath(page)).toBe(EDIT)
  await expect(nameField(page)).toBeVisible()
  await expectNoMask(page)
}

/** Signs out inside the running app, so kept screens stay as they are. */
async function signOut(page: Page) {
  await go(page, '/account/logout/index')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isAuthorized'))).toBe('0')
}

/** Navigates inside the running app, so the kept editor stays as it is. */
async function go(page: Page, path: string) {
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`)
  await expect.poll(() => hashPath(page)).toBe(path)
}

function posts(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && [EDIT, CHECK, '/tool/fastupload/base64Upload'].includes(pathOf(r))) seen.push(r)
  })
  return seen
}
// In device mode the session pair follows the path after "&".
const pathOf = (r: Request) => new URL(r.url()).pathname.split('&')[0]
const sentTo = (seen: Request[], path: string) => seen.filter((r) => pathOf(r) === path)
const form = (r: Request) => new URLSearchParams(r.postData() ?? '')

async function portrait(hue: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640">
    <rect width="100%" height="100%" fill="hsl(${hue},55%,70%)"/>
    <circle cx="240" cy="250" r="120" fill="hsl(${(hue + 40) % 360},45%,45%)"/>
    <rect x="90" y="420" width="300" height="220" rx="120" fill="hsl(${(hue + 40) % 360},45%,45%)"/>
  </svg>`
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer()
}

async function chooseAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test=avatar-row]').click()
  await (await chooser).setFiles(file)
}

test('the host replaces the avatar from a file and saves; the unchanged own name passes the check', async ({ page }) => {
  await signIn(page, HOST)
  await openFromCenter(page)
  await expect(page.locator('[data-test=email]')).toContainText(HOST.email)
  const name = await nameField(page).inputValue()
  expect(name).not.toBe('')
  await shot(page, 'profile-host', AT_REST)

  const seen = posts(page)
  // Nothing changed yet: the save sends nothing.
  await saveButton(page).click()
  await page.waitForTimeout(300)
  expect(seen).toHaveLength(0)

  const before = await avatar(page).getAttribute('src')
  await chooseAvatar(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await portrait(200) })
  await expect(toast(page)).toContainText('Upload Success!')
  await expect(avatar(page)).not.toHaveAttribute('src', before ?? '')
  await expectNoMask(page)
  const upload = sentTo(seen, '/tool/fastupload/base64Upload')[0]
  expect(form(upload).get('mode')).toBe('add')
  expect(form(upload).get('newfile')).toMatch(/^data:image\/jpeg;base64,/)
  expect(form(upload).get('csrf_quavi')).toBeTruthy()
  const stored = /\/(upload-[0-9a-f]+)_/.exec((await avatar(page).getAttribute('src')) ?? '')?.[1]
  expect(stored).toBeTruthy()
  await shot(page, 'profile-avatar-replaced', AT_REST)

  await saveButton(page).click()
  await expect(page.locator('.notice')).toContainText('Your profile has been saved.')
  await expect.poll(() => hashPath(page)).toBe(CENTER)
  const [check, save] = [sentTo(seen, CHECK)[0], sentTo(seen, EDIT)[0]]
  for (const r of [check, save]) {
    expect(form(r).get('username')).toBe(name)
    expect(form(r).get('avatar')).toBe(stored)
    expect(form(r).get('csrf_quavi')).toBeTruthy()
  }
  // The user's own name is not "taken".
  const checked = await check.response()
  expect(checked?.status()).toBe(200)
  expect(((await checked?.json()) as { result?: number }).result).toBe(0)
  // The centre loads again and shows the new avatar.
  await expect(page.locator('[data-test=user-card] img')).toHaveAttribute('src', new RegExp(`/${stored}_`))
  await expectNoMask(page)

  // Stored: a fresh run of the app shows it too.
  await page.goto(`/#${EDIT}`)
  await expect(avatar(page)).toHaveAttribute('src', new RegExp(`/${stored}_`))
})

test('a name another account has is refused, and an empty name is not sent', async ({ page }) => {
  // The host's name, as the guest's public page would show it.
  await signIn(page, HOST)
  await openFromCenter(page)
  const hostName = await nameField(page).inputValue()
  await signOut(page)
  await signIn(page, GUEST)
  await openFromCenter(page)
  await expect(page.locator('[data-test=email]')).toContainText(GUEST.email)
  const seen = posts(page)

  await nameField(page).fill('   ')
  await saveButton(page).click()
  await expect(page.locator('.required-note')).toHaveText('This field is required')
  expect(seen).toHaveLength(0)

  // Letter case aside, it is the host's name.
  await nameField(page).fill(hostName.toUpperCase())
  await expect(page.locator('.required-note')).toHaveCount(0)
  await saveButton(page).click()
  await expect(toast(page)).toContainText('This user name is already taken')
  await expectNoMask(page)
  expect(sentTo(seen, CHECK)).toHaveLength(1)
  expect(sentTo(seen, EDIT)).toHaveLength(0)
  await expect(nameField(page)).toHaveValue(hostName.toUpperCase())
  await shot(page, 'profile-name-taken', AT_REST)
  // Still a change: the button answers again and asks the back end again.
  await saveButton(page).click()
  await expect.poll(() => sentTo(seen, CHECK).length).toBe(2)
  await expectNoMask(page)
})

test('leaving with changes asks; cancel stays, confirm drops the edits and goes to the account centre', async ({ page }) => {
  await signIn(page, HOST)
  await openFromCenter(page)
  const name = await nameField(page).inputValue()
  await nameField(page).fill(`${name} Jr`)

  await page.locator('.app-header .back').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('Leave without saving?')
  await expect(dialog).toContainText('Your changes to the profile have not been saved yet.')
  await shot(page, 'profile-leave', AT_REST)
  await dialog.locator('.van-dialog__cancel').click()
  await expect(dialog).toBeHidden()
  expect(hashPath(page)).toBe(EDIT)
  await expect(nameField(page)).toHaveValue(`${name} Jr`)

  await page.locator('.app-header .back').click()
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => hashPath(page)).toBe(CENTER)
  await openFromCenter(page)
  await expect(nameField(page)).toHaveValue(name)

  // Unchanged: the back button leaves at once.
  await page.locator('.app-header .back').click()
  await expect.poll(() => hashPath(page)).toBe(CENTER)
  await expect(page.locator('.van-dialog')).toBeHidden()
})

for (const path of [CHECK, EDIT]) {
  test(`a save whose ${path === CHECK ? 'name check' : 'post'} gets no answer frees the mask and the button`, async ({ page }) => {
    await signIn(page, HOST)
    await openFromCenter(page)
    const name = await nameField(page).inputValue()
    let tries = 0
    await page.route(`**${path}*`, (r) => {
      if (r.request().method() !== 'POST') return r.fallback()
      tries++
      return r.abort('connectionreset')
    })
    await nameField(page).fill(`${name} II`)
    await saveButton(page).click()
    await expect(toast(page)).toContainText('Network error')
    await expectNoMask(page)
    expect(hashPath(page)).toBe(EDIT)
    await expect(nameField(page)).toHaveValue(`${name} II`)
    await shot(page, `profile-no-answer-${path === CHECK ? 'check' : 'save'}`, AT_REST)

    // The button answers again, and what was typed is still a change: leaving asks.
    await saveButton(page).click()
    await expect.poll(() => tries).toBe(2)
    await expectNoMask(page)
    await page.locator('.app-header .back').click()
    await expect(page.locator('.van-dialog')).toContainText('Leave without saving?')
  })
}

test('a failed upload keeps the avatar and says so', async ({ page }) => {
  await signIn(page, HOST)
  await openFromCenter(page)
  const before = await avatar(page).getAttribute('src')
  await page.route('**/tool/fastupload/base64Upload*', (r) => r.fulfill({ status: 500, body: 'oops' }))
  await chooseAvatar(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await portrait(20) })
  await expect(toast(page)).toContainText('The picture could not be uploaded')
  await expectNoMask(page)
  await expect(avatar(page)).toHaveAttribute('src', before ?? '')

  // A file that is no picture never reaches the upload.
  await chooseAvatar(page, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') })
  await expect(toast(page)).toContainText('not a picture')
  await expectNoMask(page)
  // Nothing changed: leaving does not ask.
  await page.locator('.app-header .back').click()
  await expect.poll(() => hashPath(page)).toBe(CENTER)
})

test('the kept editor shows the account signed in now, not the one before', async ({ page }) => {
  await signIn(page, HOST)
  await openFromCenter(page)
  await expect(page.locator('[data-test=email]')).toContainText(HOST.email)
  await signOut(page)
  await signIn(page, GUEST)
  await openFromCenter(page)
  await expect(page.locator('[data-test=email]')).toContainText(GUEST.email)
})

test('in the phone app the guest takes a new avatar with the camera and saves a new name', async ({ page }) => {
  await installShell(page)
  await page.goto(`${PAGES}/#/home/home/index`)
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await loadShell(page)
  await signIn(page, GUEST, PAGES)
  await openFromCenter(page)
  const seen = posts(page)

  await page.locator('[data-test=avatar-row]').click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toContainText('Take a Photo')
  await expect(sheet).toContainText('Choose from Album')
  await expect(sheet).toContainText('Cancel')
  await shot(page, 'profile-device-source', AT_REST)
  await sheet.locator('.van-action-sheet__item', { hasText: 'Take a Photo' }).click()
  await capture(page)
  await expect(toast(page)).toContainText('Upload Success!')
  await expectNoMask(page)
  const log = await cameraRequests(page)
  expect(log.cleanups).toBe(1)
  expect(log.pictures).toEqual([
    { quality: 90, destinationType: 0, sourceType: 1, encodingType: 0, correctOrientation: true, saveToPhotoAlbum: true, allowEdit: true },
  ])
  // The camera's picture goes up as it came (the browser camera draws a PNG whatever it is asked for).
  expect(form(sentTo(seen, '/tool/fastupload/base64Upload')[0]).get('newfile')).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]{100,}={0,2}$/)

  await nameField(page).fill('Lin C.')
  await saveButton(page).click()
  await expect(page.locator('.notice')).toContainText('Your profile has been saved.')
  await expect.poll(() => hashPath(page)).toBe(CENTER)
  await expect(page.locator('[data-test=user-card]')).toContainText('Lin C.')
  await expect(page.locator('[data-test=user-card] img')).toHaveAttribute('src', /\/upload-[0-9a-f]+_/)
  // Device mode: the session travels as a parameter.
  expect(sentTo(seen, EDIT)[0].url()).toContain('session_id=')
})
