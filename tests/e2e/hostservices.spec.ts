import { expect, test, type Page, type Request } from '@playwright/test'
import { HOST, expectNoMask, logIn, pageStopwatch, shot } from './helpers'

/* The host's answers to the additional services, against the reference back end. */

test.describe.configure({ mode: 'serial' })

const PATH = '/manage/homestay/host/hostservice/index'
const GREEN = 'rgb(7, 193, 96)'
const RED = 'rgb(238, 10, 36)'
const GRAY = 'rgb(200, 201, 204)'
const BLACK = 'rgb(50, 50, 51)'
// The answer beside a mark is a deeper shade of it, dark enough to read.
const GREEN_TEXT = 'rgb(7, 132, 63)'
const RED_TEXT = 'rgb(200, 16, 46)'

interface Row {
  title: string
  route: string
  value?: { status?: unknown; content?: string }
}
interface ListAnswer {
  data: { page: { static: Record<string, string>; data: { additional_services: Row[] } } }
}

const rows = (page: Page) => page.locator('[data-test=service-row]')
const panel = (page: Page) => page.locator('.panel.full').filter({ has: page.locator('[data-test=service-form]') })
const saveButton = (page: Page) => panel(page).locator('.foot button')
const toast = (page: Page) => page.locator('.van-toast:visible')
const isList = (url: string) => new URL(url).pathname === PATH

async function signIn(page: Page) {
  await page.goto('/#/account/login/index')
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expectNoMask(page)
}

async function openList(page: Page): Promise<ListAnswer> {
  const answer = page.waitForResponse((r) => isList(r.url()))
  await page.evaluate((h) => (location.hash = h), `#${PATH}`)
  const body = (await (await answer).json()) as ListAnswer
  await expectNoMask(page)
  return body
}

function posts(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => r.method() === 'POST' && r.url().includes('/hostservice/') && seen.push(r))
  return seen
}

const expected = (status: unknown) =>
  String(status ?? '') === '1' ? [GREEN, GREEN_TEXT] : String(status ?? '') === '2' ? [RED, RED_TEXT] : [GRAY, BLACK]

async function expectMarks(page: Page, list: Row[]) {
  await expect(rows(page)).toHaveCount(list.length)
  for (const [i, row] of list.entries()) {
    const [mark, text] = expected(row.value?.status)
    await expect(rows(page).nth(i)).toContainText(`${i + 1}. ${row.title}`)
    await expect(rows(page).nth(i).locator('[data-test=service-mark]')).toHaveCSS('color', mark)
    await expect(rows(page).nth(i).locator('[data-test=service-answer]')).toHaveCSS('color', text)
  }
}

async function pickStatus(page: Page, option: string) {
  await panel(page).locator('.van-field').first().click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: option }).first().click()
  await page.waitForTimeout(350)
  await picker.locator('.van-picker__confirm').click()
}

/** Answers the open panel with the option given and checks the post, the close at 700 ms and the reload at 800 ms. */
async function answerWith(page: Page, option: { name: string; value: string }, note: string, csrf: { name: string; token: string }, message: string) {
  await pickStatus(page, option.name)
  await panel(page).locator('textarea').fill(note)
  const sent = posts(page)
  const answered = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/hostservice/'))
  const reloaded = page.waitForResponse((r) => isList(r.url()))
  const stopwatch = await pageStopwatch(page, /\/hostservice\/(?!index)/)
  await saveButton(page).click()
  // The editor closes 700 ms after the save's answer, and the list is asked for again at 800 ms.
  const closed = stopwatch.measure(() => !document.querySelector('[data-test=service-form]')?.checkVisibility() && performance.now())
  await answered
  await expect(toast(page)).toContainText(message)
  const after = (await (await reloaded).json()) as ListAnswer
  expect(await closed).toBeGreaterThanOrEqual(700)
  const reloadAfter = await page.evaluate((list) => {
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const saved = all.filter((e) => /\/hostservice\/(?!index)/.test(e.name)).pop()
    const listed = all.filter((e) => new URL(e.name).pathname === list).pop()
    return (listed?.startTime ?? Number.NaN) - (saved?.responseEnd ?? Number.NaN)
  }, PATH)
  expect(reloadAfter).toBeGreaterThanOrEqual(800)
  await expect(panel(page)).toBeHidden()
  await expectNoMask(page)

  // One record under hostservice, the status as a single value, the token inside the record.
  const body = new URLSearchParams(sent[0].postData() ?? '')
  expect(body.get('hostservice[0][status]')).toBe(String(option.value))
  expect(body.get(`hostservice[0][${csrf.name}]`)).toBe(csrf.token)
  expect(body.get('hostservice[0][note]')).toBe(note)
  expect([...body.keys()].every((k) => k.startsWith('hostservice[0]['))).toBe(true)
  return after
}

async function openService(page: Page, list: ListAnswer, index: number) {
  const form = page.waitForResponse((r) => r.url().includes(list.data.page.data.additional_services[index].route.split('?')[0]))
  await rows(page).nth(index).click()
  const body = await (await form).json()
  await expect(panel(page)).toBeVisible()
  await page.waitForTimeout(350)
  return body as { data: { page: { csrf: { name: string; token: string }; static: { status: { data: { name: string; value: string }[] } } } } }
}

const statusField = (page: Page) => panel(page).locator('.van-field').first().locator('input')

test('the rows show each answer by its mark; an answered service opens on its answer and takes a new one', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page)
  const first = await openList(page)
  const labels = first.data.page.static
  await expect(page.locator('.app-header .title')).toHaveText(labels.header)
  await expectMarks(page, first.data.page.data.additional_services)
  await shot(page, 'hostservices-list')

  const index = first.data.page.data.additional_services.findIndex((r) => String(r.value?.status) === '2')
  expect(index).toBeGreaterThanOrEqual(0)
  const form = await openService(page, first, index)
  const [yes, no] = form.data.page.static.status.data
  await expect(statusField(page)).toHaveValue(no.name)
  await expect(panel(page).locator('[data-test=service-type]')).not.toBeEmpty()
  await shot(page, 'hostservices-panel')

  const after = await answerWith(page, yes, 'We can arrange it on request.', form.data.page.csrf, labels.edit_success_message)
  expect(String(after.data.page.data.additional_services[index].value?.status)).toBe(String(yes.value))
  await expectMarks(page, after.data.page.data.additional_services)

  // Opened again, the stored answer shows.
  await openService(page, after, index)
  await expect(statusField(page)).toHaveValue(yes.name)
  await expect(panel(page).locator('textarea')).toHaveValue('We can arrange it on request.')
  await panel(page).locator('.close').click()
  await expect(panel(page)).toBeHidden()
})

test('a refused answer still closes the panel and reloads the list; no answer frees the mask and the button', async ({ page }) => {
  await signIn(page)
  const first = await openList(page)
  await rows(page).first().click()
  await expect(panel(page)).toBeVisible()

  // A stale token: the server refuses, the panel closes and the list shows the stored state.
  await page.route('**/hostservice/**', (route) =>
    route.request().method() === 'POST'
      ? route.continue({ postData: (route.request().postData() ?? '').replace(/(csrf_quavi(%5D)?=)[^&]*/, '$1stale') })
      : route.continue(),
  )
  const answered = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/hostservice/'))
  const reloaded = page.waitForResponse((r) => isList(r.url()))
  await saveButton(page).click()
  expect((await (await answered).json()).type).toBe('page')
  await expect(toast(page)).toBeVisible()
  await expect(panel(page)).toBeHidden()
  await reloaded
  await expectMarks(page, first.data.page.data.additional_services)
  await page.unroute('**/hostservice/**')

  // No answer: the panel stays with the button usable.
  await rows(page).first().click()
  await expect(panel(page)).toBeVisible()
  await page.route('**/hostservice/**', (route) => (route.request().method() === 'POST' ? route.abort() : route.continue()))
  await saveButton(page).click()
  await expect(toast(page)).toBeVisible()
  await expectNoMask(page)
  await expect(panel(page)).toBeVisible()
  await expect(saveButton(page)).toBeEnabled()
  await page.unroute('**/hostservice/**')
})

/** The profile a new host makes first, through the back end's own form route. */
async function makeProfile(page: Page) {
  const add = '/manage/homestay/host/host/add'
  const form = await (await page.request.get(add)).json()
  const { csrf, static: labels } = form.data.page
  const first = (group: string) => String(labels[group].data[0].value)
  const answer = await page.request.post(add, {
    form: {
      first_name: 'Rosa',
      last_name: 'Delgado',
      birthday: '05/06/1975',
      'gender[0]': first('genders'),
      'occupation_id[0]': first('occupations'),
      'smoke[0]': first('smokes'),
      hostrule: 'Quiet hours after ten.',
      letter: 'Welcome to our home.',
      [csrf.name]: csrf.token,
    },
  })
  expect((await answer.json()).type).toBe('redirect')
}

test('a new host: the notice first, then every service unanswered; an answer turns its row green', async ({ page }) => {
  test.setTimeout(60_000)
  await page.goto('/#/account/signup/host')
  await expect(page.locator('input[name=email]')).toBeVisible()
  await page.locator('input[name=email]').fill(`services-${Date.now()}@quavi.test`)
  await page.locator('input[name=password]').fill('services-secret-1')
  await page.locator('input[name=repeatPassword]').fill('services-secret-1')
  await page.locator('.term .van-checkbox').click()
  await page.locator('form button[type=submit]').click()
  await expect(page).toHaveURL(/#\/account\/center\/index$/, { timeout: 10_000 })
  await expectNoMask(page)

  await openList(page)
  await expect(page.locator('.no-basic-info')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)

  // Once the profile is made, coming back shows the services.
  await makeProfile(page)
  await page.evaluate(() => (location.hash = '#/account/center/index'))
  const list = await openList(page)
  await expect(page.locator('.no-basic-info')).toHaveCount(0)
  const services = list.data.page.data.additional_services
  expect(services.length).toBeGreaterThan(0)
  expect(services.every((r) => !['1', '2'].includes(String(r.value?.status ?? '')))).toBe(true)
  await expectMarks(page, services)
  await expect(page.locator('.notice')).toBeHidden({ timeout: 5_000 })
  await shot(page, 'hostservices-new-host')

  const form = await openService(page, list, 0)
  await expect(statusField(page)).toHaveValue('')
  await expect(panel(page).locator('textarea')).toHaveValue('')
  const after = await answerWith(
    page,
    form.data.page.static.status.data[0],
    'Airport pick-up on arrival day',
    form.data.page.csrf,
    list.data.page.static.add_success_message,
  )
  await expect(rows(page).first().locator('[data-test=service-mark]')).toHaveCSS('color', GREEN)
  await expectMarks(page, after.data.page.data.additional_services)
})
