// How the product widgets read their item's `style`: layout, column count and
// which card elements are shown. Values come from the back office and are
// read leniently (numbers may arrive as text, a missing record shows all).
import type { CardLayout, ShowFlags } from '../../product/cardTypes'

export interface WidgetLayout {
  /** "list" layouts, or the sideways strip. */
  list: boolean
  /** 1, 2 or 3. */
  column: 1 | 2 | 3
  /** The card layout for the shop product widgets. */
  card: CardLayout
}

function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

export function layoutOf(style: unknown): WidgetLayout {
  const s = rec(style)
  const list = s.display === 'list'
  const n = Number(s.column)
  const column: 1 | 2 | 3 = n === 1 || n === 2 || n === 3 ? n : 2
  const card: CardLayout = list ? (column === 1 ? 'row' : 'grid') : 'slide'
  return { list, column, card }
}

/** A show flag: false or 0 hides, true or 1 shows; a flag the back office left out shows. */
export function shown(v: unknown): boolean {
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  return true
}

export function showFlagsOf(style: unknown): ShowFlags {
  const show = rec(rec(style).show)
  return { productName: shown(show.productName), productPrice: shown(show.productPrice), productSales: shown(show.productSales) }
}

// The plain readers live with the content widgets' ones, which the first
// screen loads anyway.
export { cssColor, pxSize } from '../content/style'

/** The picture of the first `imgdata` entry, "" without one. */
export function headerPicture(imgdata: unknown): string {
  if (!Array.isArray(imgdata) || !imgdata.length) return ''
  const u = rec(imgdata[0]).imgUrl
  return typeof u === 'string' ? u : ''
}
