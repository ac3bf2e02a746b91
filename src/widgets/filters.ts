/* The filter definitions the search lists' back-end routes send, and the tabs of the filter bar. */

/** The text on each tab, by the query key the tab sets. */
export type Labels = Record<string, string>

export interface FilterOption {
  name: string
  value: string | number
}

/** An option filter: `name` is the query key it sets. */
export interface OptionFilter {
  name: string
  title: string
  content: FilterOption[]
}

export interface PricePreset {
  name: string
  start_value: string | number
  end_value: string | number
}

export interface FilterPrice {
  title: string
  content: PricePreset[]
  input_title: string
  input_set: string
}

export interface FilterDate {
  title: string
  input_set: string
  input_clear: string
}

/** One tab of the filter bar; `key` is the label key (for options, the query key). */
export type FilterTab =
  | { kind: 'option'; key: string; filter: OptionFilter; hint?: string }
  | { kind: 'price'; key: string; startKey: string; endKey: string; price: FilterPrice }
  | { kind: 'date'; key: string; date: FilterDate }

/**
 * The tab of an option filter. A distance needs a centre: until an address is picked (the query has no
 * `lat`) the list spans every city, and the distance tab says so with `distanceHint`.
 */
export function optionTab(filter: OptionFilter, query: Record<string, string | undefined>, distanceHint: string): FilterTab {
  const hint = filter.name === 'radius' && !query.lat ? { hint: distanceHint } : {}
  return { kind: 'option', key: filter.name, filter, ...hint }
}

/** Whether two values are the same option, as the back end sends them (numbers or texts). */
export function sameValue(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}
