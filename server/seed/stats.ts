/*
 * Draws one postcode's population, income, housing, schooling, race and crime figures by scaling a
 * metro's base numbers with random factors. placeFigures picks the metro profile, settles
 * population, household size, enrolment and the crime factor first, then fills in the rest,
 * handing each percentage breakdown to shares. The draws run in source order from a single Random,
 * so adding or moving one changes which draw feeds the figures after it.
 */
import type { Random } from './random.ts'
import {
  RACE_KEYS,
  AGE_KEYS,
  BEDROOM_KEYS,
  EDUCATION_KEYS,
  LEVEL_KEYS,
  CRIME_KEYS,
  type Shares,
  type EnrollFigures,
  type CrimeFigures,
  type PlaceFigures,
} from '../data/stats.ts'

/**
 * Neighbourhood figures for one postcode, drawn around the profile of its metro area. The numbers are
 * believable, not real: each postcode varies its city's shares by a seeded factor and the shares are
 * brought back to 100%. The shapes are data/stats.ts.
 */

interface MetroProfile {
  income: number
  home: number
  rent: number
  /**
   * Relative weights in RACE_KEYS order. They need not total 100 (los-angeles adds up to 99.9),
   * because shares divides by the varied total.
   */
  race: number[]
  /**
   * A percentage kept apart from race, so it does not count towards that 100%.
   */
  hispanic: number
  crime: number
}

const METROS: Record<string, MetroProfile> = {
  boston: { income: 86000, home: 640000, rent: 2100, race: [52, 22, 10, 0.3, 0.1, 8, 7.6], hispanic: 19, crime: 0.9 },
  'new-york': { income: 74000, home: 690000, rent: 1800, race: [40, 23, 14, 0.4, 0.1, 15, 7.5], hispanic: 29, crime: 0.8 },
  'san-francisco': { income: 126000, home: 1200000, rent: 2400, race: [41, 5, 34, 0.5, 0.4, 8, 11], hispanic: 15, crime: 1.3 },
  'los-angeles': { income: 70000, home: 830000, rent: 1750, race: [35, 8, 12, 0.7, 0.2, 30, 14], hispanic: 48, crime: 1.1 },
  seattle: { income: 105000, home: 850000, rent: 2000, race: [62, 7, 17, 0.5, 0.3, 3, 10], hispanic: 7, crime: 1.2 },
  chicago: { income: 71000, home: 320000, rent: 1350, race: [36, 29, 7, 0.4, 0.1, 17, 10], hispanic: 29, crime: 1.4 },
  austin: { income: 80000, home: 520000, rent: 1550, race: [55, 7, 9, 0.6, 0.1, 14, 14], hispanic: 33, crime: 1.0 },
}

const NATIONAL_CRIME: CrimeFigures['national'] = {
  murder: 6.3,
  rape: 40.7,
  robbery: 66.1,
  assault: 268.2,
  burglary: 269.8,
  larceny: 1401.9,
  vehicle_theft: 282.7,
  arson: 11.5,
}

const AGE_BASE = [5.8, 14.5, 10.5, 17, 14, 12.5, 12, 13.7]
const BEDROOM_BASE = [8, 22, 30, 24, 11, 5]
const EDUCATION_BASE = [10, 22, 17, 8, 25, 18]
/** Students per resident at each level, and the share of them in public schools. */
const ENROLL_BASE: Record<(typeof LEVEL_KEYS)[number], [number, number]> = {
  preschool: [0.015, 0.45],
  kindergarten: [0.011, 0.86],
  elementary: [0.09, 0.88],
  high_school: [0.045, 0.89],
  college: [0.07, 0.74],
  graduate: [0.025, 0.55],
}

const round1 = (n: number) => Math.round(n * 10) / 10

/** Varies each share by up to `spread` either way and brings the total back to exactly 100.0. */
function shares<K extends string>(rng: Random, keys: readonly K[], base: number[], spread: number): Shares<K> {
  // Base and keys pair up by index and need the same length: a key without a base value would end
  // up as NaN.
  const raw = base.map((b) => b * rng.float(1 - spread, 1 + spread))
  const total = raw.reduce((a, b) => a + b, 0)
  const tenths = raw.map((r) => Math.round((r / total) * 1000))
  // Rounding drift goes to the largest share, where it shows least.
  const drift = 1000 - tenths.reduce((a, b) => a + b, 0)
  // Three equal shares round to 333 tenths each, 999 in all; the missing 1 goes to the first,
  // giving 33.4, 33.3 and 33.3. On a tie indexOf picks the earliest.
  tenths[tenths.indexOf(Math.max(...tenths))] += drift
  return Object.fromEntries(keys.map((k, i) => [k, tenths[i] / 10])) as Shares<K>
}

export function placeFigures(rng: Random, metro: string): PlaceFigures {
  // An unlisted metro gets Boston's profile instead of an error.
  const m = METROS[metro] ?? METROS.boston
  const population = rng.int(8, 62) * 1000 + rng.int(0, 999)
  // Rounded before it is used, so households agrees with the size shown: 25000 people at 2.5 make
  // 10000 households.
  const household_size = round1(rng.float(2.0, 2.9))
  const levels = Object.fromEntries(
    LEVEL_KEYS.map((level) => {
      const [perResident, publicShare] = ENROLL_BASE[level]
      const students = Math.round(population * perResident * rng.float(0.7, 1.3))
      // The cap can bite only for high_school, where 0.89 * 1.1 would reach 0.979. Private takes
      // the remainder, so the two add up to students.
      const pub = Math.round(students * Math.min(0.97, publicShare * rng.float(0.88, 1.1)))
      return [level, { public: pub, private: students - pub }]
    }),
  ) as EnrollFigures['levels']
  // One factor shared by all the crimes makes a postcode high or low as a whole; each rate then
  // varies by a further 0.7 to 1.3.
  const crimeFactor = m.crime * rng.float(0.45, 1.7)
  return {
    general: {
      population,
      households: Math.round(population / household_size),
      household_size,
      median_age: round1(rng.float(30, 43)),
      median_income: Math.round((m.income * rng.float(0.7, 1.35)) / 100) * 100,
      median_home_value: Math.round((m.home * rng.float(0.7, 1.4)) / 1000) * 1000,
      median_rent: Math.round((m.rent * rng.float(0.8, 1.25)) / 10) * 10,
      owner_occupied: round1(rng.float(28, 72)),
      unemployment: round1(rng.float(2.4, 6.6)),
      land_area: round1(rng.float(0.6, 8.5)),
    },
    enroll: { levels },
    race: {
      shares: shares(rng, RACE_KEYS, m.race, 0.35),
      hispanic: rng.chance(0.75) ? round1(m.hispanic * rng.float(0.6, 1.4)) : null,
    },
    age: { shares: shares(rng, AGE_KEYS, AGE_BASE, 0.25) },
    bedroom: { shares: shares(rng, BEDROOM_KEYS, BEDROOM_BASE, 0.4) },
    education: { shares: shares(rng, EDUCATION_KEYS, EDUCATION_BASE, 0.35) },
    crime: {
      place: Object.fromEntries(CRIME_KEYS.map((k) => [k, round1(NATIONAL_CRIME[k] * crimeFactor * rng.float(0.7, 1.3))])) as CrimeFigures['place'],
      national: { ...NATIONAL_CRIME },
    },
  }
}
