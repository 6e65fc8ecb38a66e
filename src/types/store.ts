// The current store and the current position, as kept in device storage
// under `storeInfo` and `addressInfo`. Records are kept as the server sent
// them; readers go through the helpers here so that a missing key ("") or a
// foreign value never reaches a page as a half record.
import { getStorageSync } from '../platform/storage'
import { isRecord } from '../common/records'

/** A flag of the store record: 0 or 1, sometimes sent as text. */
export type StoreFlag = 0 | 1 | '0' | '1' | number | string

/** A store as the store operations send it. */
export interface StoreInfo {
  storeNo: string
  storeId?: number
  storeName?: string
  shortName?: string
  logoImage?: string
  province?: string
  city?: string
  region?: string
  address?: string
  phone?: string
  latitude?: number | string
  longitude?: number | string
  /** Distance to the position sent with the request, formatted by the server. */
  showDistinct?: string
  /** "08:00-22:00". */
  shopHours?: string
  /** 0 = not offered in the chooser's express tab. */
  storeType?: number | string
  /** 1 = the store serves. */
  status?: number | string
  isB2c?: StoreFlag
  isO2o?: StoreFlag
  isStoreExpressDelivery?: StoreFlag
  isStorePickup?: StoreFlag
  [key: string]: unknown
}

/** The current position, sent as `coordinate` ("lng,lat"). */
export interface AddressInfo {
  name: string
  address: string
  latitude: number
  longitude: number
  errMsg: string
  [key: string]: unknown
}

/** Flags are tested loosely: 1 and "1" both pass. */
export function flagOn(v: unknown): boolean {
  return Number(v) === 1
}

/** The stored current store, or null when none (or something unreadable) is stored. */
export function storedStore(): StoreInfo | null {
  const v = getStorageSync('storeInfo')
  if (!isRecord(v)) return null
  return v as StoreInfo
}

/** `storeNo` of the stored store; "" when none is stored. */
export function currentStoreNo(): string {
  const s = storedStore()
  const no = s?.storeNo
  return typeof no === 'string' ? no : typeof no === 'number' ? String(no) : ''
}

/** The stored position, or null when none with usable coordinates is stored. */
export function storedAddress(): AddressInfo | null {
  const v = getStorageSync('addressInfo')
  if (!isRecord(v)) return null
  const lat = Number(v.latitude)
  const lng = Number(v.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || v.latitude === '' || v.longitude === '') return null
  return v as AddressInfo
}

/** "lng,lat" of a position record as it holds them; "" without one. */
export function coordinateOf(a: { latitude?: unknown; longitude?: unknown } | null | undefined): string {
  if (!a) return ''
  const lat = a.latitude
  const lng = a.longitude
  const ok = (x: unknown) => (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x.trim() !== '' && Number.isFinite(Number(x)))
  if (!ok(lat) || !ok(lng)) return ''
  return `${String(lng).trim()},${String(lat).trim()}`
}

/** The postal address joined in order without separators. */
export function storeAddressText(s: Partial<StoreInfo> | null | undefined): string {
  if (!s) return ''
  return [s.province, s.city, s.region, s.address].map((x) => (typeof x === 'string' ? x : '')).join('')
}

const STORE_NO = /^[A-Za-z0-9_-]{1,32}$/

/** A store number handed in from outside (a route query): its text when it has a store number's form, else "". */
export function storeNoOf(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  return STORE_NO.test(t) ? t : ''
}
