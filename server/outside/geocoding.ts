import zipcodes, { type ZipInfo } from 'zipcodes'
import type { DB } from '../db.ts'
import type { Address } from '../data/address.ts'
import { houseAddresses } from '../data/hosts.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { titleCase } from '../core/places.ts'
import { text } from '../core/wire.ts'

/**
 * Stand-in of the forward-geocoding service, in its answer format, over a gazetteer of US places built from
 * the `zipcodes` package: every postcode, every city (a city and state with the postcodes that carry its
 * name), and the addresses of the seeded houses. A city's number of postcodes stands in for its size when
 * ranking.
 *
 * GET /outside/geocoding/geocoding/v5/mapbox.places/<text>.json?access_token=…&country=us[&limit=N][&types=…]
 */

export const MAX_FEATURES = 5
const MAX_QUERY = 256
const ATTRIBUTION = 'NOTICE: Quavi reference gazetteer, built from public US postcode data.'

const TERRITORIES: Record<string, string> = {
  PR: 'Puerto Rico',
  GU: 'Guam',
  VI: 'U.S. Virgin Islands',
  AS: 'American Samoa',
  MP: 'Northern Mariana Islands',
}

/** Postcodes of mail facilities and government offices carry names that are not places anyone lives in. */
const NOT_A_PLACE = /\b(dept|department|correction(al)?|parcel|naval|annex|facility|revenue|postal|usps|brm|bmc|amf)\b/i

export type PlaceType = 'place' | 'postcode' | 'address'

export interface ContextEntry {
  id: string
  text: string
  short_code?: string
}

export interface Feature {
  id: string
  type: 'Feature'
  place_type: PlaceType[]
  relevance: number
  properties: Record<string, unknown>
  text: string
  place_name: string
  address?: string
  center: [number, number]
  geometry: { type: 'Point'; coordinates: [number, number] }
  context: ContextEntry[]
}

interface Place {
  city: string
  lower: string
  state: string
  stateName: string
  lat: number
  lng: number
  /** The postcode nearest the centre: the one a place's context names. */
  zip: string
  size: number
}

interface Gazetteer {
  places: Place[]
  postcodes: ZipInfo[]
  stateNames: Map<string, string>
  /** Lower-case full state name → abbreviation. */
  stateByName: Map<string, string>
}

/** A short stable number for feature ids. */
function idNumber(key: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193) >>> 0
  return h
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

let gazetteer: Gazetteer | null = null

function load(): Gazetteer {
  if (gazetteer) return gazetteer
  const us = Object.values(zipcodes.codes).filter((z) => z.country === 'US')
  const usStates = new Set(us.map((z) => z.state))
  // Military post offices (AA, AE, AP) and the freely associated states have no name in the table: left out.
  const stateNames = new Map<string, string>(Object.entries(TERRITORIES))
  for (const [name, abbr] of Object.entries(zipcodes.states.full)) {
    if (usStates.has(abbr)) stateNames.set(abbr, titleCase(name).replace(' Of ', ' of '))
  }
  const postcodes = us.filter((z) => stateNames.has(z.state) && !NOT_A_PLACE.test(z.city))
  postcodes.sort((a, b) => a.zip.localeCompare(b.zip))
  const groups = new Map<string, ZipInfo[]>()
  for (const z of postcodes) {
    const key = `${z.city.toLowerCase()}|${z.state}`
    const group = groups.get(key)
    if (group) group.push(z)
    else groups.set(key, [z])
  }
  const places: Place[] = []
  for (const zips of groups.values()) {
    const lat = median(zips.map((z) => z.latitude))
    const lng = median(zips.map((z) => z.longitude))
    const central = zips.reduce((best, z) =>
      Math.hypot(z.latitude - lat, z.longitude - lng) < Math.hypot(best.latitude - lat, best.longitude - lng) ? z : best,
    )
    const city = titleCase(zips[0].city)
    places.push({
      city,
      lower: city.toLowerCase(),
      state: zips[0].state,
      stateName: stateNames.get(zips[0].state)!,
      lat: Number(lat.toFixed(4)),
      lng: Number(lng.toFixed(4)),
      zip: central.zip,
      size: zips.length,
    })
  }
  const stateByName = new Map([...stateNames].map(([abbr, name]) => [name.toLowerCase(), abbr]))
  gazetteer = { places, postcodes, stateNames, stateByName }
  return gazetteer
}

/** Lower case, commas as separators, one blank between words, no trailing country. */
function normalise(query: string): string {
  return query
    .toLowerCase()
    .replace(/\s*,\s*/g, ', ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/(,\s*|\s)(united states( of america)?|usa|us)$/, '')
    .replace(/,\s*$/, '')
    .trim()
}

/** States a text can name: the abbreviation, the full name, or the start of the full name (3 letters or more). */
function statesNamed(g: Gazetteer, phrase: string): Set<string> {
  const p = phrase.trim()
  const out = new Set<string>()
  if (p.length === 2 && g.stateNames.has(p.toUpperCase())) out.add(p.toUpperCase())
  for (const [name, abbr] of g.stateByName) if (name === p || (p.length >= 3 && name.startsWith(p))) out.add(abbr)
  return out
}

function regionContext(g: Gazetteer, state: string): ContextEntry {
  return { id: `region.${idNumber(`region|${state}`)}`, text: g.stateNames.get(state) ?? state, short_code: `US-${state}` }
}

const COUNTRY: ContextEntry = { id: 'country.19678805456372290', text: 'United States', short_code: 'us' }

function feature(
  kind: PlaceType,
  key: string,
  relevance: number,
  fields: { text: string; place_name: string; address?: string; lat: number; lng: number; context: ContextEntry[] },
): Feature {
  const center: [number, number] = [fields.lng, fields.lat]
  return {
    id: `${kind}.${idNumber(`${kind}|${key}`)}`,
    type: 'Feature',
    place_type: [kind],
    relevance: Math.round(relevance * 1000) / 1000,
    properties: {},
    text: fields.text,
    place_name: fields.place_name,
    ...(fields.address ? { address: fields.address } : {}),
    center,
    geometry: { type: 'Point', coordinates: center },
    context: fields.context,
  }
}

function placeFeature(g: Gazetteer, p: Place, relevance: number): Feature {
  return feature('place', `${p.lower}|${p.state}`, relevance, {
    text: p.city,
    place_name: `${p.city}, ${p.stateName}, United States`,
    lat: p.lat,
    lng: p.lng,
    context: [{ id: `postcode.${idNumber(`postcode|${p.zip}`)}`, text: p.zip }, regionContext(g, p.state), COUNTRY],
  })
}

function postcodeFeature(g: Gazetteer, z: ZipInfo, relevance: number): Feature {
  const city = titleCase(z.city)
  return feature('postcode', z.zip, relevance, {
    text: z.zip,
    place_name: `${city}, ${g.stateNames.get(z.state)} ${z.zip}, United States`,
    lat: z.latitude,
    lng: z.longitude,
    context: [{ id: `place.${idNumber(`place|${city.toLowerCase()}|${z.state}`)}`, text: city }, regionContext(g, z.state), COUNTRY],
  })
}

function addressFeature(g: Gazetteer, h: Address, relevance: number): Feature {
  const street = h.address.split(',')[0]
  const number = /^\d+\S*/.exec(street)?.[0] ?? ''
  return feature('address', h.address.toLowerCase(), relevance, {
    text: street.slice(number.length).trim() || street,
    address: number || undefined,
    place_name: `${street}, ${h.city}, ${g.stateNames.get(h.state) ?? h.state} ${h.zip}, United States`,
    lat: h.lat,
    lng: h.lng,
    context: [
      { id: `postcode.${idNumber(`postcode|${h.zip}`)}`, text: h.zip },
      { id: `place.${idNumber(`place|${h.city.toLowerCase()}|${h.state}`)}`, text: h.city },
      regionContext(g, h.state),
      COUNTRY,
    ],
  })
}

const bare = (s: string) => normalise(s).replace(/,/g, '').replace(/\s+/g, ' ')

interface Candidate {
  feature: Feature
  score: number
  size: number
  name: string
}

/**
 * Ranks, best first: the seeded house whose address the text spells out, the postcode the text is, the
 * city the text names exactly (in the named state when there is one), then cities whose names start with the
 * text and the cities of a state the text names (a state spelt out in full before the prefixes, an abbreviation
 * or a partial name after them). Within a rank, larger places first, then by name.
 */
export function forwardGeocode(db: DB | null, query: string, types?: Set<PlaceType>): Feature[] {
  const g = load()
  const q = normalise(query)
  if (!q) return []
  const wants = (t: PlaceType) => !types || types.has(t)
  const found: Candidate[] = []

  if (wants('address') && db && /^\d+\s*\S*[a-z]/.test(q)) {
    const houses = houseAddresses(db)
    const typed = bare(q)
    for (const h of houses) {
      const own = bare(h.address)
      const long = bare(addressFeature(g, h, 1).place_name)
      const exact = typed === own || typed === long || typed.startsWith(`${own} `)
      if (exact || own.startsWith(typed) || long.startsWith(typed)) {
        found.push({ feature: addressFeature(g, h, exact ? 1 : 0.9), score: exact ? 120 : 95, size: 0, name: own })
      }
    }
  }

  if (wants('postcode') && /^\d{3,5}$/.test(q)) {
    for (const z of g.postcodes) {
      if (!z.zip.startsWith(q)) continue
      const exact = z.zip === q
      found.push({ feature: postcodeFeature(g, z, exact ? 1 : 0.8), score: exact ? 110 : 80, size: 0, name: z.zip })
    }
  }

  if (wants('place') && /[a-z]/.test(q)) {
    // "city, state", "city st" or "city statename": a city part and the states it may be in.
    let cityPart = q
    let states: Set<string> | null = null
    const comma = q.indexOf(',')
    if (comma >= 0) {
      cityPart = q.slice(0, comma).trim()
      const named = statesNamed(
        g,
        q
          .slice(comma + 1)
          .replace(/\d+/g, '')
          .replace(/,.*$/, ''),
      )
      states = named.size ? named : null
    } else {
      const words = q.split(' ')
      for (let n = Math.min(3, words.length - 1); n >= 1 && !states; n--) {
        const named = statesNamed(g, words.slice(-n).join(' '))
        if (named.size && (n > 1 || words[words.length - 1].length === 2 || named.size === 1)) {
          states = named
          cityPart = words.slice(0, -n).join(' ')
        }
      }
    }
    const wholeStates = comma < 0 ? statesNamed(g, q) : new Set<string>()
    // A state spelt out in full asks for the state: its cities before towns whose names merely start alike.
    const stateScore = g.stateByName.has(q) ? 72 : 40
    for (const p of g.places) {
      let score = 0
      if (p.lower === q) score = 100
      else if (states && states.has(p.state) && p.lower === cityPart) score = 100
      else if (states && states.has(p.state) && cityPart && p.lower.startsWith(cityPart)) score = 75
      else if (p.lower.startsWith(q)) score = 70
      else if (wholeStates.has(p.state)) score = stateScore
      if (score) found.push({ feature: placeFeature(g, p, score / 100), score, size: p.size, name: p.lower })
    }
  }

  found.sort((a, b) => b.score - a.score || b.size - a.size || a.name.localeCompare(b.name))
  return found.slice(0, MAX_FEATURES).map((c) => c.feature)
}

/** The point a text names, for searches that take a place as text: the best feature's centre. */
export function resolvePlace(db: DB, query: string): { lat: number; lng: number; feature: Feature } | null {
  const best = forwardGeocode(db, query)[0]
  return best ? { lng: best.center[0], lat: best.center[1], feature: best } : null
}

export default defineRouteGroup((app, { db }) => {
  app.get<{ Params: { search: string } }>('/outside/geocoding/geocoding/v5/mapbox.places/:search', async (req, reply) => {
    const m = /^(.*)\.json$/s.exec(req.params.search)
    if (!m) return reply.code(404).send({ message: 'Not Found' })
    const search = m[1].trim()
    if (!search) return reply.code(422).send({ message: 'Query is empty' })
    if (search.length > MAX_QUERY) return reply.code(422).send({ message: 'Query too long' })
    const country = text(req.query, 'country').toLowerCase()
    const types = text(req.query, 'types')
      .split(',')
      .map((t) => t.trim())
      .filter((t): t is PlaceType => t === 'place' || t === 'postcode' || t === 'address')
    const limit = Math.min(MAX_FEATURES, Math.max(1, Number.parseInt(text(req.query, 'limit'), 10) || MAX_FEATURES))
    const inCountry = !country || country.split(',').includes('us')
    const features = inCountry ? forwardGeocode(db, search, types.length ? new Set(types) : undefined).slice(0, limit) : []
    return {
      type: 'FeatureCollection',
      query: normalise(search)
        .split(/[\s,]+/)
        .filter(Boolean),
      features,
      attribution: ATTRIBUTION,
    }
  })
})
