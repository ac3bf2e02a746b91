import type { DB } from '../db.ts'
import { distanceMiles, parsePoint } from '../core/geo.ts'
import { text } from '../core/wire.ts'
import { hostMatches, type HostFilter, type HostMatch } from '../data/search.ts'
import { resolvePlace } from '../outside/geocoding.ts'

/**
 * The host list's search: the criteria of one query record, and the families that meet them. Kept apart
 * from the page so that the rules (what each filter means, the order) read in one place.
 */

export const RADIUS_OPTIONS = ['5', '10', '20', '50'] as const
export const DEFAULT_RADIUS = 10
export const PAGE_SIZE = 8
const MAX_LIMIT = 50
const MAX_RADIUS = 500
/** Price presets of the list: [start, end], monthly dollars; an end of 0 has no upper bound. */
export const PRICE_PRESETS: [number, number][] = [
  [0, 0],
  [300, 1000],
  [1000, 2000],
  [2000, 3000],
  [3000, 4500],
  [4500, 10000],
  [300, 10000],
]

export interface Criteria extends Omit<HostFilter, 'contains'> {
  point: { lat: number; lng: number } | null
  radius: number
  keyword: string
  start: number
  limit: number
}

/** "2024-9-1" or "2024-09-01" → "2024-09-01"; anything that is not a calendar day → null. */
export function parseDay(value: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

function wholeNumber(value: string, fallback: number): number {
  return /^\d{1,9}$/.test(value.trim()) ? Number(value.trim()) : fallback
}

export function readCriteria(query: unknown): Criteria {
  const housetype = wholeNumber(text(query, 'housetype_id'), 0)
  const pet = text(query, 'pet')
  let priceStart = wholeNumber(text(query, 'hostroom_product_price_start'), 0)
  let priceEnd = wholeNumber(text(query, 'hostroom_product_price_end'), 0)
  if (priceEnd > 0 && priceEnd < priceStart) [priceStart, priceEnd] = [priceEnd, priceStart]
  let dateStart = parseDay(text(query, 'hostroom_product_date_custom_start'))
  let dateEnd = parseDay(text(query, 'hostroom_product_date_custom_end')) ?? dateStart
  if (!dateStart) dateEnd = null
  else if (dateEnd && dateEnd < dateStart) [dateStart, dateEnd] = [dateEnd, dateStart]
  const radius = Number(text(query, 'radius'))
  return {
    housetype: housetype > 0 ? housetype : null,
    pet: pet === '1' ? 1 : pet === '2' ? 2 : null,
    priceStart,
    priceEnd,
    dateStart,
    dateEnd,
    point: parsePoint(text(query, 'lat'), text(query, 'lng')),
    radius: Number.isFinite(radius) && radius > 0 ? Math.min(radius, MAX_RADIUS) : DEFAULT_RADIUS,
    keyword: text(query, 'keyword').trim(),
    start: wholeNumber(text(query, 'start'), 0),
    limit: Math.min(MAX_LIMIT, Math.max(1, wholeNumber(text(query, 'limit'), PAGE_SIZE))),
  }
}

export type HostHit = Omit<HostMatch, 'lat' | 'lng'> & {
  /** Miles from the searched point, when the search had one. */
  distance: number | null
}

export interface SearchResult {
  total: number
  hits: HostHit[]
}

/**
 * Families that meet the criteria, one page of them. With a point (lat/lng) only those within the radius
 * count, nearest first; a keyword without a point is looked up as a place and orders the list by distance
 * from it, or, when it names no place, narrows the list to addresses and captions that contain it.
 * Otherwise the order is the families' own, oldest first, so that paging is stable.
 */
export function searchHosts(db: DB, c: Criteria): SearchResult {
  const origin = c.point ?? (c.keyword ? resolvePlace(db, c.keyword) : null)
  const rows = hostMatches(db, { ...c, contains: !origin && c.keyword ? c.keyword : null })

  let hits: HostHit[] = rows.map(({ lat, lng, ...row }) => ({
    ...row,
    distance: origin ? distanceMiles(origin.lat, origin.lng, lat, lng) : null,
  }))
  if (c.point) hits = hits.filter((h) => h.distance! <= c.radius)
  if (origin) hits.sort((a, b) => a.distance! - b.distance! || a.id - b.id)
  // Only a point the visitor picked is a distance worth showing; a looked-up keyword only orders the list.
  if (!c.point) hits = hits.map((h) => ({ ...h, distance: null }))
  return { total: hits.length, hits: hits.slice(c.start, c.start + c.limit) }
}
