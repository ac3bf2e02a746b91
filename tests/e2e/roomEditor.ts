/*
 * Playwright steps that drive the room editor's two panels: each opens its panel from the add bar,
 * fills it, submits it with the foot button and ends when the toast has appeared and the panel is
 * hidden. Neither step switches tabs, so the caller must have the matching tab open. The room
 * itself is not saved here.
 */
import { expect, type Page } from '@playwright/test'
import { expectNoMask, field, photo, pick, pickDate } from './helpers'

/** Putting a room together in the room editor: its booking options and pictures go in through panels. */

const toast = (page: Page) => page.locator('.van-toast:visible')
export const addOptionBar = (page: Page) => page.locator('.add-bar', { hasText: 'Add a Booking Option' })
export const addPictureBar = (page: Page) => page.locator('.add-bar', { hasText: 'Add a Picture' })
export const panel = (page: Page) => page.locator('.van-popup.full:visible')

/** Adds a booking option through the option editor. */
export async function addOption(page: Page, o: { guest: string; gender: string; stay: string; months: string; price: string; end?: boolean }) {
  await addOptionBar(page).click()
  await expect(panel(page)).toBeVisible()
  await pick(page, 'Guest', o.guest)
  await pick(page, 'Gender', o.gender)
  await pickDate(page, 'Available from')
  // The end date may be left out: the option is then submitted open-ended.
  if (o.end) await pickDate(page, 'Available until', 1)
  await pick(page, 'Preferred stay', o.stay)
  await field(panel(page), 'Minimum stay').locator('input').fill(o.months)
  await field(panel(page), 'Monthly price ($)').locator('input').fill(o.price)
  await panel(page).locator('.foot .van-button').click()
  await expect(toast(page)).toContainText('Added')
  await expect(panel(page)).toBeHidden()
}

/** Adds a picture taken through the web file chooser. */
export async function addPicture(page: Page, caption: string, hue: number) {
  await addPictureBar(page).click()
  await expect(panel(page)).toBeVisible()
  // The wait starts before the click, because a chooser that opens with nobody listening would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test=take-picture]').click()
  await (await chooser).setFiles({ name: 'room.jpg', mimeType: 'image/jpeg', buffer: await photo(800, 600, hue) })
  await expect(toast(page)).toContainText('Upload Success!')
  await expect(page.locator('[data-test=chosen-picture]')).toBeVisible()
  // The upload must have ended and its mask be gone before the caption is typed.
  await expectNoMask(page)
  await field(panel(page), 'Caption').locator('input').fill(caption)
  await panel(page).locator('.foot .van-button').click()
  await expect(toast(page)).toContainText('Added')
  await expect(panel(page)).toBeHidden()
}
