// The app's one navigation function: decides from the address whether it is a
// tab page to switch to, a page to restart the app on, or a page to open by mode.
import { getStorageSync } from '../platform/storage'
import { getCurrentPages, navigateTo, reLaunch, redirectTo, switchTab } from '../platform/pages'
import { isRoute } from '../routes'

export const TAB_PATHS = [
  '/pages/index/index',
  '/pages/category/category',
  '/pages/service/service',
  '/pages/cart/cart',
  '/pages/user/index/index',
]
/** Restart list used while no server tab bar is stored (the service page is not in it). */
export const RESTART_PATHS = ['/pages/index/index', '/pages/category/category', '/pages/cart/cart', '/pages/user/index/index']

function storedTabLinks(): string[] {
  const bar = getStorageSync<{ list?: Array<{ linkUrl?: string }> }>('TabBar')
  const list = bar && typeof bar === 'object' && Array.isArray(bar.list) ? bar.list : []
  return list.map((i) => (i && typeof i.linkUrl === 'string' ? i.linkUrl : ''))
}

export type GotoMode = 'redirect' | 'reLaunch' | string | undefined

export function gotoPage(url?: string | null, mode?: GotoMode): false | void {
  if (!url) return false
  if (!url.startsWith('/')) url = '/' + url
  const path = url.split('?')[0]
  // Addresses also come from the server (menus, decoration, tab items): only
  // paths of the route table are opened.
  if (!isRoute(path)) {
    console.warn('common/gotopage.ts: not a page of this app, ignored:', path)
    return
  }
  const links = storedTabLinks()
  if (TAB_PATHS.includes(url)) {
    switchTab({ url })
    return
  }
  if (links.includes(path)) {
    reLaunch({ url })
    return
  }
  if (RESTART_PATHS.includes(path) && links.length === 0) {
    reLaunch({ url })
    return
  }
  if (mode === 'redirect') redirectTo({ url })
  else if (mode === 'reLaunch') reLaunch({ url })
  else {
    const stack = getCurrentPages()
    console.log('common/gotopage.ts: page stack', stack.length, stack.map((p) => p.route))
    navigateTo({ url })
  }
}
