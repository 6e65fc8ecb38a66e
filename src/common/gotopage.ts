// The app's one navigation function: decides from the address whether it is a
// tab page to switch to, a page to restart the app on, or a page to open by mode.
import { readRecord } from '../platform/storage'
import { navigateTo, reLaunch, redirectTo, switchTab } from '../platform/pages'
import { isRoute, tabPaths } from '../routes'
import { isRecord } from './records'

/** The tab pages as addresses ("/" + route): an address equal to one of them is a tab switch. */
const TAB_URLS = tabPaths.map((p) => '/' + p)
/** Restart list used while no server tab bar is stored: the tab pages but the service page. */
const RESTART_URLS = TAB_URLS.filter((u) => u !== '/pages/service/service')

function storedTabLinks(): string[] {
  const bar = readRecord('TabBar', isRecord)
  const list: unknown[] = Array.isArray(bar?.list) ? bar.list : []
  return list.map((i) => (isRecord(i) && typeof i.linkUrl === 'string' ? i.linkUrl : ''))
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
  if (TAB_URLS.includes(url)) {
    switchTab({ url })
    return
  }
  if (links.includes(path)) {
    reLaunch({ url })
    return
  }
  if (RESTART_URLS.includes(path) && links.length === 0) {
    reLaunch({ url })
    return
  }
  if (mode === 'redirect') redirectTo({ url })
  else if (mode === 'reLaunch') reLaunch({ url })
  else navigateTo({ url })
}
