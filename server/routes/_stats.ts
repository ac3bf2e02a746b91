import { fill } from '../labels/host.ts'
import type { statisticsLabels } from '../labels/statistics.ts'
import {
  AGE_KEYS,
  BEDROOM_KEYS,
  CRIME_KEYS,
  EDUCATION_KEYS,
  LEVEL_KEYS,
  RACE_KEYS,
  type CrimeFigures,
  type EnrollFigures,
  type GeneralFigures,
  type RaceFigures,
  type Shares,
} from '../data/stats.ts'
import { thousands } from './_format.ts'

/**
 * Statistics pages: stored figures (data/stats.ts shapes) turned into a table or into chart descriptions
 * in the chart library's option format, labelled in the session language. The client adjusts a few layout
 * keys of these options before drawing them and passes everything else on unchanged.
 */

export const STAT_KINDS = ['general', 'enroll', 'race', 'age', 'bedroom', 'education', 'crime'] as const
export type StatKind = (typeof STAT_KINDS)[number]
export const DISTRIBUTION_KINDS = ['race', 'age', 'bedroom', 'education'] as const
type DistributionKind = (typeof DISTRIBUTION_KINDS)[number]

type L = ReturnType<typeof statisticsLabels>

export function generalTable(l: L, f: GeneralFigures) {
  const g = l.general
  return [
    { name: g.population, value: thousands(f.population) },
    { name: g.households, value: thousands(f.households) },
    { name: g.household_size, value: f.household_size.toFixed(1) },
    { name: g.median_age, value: f.median_age.toFixed(1) },
    { name: g.median_income, value: `$${thousands(f.median_income)}` },
    { name: g.median_home_value, value: `$${thousands(f.median_home_value)}` },
    { name: g.median_rent, value: `$${thousands(f.median_rent)}` },
    { name: g.owner_occupied, value: `${f.owner_occupied.toFixed(1)}%` },
    { name: g.unemployment, value: `${f.unemployment.toFixed(1)}%` },
    { name: g.land_area, value: fill(g.land_area_unit, { n: f.land_area.toFixed(1) }) },
  ]
}

/** First chart: students by level; second chart: public and private, for all levels or the level touched. */
export function enrollCharts(l: L, f: EnrollFigures, placeName: string) {
  const e = l.enroll
  const levels = LEVEL_KEYS.map((k) => ({ key: k, name: e.levels[k], ...f.levels[k] }))
  const sum = (pick: 'public' | 'private') => levels.reduce((n, x) => n + x[pick], 0)
  const option = {
    title: { text: e.title, subtext: placeName, left: 'center' },
    tooltip: { trigger: 'item', formatter: '{b}: {c} ({d}%)' },
    legend: { orient: 'horizontal', left: 'center', x: 'center', y: 'bottom', top: 'bottom' },
    series: [
      {
        name: e.series,
        type: 'pie',
        // Small enough that the outside labels keep clear of the subtitle and of the window's edges on a
        // 320-pixel phone.
        radius: ['24%', '42%'],
        center: ['50%', '50%'],
        // Short leader lines and one decimal: the side labels then fit beside the ring on a narrow phone.
        percentPrecision: 1,
        labelLine: { length: 8, length2: 8 },
        minShowLabelAngle: 10,
        data: levels.map((x) => ({ name: x.name, value: x.public + x.private })),
        label: { normal: { position: 'outside', formatter: '{d}%' } },
      },
    ],
  }
  const sub_option = {
    title: { text: e.sub_title, subtext: e.sub_all, left: 'center' },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { left: 56, right: 20, top: 64, bottom: 28 },
    xAxis: { type: 'category', data: [e.public, e.private] },
    yAxis: { type: 'value' },
    series: [
      {
        name: e.series,
        type: 'bar',
        barWidth: '40%',
        data: [sum('public'), sum('private')],
        label: { normal: { show: true, position: 'top' } },
      },
    ],
  }
  const sub_options = Object.fromEntries(levels.map((x) => [x.name, { title: { subtext: x.name }, series: [{ data: [x.public, x.private] }] }]))
  return { option, sub_option, sub_options }
}

const DISTRIBUTION_KEYS: Record<DistributionKind, readonly string[]> = {
  race: RACE_KEYS,
  age: AGE_KEYS,
  bedroom: BEDROOM_KEYS,
  education: EDUCATION_KEYS,
}

/** A pie of shares; series[0].data holds each category's percentage as a number. */
export function distributionChart(l: L, kind: DistributionKind, shares: Shares<string>) {
  const names = l[kind] as Record<string, string>
  return {
    title: { text: '', subtext: l.subtexts[kind], left: 'center' },
    tooltip: { trigger: 'item', formatter: '{b}: {c}%' },
    legend: { orient: 'vertical', left: 'left', x: 'left', y: 'center' },
    series: [
      {
        name: l.series_share,
        type: 'pie',
        radius: '50%',
        center: ['50%', '64%'],
        minShowLabelAngle: 12,
        data: DISTRIBUTION_KEYS[kind].map((k) => ({ name: names[k], value: shares[k] })),
        label: { normal: { position: 'inside', formatter: '{c}%' } },
      },
    ],
  }
}

export function hispanicNote(l: L, race: RaceFigures): string | null {
  return race.hispanic === null ? null : fill(l.hispanics, { n: race.hispanic.toFixed(1) })
}

/** Two bar series, the place and the national average, over the crime types of the category axis. */
export function crimeChart(l: L, f: CrimeFigures, placeLabel: string) {
  const c = l.crime
  const label = { normal: { show: true, position: 'top' } }
  return {
    title: { text: '', subtext: c.title, left: 'left' },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    legend: { orient: 'horizontal', x: 'center', y: 'top', data: [placeLabel, c.national] },
    grid: { left: 12, right: 12, top: 70, bottom: 12, containLabel: true },
    xAxis: { type: 'category', data: CRIME_KEYS.map((k) => c.types[k]) },
    yAxis: { type: 'value' },
    series: [
      { name: placeLabel, type: 'bar', data: CRIME_KEYS.map((k) => f.place[k]), label },
      { name: c.national, type: 'bar', data: CRIME_KEYS.map((k) => f.national[k]), label: structuredClone(label) },
    ],
  }
}
