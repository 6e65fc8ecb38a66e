// The app's one gate for links that come from outside: the back office's
// decoration, server menus, rich text. An address of the app's route table
// opens through gotoPage; an http or https address opens in the app's web
// view; anything else (javascript:, data:, tel:, other schemes, unknown paths,
// in-page anchors) is refused.
import { gotoPage } from './gotopage'
import { buildUrl } from '../platform/query'
import { appAddress } from '../platform/pages'
import { isWebAddress, text, webUrl } from './webAddress'

export const WEBVIEW_PATH = '/pages/webview/webview'

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

export { isWebAddress }

/**
 * The route of an address of this very app ("https://<the app>/#/pages/…"),
 * as an editor copies it from the address bar; null for any other address.
 * Such a link opens the page itself rather than the app inside its own web view.
 */
function ownRoute(u: URL): string | null {
  let own: URL
  try {
    own = new URL(appAddress())
  } catch {
    return null
  }
  if (u.origin !== own.origin || u.pathname !== own.pathname || !u.hash.startsWith('#/')) return null
  return u.hash.slice(1)
}

/**
 * Opens an outside link: an app route (with or without its leading "/", or as
 * a hash route "#/pages/…") through gotoPage, an http/https address in the
 * web view. An empty link does nothing; a refused one is logged.
 */
export function openLink(link: unknown): void {
  const t = text(link)
  if (!t) return
  const web = webUrl(t)
  if (web) {
    gotoPage(ownRoute(web) ?? buildUrl(WEBVIEW_PATH, { url: t }))
    return
  }
  if (SCHEME.test(t) || t.startsWith('//')) {
    console.warn('common/links.ts: link refused:', t.slice(0, 80))
    return
  }
  // gotoPage itself ignores paths that are not routes of the app.
  gotoPage(t.startsWith('#/') ? t.slice(1) : t)
}
