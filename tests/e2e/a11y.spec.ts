import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { expectNoMask, shot } from './helpers'
import { SCREENS, openFresh, prepare } from './matrix'
import { printWhenComplete, recordRow, type Row } from './tally'

/*
 * Every screen of the table in the phone viewport: no serious or critical axe finding, every control
 * that shows no text has a name, and the page's language follows the interface language.
 */

/** Controls that show no text of their own and what (if anything) names them. */
async function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = 'button, a[href], [role=button], [role=tab], [role=link], [role=menuitem], input[type=button], input[type=submit]'
    const named = (el: Element): boolean => {
      if ((el as HTMLElement).innerText?.trim()) return true
      if (el.getAttribute('aria-label')?.trim() || el.getAttribute('title')?.trim()) return true
      const by = el.getAttribute('aria-labelledby')
      if (by && by.split(/\s+/).some((id) => document.getElementById(id)?.textContent?.trim())) return true
      if ((el as HTMLInputElement).value?.trim?.() && el.tagName === 'INPUT') return true
      return Array.from(el.querySelectorAll('img[alt], svg[aria-label], [role=img][aria-label]')).some(
        (img) => (img.getAttribute('alt') ?? img.getAttribute('aria-label') ?? '').trim() !== '',
      )
    }
    return Array.from(document.querySelectorAll(CONTROLS))
      .filter((el) => (el as HTMLElement).getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .filter((el) => !named(el))
      .map(
        (el) =>
          `${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(' ')[0]}${el.getAttribute('data-test') ? `[data-test=${el.getAttribute('data-test')}]` : ''}`,
      )
  })
}

const SUITE = 'a11y'

for (const c of SCREENS) {
  test(`accessibility: ${c.path}`, async ({ page }) => {
    const session = await prepare(page, c)
    await openFresh(page, c, session)
    await expect(page.locator(c.ready).first()).toBeVisible()
    await expectNoMask(page)
    // Pictures and transitions settle before the scan.
    await page.waitForTimeout(400)
    const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
    const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    const unnamed = await unnamedControls(page)
    const row: Row = {
      name: c.path,
      cells: { axe: grave.length ? 'FAILED' : 'held', names: unnamed.length ? 'FAILED' : 'held' },
      notes: [
        ...grave.map(
          (v) =>
            `${v.id} (${v.impact}): ${v.nodes
              .map((n) => n.target.join(' '))
              .slice(0, 4)
              .join(', ')}`,
        ),
        ...unnamed.map((u) => `no name: ${u}`),
      ],
    }
    recordRow(SUITE, row)
    printWhenComplete(
      SUITE,
      SCREENS.map((s) => s.path),
      'Accessibility (375x667)',
      ['axe', 'names'],
    )
    await shot(page, `a11y-${c.path.replace(/\W+/g, '-')}`)
    expect(row.notes, 'no serious finding, every control named').toEqual([])
  })
}

test('the page language follows the interface language', async ({ page }) => {
  await page.goto('/#/home/home/index')
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  await page.locator('[data-test=change-lang]').click()
  await page.getByRole('option', { name: '简体中文' }).click()
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
  await expect(page.locator('[data-tab=home]')).toHaveText(/首页/)
  // The names of icon-only controls follow it too.
  await page.locator('[data-tab=account]').click()
  await expect(page.locator('.center .setting')).toHaveAttribute('aria-label', /设置/)
  // A new start keeps it, and switching back brings English back.
  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
  await page.locator('[data-tab=home]').click()
  await page.locator('[data-test=change-lang]').click()
  await page.getByRole('option', { name: 'English' }).click()
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  await expect(page.locator('[data-tab=home]')).toHaveText(/Home/)
})
