/*
 * Covers the statistics charts from three sides: functions that reshape a chart option, rules that
 * decide on a reload, and the loader composable running under a memory router. The adjustment
 * tests wrap an option in an answer, pass it through and read the option back from the result. The
 * enrolment and crime cases also check that the input kept its values. The loader tests share one
 * `screen` variable, filled by the mounted component's setup, so mountAt has to run before it is
 * read. RESTAPI.get is replaced in each loader test, which lets the test decide what arrives and
 * when.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import { i18n } from '@/core/i18n'
import { RESTAPI } from '@/core/rest'
import { resetFlags, runtime } from '@/core/runtime'
import { uiState } from '@/core/ui'
import { adjustCrime, adjustDistribution, adjustEnroll, chartNumbers, chartOption, type StatsAnswer } from '@/screens/discovery/statistics/adjust'
import { DISTRIBUTION_PATHS, hostChanged, kindChanged, useStatsLoader } from '@/screens/discovery/statistics/loader'
import type { StatsOption } from '@/screens/discovery/statistics/types'

/**
 * All fields are optional so that one type fits chart pages, pages without an option and the
 * loader answers, which carry just a table name.
 */
type Data = { option?: StatsOption; hispanics?: string; table_name?: string }

/**
 * The payload sits at data.page.data, the same path optionOf walks back.
 */
const answer = (data: Data): StatsAnswer<Data> => ({ result: 2, type: 'page', data: { page: { data } } })
/**
 * The cast hides a possible undefined, so use this where the answer is known to hold an option.
 */
const optionOf = (a: StatsAnswer<Data>) => a?.data?.page.data?.option as StatsOption

/**
 * A function rather than a constant: each call builds a fresh object, so a test can compare a used
 * option with an untouched second one.
 */
const crimeOption = (): StatsOption => ({
  legend: { data: ['Boston', 'National'] },
  xAxis: { type: 'category', data: ['Murder', 'Robbery', 'Total'], axisLabel: { color: '#333' } },
  yAxis: { type: 'value' },
  series: [
    { name: 'Boston', type: 'bar', data: [3, 90, 120], label: { normal: { show: true, position: 'top' } } },
    { name: 'National', type: 'bar', data: [5, 100, 150], label: { normal: { position: 'top' } } },
  ],
})

describe('chart description adjustments', () => {
  it('enrolment moves the legend under the first chart and keeps the other keys', () => {
    const input = answer({ option: { legend: { orient: 'vertical', top: '0' }, series: [{ type: 'pie', data: [] }] } })
    const out = optionOf(adjustEnroll(input))
    expect(out.legend).toEqual({ orient: 'vertical', top: '305px' })
    expect(out.series).toEqual([{ type: 'pie', data: [] }])
    // adjustEnroll has to work on a copy: the input still says '0' after the output got '305px'.
    expect(optionOf(input).legend?.top).toBe('0')
  })

  it.each([
    ['the subtitle becomes the note', { title: { text: 'Race', subtext: 'Share of residents' } }, undefined, 'Share of residents'],
    [
      'the Hispanic note replaces the subtitle',
      { title: { text: 'Race', subtext: 'Share of residents' } },
      'Hispanics may be of any race',
      'Hispanics may be of any race',
    ],
    ['no subtitle, no note', { title: { text: 'Age' } }, undefined, undefined],
    ['no title at all', {}, undefined, undefined],
  ])('distribution: %s', (_name, option: StatsOption, hispanics, note) => {
    // The legend is the same for each row. Its orient and left get overwritten, while top: 40 has
    // to survive beside the added y: 20.
    const input = answer({ option: { ...option, legend: { orient: 'vertical', left: 'right', top: 40 } }, hispanics })
    const { answer: out, sub_title } = adjustDistribution(input)
    const adjusted = optionOf(out)
    expect(sub_title).toBe(note)
    // The key itself must be gone, and `in` notices a subtext left behind as undefined, which
    // toEqual would let pass. The ternary covers the row without a title, where `in` would throw.
    expect(adjusted.title ? 'subtext' in adjusted.title : false).toBe(false)
    expect(adjusted.title?.text).toBe(option.title?.text)
    expect(adjusted.legend).toEqual({ orient: 'horizontal', left: '10px', y: 20, top: 40 })
    expect(optionOf(input).title?.subtext).toBe(option.title?.subtext)
  })

  it('distribution: the shares stand outside the pie on leader lines, whatever the back end placed', () => {
    const pie = { type: 'pie', radius: '50%', label: { normal: { position: 'inside', formatter: '{c}%' } } }
    const out = optionOf(adjustDistribution(answer({ option: { series: [pie] } })).answer)
    // The formatter next to the replaced position must survive, so the adjustment merges into
    // label.normal instead of replacing it.
    expect(out.series?.[0]).toMatchObject({
      labelLine: { show: true },
      avoidLabelOverlap: true,
      label: { normal: { position: 'outside', formatter: '{c}%' } },
    })
  })

  it('crime turns the bars: categories on the right-hand vertical axis, labels right of the bars', () => {
    const input = answer({ option: crimeOption() })
    const out = optionOf(adjustCrime(input))
    // The axes trade places: the old category axis turns up as yAxis below, and nothing of it may
    // remain here.
    expect(out.xAxis).toEqual({ boundaryGap: [0, '70%'], splitLine: { show: false } })
    // The margin is merged into the existing axisLabel, so the colour the answer brought stays.
    expect(out.yAxis).toEqual({
      type: 'category',
      data: ['Murder', 'Robbery', 'Total'],
      position: 'right',
      axisLabel: { color: '#333', margin: -40 },
    })
    expect(out.legend).toEqual({ data: ['Boston', 'National'], orient: 'vertical', x: '165' })
    // Just the position changes from top to right. The second series had no show flag and gets
    // none.
    expect(out.series?.map((s) => s.label)).toEqual([{ normal: { show: true, position: 'right' } }, { normal: { position: 'right' } }])
    expect(out.series?.map((s) => s.data)).toEqual([
      [3, 90, 120],
      [5, 100, 150],
    ])
    // Comparing with a newly built option reveals a write at any depth of the input, such as a
    // position changed inside label.normal.
    expect(optionOf(input)).toEqual(crimeOption())
  })

  it('crime with a single series and no axis labels still draws', () => {
    // Neither axisLabel nor label.normal exists here, so both have to be created on the way. The
    // missing axis type is not filled in.
    const out = optionOf(adjustCrime(answer({ option: { xAxis: { data: ['Theft'] }, series: [{ data: [4] }] } })))
    expect(out.yAxis).toEqual({ data: ['Theft'], position: 'right', axisLabel: { margin: -40 } })
    expect(out.series).toEqual([{ data: [4], label: { normal: { position: 'right' } } }])
  })

  const redirect: StatsAnswer<Data> = { result: 1, type: 'redirect', data: { page: {}, redirect: { route: '/account/login/index' } } }
  it.each([
    ['a redirect', redirect],
    ['no answer', undefined],
    ['a page without option', answer({ table_name: 'Race' })],
    ['an option that is not a record', answer({ option: 'none' as unknown as StatsOption })],
  ])('%s passes unchanged', (_name, input) => {
    // toBe asks for the same reference, so an answer without a usable option is handed back
    // itself, not as a copy. This holds for undefined too.
    expect(adjustEnroll(input)).toBe(input)
    expect(adjustCrime(input)).toBe(input)
    expect(adjustDistribution(input)).toEqual({ answer: input, sub_title: undefined })
  })
})

describe('chart copies', () => {
  it.each([
    ['en-US', 12653, '12,653'],
    ['en-US', 1953.6, '1,953.6'],
    ['zh-CN', 15000, '15,000'],
    ['es', 15000, '15.000'],
  ])('in %s show %d as %s, on the bars and on the value axis alike', (locale, value, shown) => {
    const numbers = chartNumbers(locale)
    const copy = chartOption(
      {
        xAxis: { type: 'value' },
        yAxis: { type: 'category', data: ['Theft'] },
        series: [{ type: 'bar', data: [value], label: { normal: { show: true } } }],
      },
      numbers,
    )
    // The two formatters are called differently: a bar label receives an object with a value, the
    // axis a bare number. The label's formatter sits directly on label, although the input had
    // just label.normal.
    const label = copy.series![0].label as { formatter: (p: { value: number }) => string }
    expect(label.formatter({ value })).toBe(shown)
    expect((copy.xAxis!.axisLabel!.formatter as (v: number) => string)(value)).toBe(shown)
    // The category axis shows names, not numbers, so it gets no formatter.
    expect(copy.yAxis!.axisLabel).toBeUndefined()
  })

  // The chart rewrites old-style keys (label.normal) in what it is given; the screen's data must not change.
  it('are deep copies the chart may change freely', () => {
    const option = crimeOption()
    // Without the second argument no formatters are added, so the copy equals its source.
    const copy = chartOption(option)
    expect(copy).toEqual(option)
    // Both changes reach into nested objects, which a shallow copy would still share with the
    // source.
    copy.series![0].label!.normal = undefined
    ;(copy.xAxis!.data as string[]).push('Arson')
    expect(option).toEqual(crimeOption())
  })
})

describe('reload rules', () => {
  // A missing host_id counts as the empty string: '' against {} is no change, while '1' against {}
  // is one.
  it.each([
    ['same host', '1', { host_id: '1' }, false],
    ['host as number text', '12', { host_id: '12' }, false],
    ['another host', '1', { host_id: '2' }, true],
    ['host missing now', '1', {}, true],
    ['still no host', '', {}, false],
  ])('general, enrolment, crime: %s', (_name, remembered, query, reload) => {
    expect(hostChanged(remembered, query)).toBe(reload)
  })

  // The kind shown comes from the last path segment, ignoring capitals and a trailing slash:
  // 'Race/' matches tab race, 'race' against age does not. A missing or empty tab reloads even
  // when path and host are the same.
  it.each([
    ['race again', '/host/statistics/race', '1', { host_id: '1', tab: 'race' }, false],
    ['race then age', '/host/statistics/race', '1', { host_id: '1', tab: 'age' }, true],
    ['race of another host', '/host/statistics/race', '1', { host_id: '2', tab: 'race' }, true],
    ['a path in capitals', '/host/statistics/Race/', '1', { host_id: '1', tab: 'race' }, false],
    ['no tab: every arrival', '/host/statistics/race', '1', { host_id: '1' }, true],
    ['empty tab', '/host/statistics/race', '1', { host_id: '1', tab: '' }, true],
  ])('distribution: %s', (_name, path, host, query, reload) => {
    expect(kindChanged(path, host, query)).toBe(reload)
  })
})

describe('statistics loader', () => {
  const Blank = { render: () => null }
  let screen: ReturnType<typeof useStatsLoader<Data>>

  // Mounted directly and not through a router view, so a push does not remount it. A second
  // request therefore has to come from the loader following the route.
  const Shared = defineComponent({
    setup() {
      screen = useStatsLoader<Data>({
        paths: DISTRIBUTION_PATHS,
        title: 'Statistics Info',
        changed: (shown, query) => kindChanged(shown.path, shown.host_id, query),
        adjust: (a) => a,
      })
      return () => h('div')
    },
  })

  async function mountAt(path: string): Promise<Router> {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Blank }] })
    // The push is awaited before mounting, so the loader finds the path and query in place when
    // setup runs.
    await router.push(path)
    mount(Shared, { global: { plugins: [router, i18n] } })
    return router
  }

  // The flags and the loading mask live in shared modules and would carry over from one test to
  // the next.
  beforeEach(() => {
    localStorage.clear()
    resetFlags()
    runtime.deviceReady = false
    uiState.loading.show = false
  })

  it('loads with the route query, reloads for another kind or host, not for the same one or other screens', async () => {
    // The answer echoes the requested tab as table_name, which ties what the screen holds to the
    // request that fetched it.
    const get = vi.spyOn(RESTAPI, 'get').mockImplementation(async (record) => answer({ table_name: String(record.data?.tab) }))
    const router = await mountAt('/host/statistics/race?host_id=1&tab=race')
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith({ endpoint: '/host/host/placeStats', data: { host_id: '1', tab: 'race' } })
    expect(uiState.loading.show).toBe(false)

    // The general and home addresses trigger no load. Going back to race between them finds the
    // same kind and host still remembered, so the count stays at one.
    for (const path of ['/host/statistics/general?host_id=1&tab=general', '/host/statistics/race?host_id=1&tab=race', '/home/home/index']) {
      await router.push(path)
      await flushPromises()
    }
    expect(get).toHaveBeenCalledTimes(1)

    await router.push('/host/statistics/age?host_id=1&tab=age')
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(2)
    expect(get).toHaveBeenLastCalledWith({ endpoint: '/host/host/placeStats', data: { host_id: '1', tab: 'age' } })
    expect(screen.path).toBe('/host/statistics/age')
    expect(screen.data?.page.data?.table_name).toBe('age')

    // The kind stays age and just the host goes from 1 to 7, which is enough for a third request.
    await router.push('/host/statistics/age?host_id=7&tab=age')
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(3)
    expect(screen.host_id).toBe('7')
  })

  it('a failed load frees the mask and leaves the screen empty', async () => {
    vi.spyOn(RESTAPI, 'get').mockRejectedValue(new Error('offline'))
    await mountAt('/host/statistics/race?host_id=1&tab=race')
    // This has to be read before flushPromises, which lets the rejection settle and the mask go.
    expect(uiState.loading.show).toBe(true)
    await flushPromises()
    expect(uiState.loading.show).toBe(false)
    expect(screen.data).toBeNull()
  })

  it('an answer overtaken by a later request is dropped', async () => {
    // Resolvers are kept in request order: index 0 belongs to race, index 1 to age.
    const pending: ((a: StatsAnswer<Data>) => void)[] = []
    vi.spyOn(RESTAPI, 'get').mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
    const router = await mountAt('/host/statistics/race?host_id=1&tab=race')
    await router.push('/host/statistics/age?host_id=1&tab=age')
    // The newer request settles first. If the last arrival simply won, the race answer on the next
    // line would overwrite age.
    pending[1](answer({ table_name: 'age' }))
    pending[0](answer({ table_name: 'race' }))
    await flushPromises()
    expect(screen.data?.page.data?.table_name).toBe('age')
  })
})
