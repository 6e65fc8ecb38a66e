// Conversions between the browser's WGS84 and the gcj02 the shop's positions
// use (gcoord computes them), and the map address built from a point. Loaded
// by location.ts the first time it needs them.
import gcoord from 'gcoord'
import { finite, str, validPoint } from './location'
import { platformSettings } from './settings'

export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

export function gcj02ToWgs84(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84)
  return { latitude: lat, longitude: lng }
}

/** The map address for a point, from the template setting; null for coordinates that are not numbers. */
export function mapUrl(o: { latitude: unknown; longitude: unknown; name?: unknown; address?: unknown }, template = platformSettings.mapUrl): string | null {
  const lat = finite(o.latitude)
  const lng = finite(o.longitude)
  if (!validPoint(lat, lng)) return null
  const w = gcj02ToWgs84(lat as number, lng as number)
  const round = (n: number) => String(Number(n.toFixed(6)))
  const values: Record<string, string> = {
    lat: String(Number(lat)),
    lng: String(Number(lng)),
    wlat: round(w.latitude),
    wlng: round(w.longitude),
    name: encodeURIComponent(str(o.name)),
    address: encodeURIComponent(str(o.address)),
  }
  const url = template.replace(/\{(lat|lng|wlat|wlng|name|address)\}/g, (_m, k: string) => values[k])
  let parsed: URL
  try {
    parsed = new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/')
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}
