import type { DB } from '../db.ts'
import { distanceMiles, parsePoint } from '../core/geo.ts'
import { text } from '../core/wire.ts'
import { demandPlaces, type DemandPlace } from '../data/demands.ts'
import { guestMatches, type GuestMatch } from '../data/search.ts'
import { resolvePlace } from '../outside/geocoding.ts'
import { DEFAULT_RADIUS, PAGE_SIZE } from './_hostlist.ts'

/**
 * The guest list's search. Guests have no address of their own: they are placed by the addresses of their
 * host demands, and a guest counts as near a point when any of them is.
 */

const MAX_LIMIT = 50
const MAX_RADIUS = 500

/** Filter values of the gender tab ("0" any) onto the stored option values (1 male, 2 female). */
export const GENDER_FILTER: Record<string, number> = { '1': 2, '2': 1 }

/** Filter values of the age tab ("0" any): whole years, both ends included. */
export const AGE_RANGES: Record<string, [number, number]> = {
  '1': [0, 17],
  '2': [18, 25],
  '3': [26, 35],
  '4': [36, 150],
}

export interface GuestCriteria {
  gender: number | null
  ages: [number, number] | null
  point: { lat: number; lng: number } | null
  radius: number
  keyword: string
  start: number
  limit: number
}

function wholeNumber(value: string, fallback: number): number {
  return /^\d{1,9}$/.test(value.trim()) ? Number(value.trim()) : fallback
}

export function readGuestCriteria(query: unknown): GuestCriteria {
  const radius = Number(text(query, 'radius'))
  return {
    gender: GENDER_FILTER[text(query, 'gender')] ?? null,
    ages: AGE_RANGES[text(query, 'age')] ?? null,
    point: parsePoint(text(query, 'lat'), text(query, 'lng')),
    radius: Number.isFinite(radius) && radius > 0 ? Math.min(radius, MAX_RADIUS) : DEFAULT_RADIUS,
    keyword: text(query, 'keyword').trim(),
    start: wholeNumber(text(query, 'start'), 0),
    limit: Math.min(MAX_LIMIT, Math.max(1, wholeNumber(text(query, 'limit'), PAGE_SIZE))),
  }
}

/**
 * The latest birthday of someone who is at least `years` old on `today`, as YYYY-MM-DD. Built as text, not
 * as a date, so that a birthday on 29 February compares the way whole years are counted.
 */
export function bornBy(today: Date, years: number): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${String(today.getFullYear() - years).padStart(4, '0')}-${p(today.getMonth() + 1)}-${p(today.getDate())}`
}

export type GuestHit = GuestMatch & {
  /** The demand the list shows: the nearest to the searched place, else the guest's first. */
  place: DemandPlace | null
}

export function searchGuests(db: DB, c: GuestCriteria, today: Date = new Date()): { total: number; hits: GuestHit[] } {
  const origin = c.point ?? (c.keyword ? resolvePlace(db, c.keyword) : null)
  const guests = guestMatches(db, {
    gender: c.gender,
    born: c.ages ? [bornBy(today, c.ages[0]), bornBy(today, c.ages[1] + 1)] : null,
    contains: !origin && c.keyword ? c.keyword : null,
  })
  const demands = demandPlaces(db)
  const byGuest = new Map<number, DemandPlace[]>()
  for (const d of demands) byGuest.set(d.guest_id, [...(byGuest.get(d.guest_id) ?? []), d])

  let hits = guests.map((g) => {
    const own = byGuest.get(g.id) ?? []
    if (!origin) return { ...g, place: own[0] ?? null, distance: Infinity }
    let place: DemandPlace | null = null
    let distance = Infinity
    for (const d of own) {
      const miles = distanceMiles(origin.lat, origin.lng, d.lat, d.lng)
      if (miles < distance) [place, distance] = [d, miles]
    }
    return { ...g, place, distance }
  })
  if (c.point) hits = hits.filter((h) => h.distance <= c.radius)
  if (origin) hits.sort((a, b) => a.distance - b.distance || a.id - b.id)
  return {
    total: hits.length,
    hits: hits.slice(c.start, c.start + c.limit).map(({ distance: _distance, ...h }) => h),
  }
}
