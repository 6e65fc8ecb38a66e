// The choice of the package-price page: pick exactly N of the promotion's
// products for the package's fixed total.
import { centsText, toCents } from '../../../components/product/prices'

export interface PackageEntry {
  id?: string | number
  productNo: string | number
  productName?: string
  imagePath?: string
  marketPrice?: string | number
  sales?: string | number
  checked: boolean
  /** Pieces of the entry; the stepper does not change it, so every chosen entry counts one. */
  numvalue: number
  [key: string]: unknown
}

/** The entries of the query's list, each unchecked with one piece. */
export function packageEntries(list: object[]): PackageEntry[] {
  return list.map((e) => ({ ...(e as PackageEntry), checked: false, numvalue: 1 }))
}

/** Pieces chosen: the pieces of the checked entries. */
export function chosenPieces(entries: readonly PackageEntry[]): number {
  return entries.reduce((n, e) => (e.checked ? n + (Number(e.numvalue) || 0) : n), 0)
}

/** The chosen entries' prices added up, two decimals (kept, not shown). */
export function chosenPrice(entries: readonly PackageEntry[]): string {
  return centsText(entries.reduce((c, e) => (e.checked ? c + (toCents(e.marketPrice) ?? 0) * (Number(e.numvalue) || 0) : c), 0))
}

/** N as the query gives it, compared loosely: the number 3 equals the text "3". */
export function reachesN(num: number, productNum: unknown): boolean {
  const text = typeof productNum === 'number' ? String(productNum) : typeof productNum === 'string' ? productNum.trim() : ''
  if (text === '') return false
  return num === Number(text)
}

/** A tap on an entry: unchecking always works, checking only while fewer than N are chosen. */
export function toggleEntry(entries: PackageEntry[], index: number, productNum: unknown): void {
  const e = entries[index]
  if (!e) return
  if (e.checked) e.checked = false
  else if (!reachesN(chosenPieces(entries), productNum)) e.checked = true
}

/** "YYYY-MM-DD HH:mm:ss" of a moment, local time. */
export function dateTimeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
