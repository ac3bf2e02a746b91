import type { DB } from '../db.ts'

/**
 * The rows the host and guest searches filter by their criteria. Places, distances and paging are the
 * routes' (a keyword may name a place, which only the address search can tell); these answer the filters.
 */

const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

export interface HostFilter {
  housetype: number | null
  pet: 1 | 2 | null
  /** Bounds of a booking option's monthly price; 0 for none. */
  priceStart: number
  priceEnd: number
  /** A stay a booking option must cover, both days or neither. */
  dateStart: string | null
  dateEnd: string | null
  /** Text the address or the caption must contain. */
  contains: string | null
}

export interface HostMatch {
  id: number
  caption: string
  address: string
  area: number
  bedroom: number
  bathroom: number
  lat: number
  lng: number
  /** The house's first picture. */
  picture: string | null
  /** The lowest monthly price among the booking options that meet the filter. */
  price: number | null
}

/** Families with a house that meet the filter, in their own order (oldest first). */
export function hostMatches(db: DB, f: HostFilter): HostMatch[] {
  const params: Record<string, string | number> = {}
  const where: string[] = []
  const product: string[] = []

  if (f.housetype !== null) {
    where.push('hs.housetype_id = @housetype')
    params.housetype = f.housetype
  }
  if (f.pet !== null) {
    where.push('hs.pet_policy = @pet')
    params.pet = f.pet
  }
  if (f.priceStart > 0) {
    product.push('p.price >= @priceStart')
    params.priceStart = f.priceStart
  }
  if (f.priceEnd > 0) {
    product.push('p.price <= @priceEnd')
    params.priceEnd = f.priceEnd
  }
  if (f.dateStart && f.dateEnd) {
    product.push('p.available_date_start <= @dateStart AND (p.available_date_end IS NULL OR p.available_date_end >= @dateEnd)')
    params.dateStart = f.dateStart
    params.dateEnd = f.dateEnd
  }
  if (f.contains) {
    where.push("(hs.address LIKE @keyword ESCAPE '\\' OR h.caption LIKE @keyword ESCAPE '\\')")
    params.keyword = `%${escapeLike(f.contains)}%`
  }
  const options = `FROM hostroom_products p JOIN hostrooms r ON r.id = p.hostroom_id
    WHERE r.host_id = h.id${product.length ? ` AND ${product.join(' AND ')}` : ''}`
  if (product.length) where.push(`EXISTS (SELECT 1 ${options})`)

  return db
    .prepare(
      `SELECT h.id, h.caption, hs.address, hs.area, hs.bedroom, hs.bathroom, hs.lat, hs.lng,
         (SELECT i.picture FROM host_images i WHERE i.host_id = h.id AND i.category = 'house'
          ORDER BY i.sort, i.id LIMIT 1) AS picture,
         (SELECT MIN(p.price) ${options}) AS price
       FROM hosts h JOIN houses hs ON hs.host_id = h.id
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY h.id`,
    )
    .all(params) as HostMatch[]
}

export interface GuestFilter {
  gender: number | null
  /** Birthdays on or before the first day and after the second. */
  born: [string, string] | null
  /** Text one of the guest's demand addresses must contain. */
  contains: string | null
}

export interface GuestMatch {
  id: number
  first_name: string
  last_name: string
  gender: number | null
  birthday: string
  picture: string | null
}

/** Published guests that meet the filter, oldest first. */
export function guestMatches(db: DB, f: GuestFilter): GuestMatch[] {
  // Drafts and paused listings stay out of the list; guests without a status row are listed.
  const where: string[] = ["NOT EXISTS (SELECT 1 FROM guest_status s WHERE s.guest_id = g.id AND s.status <> 'published')"]
  const params: Record<string, string | number> = {}
  if (f.gender !== null) {
    where.push('g.gender = @gender')
    params.gender = f.gender
  }
  if (f.born) {
    where.push('g.birthday <= @oldestBirthday AND g.birthday > @youngestBirthday')
    ;[params.oldestBirthday, params.youngestBirthday] = f.born
  }
  if (f.contains) {
    where.push("EXISTS (SELECT 1 FROM host_demands k WHERE k.guest_id = g.id AND k.address LIKE @keyword ESCAPE '\\')")
    params.keyword = `%${escapeLike(f.contains)}%`
  }
  return db
    .prepare(
      `SELECT g.id, g.first_name, g.last_name, g.gender, g.birthday, u.picture
       FROM guests g LEFT JOIN users u ON u.id = g.user_id
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY g.id`,
    )
    .all(params) as GuestMatch[]
}
