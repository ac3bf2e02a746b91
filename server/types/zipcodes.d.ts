// The zipcodes package ships no types; these cover the calls the server makes.
declare module 'zipcodes' {
  export interface ZipInfo {
    zip: string
    latitude: number
    longitude: number
    city: string
    state: string
    country: string
  }
  export function lookup(zip: string | number): ZipInfo | undefined
  export function lookupByName(city: string, state: string): ZipInfo[]
  export function lookupByState(state: string): ZipInfo[]
  export function lookupByCoords(latitude: number, longitude: number): ZipInfo | null
  export function radius(zip: string | number, miles: number, full?: false): string[]
  export function radius(zip: string | number, miles: number, full: true): ZipInfo[]
  export function distance(zipA: string | number, zipB: string | number): number | null
  export const codes: Record<string, ZipInfo>
  /** Upper-case full names to abbreviations (US states and DC, then Canadian provinces). */
  export const states: { full: Record<string, string>; abbr: Record<string, string> }
  const zipcodes: {
    lookup: typeof lookup
    lookupByName: typeof lookupByName
    lookupByState: typeof lookupByState
    lookupByCoords: typeof lookupByCoords
    radius: typeof radius
    distance: typeof distance
    codes: typeof codes
    states: typeof states
  }
  export default zipcodes
}
