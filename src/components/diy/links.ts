// Addresses the decoration widgets build from their entries; they are opened
// through the app's link gate (common/links), fetched with the first tap so
// that the first screen does not wait for it.
import { isWebAddress } from '../../common/webAddress'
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

/** Opens a widget's link through the app's link gate. */
export function openWidgetLink(link: unknown): Promise<void> {
  return import('../../common/links').then((m) => m.openLink(link))
}
