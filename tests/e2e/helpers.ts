import { expect, type Page } from '@playwright/test'

export const HOST = { email: process.env.QUAVI_HOST_EMAIL ?? 'host@quavi.test', password: process.env.QUAVI_HOST_PASSWORD ?? 'quavi-host-1' }
export const GUEST = { email: process.env.QUAVI_GUEST_EMAIL ?? 'guest@quavi.test', password: process.env.QUAVI_GUEST_PASSWORD ?? 'quavi-guest-1' }

const PORT = Number(process.env.E2E_PORT ?? 8181)
export const WEB_BASE = `http://127.0.0.1:${PORT}`
export const APP_BASE = `http://localhost:${PORT}`
export const PAGES = `http://127.0.0.1:${PORT + 1}`

/** Fills and sends the log-in form on the log-in screen. */
export async function logIn(page: Page, account: { email: string; password: string }) {
  await expect(page.locator('input[name=email]')).toBeVisible()
  await page.locator('input[name=email]').fill(account.email)
  await page.locator('input[name=password]').fill(account.password)
  await page.locator('form button[type=submit]').click()
}

export async function expectNoMask(page: Page) {
  await expect(page.locator('.loading-mask')).toHaveCount(0)
}

export const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0]
