import type { DB } from '../db.ts'

/*
 * Neighbourhood statistics per postcode: the shapes of the stored figures, storing them (the seed) and
 * reading them (the statistics routes and the host profile's link).
 */

export const RACE_KEYS = ['white', 'black', 'asian', 'native', 'pacific', 'other', 'two_or_more'] as const
export const AGE_KEYS = ['under_5', '5_17', '18_24', '25_34', '35_44', '45_54', '55_64', '65_plus'] as const
export const BEDROOM_KEYS = ['studio', 'one', 'two', 'three', 'four', 'five_plus'] as const
export const EDUCATION_KEYS = ['less_than_hs', 'high_school', 'some_college', 'associate', 'bachelor', 'graduate'] as const
export const LEVEL_KEYS = ['preschool', 'kindergarten', 'elementary', 'high_school', 'college', 'graduate'] as const
export const CRIME_KEYS = ['murder', 'rape', 'robbery', 'assault', 'burglary', 'larceny', 'vehicle_theft', 'arson'] as const

export type Shares<K extends string> = Record<K, number>

export interface GeneralFigures {
  population: number
  households: number
  household_size: number
  median_age: number
  median_income: number
  median_home_value: number
  median_rent: number
  owner_occupied: number
  unemployment: number
  land_area: number
}

export interface EnrollFigures {
  /** Students by level, split into public and private schools. */
  levels: Record<(typeof LEVEL_KEYS)[number], { public: number; private: number }>
}

export interface RaceFigures {
  shares: Shares<(typeof RACE_KEYS)[number]>
  /** Share of Hispanic or Latino residents, of any race; not every survey table carries it. */
  hispanic: number | null
}

export interface CrimeFigures {
  /** Per 100,000 residents. */
  place: Record<(typeof CRIME_KEYS)[number], number>
  national: Record<(typeof CRIME_KEYS)[number], number>
}

export interface PlaceFigures {
  general: GeneralFigures
  enroll: EnrollFigures
  race: RaceFigures
  age: { shares: Shares<(typeof AGE_KEYS)[number]> }
  bedroom: { shares: Shares<(typeof BEDROOM_KEYS)[number]> }
  education: { shares: Shares<(typeof EDUCATION_KEYS)[number]> }
  crime: CrimeFigures
}

export function storePlace(db: DB, zip: string, name: string, figures: Partial<PlaceFigures>): void {
  db.prepare('INSERT OR IGNORE INTO stat_places (zip, name) VALUES (?, ?)').run(zip, name)
  const insert = db.prepare('INSERT OR IGNORE INTO place_statistics (zip, kind, data) VALUES (?, ?, ?)')
  for (const [kind, data] of Object.entries(figures)) insert.run(zip, kind, JSON.stringify(data))
}

/** The place's name ("Boston, MA 02108"), when figures are stored for the postcode. */
export function placeName(db: DB, zip: string): string | undefined {
  return (db.prepare('SELECT name FROM stat_places WHERE zip = ?').get(zip) as { name: string } | undefined)?.name
}

export function storedFigures<K extends keyof PlaceFigures>(db: DB, zip: string, kind: K): PlaceFigures[K] | undefined {
  const row = db.prepare('SELECT data FROM place_statistics WHERE zip = ? AND kind = ?').get(zip, kind) as { data: string } | undefined
  return row ? (JSON.parse(row.data) as PlaceFigures[K]) : undefined
}

/** Where a host's house stands. */
export function houseOf(db: DB, hostId: number): { zip: string; city: string } | undefined {
  return db.prepare('SELECT hs.zip, hs.city FROM houses hs WHERE hs.host_id = ?').get(hostId) as { zip: string; city: string } | undefined
}
