// Addresses the decoration widgets build from their entries; they are opened
// through the app's link gate (common/links).
import { isWebAddress } from '../../common/links'
import { buildUrl } from '../../platform/query'
import { currentStoreNo } from '../../types/store'

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** A `navBar` entry: its link with the current store's number added as `storeNo`. */
export function navBarLink(linkUrl: unknown, storeNo: string = currentStoreNo()): string {
  const t = text(linkUrl)
  if (!t || isWebAddress(t)) return t
  return buildUrl(t, { storeNo })
}

/** A `creditsExchange` entry: its link with the list filters and the entry's text as `tag`. */
export function creditsLink(linkUrl: unknown, tag: unknown): string {
  const t = text(linkUrl)
  if (!t || isWebAddress(t)) return t
  return buildUrl(t, { search: '', category_id: '', sortType: 'all', appId: 10001, tag: typeof tag === 'string' ? tag : '' })
}

/** An article's detail page. */
export function articleDetailUrl(articleId: unknown): string {
  return buildUrl('/pages/article/detail/detail', { articleId: articleId ?? '' })
}
