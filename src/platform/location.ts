// Position, place choice and opening a map. The browser answers in WGS84;
// pages ask for gcj02, computed in coordinates.ts, which loads the first time
// a position is asked for (the first screen does not need it). Place names
// come from the configured place-search and reverse-geocoding addresses (no
// map tiles).

import { reactive } from 'vue'
import { failure, settle, type Callbacks } from './callbacks'
import { openUrl } from './leave'
import { firstScreenSettled } from './loading'

export type CoordType = 'gcj02' | 'wgs84'

export interface LocationReply {
  latitude: number
  longitude: number
  accuracy: number
  speed: number
  altitude: number
  verticalAccuracy: number
  horizontalAccuracy: number
  errMsg: string
}

export interface GetLocationOptions extends Callbacks<LocationReply> {
  type?: CoordType
  altitude?: boolean
  isHighAccuracy?: boolean
  highAccuracyExpireTime?: number
  geocode?: boolean
}

/** What the browser's geolocation is made to answer in tests (WGS84). */
export type GeolocationAnswer =
  | { latitude: number; longitude: number; accuracy?: number; altitude?: number | null; speed?: number | null }
  | { error: 'deny' | 'unavailable' | 'timeout' | 'unsupported' }

let geoAnswer: GeolocationAnswer | null = null

type Coordinates = typeof import('./coordinates')
let loadedCoordinates: Coordinates | null = null
async function coordinates(): Promise<Coordinates> {
  if (!loadedCoordinates) {
    // Asked for during the launch, they wait for the first screen to be drawn.
    await firstScreenSettled()
    loadedCoordinates ??= await import('./coordinates')
  }
  return loadedCoordinates
}

interface RawPosition {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number | null
  altitudeAccuracy: number | null
  speed: number | null
}

function browserPosition(highAccuracy: boolean, timeout: number): Promise<RawPosition> {
  if (geoAnswer) {
    const a = geoAnswer
    if ('error' in a) {
      return Promise.reject(a.error === 'unsupported' ? 'unsupported' : a.error)
    }
    return Promise.resolve({
      latitude: a.latitude,
      longitude: a.longitude,
      accuracy: a.accuracy ?? 30,
      altitude: a.altitude ?? null,
      altitudeAccuracy: null,
      speed: a.speed ?? null,
    })
  }
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geo || typeof geo.getCurrentPosition !== 'function') return Promise.reject('unsupported')
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          altitude: p.coords.altitude,
          altitudeAccuracy: p.coords.altitudeAccuracy,
          speed: p.coords.speed,
        }),
      (e) => reject(e.code === 1 ? 'deny' : e.code === 3 ? 'timeout' : 'unavailable'),
      { enableHighAccuracy: highAccuracy, timeout, maximumAge: highAccuracy ? 0 : 30000 },
    )
  })
}

const GEO_ERRORS: Record<string, string> = {
  deny: 'getLocation:fail auth deny',
  unsupported: 'getLocation:fail not supported',
  timeout: 'getLocation:fail timeout',
  unavailable: 'getLocation:fail position unavailable',
}

/** The last position answered (gcj02), used to centre place searches. */
let lastPosition: { latitude: number; longitude: number } | null = null

export function getLocation(opts: GetLocationOptions = {}): Promise<LocationReply> {
  const work = (async () => {
    // The conversions load while the browser finds the position.
    const conversions = coordinates()
    conversions.catch(() => {})
    let raw: RawPosition
    try {
      const timeout = opts.isHighAccuracy && opts.highAccuracyExpireTime && opts.highAccuracyExpireTime > 3000 ? opts.highAccuracyExpireTime : 20000
      raw = await browserPosition(!!opts.isHighAccuracy, timeout)
    } catch (reason) {
      throw failure(GEO_ERRORS[String(reason)] ?? GEO_ERRORS.unavailable)
    }
    const gcj = (await conversions).wgs84ToGcj02(raw.latitude, raw.longitude)
    lastPosition = gcj
    const point = opts.type === 'gcj02' ? gcj : { latitude: raw.latitude, longitude: raw.longitude }
    return {
      latitude: point.latitude,
      longitude: point.longitude,
      accuracy: raw.accuracy,
      speed: raw.speed ?? 0,
      altitude: raw.altitude ?? 0,
      verticalAccuracy: raw.altitudeAccuracy ?? 0,
      horizontalAccuracy: raw.accuracy,
      errMsg: 'getLocation:ok',
    }
  })()
  return settle(opts, work)
}

// ---- places (searched and named in places.ts, which the chooser loads) ----------

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export function finite(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

export function validPoint(lat: number | null, lng: number | null): boolean {
  return lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

export function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

// ---- place chooser -----------------------------------------------------------------

export interface ChosenLocation extends Place {
  errMsg: string
}

export interface ChooseLocationOptions extends Callbacks<ChosenLocation> {
  latitude?: number
  longitude?: number
  keyword?: string
}

/** The chooser on screen (drawn by LocationChooser.vue). */
export const chooserState = reactive({
  open: false,
  id: 0,
  keyword: '',
  center: null as { latitude: number; longitude: number } | null,
})

let chooserResolve: ((p: Place | null) => void) | null = null

function closeChooser(answer: Place | null): void {
  const r = chooserResolve
  chooserResolve = null
  chooserState.open = false
  r?.(answer)
}

export function chooseLocation(opts: ChooseLocationOptions = {}): Promise<ChosenLocation> {
  // A second chooser replaces the first, which counts as cancelled.
  if (chooserResolve) closeChooser(null)
  const lat = finite(opts.latitude)
  const lng = finite(opts.longitude)
  const work = new Promise<ChosenLocation>((resolve, reject) => {
    chooserResolve = (p) => {
      if (p) resolve({ ...p, errMsg: 'chooseLocation:ok' })
      else reject(failure('chooseLocation:fail cancel'))
    }
    chooserState.id += 1
    chooserState.keyword = str(opts.keyword)
    chooserState.center = validPoint(lat, lng) ? { latitude: lat as number, longitude: lng as number } : lastPosition
    chooserState.open = true
  })
  return settle(opts, work)
}

/** The user picked a place in the chooser. */
export function pickPlace(p: Place): void {
  closeChooser(p)
}

export function cancelChooser(): void {
  closeChooser(null)
}

// ---- opening a map --------------------------------------------------------------------

export interface OpenLocationOptions extends Callbacks<{ errMsg: string }> {
  latitude: number | string
  longitude: number | string
  name?: string
  address?: string
  scale?: number
}

export function openLocation(opts: OpenLocationOptions): Promise<{ errMsg: string }> {
  const open = (c: Coordinates) => {
    const url = c.mapUrl(opts)
    if (!url) throw failure('openLocation:fail invalid coordinates')
    openUrl(url, '_blank')
    return { errMsg: 'openLocation:ok' }
  }
  // The launch check has usually loaded the conversions already: the new tab
  // then opens within the tap itself, as browsers want.
  const c = loadedCoordinates
  const work = c ? new Promise<{ errMsg: string }>((resolve) => resolve(open(c))) : coordinates().then(open)
  return settle(opts, work)
}

// ---- test hooks -------------------------------------------------------------------------

/** Fixes what the browser's geolocation answers (WGS84); null goes back to the browser. */
export function __setGeolocation(answer: GeolocationAnswer | null): void {
  geoAnswer = answer
}

export function __resetLocation(): void {
  geoAnswer = null
  lastPosition = null
  if (chooserResolve) closeChooser(null)
}
