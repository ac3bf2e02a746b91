import type { Query } from '@/core/query'
import type { PageBase } from '@/core/types'
import type { FilterDate, FilterPrice, Labels, OptionFilter } from '@/widgets/filters'
import { DATE_END, DATE_START, PRICE_END, PRICE_START } from './opening'

/* The host list's criteria and the labels its tabs show for them. */

export * from './opening'

/** Price end value of the widest ranges; the back end's last preset ends there. */
const OPEN_END = 10000

export interface HostEntry {
  route: string
  image?: string
  title: string
  area: string
  bedroom: string
  bathroom: string
  price: string
  distance: string
}

export interface HostSearchPage extends PageBase {
  list?: HostEntry[]
  filters: OptionFilter[]
  filter_name: Labels
  filter_name_directory: Record<string, Record<string, string>>
  filter_price: FilterPrice
  filter_date: FilterDate
}

function leadingInt(text: string | undefined): number {
  return parseInt(text ?? '', 10)
}

export function dateLabel(start: string, end: string | undefined): string {
  return `${start}-${end ?? ''}`
}

/** The tab labels for a query opened from an address, over the labels the back end proposed. */
export function hostLabelsFromQuery(query: Query, page: HostSearchPage, proposed: Labels): Labels {
  const labels = { ...proposed }
  const presets = page.filter_price?.content ?? []
  const start = query[DATE_START]
  const year = leadingInt(start)
  labels[DATE_START] = start && Number.isFinite(year) && year !== 0 ? dateLabel(start, query[DATE_END]) : (page.filter_date?.title ?? '')
  for (const [key, value] of Object.entries(query)) {
    if (key === PRICE_START) {
      labels[PRICE_START] = `${value}-`
    } else if (key === PRICE_END) {
      const end = leadingInt(value)
      if (end === 0 && presets[0]) labels[PRICE_START] = presets[0].name
      else if (end === OPEN_END && presets[6]) labels[PRICE_START] = presets[6].name
      else labels[PRICE_START] = `${labels[PRICE_START] ?? ''}${value}`
    } else {
      const label = page.filter_name_directory?.[key]?.[value]
      if (label !== undefined) labels[key] = label
    }
  }
  return labels
}

/** The tabs' own titles, shown when no criterion is in force. */
export function neutralHostLabels(page: HostSearchPage): Labels {
  const [housetype, radius, pet] = page.filters ?? []
  return {
    housetype_id: housetype?.title ?? '',
    radius: radius?.title ?? '',
    pet: pet?.title ?? '',
    [PRICE_START]: page.filter_price?.title ?? '',
    [DATE_START]: page.filter_date?.title ?? '',
  }
}

const isNumberZero = (text: string) => text !== '' && Number(text) === 0

/**
 * The price range a pair of bounds applies, or null when it applies nothing. An end below the start is
 * raised to the start; a range needs both bounds, and an open end ("0") only with a start of 0.
 */
export function priceRange(start: unknown, end: unknown): { start: string; end: string } | null {
  const s = String(start ?? '').trim()
  let e = String(end ?? '').trim()
  const si = parseInt(s, 10)
  const ei = parseInt(e, 10)
  if (Number.isFinite(si) && Number.isFinite(ei) && ei < si) e = s
  if (s === '' || e === '') return null
  if (isNumberZero(s) || !isNumberZero(e)) return { start: s, end: e }
  return null
}

/** The price tab's label for an applied range: two presets are named, every other range shows its bounds. */
export function priceLabel(range: { start: string; end: string }, presets: FilterPrice['content'], preset: boolean): string {
  if (preset && isNumberZero(range.start) && presets[0]) return presets[0].name
  if (preset && Number(range.start) === 4500 && presets[5]) return presets[5].name
  return `${range.start}-${range.end}`
}

/** Whether a distance text says anything: the back end sends one without digits when it knows none. */
export function showsDistance(distance: string | undefined): boolean {
  return /\d/.test(distance ?? '')
}
