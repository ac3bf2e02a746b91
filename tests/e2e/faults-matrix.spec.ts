import { expect, test, type Page, type Route } from '@playwright/test'
import { expectNoMask, hashPath } from './helpers'
import {
  ENVELOPE_OPTIONAL,
  FAULTS,
  SCREENS,
  clearMessages,
  expectUsable,
  liveRoutePaths,
  matches,
  messagesShown,
  openFresh,
  prepare,
  recordMessages,
  watchErrors,
  without,
  type Fault,
  type RequestMatch,
  type ScreenCase,
  type Session,
  type Watch,
} from './matrix'
import { printWhenComplete, recordRow, type Cell, type Row } from './tally'

/*
 * Every screen of the route table against the back-end answers that go wrong, on its load and on its
 * main action. One test per screen runs all of its cases on one page, records its row and fails if a
 * case did not hold; the run prints the whole matrix.
 */

const COLUMNS = [...FAULTS.map((f) => `load ${f}`), ...FAULTS.map((f) => `act ${f}`)]
const NOTICE = 'This page has moved'
const SLOW_MS = 3000

const redirectTarget = (c: ScreenCase) => (c.path === '/home/home/index' ? '/news/category/index' : '/home/home/index')

interface Armed {
  hits: number
  done: number
}

/** Answers every request that `match` names with `fault` until the route is removed. */
async function arm(page: Page, c: ScreenCase, match: RequestMatch, fault: Fault): Promise<Armed> {
  const armed = { hits: 0, done: 0 }
  const result = c.who === 'nobody' ? 1 : 2
  await page.route(
    (url) => matches(match, match.method, url.href),
    async (route: Route) => {
      if (route.request().method() !== match.method) return route.fallback()
      armed.hits++
      try {
        switch (fault) {
          case '500':
            return await route.fulfill({ status: 500, contentType: 'application/json', body: '{"statusCode":500,"error":"Internal Server Error"}' })
          case 'not JSON':
            return await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
          case 'no answer':
            return await route.abort('connectionreset')
          case 'slow 3 s':
            await new Promise((r) => setTimeout(r, SLOW_MS))
            return await route.continue()
          case 'redirect':
            return await route.fulfill({
              contentType: 'application/json',
              body: JSON.stringify({
                result,
                type: 'redirect',
                message: '',
                data: { redirect: { route: redirectTarget(c), message: { type: 'warning', content: NOTICE } } },
              }),
            })
          case 'trimmed': {
            const response = await route.fetch()
            const json = await response.json()
            return await route.fulfill({ response, json: without(json, [...ENVELOPE_OPTIONAL, ...(c.optional ?? [])]) })
          }
        }
      } catch {
        // The page went away while this answer was on its way.
      } finally {
        armed.done++
      }
    },
  )
  return armed
}

const FAILURES: Fault[] = ['500', 'not JSON', 'no answer']

async function expectMessage(page: Page, text?: string) {
  await expect
    .poll(async () => (await messagesShown(page)).some((m) => (text ? m.includes(text) : m.length > 0)), {
      timeout: 8_000,
      message: text ? `the notice "${text}"` : 'a message for the user',
    })
    .toBe(true)
}

/** A redirect read as a plain answer: handled, not followed, and the screen takes a tap. */
async function stays(page: Page, armed: Armed, path: string, control: string) {
  await expect.poll(() => armed.done, { message: 'the answer arrived' }).toBeGreaterThan(0)
  await expectNoMask(page)
  expect(hashPath(page)).toBe(path)
  await expectUsable(page.locator(control))
}

async function loadCase(page: Page, c: ScreenCase, fault: Fault, session: Session | undefined) {
  const armed = await arm(page, c, c.load!, fault)
  await openFresh(page, c, session)
  await expect.poll(() => armed.hits, { message: 'the load was sent' }).toBeGreaterThan(0)
  if (FAILURES.includes(fault)) {
    await expectMessage(page)
    await expectNoMask(page)
    await expectUsable(page.locator(c.control))
  } else if (fault === 'redirect' && c.loadReadsRedirect) {
    await stays(page, armed, c.path, c.control)
  } else if (fault === 'redirect') {
    await expectMessage(page, NOTICE)
    await expect.poll(() => hashPath(page)).toBe(redirectTarget(c))
    await expectNoMask(page)
  } else {
    await expect(page.locator(c.ready).first()).toBeVisible({ timeout: SLOW_MS + 7_000 })
    await expectNoMask(page)
    await expectUsable(page.locator(c.control))
  }
}

async function actionCase(page: Page, c: ScreenCase, fault: Fault, session: Session | undefined) {
  const action = c.action!
  await openFresh(page, c, session)
  await expect(page.locator(c.ready).first()).toBeVisible()
  await expectNoMask(page)
  const armed = await arm(page, c, action.request, fault)
  await clearMessages(page)
  await action.perform(page)
  await expect.poll(() => armed.hits, { message: `the ${action.name} request was sent` }).toBeGreaterThan(0)
  if (FAILURES.includes(fault)) {
    if (!action.outside) await expectMessage(page)
    await expectNoMask(page)
    await expectUsable(page.locator(action.control))
  } else if (fault === 'redirect' && action.readsRedirect) {
    await stays(page, armed, c.path, action.control)
  } else if (fault === 'redirect' && action.redirectIsSuccess) {
    await expectMessage(page)
    await expect.poll(() => hashPath(page)).toBe(c.path)
    await expectNoMask(page)
  } else if (fault === 'redirect') {
    await expectMessage(page, NOTICE)
    await expect.poll(() => hashPath(page)).toBe(redirectTarget(c))
    await expectNoMask(page)
  } else {
    await expect.poll(() => armed.done, { timeout: SLOW_MS + 7_000, message: 'the answer arrived' }).toBeGreaterThan(0)
    await expect(page.locator('.loading-mask')).toHaveCount(0, { timeout: 7_000 })
    if (action.settled) await action.settled(page)
    else await expectUsable(page.locator(c.control))
  }
}

async function runCase(page: Page, watch: Watch, row: Row, name: string, body: () => Promise<void>): Promise<Cell> {
  watch.errors.length = 0
  try {
    await body()
    if (watch.errors.length) throw new Error(`errors on the page: ${watch.errors.join(' / ')}`)
    return 'held'
  } catch (e) {
    // eslint-disable-next-line no-control-regex -- the reporter's colour codes
    const text = String((e as Error).message ?? e).replace(/\u001b\[\d+m/g, '')
    row.notes!.push(`${name}: ${text.split('\n').find((l) => l.trim()) ?? text}`.slice(0, 300))
    return 'FAILED'
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  }
}

test('the checked screens are the route table', async ({ page }) => {
  await page.goto('/#/home/home/index')
  const live = await liveRoutePaths(page)
  const checked = SCREENS.map((s) => s.path)
  expect(
    live.filter((p) => !checked.includes(p)),
    'routes no check knows',
  ).toEqual([])
  expect(
    checked.filter((p) => !live.includes(p)),
    'checks of routes that are gone',
  ).toEqual([])
  expect(new Set(checked).size).toBe(checked.length)
})

for (const c of SCREENS) {
  test(`faults: ${c.path}`, async ({ page }) => {
    test.setTimeout(240_000)
    const watch = watchErrors(page)
    await recordMessages(page)
    const session = await prepare(page, c)
    const row: Row = { name: c.path, cells: {}, notes: [] }
    for (const fault of FAULTS) {
      row.cells[`load ${fault}`] = c.load ? await runCase(page, watch, row, `load ${fault}`, () => loadCase(page, c, fault, session)) : 'n/a'
    }
    for (const fault of FAULTS) {
      const applies = c.action && (!c.action.outside || FAILURES.includes(fault) || fault === 'slow 3 s')
      row.cells[`act ${fault}`] = applies
        ? await runCase(page, watch, row, `${c.action!.name} ${fault}`, () => actionCase(page, c, fault, session))
        : 'n/a'
    }
    recordRow('faults', row)
    // The test that completes the matrix prints it.
    printWhenComplete(
      'faults',
      SCREENS.map((s) => s.path),
      'Fault matrix (routes x faults; act = the main action)',
      COLUMNS,
    )
    expect(row.notes, 'every case held').toEqual([])
  })
}
