// Positions, distances and the way the shop formats them.

export interface LatLng {
  latitude: number
  longitude: number
}

const EARTH_RADIUS_M = 6371008.8

/** Great-circle distance in metres. */
export function distanceM(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below a kilometre, "1.2km" from there on. */
export function formatDistance(metres: number): string {
  const m = Math.round(metres)
  if (m < 1000) return `${m}m`
  return `${(m / 1000).toFixed(1)}km`
}

function coord(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v.trim())
  return Number.isFinite(n) ? n : null
}

function valid(lat: number | null, lng: number | null): LatLng | null {
  if (lat === null || lng === null) return null
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null
  return { latitude: lat, longitude: lng }
}

/**
 * The position a request names: `coordinate` ("lng,lat"), else `lat`/`lng`,
 * else `latitude`/`longitude`. Null when none is given or it is out of range
 * (the app sends "," alone when it has no position).
 */
export function positionOf(fields: Record<string, unknown>): LatLng | null {
  const c = fields.coordinate
  if (typeof c === 'string' && c.includes(',')) {
    const [lng, lat] = c.split(',')
    const p = valid(coord(lat), coord(lng))
    if (p) return p
  }
  return valid(coord(fields.lat), coord(fields.lng)) ?? valid(coord(fields.latitude), coord(fields.longitude))
}
