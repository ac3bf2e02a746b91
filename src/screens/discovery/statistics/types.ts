/* The statistics answers of `/host/host/placeStats`: `data.page.data` per screen. */

export interface StatsAxis {
  type?: string
  /** The category names of a category axis. */
  data?: unknown[]
  position?: string
  axisLabel?: { margin?: number; [key: string]: unknown }
  [key: string]: unknown
}

export interface StatsSeries {
  name?: string
  data?: unknown[]
  label?: { normal?: { position?: string; [key: string]: unknown }; [key: string]: unknown }
  [key: string]: unknown
}

/** A chart description as the back end sends it; keys the screens do not adjust go to the chart unchanged. */
export interface StatsOption {
  title?: { text?: string; subtext?: string; [key: string]: unknown }
  legend?: { orient?: string; left?: string; x?: string; y?: number | string; top?: string | number; [key: string]: unknown }
  xAxis?: StatsAxis
  yAxis?: StatsAxis
  series?: StatsSeries[]
  [key: string]: unknown
}

interface StatsBase {
  place_name?: string
  table_name?: string
  data_source?: string
}

export interface GeneralData extends StatsBase {
  table?: { name: string; value: string | number }[]
}

export interface EnrollData extends StatsBase {
  option?: StatsOption
  sub_option?: StatsOption
  sub_options?: Record<string, StatsOption>
}

export interface DistributionData extends StatsBase {
  option?: StatsOption
  hispanics?: string
}

export interface CrimeData extends StatsBase {
  option?: StatsOption
  crime_note?: string
  crime_estimate_note?: string
}

export interface StatsPage<D> {
  head?: { title?: string }
  data?: D
}
