// Links of the decoration. They come from the back office, so they are
// outside input: an address of the app's route table opens through gotoPage,
// an http or https address opens in the app's web view, and anything else
// (javascript:, data:, tel:, other schemes, unknown paths) is refused.
import { gotoPage } from '../../common/gotopage'
import { buildUrl } from '../../platform/query'
import { currentStoreNo } from '../../types/store'

export const WEBVIEW_PATH = '/pages/webview/webview'

const WEB = /^https?:\/\//i
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** True for an http or https address. */
export function isWebAddress(link: unknown): boolean {
  const t = text(link)
  if (!WEB.test(t)) return false
  try {
    const u = new URL(t)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Opens a decoration link: an app route (with or without its leading "/") on
 * top of the stack, an http/https address in the web view. An empty link does
 * nothing; a refused one is logged.
 */
export function openLink(link: unknown): void {
  const t = text(link)
  if (!t) return
  if (isWebAddress(t)) {
    gotoPage(buildUrl(WEBVIEW_PATH, { url: t }))
    return
  }
  if (SCHEME.test(t) || t.startsWith('//')) {
    console.warn('components/diy/links.ts: link refused:', t.slice(0, 80))
    return
  }
  // gotoPage itself ignores paths that are not routes of the app.
  gotoPage(t)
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

export { currentStoreNo }
