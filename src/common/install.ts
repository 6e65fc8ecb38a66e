// Installs the global properties on every page and component, in order.
import type { App } from 'vue'
import { store } from '../store'
import { eventHub } from './eventHub'
import * as g from './globals'
import { gotoPage } from './gotopage'
import { _get, _post, _postBody, _postformBody, doLogin } from '../utils/request'

/**
 * Components read these names in templates and through `this`, so this has to run before the app
 * is mounted. The cast below gives up type checks on the names: a misspelt key shows up only where
 * a page uses it.
 */
export function installGlobals(app: App): void {
  const p = app.config.globalProperties as Record<string, unknown>
  p.$store = store
  // One object for the whole app: a change made through one component is seen by the others.
  p.footTabberData = g.footTabberData
  p.$fire = eventHub
  p.config = g.config
  p.websiteUrl = g.websiteUrl
  // A plain value fixed at this point, whereas theme and points_name below read the store at each
  // call.
  p.appId = g.appId
  p.h5_addr = g.h5_addr
  p.$imageUrl = g.imageUrl
  p.gotoPage = gotoPage
  p.font_url = g.font_url
  p.points_name = g.points_name
  p._get = _get
  p._post = _post
  p._postBody = _postBody
  p._postformBody = _postformBody
  p.doLogin = doLogin
  p.getAppId = g.getAppId
  p.subMessage = g.subMessage
  p.getShareUrlParams = g.getShareUrlParams
  p.getUserId = g.getUserId
  p.topBarTop = g.topBarTop
  p.topBarHeight = g.topBarHeight
  p.convertTwo = g.convertTwo
  p.theme = g.theme
  p.callPhone = g.callPhone
  p.openmap = g.openmap
  p.getTabBarLinks = g.getTabBarLinks
  p.getThemeColor = g.getThemeColor
  p.getTimeData = g.getTimeData
  p.showError = g.showError
  p.showSuccess = g.showSuccess
  p.getPlatform = g.getPlatform
  p.configWx = g.configWx
  p.$t = g.$t
  p.$set = g.$set
}
