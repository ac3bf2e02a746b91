import { expect, test, type Locator, type Page, type Response } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { HOST, expectNoMask, logIn, shot } from './helpers'

/* The neighbourhood statistics screens against the reference back end. */

const STATS = /\/host\/host\/placeStats/
const link = (kind: string, host = 1) => `/#/host/statistics/${kind}?host_id=${host}&tab=${kind}`

async function signIn(page: Page) {
  await page.goto('/#/account/login/index')
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
}

/** Opens a statistics link inside the running app and returns the page data it was answered with. */
async function open(page: Page, kind: string, host = 1) {
  const answered = page.waitForResponse((r) => STATS.test(r.url()) && r.url().includes(`tab=${kind}`))
  await page.goto(link(kind, host))
  const data = (await (await answered).json()).data.page.data
  // The answer may come before the screen's code (its request leaves with the navigation).
  await expect(page.locator('[data-test=stats-heading]')).toBeVisible()
  await expectNoMask(page)
  return data
}

/** How many pixels of a chart's canvas are drawn on. */
const ink = (chart: Locator) =>
  chart
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      let n = 0
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
      return n
    })

const picture = (chart: Locator) =>
  chart
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())

/** The chart's picture once its animation is over: the same in two frames a tenth of a second apart. */
async function restingPicture(chart: Locator) {
  let last = await picture(chart)
  await expect
    .poll(
      async () => {
        const now = await picture(chart)
        const same = now === last
        last = now
        return same
      },
      { intervals: [100] },
    )
    .toBe(true)
  return last
}

const size = (value: unknown, whole: number, fallback: number) =>
  typeof value === 'number' ? value : typeof value === 'string' && value.endsWith('%') ? (parseFloat(value) / 100) * whole : fallback

/** The page point in the middle of the first item of a pie drawn in `box`. */
function firstSlice(
  series: { center?: unknown[]; radius?: unknown; data: { value: number }[]; startAngle?: number },
  box: { x: number; y: number; width: number; height: number },
) {
  const [cxs, cys] = series.center ?? ['50%', '50%']
  const cx = size(cxs, box.width, box.width / 2)
  const cy = size(cys, box.height, box.height / 2)
  const half = Math.min(box.width, box.height) / 2
  const radius = Array.isArray(series.radius) ? series.radius : [0, series.radius ?? '50%']
  const mid = (size(radius[0], half, 0) + size(radius[1], half, half / 2)) / 2
  const total = series.data.reduce((sum, d) => sum + Number(d.value), 0)
  // Items run clockwise from the start angle (90°: twelve o'clock).
  const angle = (((series.startAngle ?? 90) - (Number(series.data[0].value) / total) * 180) * Math.PI) / 180
  return { x: box.x + cx + mid * Math.cos(angle), y: box.y + cy - mid * Math.sin(angle) }
}

test.describe('statistics screens', () => {
  test.beforeEach(async ({ page }) => signIn(page))

  test('general figures: title line, one cell per figure, source note', async ({ page }) => {
    const data = await open(page, 'general')
    await expect(page.locator('.app-header .title')).toHaveText(data.table_name)
    await expect(page.locator('[data-test=stats-heading] .place')).toHaveText(data.place_name)
    await expect(page.locator('[data-test=stats-heading] .place')).toHaveCSS('color', 'rgb(59, 59, 156)')
    const cells = page.locator('[data-test=stats-table] .van-cell')
    await expect(cells).toHaveCount(data.table.length)
    await expect(cells.first()).toContainText(data.table[0].name)
    await expect(cells.first()).toContainText(String(data.table[0].value))
    await expect(page.locator('[data-test=stats-notes]')).toHaveText(`*${data.data_source}`)
    await shot(page, 'stats-general')
  })

  test('enrolment: both charts draw and the second follows a touch on the first', async ({ page }) => {
    const data = await open(page, 'enroll')
    await expect(page.locator('.app-header .title')).toHaveText(`${data.table_name} Stats Info`)
    const first = page.locator('[data-test=stats-chart]')
    const second = page.locator('[data-test=stats-sub-chart]')
    await expect(second).toHaveCSS('height', '240px')
    await expect.poll(() => ink(first)).toBeGreaterThan(1000)
    await expect.poll(() => ink(second)).toBeGreaterThan(1000)
    const resting = await restingPicture(second)

    const box = (await first.boundingBox())!
    const point = firstSlice(data.option.series[0], box)
    await page.touchscreen.tap(point.x, point.y)
    await expect.poll(() => picture(second)).not.toBe(resting)
    await shot(page, 'stats-enroll-touched')

    // A touch away from the items gives the second chart its resting figures back.
    await page.touchscreen.tap(box.x + box.width - 4, box.y + 4)
    await expect.poll(() => picture(second)).toBe(resting)
    await shot(page, 'stats-enroll')
  })

  test('distribution: chart, then a table of percentages, the subtitle as a note', async ({ page }) => {
    const data = await open(page, 'race')
    const chart = page.locator('[data-test=stats-chart]')
    await expect(chart).toHaveCSS('height', '340px')
    await expect.poll(() => ink(chart)).toBeGreaterThan(1000)
    const note = data.hispanics || data.option.title?.subtext
    if (note) await expect(page.locator('[data-test=stats-notes] .note').first()).toHaveText(`*${note}`)
    await expect(page.locator('[data-test=stats-notes] .note').last()).toHaveText(`*${data.data_source}`)
    await shot(page, 'stats-race-chart')

    await page.locator('[data-test=stats-tab-1]').click()
    await expect(chart).toHaveCount(0)
    const cells = page.locator('[data-test=stats-table] .van-cell')
    const items = data.option.series[0].data as { name: string; value: number }[]
    await expect(cells).toHaveCount(items.length)
    for (const [i, item] of items.entries()) {
      await expect(cells.nth(i).locator('.van-cell__title')).toHaveText(item.name)
      await expect(cells.nth(i).locator('.van-cell__value')).toHaveText(`${item.value}%`)
    }
    await shot(page, 'stats-race-table')

    // The choice stays when another kind is loaded.
    await open(page, 'age')
    await expect(page.locator('[data-test=stats-tab-1]')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('[data-test=stats-table] .van-cell').first()).toContainText('%')
    await page.locator('[data-test=stats-tab-0]').click()
    await expect.poll(() => ink(page.locator('[data-test=stats-chart]'))).toBeGreaterThan(1000)
  })

  test('crime: horizontal bars, then a three-column table with the last row flush', async ({ page }) => {
    const data = await open(page, 'crime')
    const chart = page.locator('[data-test=stats-chart]')
    await expect.poll(() => ink(chart)).toBeGreaterThan(1000)
    await restingPicture(chart)
    await shot(page, 'stats-crime-chart')

    await page.locator('[data-test=stats-tab-1]').click()
    const table = page.locator('[data-test=stats-table]')
    const rows = table.locator('.row')
    const types = data.option.xAxis.data as string[]
    const [a, b] = data.option.series as { name: string; data: number[] }[]
    await expect(rows).toHaveCount(a.data.length + 1)
    await expect(rows.first().locator('span')).toHaveText(['Crime Type', a.name, b.name])
    const width = `${(375 - 15) / 3}px`
    for (let i = 0; i < a.data.length; i++) {
      const row = rows.nth(i + 1)
      await expect(row.locator('span')).toHaveText([types[i], String(a.data[i]), b.data[i] == null ? '' : String(b.data[i])])
      await expect(row.locator('span').first()).toHaveCSS('width', width)
      await expect(row).toHaveCSS('margin-left', i === a.data.length - 1 ? '0px' : '15px')
    }
    const notes = page.locator('[data-test=stats-notes] .note')
    await expect(notes).toHaveText([`*${data.crime_note}`, data.crime_estimate_note, `*${data.data_source}`])
    await shot(page, 'stats-crime-table')
  })

  test('the shared screen reloads for another kind or host only', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      if (STATS.test(r.url())) asked.push(new URL(r.url().replace(/&/, '?')).searchParams.get('tab') ?? '')
    })
    await open(page, 'race')
    await page.goto('/#/home/home/index')
    await page.goto(link('race'))
    await expect(page.locator('[data-test=stats-heading]')).toBeVisible()
    expect(asked).toEqual(['race'])

    for (const kind of ['general', 'enroll', 'crime']) await open(page, kind)
    await page.goto(link('race'))
    await expect(page.locator('[data-test=stats-chart]')).toBeVisible()
    expect(asked).toEqual(['race', 'general', 'enroll', 'crime'])

    await open(page, 'age')
    await open(page, 'race')
    expect(asked).toEqual(['race', 'general', 'enroll', 'crime', 'age', 'race'])
  })

  test('a failed load frees the screen; a redirect is followed', async ({ page }) => {
    await page.route(STATS, (r) => r.abort())
    await page.goto(link('crime'))
    await expect(page.locator('.van-toast')).toBeVisible()
    await expectNoMask(page)
    await expect(page.locator('[data-test=stats-heading]')).toHaveCount(0)

    await page.unroute(STATS)
    await page.route(STATS, (r) =>
      r.fulfill({ json: { result: 2, type: 'redirect', data: { page: {}, redirect: { route: '/account/permission/index' } } } }),
    )
    await page.goto(link('race'))
    await expect(page).toHaveURL(/#\/account\/permission\/index$/)
    await expectNoMask(page)
  })

  test('a tooltip template from the back end is drawn sanitised', async ({ page }) => {
    await page.route(STATS, async (r) => {
      const answer = await (await r.fetch()).json()
      answer.data.page.data.option.tooltip = { trigger: 'item', formatter: '<b class="tip">{b}</b><img src="x" onerror="window.__stats_hit=1">' }
      await r.fulfill({ json: answer })
    })
    const data = await open(page, 'race')
    const chart = page.locator('[data-test=stats-chart]')
    await expect.poll(() => ink(chart)).toBeGreaterThan(1000)
    await restingPicture(chart)
    const point = firstSlice(data.option.series[0], (await chart.boundingBox())!)
    await page.touchscreen.tap(point.x, point.y)
    await expect(page.locator('b.tip')).toHaveText(data.option.series[0].data[0].name)
    await expect(page.locator('img[onerror]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as { __stats_hit?: number }).__stats_hit)).toBeUndefined()
  })
})

test('the chart library loads with the statistics screens only', async ({ page }) => {
  const scripts: Response[] = []
  page.on('response', (r) => new URL(r.url()).pathname.endsWith('.js') && scripts.push(r))
  const charting = async () => {
    const found: { url: string; gzip: number }[] = []
    for (const r of scripts) {
      const body = await r.body()
      if (body.includes('_echarts_instance_')) found.push({ url: r.url(), gzip: gzipSync(body, { level: 9 }).length })
    }
    return found
  }

  await page.goto('/#/home/home/index')
  await expect(page.locator('[data-test=icon-grid]')).toBeVisible()
  await expectNoMask(page)
  expect(scripts.length).toBeGreaterThan(0)
  expect(await charting()).toEqual([])

  await page.goto('/#/account/login/index')
  await logIn(page, HOST)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  expect(await charting()).toEqual([])
  await open(page, 'race')
  const found = await charting()
  expect(found).toHaveLength(1)
  console.log(`statistics chart chunk: ${found[0].url.split('/').pop()} ${(found[0].gzip / 1024).toFixed(1)} KB gzip`)
})
