import zipcodes, { type ZipInfo } from 'zipcodes'
import { distanceMiles } from './geo.ts'

/** US postcodes (the `zipcodes` package) as the places a house, a demand or the seed is filed under. */

/** "BOSTON" or "winston-salem" as a place name: "Boston", "Winston-Salem". */
export function titleCase(s: string): string {
  return s.toLowerCase().replace(/\b[a-z]/g, (c) => c.toUpperCase())
}

export interface Place {
  city: string
  state: string
  zip: string
}

/** Military post offices and the freely associated states are not places to live with a host family. */
const NOT_A_HOME = new Set(['AA', 'AE', 'AP', 'PW', 'FM', 'MH'])
/** The only places of the table east of the date line; elsewhere a positive longitude is a wrong sign. */
const EAST_OF_DATE_LINE = new Set(['GU', 'MP'])

const isHome = (z: ZipInfo) =>
  z.country === 'US' && !NOT_A_HOME.has(z.state) && Number.isFinite(z.latitude) && (z.longitude < 0 || EAST_OF_DATE_LINE.has(z.state))

const asPlace = (z: ZipInfo): Place => ({ city: titleCase(z.city), state: z.state, zip: z.zip })

/** The place of a five-digit US postcode where people live; null for an unknown one or one nobody lives at. */
export function postcodePlace(code: string): Place | null {
  const z = /^\d{5}$/.test(code) ? zipcodes.lookup(code) : undefined
  return z && isHome(z) ? asPlace(z) : null
}

/** Miles between the chosen point and the postcode it is filed under, at most. */
const POSTCODE_REACH_MILES = 25

let usPostcodes: ZipInfo[] | null = null

function nearestPostcode(lat: number, lng: number): { zip: ZipInfo; miles: number } | null {
  usPostcodes ??= Object.values(zipcodes.codes).filter(isHome)
  let best: { zip: ZipInfo; miles: number } | null = null
  for (const z of usPostcodes) {
    const miles = distanceMiles(lat, lng, z.latitude, z.longitude)
    if (!best || miles < best.miles) best = { zip: z, miles }
  }
  return best
}

/**
 * The US postcode, town and state of a chosen point, so that the searches can place and show it as they do
 * the seeded ones. A postcode the client names (or the address spells out) is taken when it lies near the
 * point; otherwise the nearest postcode; a point far from every US postcode has none.
 */
export function placeOf(lat: number, lng: number, hints: string[]): Place | null {
  for (const hint of hints) {
    const candidates = hint.match(/\b\d{5}\b/g) ?? []
    for (const code of candidates.reverse()) {
      const z = zipcodes.lookup(code)
      if (z && isHome(z) && distanceMiles(lat, lng, z.latitude, z.longitude) <= POSTCODE_REACH_MILES) return asPlace(z)
    }
  }
  const nearest = nearestPostcode(lat, lng)
  return nearest && nearest.miles <= POSTCODE_REACH_MILES ? asPlace(nearest.zip) : null
}

// Post-office-only and facility postcodes have no homes.
const NOT_A_NEIGHBOURHOOD = /\b(ctr|center|service|station|facility|intl|international|po box)\b/i

/** The postcodes within `miles` of a postcode that have homes, in postcode order (the seed draws from them). */
export function postcodesAround(zip: string, miles: number): ZipInfo[] {
  return zipcodes
    .radius(zip, miles)
    .sort()
    .map((z) => zipcodes.lookup(z))
    .filter((p): p is ZipInfo => !!p && !NOT_A_NEIGHBOURHOOD.test(p.city))
}
