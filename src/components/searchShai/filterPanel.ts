// The choices of the brand and price filter panel and what it sends to the
// lists through the app-wide event "preList".

export interface BrandRecord {
  brandNo: string | number
  name: string
  [key: string]: unknown
}

/** The payload of "preList": brand and range are absent when the panel goes back. */
export interface PreListPayload {
  close: false
  brandName?: string
  rangePrice?: string
}

export const PRE_LIST = 'preList'

/** The price brackets, 50 wide from 0: three shown collapsed, six opened. */
export const BRACKETS: ReadonlyArray<readonly [number, number]> = Array.from({ length: 6 }, (_v, i) => [50 * i, 50 * (i + 1)] as const)

export function brandsOf(list: unknown): BrandRecord[] {
  return Array.isArray(list) ? list.filter((b): b is BrandRecord => !!b && typeof b === 'object' && typeof (b as BrandRecord).name === 'string') : []
}

/** The brand in force on the list, marked when the panel opens; none when it is not in the list. */
export function brandInForce(list: BrandRecord[], isbrandName: unknown): BrandRecord | null {
  if (typeof isbrandName !== 'string' || isbrandName === '') return null
  let found: BrandRecord | null = null
  for (const b of list) if (b.name === isbrandName) found = b
  return found
}

type Bound = string | number | null | undefined

function boundText(v: Bound): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : v.trim()
}

/** "min-max" when a maximum is given (the minimum may be empty); "" without a maximum. */
export function rangeText(min: Bound, max: Bound): string {
  const hi = boundText(max)
  return hi === '' ? '' : `${boundText(min)}-${hi}`
}

export function confirmPayload(brandName: string | null | undefined, min: Bound, max: Bound): PreListPayload {
  return { close: false, brandName: brandName ?? '', rangePrice: rangeText(min, max) }
}

export function backPayload(): PreListPayload {
  return { close: false }
}
