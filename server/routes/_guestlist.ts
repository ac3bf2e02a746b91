import type { DB } from '../db.ts'
import { distanceMiles, parsePoint } from '../core/geo.ts'
import { text } from '../core/wire.ts'
import { demandPlaces, type DemandPlace } from '../data/demands.ts'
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

export interface GuestHit {
  id: number
  first_name: string
  last_name: string
  gender: number | null
  birthday: string
  picture: string | null
  /** The demand the list shows: the nearest to the searched place, else the guest's first. */
  place: DemandPlace | null
}

const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

export function searchGuests(db: DB, c: GuestCriteria, today: Date = new Date()): { total: number; hits: GuestHit[] } {
  const origin = c.point ?? (c.keyword ? resolvePlace(db, c.keyword) : null)
  // Drafts and paused listings stay out of the list; guests without a status row are listed.
  const where: string[] = ["NOT EXISTS (SELECT 1 FROM guest_status s WHERE s.guest_id = g.id AND s.status <> 'published')"]
  const params: Record<string, string | number> = {}
  if (c.gender !== null) {
    where.push('g.gender = @gender')
    params.gender = c.gender
  }
  if (c.ages) {
    where.push('g.birthday <= @oldestBirthday AND g.birthday > @youngestBirthday')
    params.oldestBirthday = bornBy(today, c.ages[0])
    params.youngestBirthday = bornBy(today, c.ages[1] + 1)
  }
  if (!origin && c.keyword) {
    where.push("EXISTS (SELECT 1 FROM host_demands k WHERE k.guest_id = g.id AND k.address LIKE @keyword ESCAPE '\\')")
    params.keyword = `%${escapeLike(c.keyword)}%`
  }
  const guests = db
    .prepare(
      `SELECT g.id, g.first_name, g.last_name, g.gender, g.birthday, u.picture
       FROM guests g LEFT JOIN users u ON u.id = g.user_id
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY g.id`,
    )
    .all(params) as Omit<GuestHit, 'place'>[]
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
