import type { PlacedRecord } from '../../editor/place'

/* The house record: its required fields, the place it takes from the address search, how its counts are read. */

export interface HouseRecord extends PlacedRecord {
  housetype_id?: unknown[]
  ownership_id?: unknown[]
  area?: string | number
  bedroom?: number | string
  bathroom?: number | string
}

export const REQUIRED = ['address', 'housetype_id', 'ownership_id', 'area', 'bedroom', 'bathroom'] as const

// The house takes its place the way every editor with an address does.
export { applyPlace, clearPlace } from '../../editor/place'

/** Bedrooms and bathrooms are whole numbers; a new house has no count yet, which reads as 0. */
export function normaliseCount(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) || n < 0 ? 0 : n
}

export function normaliseCounts(house: HouseRecord): void {
  house.bedroom = normaliseCount(house.bedroom)
  house.bathroom = normaliseCount(house.bathroom)
}
