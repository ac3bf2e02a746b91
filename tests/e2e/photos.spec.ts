import { expect, test, type Page, type Request } from '@playwright/test'
import sharp from 'sharp'
import { execCalls, installShell, loadShell, type ShellOptions } from './shell'
import { HOST, PAGES, expectNoMask, holdRequests, logIn, photo, shot } from './helpers'

/*
 * The photo screens against the reference back end. Tests run in parallel on one database, so each one
 * works in a category of its own (the seeded host has pictures only of the house and the rooms).
 */
const CATEGORY = { house: 1, living: 3, kitchen: 4, bathroom: 5, garden: 6, family: 7, neighbourhood: 8 }
const LIST = '/manage/homestay/host/hostimage/index'
const grid = (id: number) => `/manage/homestay/host/hostimagebycat/index?hostimagecat_id=${id}`

async function signIn(page: Page, base = '') {
  await page.goto(`${base}/#/account/login/index`)
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
}

const jpegFile = async (name: string, hue: number, w = 640, h = 480) => ({ name, mimeType: 'image/jpeg', buffer: await photo(w, h, hue) })

/** Requests to the picture routes of the back end, in order. */
function recordPhotoRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (/base64Upload|hostimage\/(add|edit|delete)|hostimagebycat\/index/.test(r.url())) seen.push(r)
  })
  return seen
}
const count = (seen: Request[], pattern: RegExp) => seen.filter((r) => pattern.test(r.url())).length

/** The data URL the upload carried, decoded. */
function uploadedPicture(r: Request): { mime: string; bytes: Buffer } {
  const newfile = new URLSearchParams(r.postData() ?? '').get('newfile') ?? ''
  const m = /^data:([^;,]+);base64,(.*)$/s.exec(newfile)
  if (!m) throw new Error(`not a data URL: ${newfile.slice(0, 40)}`)
  return { mime: m[1], bytes: Buffer.from(m[2], 'base64') }
}

async function openCategory(page: Page, id: number, base = '') {
  await page.goto(`${base}/#${grid(id)}`)
  await expect(page.locator('[data-test=add-tile]')).toBeVisible()
  await expectNoMask(page)
}

async function chooseFiles(page: Page, opener: () => Promise<void>, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser')
  await opener()
  await (await chooser).setFiles(files)
}

const toast = (page: Page) => page.locator('.van-toast')
const tiles = (page: Page) => page.locator('[data-test=photo-tile]')

// Sheets and dialogs slide in; the picture is of the screen at rest.
const AT_REST = { settle: 400 }

test('a host adds three pictures at once, replaces one and deletes one; the category list follows', async ({ page }) => {
  await signIn(page)
  await page.goto(`/#${LIST}`)
  const living = page.locator('[data-test=photo-category]').filter({ hasText: 'Living Room' })
  await expect(living.locator('[data-test=category-total]')).toHaveText('Pictures: 0')
  await expect(page.locator('[data-test=photo-category]')).toHaveCount(8)
  await expect(page.locator('[data-test=photo-category]').first().locator('[data-test=required]')).toBeVisible()
  await shot(page, 'photos-categories', AT_REST)

  await living.click()
  await expect(page).toHaveURL(new RegExp(`hostimagecat_id=${CATEGORY.living}$`))
  await expect(page.locator('[data-test=add-tile]')).toBeVisible()
  await expect(tiles(page)).toHaveCount(0)
  await shot(page, 'photos-grid-empty', AT_REST)

  const seen = recordPhotoRequests(page)
  // Uploads held until the mask's count has been read.
  const uploads = await holdRequests(page, /base64Upload/)
  const chosen = [await jpegFile('one.jpg', 20), await jpegFile('two.jpg', 140), await jpegFile('three.jpg', 260)]
  await chooseFiles(page, () => page.locator('[data-test=add-bar]').click(), chosen)
  await expect(page.locator('.loading-mask')).toContainText(/Uploading\.\.\. [0-2]\/3/)
  await shot(page, 'photos-uploading', AT_REST)
  await uploads.stop()
  await expect(toast(page)).toContainText('Pictures added')
  await expectNoMask(page)
  await expect(tiles(page)).toHaveCount(3)
  expect(count(seen, /base64Upload/)).toBe(3)
  expect(count(seen, /hostimage\/add/)).toBe(3)
  expect(count(seen, /hostimagebycat\/index/)).toBe(1)
  // Several files go up as they stand, each one's own bytes: no re-encoding, no size limit.
  const sent = seen.filter((x) => /base64Upload/.test(x.url())).map(uploadedPicture)
  expect(sent.map((p) => p.mime)).toEqual(['image/jpeg', 'image/jpeg', 'image/jpeg'])
  for (const file of chosen) expect(sent.filter((p) => p.bytes.equals(file.buffer))).toHaveLength(1)
  await expect(tiles(page).first().locator('img')).toHaveJSProperty('complete', true)
  await shot(page, 'photos-grid', AT_REST)

  // Replace the second picture: the tile changes at once, and nothing reloads.
  const before = await tiles(page).nth(1).locator('img').getAttribute('src')
  seen.length = 0
  await tiles(page).nth(1).click()
  await expect(page.locator('.van-action-sheet')).toContainText('Replace')
  await shot(page, 'photos-picture-menu', AT_REST)
  const replacement = await jpegFile('new.jpg', 200)
  await chooseFiles(page, () => page.locator('.van-action-sheet__item', { hasText: 'Replace' }).click(), replacement)
  await expect(toast(page)).toContainText('Pictures updated')
  // One file is prepared first: re-encoded, so not the bytes that were chosen.
  const prepared = uploadedPicture(seen.filter((x) => /base64Upload/.test(x.url()))[0])
  expect([prepared.mime, prepared.bytes.equals(replacement.buffer)]).toEqual(['image/jpeg', false])
  await expectNoMask(page)
  await expect(tiles(page).nth(1).locator('img')).not.toHaveAttribute('src', before ?? '')
  expect(count(seen, /base64Upload/)).toBe(1)
  expect(count(seen, /hostimage\/edit/)).toBe(1)
  expect(count(seen, /hostimagebycat\/index/)).toBe(0)

  // Delete the first: after the confirmation the category reloads.
  seen.length = 0
  await tiles(page).first().click()
  await page.locator('.van-action-sheet__item', { hasText: 'Delete' }).click()
  await expect(page.locator('.van-dialog')).toContainText('Delete this picture?')
  await shot(page, 'photos-delete-confirm', AT_REST)
  await page.locator('.van-dialog__confirm').click()
  await expect(tiles(page)).toHaveCount(2)
  await expect(toast(page)).toContainText('Pictures updated')
  await expectNoMask(page)
  expect(count(seen, /hostimage\/delete/)).toBe(1)
  expect(count(seen, /hostimagebycat\/index/)).toBe(1)

  // Back on the list the count is fresh, and the card shows the category's first picture.
  await page.locator('.app-header .back').click()
  await expect(page).toHaveURL(new RegExp(`#${LIST}$`))
  await expect(living.locator('[data-test=category-total]')).toHaveText('Pictures: 2')
  await expect(living).toHaveAttribute('style', /background-image: url\("http:\/\/127\.0\.0\.1:\d+\/pictures\/upload-/)
  await shot(page, 'photos-categories-after', AT_REST)
})

test('the list reloads only when coming back from a category, and a category only when it changes', async ({ page }) => {
  await signIn(page)
  await page.goto(`/#${LIST}`)
  await expect(page.locator('[data-test=photo-category]')).toHaveCount(8)
  const seen: string[] = []
  page.on('request', (r) => {
    if (/hostimage\/index|hostimagebycat\/index/.test(r.url())) seen.push(new URL(r.url()).pathname + new URL(r.url()).search)
  })
  await page.goto(`/#/account/center/index`)
  await page.goto(`/#${LIST}`)
  expect(seen.filter((s) => s.includes('hostimage/index'))).toHaveLength(0)

  await page.goto(`/#${grid(CATEGORY.neighbourhood)}`)
  await expect(page.locator('[data-test=add-tile]')).toBeVisible()
  await page.goto(`/#${LIST}`)
  await expect.poll(() => seen.filter((s) => s.includes('hostimage/index')).length).toBe(1)
  await page.goto(`/#${grid(CATEGORY.neighbourhood)}`)
  await expect(page.locator('.app-header')).toContainText('Neighbourhood')
  await page.goto(`/#${grid(CATEGORY.house)}`)
  await expect(page.locator('.app-header')).toContainText('House')
  await expect(tiles(page)).not.toHaveCount(0)
  expect(seen.filter((s) => s.includes('hostimagebycat'))).toHaveLength(2)
})

test('a transparent PNG is sent as a JPEG on white, limited to 4096 pixels', async ({ page }) => {
  await signIn(page)
  await openCategory(page, CATEGORY.bathroom)
  // Left half transparent, right half opaque red.
  const width = 6000
  const height = 3000
  const pixels = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = width / 2; x < width; x++) pixels.writeUInt32BE(0xdd2222ff, (y * width + x) * 4)
  const png = await sharp(pixels, { raw: { width, height, channels: 4 } })
    .png({ compressionLevel: 1 })
    .toBuffer()
  const upload = page.waitForRequest(/base64Upload/)
  await chooseFiles(page, () => page.locator('[data-test=add-tile]').click(), { name: 'clear.png', mimeType: 'image/png', buffer: png })
  const sent = uploadedPicture(await upload)
  expect(sent.mime).toBe('image/jpeg')
  const meta = await sharp(sent.bytes).metadata()
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 4096, 2048])
  const { data } = await sharp(sent.bytes).raw().toBuffer({ resolveWithObject: true })
  const at = (x: number, y: number) => [...data.subarray((y * 4096 + x) * 3, (y * 4096 + x) * 3 + 3)]
  for (const c of at(100, 1000)) expect(c).toBeGreaterThan(248)
  const red = at(3500, 1000)
  expect(red[0]).toBeGreaterThan(200)
  expect(red[1]).toBeLessThan(60)
  await expect(toast(page)).toContainText('Pictures added')
  await expect(tiles(page)).toHaveCount(1)
})

test('a file that is not a picture ends the upload with a message and sends nothing', async ({ page }) => {
  await signIn(page)
  await openCategory(page, CATEGORY.family)
  const seen = recordPhotoRequests(page)
  await chooseFiles(page, () => page.locator('[data-test=add-tile]').click(), {
    name: 'notes.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('these are my notes, not a picture'),
  })
  await expect(toast(page)).toContainText('not a picture')
  await expectNoMask(page)
  expect(count(seen, /base64Upload/)).toBe(0)
  await shot(page, 'photos-not-a-picture', AT_REST)

  // In a batch the other pictures still go in, and the user hears about the one that did not.
  await chooseFiles(page, () => page.locator('[data-test=add-tile]').click(), [
    await jpegFile('a.jpg', 50),
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('garbage') },
    await jpegFile('c.jpg', 300),
  ])
  await expect(toast(page)).toContainText('1 of 3 pictures could not be added')
  await expectNoMask(page)
  await expect(tiles(page)).toHaveCount(2)
})

test.describe('failures free the mask', () => {
  const cases: { name: string; pattern: RegExp; answer: 'status' | 'abort' }[] = [
    { name: 'upload answers 500', pattern: /base64Upload/, answer: 'status' },
    { name: 'upload gets no answer', pattern: /base64Upload/, answer: 'abort' },
    { name: 'add answers 500', pattern: /hostimage\/add/, answer: 'status' },
    { name: 'add gets no answer', pattern: /hostimage\/add/, answer: 'abort' },
  ]
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await signIn(page)
      await openCategory(page, CATEGORY.garden)
      await page.route(c.pattern, (route) =>
        c.answer === 'abort' ? route.abort('connectionfailed') : route.fulfill({ status: 500, contentType: 'text/plain', body: 'boom' }),
      )
      const before = await tiles(page).count()
      await chooseFiles(page, () => page.locator('[data-test=add-top]').click(), await jpegFile('x.jpg', 90))
      await expect(toast(page)).toBeVisible()
      await expectNoMask(page)
      // A batch ends as surely as a single picture.
      await chooseFiles(page, () => page.locator('[data-test=add-top]').click(), [await jpegFile('y.jpg', 10), await jpegFile('z.jpg', 110)])
      await expect(toast(page)).toContainText('2 of 2 pictures could not be added')
      await expectNoMask(page)
      expect(await tiles(page).count()).toBe(before)
    })
  }

  test('a replace that fails puts the old picture back', async ({ page }) => {
    await signIn(page)
    await openCategory(page, CATEGORY.house)
    const src = await tiles(page).first().locator('img').getAttribute('src')
    await page.route(/hostimage\/edit/, (route) => route.fulfill({ status: 500, body: '' }))
    await tiles(page).first().click()
    await chooseFiles(page, () => page.locator('.van-action-sheet__item', { hasText: 'Replace' }).click(), await jpegFile('r.jpg', 33))
    await expect(toast(page)).toBeVisible()
    await expectNoMask(page)
    await expect(tiles(page).first().locator('img')).toHaveAttribute('src', src ?? '')
  })
})

test.describe('in the phone app', () => {
  async function startDevice(page: Page, faults: ShellOptions['faults'] = {}) {
    await installShell(page, { faults })
    await page.goto(`${PAGES}/#/home/home/index`)
    await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
    await loadShell(page)
    await signIn(page, PAGES)
  }
  const pictureCalls = async (page: Page) => (await execCalls(page)).filter((c) => c.service === 'Camera')

  test('adds album pictures through the system photo picker and replaces one with the camera', async ({ page }) => {
    // Six chosen: the first five, in the order chosen, go up unprepared (the 5000 px one keeps its size).
    const sizes: [number, number][] = [
      [320, 240],
      [5000, 300],
      [200, 320],
      [240, 240],
      [300, 200],
      [260, 180],
    ]
    const album = await Promise.all(
      sizes.map(async ([w, h], i) => ({ name: `album-${i}.jpg`, mimeType: 'image/jpeg', buffer: await photo(w, h, 30 * i) })),
    )
    await startDevice(page)
    await openCategory(page, CATEGORY.kitchen, PAGES)
    const seen = recordPhotoRequests(page)

    await page.locator('[data-test=add-bar]').click()
    await expect(page.locator('.van-action-sheet')).toContainText('Take a Photo')
    await shot(page, 'photos-device-source', AT_REST)
    // The web view's own file chooser, which both phones answer with the system photo picker: no plug-in.
    const chooserOpened = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: 'Choose from Album' }).click()
    const chooser = await chooserOpened
    expect(chooser.isMultiple()).toBe(true)
    expect(await chooser.element().getAttribute('accept')).toBe('image/*')
    expect(await chooser.element().getAttribute('capture')).toBeNull()
    await chooser.setFiles(album)
    await expect(toast(page)).toContainText('Pictures added', { timeout: 15_000 })
    await expectNoMask(page)
    await expect(tiles(page)).toHaveCount(5)
    const uploads = seen.filter((r) => /base64Upload/.test(r.url())).map(uploadedPicture)
    expect(uploads.map((u) => u.mime)).toEqual(Array(5).fill('image/jpeg'))
    const byLength = (list: number[]) => [...list].sort((a, b) => a - b)
    expect(byLength(uploads.map((u) => u.bytes.length))).toEqual(byLength(album.slice(0, 5).map((f) => f.buffer.length)))
    expect(count(seen, /hostimage\/add/)).toBe(5)
    expect(await pictureCalls(page)).toEqual([])

    seen.length = 0
    const before = await tiles(page).first().locator('img').getAttribute('src')
    await tiles(page).first().click()
    await page.locator('.van-action-sheet__item', { hasText: 'Replace' }).click()
    await page.locator('.van-action-sheet__item', { hasText: 'Take a Photo' }).click()
    // The browser camera films Chromium's fake stream until its button is pressed.
    await page.locator('.cordova-camera-capture button').click({ timeout: 10_000 })
    await expect(toast(page)).toContainText('Pictures updated', { timeout: 15_000 })
    await expect(tiles(page).first().locator('img')).not.toHaveAttribute('src', before ?? '')
    expect(count(seen, /hostimage\/edit/)).toBe(1)
    const calls = await pictureCalls(page)
    // Android has no clean-up action: the call fails and the picture is taken all the same.
    expect(calls.map((c) => c.action)).toEqual(['cleanup', 'takePicture'])
    expect(calls[1].args.slice(0, 3)).toEqual([90, 0, 1])
    expect(uploadedPicture(seen.find((r) => /base64Upload/.test(r.url()))!).mime).toBe('image/jpeg')
  })

  test('a camera clean-up that never answers does not keep the picture from being taken', async ({ page }) => {
    await startDevice(page, { 'Camera.cleanup': 'silent' })
    await openCategory(page, CATEGORY.house, PAGES)
    await tiles(page).first().click()
    await page.locator('.van-action-sheet__item', { hasText: 'Replace' }).click()
    // The single pick goes through the camera interface's album, never the multiple picker.
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 })
    await page.locator('.van-action-sheet__item', { hasText: 'Choose from Album' }).click()
    await page.locator('.cordova-camera-select').click()
    await (await chooser).setFiles({ name: 'one.jpg', mimeType: 'image/jpeg', buffer: await photo(200, 150, 40) })
    await expect(toast(page)).toContainText('Pictures updated', { timeout: 15_000 })
    await expectNoMask(page)
    const calls = await pictureCalls(page)
    expect(calls.map((c) => `${c.service}.${c.action}`)).toEqual(['Camera.cleanup', 'Camera.takePicture'])
    expect(calls[1].args[2]).toBe(2)
  })

  const failures: { fault: ShellOptions['faults']; entry: string; what: string }[] = [
    { fault: { Camera: 'fail' }, entry: 'Take a Photo', what: 'a refused camera' },
  ]
  test('an album choice of nothing frees the mask with the upload error', async ({ page }) => {
    await startDevice(page)
    await openCategory(page, CATEGORY.garden, PAGES)
    await page.locator('[data-test=add-tile]').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: 'Choose from Album' }).click()
    await (await chooser).setFiles([])
    await expect(toast(page)).toContainText('Upload Error!', { timeout: 10_000 })
    await expectNoMask(page)
  })
  for (const f of failures) {
    test(`${f.what} frees the mask with the upload error`, async ({ page }) => {
      await startDevice(page, f.fault)
      await openCategory(page, CATEGORY.garden, PAGES)
      await page.locator('[data-test=add-tile]').click()
      await page.locator('.van-action-sheet__item', { hasText: f.entry }).click()
      await expect(toast(page)).toContainText('Upload Error!', { timeout: 10_000 })
      await expectNoMask(page)
    })
  }
})

test('a host without a profile sees the notice that leads to the profile editor', async ({ page }) => {
  // A fresh host account, signed up in the page's own session.
  const form = (await (await page.request.get('/account/signup/host')).json()) as { data: { page: { csrf: { name: string; token: string } } } }
  const { name, token } = form.data.page.csrf
  const signup = await page.request.post('/account/signup/host', {
    form: { email: `photos-${Date.now()}@quavi.test`, password: 'secret-123', [name]: token },
  })
  expect(((await signup.json()) as { type: string }).type).toBe('redirect')
  // The first answer tells the app it is signed in.
  await page.goto('/#/home/home/index')
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await page.goto(`/#${grid(CATEGORY.living)}`)
  await expect(page.locator('.no-basic-info')).toBeVisible()
  await expect(page.locator('[data-test=add-tile]')).toHaveCount(0)
  await shot(page, 'photos-no-basic-info', AT_REST)
  await page.goto(`/#${LIST}`)
  await expect(page.locator('.no-basic-info')).toBeVisible()
  await page.locator('.no-basic-info button').click()
  await expect(page).toHaveURL(/#\/manage\/homestay\/host\/host\/add$/)
})
