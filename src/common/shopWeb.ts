// Addresses of the shop's web pages, for links that leave the app (share
// cards' fallback page, poster links). The shop's web address is a setting;
// without one, this app's own address stands in.
import { config } from '../config'
import { appAddress } from '../platform/pages'

/** The shop's web address; this app's own address when the setting is empty. */
export function shopWebAddress(): string {
  return config.h5_addr || appAddress()
}

/**
 * The web page of a route path ("/pages/…?…"): the shop's web address
 * followed by the path. Without the setting it is this app's own page of
 * that route (a hash route), so the link still opens the page.
 */
export function shopWebPage(path: string): string {
  const p = typeof path === 'string' ? path : ''
  if (config.h5_addr) return config.h5_addr + p
  return appAddress() + '#' + (p.startsWith('/') ? p : '/' + p)
}

/**
 * Where a link to a route starts, for the route's query to follow
 * ("?productId=…"): the shop's web address; without the setting, this app's
 * own page of that route. This app opens the route of its hash only: its own
 * address with the query after it would open the home page, not the route.
 */
export function shopWebRoute(route: string): string {
  if (config.h5_addr) return config.h5_addr
  const r = typeof route === 'string' ? route : ''
  return appAddress().split('?')[0] + '#' + (r.startsWith('/') ? r : '/' + r)
}
