// Readers for the decoration's presentation settings. The back office sends
// numbers sometimes as text and leaves keys out; a value that is not usable
// gives the default instead of a broken style.

/** A finite number from a number or numeric text, else the default. */
export function num(v: unknown, def = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : def
}

/** A CSS length in px, or undefined when the value is not a number. */
export function px(v: unknown): string | undefined {
  const n = num(v, NaN)
  return Number.isFinite(n) ? `${n}px` : undefined
}

/** A length of N rpx (750ths of the app width) for a bound style. */
export { rpx } from '../../../common/styleBase'

/** A colour or keyword given as text, else undefined (the style keeps its default). */
export function cssText(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined
}

/** The item's entries as a list; anything else counts as none. */
export function entriesOf<T = Record<string, any>>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((e) => e && typeof e === 'object') as T[]) : []
}

/** The item's `params` or `style` record, never null. */
export function recordOf(v: unknown): Record<string, any> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {}
}
