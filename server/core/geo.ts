const EARTH_RADIUS_MILES = 3958.8

/** Great-circle distance in miles (haversine). */
export function distanceMiles(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** A coordinate as the client sends it ("-71.06"), or null when it is none or beyond `limit` degrees. */
function coordinate(value: string, limit: number): number | null {
  const trimmed = value.trim()
  if (!/^-?\d{1,3}(?:\.\d+)?$/.test(trimmed)) return null
  const n = Number(trimmed)
  return Math.abs(n) <= limit ? n : null
}

/** A latitude and longitude as the client sends them, or null when either is not a valid coordinate. */
export function parsePoint(lat: string, lng: string): { lat: number; lng: number } | null {
  const la = coordinate(lat, 90)
  const lo = coordinate(lng, 180)
  return la === null || lo === null ? null : { lat: la, lng: lo }
}
