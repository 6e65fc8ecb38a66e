// The map panel's arithmetic: which standard map tiles (web Mercator, 256 px,
// WGS84) cover a panel centred on a gcj02 position, and where each one sits.
// The tiles come from the tile-address setting; without one there are none.

import { gcj02ToWgs84, mapUrl } from './location'
import { platformSettings } from './settings'

export const TILE_SIZE = 256

export interface TilePlacement {
  key: string
  url: string
  /** Offset in px of the tile's top-left corner from the panel's centre. */
  left: number
  top: number
}

function finite(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** A position the panel can centre on, or null (no mark, no tiles). */
export function panelCentre(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } | null {
  const lat = finite(latitude)
  const lng = finite(longitude)
  if (lat === null || lng === null || Math.abs(lat) > 85 || Math.abs(lng) > 180) return null
  return { latitude: lat, longitude: lng }
}

/** The tile-address template when it is an http(s) address naming {z}, {x} and {y}; else null. */
export function tileTemplate(template: string = platformSettings.mapTileUrl): string | null {
  const t = template.trim()
  if (!t || !/\{z\}/.test(t) || !/\{x\}/.test(t) || !/\{y\}/.test(t)) return null
  try {
    const u = new URL(t.replace(/\{[zxy]\}/g, '0'))
    return u.protocol === 'http:' || u.protocol === 'https:' ? t : null
  } catch {
    return null
  }
}

/** Fractional tile coordinates of a WGS84 point at a zoom level. */
export function tilePoint(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const n = 2 ** zoom
  const rad = (latitude * Math.PI) / 180
  return {
    x: ((longitude + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n,
  }
}

/**
 * The tiles that cover a panel of the given half width and half height (px)
 * centred on a gcj02 position; none without a usable template or position.
 */
export function tilesFor(
  centre: { latitude: number; longitude: number } | null,
  half: { width: number; height: number },
  opts: { template?: string; zoom?: number } = {},
): TilePlacement[] {
  const template = tileTemplate(opts.template ?? platformSettings.mapTileUrl)
  if (!template || !centre) return []
  const zoom = Math.max(1, Math.min(19, Math.round(opts.zoom ?? platformSettings.mapTileZoom) || 15))
  const w = gcj02ToWgs84(centre.latitude, centre.longitude)
  const p = tilePoint(w.latitude, w.longitude, zoom)
  const n = 2 ** zoom
  const out: TilePlacement[] = []
  const x0 = Math.floor(p.x - half.width / TILE_SIZE)
  const x1 = Math.floor(p.x + half.width / TILE_SIZE)
  const y0 = Math.max(0, Math.floor(p.y - half.height / TILE_SIZE))
  const y1 = Math.min(n - 1, Math.floor(p.y + half.height / TILE_SIZE))
  for (let ty = y0; ty <= y1; ty++) {
    for (let tx = x0; tx <= x1; tx++) {
      const wx = ((tx % n) + n) % n
      const url = template.replace(/\{z\}/g, String(zoom)).replace(/\{x\}/g, String(wx)).replace(/\{y\}/g, String(ty))
      out.push({ key: `${zoom}/${tx}/${ty}`, url, left: Math.round((tx - p.x) * TILE_SIZE), top: Math.round((ty - p.y) * TILE_SIZE) })
    }
  }
  return out
}

// ---- map apps ----------------------------------------------------------------

const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:'])

export interface MapPoint {
  latitude: unknown
  longitude: unknown
  name?: unknown
  address?: unknown
}

/**
 * A map app's address for a point from its template ({lat} {lng} {name}
 * {address}); null without a template, for a point that is not a position,
 * or for a scheme that could run code.
 */
export function mapAppAddress(p: MapPoint, template: string): string | null {
  const t = template.trim()
  const c = panelCentre(p.latitude, p.longitude)
  if (!t || !c) return null
  const enc = (v: unknown) => encodeURIComponent(typeof v === 'string' ? v : '')
  const url = t.replace(/\{(lat|lng|name|address)\}/g, (_m, k: string) =>
    k === 'lat' ? String(c.latitude) : k === 'lng' ? String(c.longitude) : k === 'name' ? enc(p.name) : enc(p.address),
  )
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1].toLowerCase()
  if (!scheme || REFUSED_SCHEMES.has(scheme)) return null
  return url
}

/** The map app's address for this device (Android or iOS form), from the settings. */
export function deviceMapAppAddress(p: MapPoint, platform: string): string | null {
  const template = platform === 'ios' ? platformSettings.mapAppUrlIos : platform === 'android' ? platformSettings.mapAppUrlAndroid : ''
  return mapAppAddress(p, template)
}

/** The web marker page for a point, from the settings (http and https only). */
export function mapMarkerAddress(p: MapPoint, template: string = platformSettings.mapMarkerUrl): string | null {
  return template.trim() ? mapUrl(p, template) : null
}
