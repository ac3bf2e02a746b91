import type { Place } from '../core/places.ts'

/**
 * An address as houses and host demands store it alike: the street line as entered, the postcode place it
 * is filed under and the point chosen on the map.
 */
export interface Address extends Place {
  address: string
  lat: number
  lng: number
}

/** The columns of an `Address`, for a query that reads one. */
export const ADDRESS_COLUMNS = 'address, city, state, zip, lat, lng'
