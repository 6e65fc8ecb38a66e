// Place search and reverse geocoding, from the configured service addresses.
// Only the place chooser uses them, so they come with its chunk.
import { failure } from './callbacks'
import { appendQuery, encodeForm, request } from './http'
import { finite, getLocation, str, validPoint, type Place } from './location'
import { platformSettings } from './settings'

/** Places whose name matches the keyword, near the point when one is known. Throws on a failed search. */
export async function searchPlaces(keyword: string, near?: { latitude: number; longitude: number } | null): Promise<Place[]> {
  const res = await request({
    url: appendQuery(platformSettings.placeSearchUrl, encodeForm({ keyword, lat: near?.latitude ?? '', lng: near?.longitude ?? '' })),
    method: 'GET',
  })
  const body = res.data as { code?: unknown; data?: unknown } | null
  if (res.statusCode !== 200 || !body || typeof body !== 'object' || Number(body.code) !== 1) {
    throw failure('searchPlaces:fail')
  }
  const rows = Array.isArray(body.data) ? body.data : []
  const out: Place[] = []
  for (const r of rows as Record<string, unknown>[]) {
    if (!r || typeof r !== 'object') continue
    const latitude = finite(r.latitude)
    const longitude = finite(r.longitude)
    const name = str(r.name)
    if (!name || !validPoint(latitude, longitude)) continue
    out.push({ name, address: str(r.address), latitude: latitude as number, longitude: longitude as number })
  }
  return out
}

export function coordinateName(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`
}

/** Name and address of a point; the coordinates stand in for the name when the service has none. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<{ name: string; address: string }> {
  const fallback = { name: coordinateName(latitude, longitude), address: '' }
  try {
    const res = await request({
      url: appendQuery(platformSettings.reverseGeocodeUrl, encodeForm({ lat: latitude, lng: longitude })),
      method: 'GET',
    })
    const body = res.data as { code?: unknown; data?: { name?: unknown; address?: unknown } } | null
    if (res.statusCode !== 200 || !body || Number(body.code) !== 1 || !body.data) return fallback
    return { name: str(body.data.name) || fallback.name, address: str(body.data.address) }
  } catch {
    return fallback
  }
}

/** "当前位置": the device's position (gcj02), named by reverse geocoding. */
export async function currentPlace(): Promise<Place> {
  const pos = await getLocation({ type: 'gcj02', isHighAccuracy: true })
  const named = await reverseGeocode(pos.latitude, pos.longitude)
  return { ...named, latitude: pos.latitude, longitude: pos.longitude }
}
