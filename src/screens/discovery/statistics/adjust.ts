import { sanitize } from '@/core/sanitize'
import type { PageResponse } from '@/core/types'
import type { CrimeData, DistributionData, EnrollData, StatsAxis, StatsOption, StatsPage, StatsSeries } from './types'

/*
 * The changes each screen makes to the back end's chart description before drawing it. Every function
 * returns a new answer and leaves the one it was given untouched; an answer without a chart description
 * (a redirect, nothing at all) comes back as it was, for set_response to deal with.
 */

export type StatsAnswer<D> = PageResponse<StatsPage<D>> | undefined

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function withOption<D extends { option?: StatsOption }>(answer: StatsAnswer<D>, change: (option: StatsOption, data: D) => D): StatsAnswer<D> {
  const data = answer?.data?.page?.data
  if (!answer?.data || answer.type === 'redirect' || !data || !isRecord(data.option)) return answer
  return { ...answer, data: { ...answer.data, page: { ...answer.data.page, data: change(data.option, data) } } }
}

/** Room under the first chart for the back end's legend. */
export function adjustEnroll(answer: StatsAnswer<EnrollData>): StatsAnswer<EnrollData> {
  return withOption(answer, (option, data) => ({ ...data, option: { ...option, legend: { ...option.legend, top: '305px' } } }))
}

/**
 * The subtitle leaves the chart for the notes under it (the Hispanic note takes its place when the
 * answer has one), and the legend runs along the top.
 */
export function adjustDistribution(answer: StatsAnswer<DistributionData>): { answer: StatsAnswer<DistributionData>; sub_title?: string } {
  let sub_title: string | undefined
  const adjusted = withOption(answer, (option, data) => {
    sub_title = option.title?.subtext
    if (data.hispanics) sub_title = data.hispanics
    const title = { ...option.title }
    delete title.subtext
    const legend = { ...option.legend, orient: 'horizontal', left: '10px', y: 20 }
    const series = Array.isArray(option.series) ? option.series.map((s) => (isRecord(s) && s.type === 'pie' ? labelsOutside(s) : s)) : option.series
    return { ...data, option: { ...option, ...(option.title ? { title } : {}), legend, ...(series !== undefined ? { series } : {}) } }
  })
  return { answer: adjusted, sub_title }
}

/**
 * A pie's shares stand outside the ring on short leader lines: inside, the labels of two thin slices side
 * by side ran into each other. The ring shrinks so that the labels keep inside a narrow phone's width.
 */
const labelsOutside = (series: StatsSeries): StatsSeries => ({
  ...series,
  radius: '42%',
  avoidLabelOverlap: true,
  minShowLabelAngle: 0,
  labelLine: { show: true, length: 8, length2: 8 },
  label: { ...series.label, normal: { ...series.label?.normal, position: 'outside' } },
})

const labelRight = (series: StatsSeries): StatsSeries => ({
  ...series,
  label: { ...series.label, normal: { ...series.label?.normal, position: 'right' } },
})

/**
 * The bars run horizontally: the category axis moves to the right-hand vertical axis, its labels
 * drawn inside the plot. The value axis reaches 70% past the longest bar, so that no bar or value
 * label runs under a category's name.
 */
export function adjustCrime(answer: StatsAnswer<CrimeData>): StatsAnswer<CrimeData> {
  return withOption(answer, (option, data) => {
    const categories: StatsAxis = option.xAxis ?? {}
    const yAxis: StatsAxis = { ...categories, position: 'right', axisLabel: { ...categories.axisLabel, margin: -40 } }
    const series = Array.isArray(option.series) ? option.series.map((s, i) => (i < 2 && isRecord(s) ? labelRight(s) : s)) : option.series
    return {
      ...data,
      option: {
        ...option,
        // No gridlines: drawn inside the plot, the category names would have them running through.
        xAxis: { boundaryGap: [0, '70%'], splitLine: { show: false } },
        yAxis,
        legend: { ...option.legend, orient: 'vertical', x: '165' },
        ...(series !== undefined ? { series } : {}),
      },
    }
  })
}

/*
 * The chart draws tooltips as page markup, with the back end's formatter text as the template (the
 * values put into it are escaped by the chart itself), so templates get the same sanitiser as any other
 * server markup.
 */
function safeTooltip(tooltip: unknown): unknown {
  if (!isRecord(tooltip) || typeof tooltip.formatter !== 'string') return tooltip
  return { ...tooltip, formatter: sanitize(tooltip.formatter) }
}

/** Figures on a chart in the language's grouping, the bars' values as their axis: "1,953.6" beside "1,500". */
export function chartNumbers(locale: string): (value: unknown) => string {
  const format = new Intl.NumberFormat(locale || 'en', { maximumFractionDigits: 1 })
  return (value) => (typeof value === 'number' ? format.format(value) : String(value ?? ''))
}

function barNumbers(series: Record<string, unknown>, numbers: (value: unknown) => string): Record<string, unknown> {
  if (series.type !== 'bar' || !isRecord(series.label)) return series
  const label = series.label as StatsSeries['label']
  const formatter = (p: { value?: unknown }) => numbers(p.value)
  return { ...series, label: { ...label, formatter, normal: { ...label?.normal, formatter } } }
}

function axisNumbers(axis: unknown, numbers: (value: unknown) => string): unknown {
  if (!isRecord(axis) || axis.type === 'category') return axis
  return { ...axis, axisLabel: { ...(isRecord(axis.axisLabel) ? axis.axisLabel : {}), formatter: numbers } }
}

/**
 * A copy of a chart description the chart may keep and change, with its tooltip templates made safe;
 * with `numbers`, the bars' values and the value axes show their figures that way.
 */
export function chartOption(option: StatsOption, numbers?: (value: unknown) => string): StatsOption {
  const copy = JSON.parse(JSON.stringify(option)) as StatsOption
  if ('tooltip' in copy) copy.tooltip = Array.isArray(copy.tooltip) ? copy.tooltip.map(safeTooltip) : safeTooltip(copy.tooltip)
  if (Array.isArray(copy.series))
    copy.series = copy.series.map((s) => (isRecord(s) && 'tooltip' in s ? { ...s, tooltip: safeTooltip(s.tooltip) } : s))
  if (numbers) {
    if (Array.isArray(copy.series)) copy.series = copy.series.map((s) => (isRecord(s) ? barNumbers(s, numbers) : s))
    for (const key of ['xAxis', 'yAxis'] as const) if (key in copy) copy[key] = axisNumbers(copy[key], numbers) as StatsAxis
  }
  return copy
}
