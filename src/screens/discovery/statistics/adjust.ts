import { sanitize } from '@/core/sanitize'
import type { PageResponse } from '@/core/types'
import type { CrimeData, DistributionData, EnrollData, StatsAxis, StatsOption, StatsPage, StatsSeries } from './types'

/*
 * The changes each screen makes to the back end's chart description before drawing it. Every function
 * returns a new answer and leaves the one it was given untouched; an answer without a chart description
 * (a redirect, nothing at all) comes back as it was, for set_response to deal with.
 */

export type StatsAnswer<D> = PageResponse<StatsPage<D>> | undefined

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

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
    return { ...data, option: { ...option, ...(option.title ? { title } : {}), legend } }
  })
  return { answer: adjusted, sub_title }
}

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
        xAxis: { boundaryGap: [0, '70%'] },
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

/** A copy of a chart description the chart may keep and change, with its tooltip templates made safe. */
export function chartOption(option: StatsOption): StatsOption {
  const copy = JSON.parse(JSON.stringify(option)) as StatsOption
  if ('tooltip' in copy) copy.tooltip = Array.isArray(copy.tooltip) ? copy.tooltip.map(safeTooltip) : safeTooltip(copy.tooltip)
  if (Array.isArray(copy.series)) copy.series = copy.series.map((s) => (isRecord(s) && 'tooltip' in s ? { ...s, tooltip: safeTooltip(s.tooltip) } : s))
  return copy
}
