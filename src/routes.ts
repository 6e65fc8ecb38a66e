import type { Component } from 'vue'
import type { PageRoute } from './platform/pages'

// The app's route table: every page path with its flags (the titles are in
// routeTitles.ts).
// Flags: E entry, T0-T4 tab page with that index, Q back leaves the app,
// R pull-down refresh, C custom title bar, N no native title view,
// S no scroll indicator, G no back-swipe, B50/B100 reach-bottom distance.

export interface RouteDef extends PageRoute {
  flags: string[]
}

const DEFAULT_REACH_BOTTOM = 50

function r(path: string, flagText: string): RouteDef {
  const flags = flagText.split(/\s+/).filter(Boolean)
  const tab = flags.find((f) => /^T\d$/.test(f))
  const b = flags.find((f) => /^B\d+$/.test(f))
  return {
    path,
    // Filled from the title table when the page's code is fetched.
    title: '',
    flags,
    entry: flags.includes('E'),
    tabIndex: tab ? Number(tab.slice(1)) : -1,
    refresh: flags.includes('R'),
    customBar: flags.includes('C'),
    noScrollbar: flags.includes('S'),
    reachBottomDistance: b ? Number(b.slice(1)) : DEFAULT_REACH_BOTTOM,
  }
}

export const routes: RouteDef[] = [
  r('pages/index/index', 'E T0 Q R C N S'),
  r('pages/category/category', 'T1 Q R C'),
  r('pages/login/login', 'C'),
  r('pages/task/index', ''),
  r('pages/login/mplogin', ''),
  r('pages/login/openlogin', ''),
  r('pages/login/bindmobile', ''),
  r('pages/cart/cart', 'T3 Q R C'),
  r('pages/user/userinfo/userinfo', 'C'),
  r('pages/recommend/recommend', ''),
  r('pages/user/address/address', 'C'),
  r('pages/user/index/index', 'T4 Q R C N'),
  r('pages/user/address/add/add', ''),
  r('pages/user/address/edit/edit', ''),
  r('components/upload/upload', ''),
  r('pages/coupon/coupon', ''),
  r('pages/coupon/allCoupon', ''),
  r('pages/user/my-coupon/my-coupon', 'C'),
  r('pages/user/my-coupondh/my-coupondh', ''),
  r('pages/agent/index/index', 'C'),
  r('pages/agent/apply/apply', ''),
  r('pages/agent/cash/apply/apply', ''),
  r('pages/agent/cash/list/list', ''),
  r('pages/user/points/points', ''),
  r('pages/agent/order/order', ''),
  r('pages/agent/team/team', ''),
  r('pages/agent/qrcode/qrcode', ''),
  r('pages/store/address/address', 'C'),
  r('pages/store/clerkorder', ''),
  r('pages/diy-page/diy-page', ''),
  r('pages/article/list/list', ''),
  r('pages/article/detail/detail', ''),
  r('pages/user/invite/invite', ''),
  r('pages/user/my-bargain/my-bargain', 'C'),
  r('pages/store/detail/detail', 'C'),
  r('pages/store/detail/jfdetail', 'C'),
  r('pages/login/weblogin', 'C'),
  r('pages/login/webloginwx', 'C'),
  r('pages/user/set/set', ''),
  r('pages/user/my-wallet/my-wallet', 'C'),
  r('pages/user/my-wallet/my-balance', ''),
  r('pages/user/modify-phone/modify-phone', 'G'),
  r('pages/user/favorite/favorite', 'C'),
  r('pages/webview/webview', ''),
  r('pages/privacy/privacy', 'C N S'),
  r('pages/coupon/detail', 'S'),
  r('pages/code/order', 'C N S'),
  r('pages/code/code', 'C N S'),
  r('pages/user/cash/apply', 'C N S'),
  r('pages/user/cash/list', 'C N'),
  r('pages/user/evaluate/list', 'C N'),
  r('pages/msg/index', 'C'),
  r('pages/chageAddress/chageAddress', ''),
  r('pages/chufang/chufang', 'S'),
  r('pages/chufang/people', 'S'),
  r('pages/chufang/chufangPer', 'S'),
  r('pages/chufang/chufangInfo', 'S'),
  r('pages/msgInfo/msgInfo', 'C S'),
  r('pages/index/zizhi/zizhi', 'C'),
  r('pages/store/zizhi/zizhi', ''),
  r('pages/user/demandList/demandList', 'C'),
  r('pages/user/demand/demand', 'C'),
  r('pages/user/leaveWords/leaveWords', 'C'),
  r('pages/store/alllist/alllist', 'C B50'),
  r('pages/store/nearbyStore/nearbyStore', 'C'),
  r('pages/user/footprint/footprint', 'C'),
  r('pages/user/myintegral/myintegral', ''),
  r('pages/service/service', 'T2 Q C N'),
  r('pages/user/qrcode/qrcode', 'C'),
  r('pages/agent/rankingList/rankingList', ''),
  r('pages/agent/goods-list/goods-list', ''),
  r('pages/agent/info-my/info-my', ''),
  r('pages/user/guanyu/guanyu', 'C'),
  r('pages/plus/signin/signin', 'C'),
  r('pages/plus/giftpackage/giftpackage', ''),
  r('pages/plus/points/list/list', ''),
  r('pages/plus/points/detail/detail', 'C N'),
  r('pages/plus/seckill/list/list', ''),
  r('pages/plus/seckill/detail/detail', ''),
  r('pages/plus/assemble/list/list', ''),
  r('pages/plus/assemble/detail/detail', ''),
  r('pages/plus/assemble/fight-group-detail/fight-group-detail', ''),
  r('pages/plus/bargain/list/list', ''),
  r('pages/plus/bargain/detail/detail', ''),
  r('pages/plus/bargain/haggle/haggle', ''),
  r('pages/plus/signin/rule/rule', ''),
  r('pages/plus/live/wx/list', ''),
  r('pages/plus/giftpackage/giftlist', ''),
  r('pages/plus/giftpackage/order_detail', ''),
  r('pages/plus/lottery/lottery', 'C'),
  r('pages/plus/lottery/receive', ''),
  r('pages/plus/table/table', ''),
  r('pages/plus/presale/list', 'S'),
  r('pages/plus/lottery/WinningRecord', ''),
  r('pages/plus/points/index/index', 'C N'),
  r('pages/plus/points/classify/classify', 'C G'),
  r('pages/plus/points/classify/cate-list', ''),
  r('pages/plus/points/shoppingCart/shoppingCart', 'C G'),
  r('pages/plus/points/user/user', 'C N S'),
  r('pages/plus/points/order/order', 'C'),
  r('pages/plus/points/conversion/conversion', 'B100'),
  r('pages/plus/points/dhrecord/dhrecord', ''),
  r('pages/plus/points/collect/collect', ''),
  r('pages/plus/points/favorite/favorite', ''),
  r('pages/order/myorder', 'R C'),
  r('pages/order/order-detail', 'R C'),
  r('pages/order/saveOrder', 'C'),
  r('pages/order/assemble-order', ''),
  r('pages/order/evaluate/evaluate', ''),
  r('pages/order/express/express', ''),
  r('pages/order/refund/apply/apply', ''),
  r('pages/order/refund/apply/applyNext', ''),
  r('pages/order/refund/index/index', 'R C N'),
  r('pages/order/refund/detail/detail', 'R C'),
  r('pages/order/codeorder', 'C N S'),
  r('pages/order/code-order-detail', 'C N S'),
  r('pages/order/express/code-express', 'C N S'),
  r('pages/order/cashier', ''),
  r('pages/order/express/refund-express', 'C N S'),
  r('pages/order/alipay-h5/alipay-h5', ''),
  r('pages/order/giftpackage-order', ''),
  r('pages/order/pay-success/pay-success', ''),
  r('pages/order/pay-h5/pay-h5', ''),
  r('pages/order/recharge', ''),
  r('pages/product/search/search', 'C'),
  r('pages/product/detail/look-evaluate/look-evaluate', ''),
  r('pages/product/list/list', ''),
  r('pages/product/list/goods-list', ''),
  r('pages/product/detail/detail', 'C'),
  r('pages/product/yushouList/yushouList', 'C N S'),
  r('pages/product/yongyao/yongyao', 'C N S'),
  r('pages/product/miaosha/miaosha', 'S'),
  r('pages/product/tuangou/tuangou', 'S'),
  r('pages/product/huangou/huangou', 'S'),
  r('pages/product/renxuan/renxuan', 'S'),]

const routeMap: ReadonlyMap<string, RouteDef> = new Map(routes.map((d) => [d.path, d]))

/** The five tab pages, by tab index. */
export const tabPaths: readonly string[] = routes
  .filter((d) => d.tabIndex >= 0)
  .sort((a, b) => a.tabIndex - b.tabIndex)
  .map((d) => d.path)

export function isRoute(path: string): boolean {
  return routeMap.has(path.replace(/^\/+/, '').split('?')[0])
}

// Pages are loaded on demand, each in its own chunk. The home page, the one a
// start usually opens, is reached directly; every other page through the page
// map, which is a chunk of its own. A route whose page is not built yet opens
// the one shared placeholder view.
const HOME_PAGE = 'pages/index/index'
const loadHome = () => import('./pages/index/index.vue')

let pageMap: Promise<typeof import('./pageModules')> | null = null
/** Fetches the page map (once); warmed when the browser is idle after start, so a tap never waits for it. */
export function loadPageMap(): Promise<typeof import('./pageModules')> {
  pageMap ??= import('./pageModules').then(
    (m) => {
      for (const d of routes) d.title = m.routeTitles[d.path] ?? ''
      return m
    },
    (e: unknown) => {
      // A failed download is tried again with the next page open.
      pageMap = null
      throw e
    },
  )
  return pageMap
}

// A page whose code has arrived once is handed over as an already settled
// promise: the module system would answer only after a task, so opening the
// page again could not be drawn in the frame that follows the tap.
const loadedPages = new Map<string, Component>()

export function loadPage(path: string): Promise<Component> {
  const known = loadedPages.get(path)
  if (known) return Promise.resolve(known)
  const load =
    path === HOME_PAGE
      ? loadHome()
      : loadPageMap().then(({ pageModules }) => {
          const loader = pageModules[`./${path}.vue`]
          return loader ? loader() : import('./platform/NotBuilt.vue')
        })
  return load.then((m) => {
    loadedPages.set(path, m.default)
    return m.default
  })
}
