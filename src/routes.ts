import type { Component } from 'vue'
import type { PageRoute } from './platform/pages'

// The app's route table: every page path with its native title and flags.
// Flags: E entry, T0-T4 tab page with that index, Q back leaves the app,
// R pull-down refresh, C custom title bar, N no native title view,
// S no scroll indicator, G no back-swipe, B50/B100 reach-bottom distance.

export interface RouteDef extends PageRoute {
  flags: string[]
}

const DEFAULT_REACH_BOTTOM = 50

function r(path: string, title: string, flagText: string): RouteDef {
  const flags = flagText.split(/\s+/).filter(Boolean)
  const tab = flags.find((f) => /^T\d$/.test(f))
  const b = flags.find((f) => /^B\d+$/.test(f))
  return {
    path,
    title,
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
  r('pages/index/index', '首页', 'E T0 Q R C N S'),
  r('pages/category/category', '分类', 'T1 Q R C'),
  r('pages/login/login', '登录', 'C'),
  r('pages/task/index', '任务中心', ''),
  r('pages/login/mplogin', '登录', ''),
  r('pages/login/openlogin', '登录', ''),
  r('pages/login/bindmobile', '绑定手机号', ''),
  r('pages/cart/cart', '购物车', 'T3 Q R C'),
  r('pages/user/userinfo/userinfo', '用户信息', 'C'),
  r('pages/recommend/recommend', '', ''),
  r('pages/user/address/address', '设置地址', 'C'),
  r('pages/user/index/index', '个人中心', 'T4 Q R C N'),
  r('pages/user/address/add/add', '添加收货地址', ''),
  r('pages/user/address/edit/edit', '地址编辑', ''),
  r('components/upload/upload', '', ''),
  r('pages/coupon/coupon', '领券中心', ''),
  r('pages/coupon/allCoupon', '优惠券', ''),
  r('pages/user/my-coupon/my-coupon', '我的优惠券', 'C'),
  r('pages/user/my-coupondh/my-coupondh', '兑换优惠券', ''),
  r('pages/agent/index/index', '分销中心', 'C'),
  r('pages/agent/apply/apply', '申请成为分销商', ''),
  r('pages/agent/cash/apply/apply', '申请提现', ''),
  r('pages/agent/cash/list/list', '提现明细', ''),
  r('pages/user/points/points', '积分', ''),
  r('pages/agent/order/order', '分销订单', ''),
  r('pages/agent/team/team', '我的团队', ''),
  r('pages/agent/qrcode/qrcode', '推广二维码', ''),
  r('pages/store/address/address', '门店列表', 'C'),
  r('pages/store/clerkorder', '订单核销', ''),
  r('pages/diy-page/diy-page', '页面', ''),
  r('pages/article/list/list', '文章列表', ''),
  r('pages/article/detail/detail', '文章详情', ''),
  r('pages/user/invite/invite', '邀请有礼', ''),
  r('pages/user/my-bargain/my-bargain', '我的砍价', 'C'),
  r('pages/store/detail/detail', '门店详情', 'C'),
  r('pages/store/detail/jfdetail', '门店详情', 'C'),
  r('pages/login/weblogin', '登录', 'C'),
  r('pages/login/webloginwx', '快捷登录', 'C'),
  r('pages/user/set/set', '设置', ''),
  r('pages/user/my-wallet/my-wallet', '我的钱包', 'C'),
  r('pages/user/my-wallet/my-balance', '钱包明细', ''),
  r('pages/user/modify-phone/modify-phone', '绑定手机号', 'G'),
  r('pages/user/favorite/favorite', '我的收藏', 'C'),
  r('pages/webview/webview', '', ''),
  r('pages/privacy/privacy', '', 'C N S'),
  r('pages/coupon/detail', '优惠券详情', 'S'),
  r('pages/code/order', '确认订单', 'C N S'),
  r('pages/code/code', '卡券兑换', 'C N S'),
  r('pages/user/cash/apply', '提现申请', 'C N S'),
  r('pages/user/cash/list', '余额提现', 'C N'),
  r('pages/user/evaluate/list', '我的评价', 'C N'),
  r('pages/msg/index', '消息', 'C'),
  r('pages/chageAddress/chageAddress', '选择地址', ''),
  r('pages/chufang/chufang', '补充处方信息', 'S'),
  r('pages/chufang/people', '用药人', 'S'),
  r('pages/chufang/chufangPer', '补充处方信息', 'S'),
  r('pages/chufang/chufangInfo', '补充处方信息', 'S'),
  r('pages/msgInfo/msgInfo', '消息', 'C S'),
  r('pages/index/zizhi/zizhi', '澄屿商城', 'C'),
  r('pages/store/zizhi/zizhi', '资质', ''),
  r('pages/user/demandList/demandList', '需求提交', 'C'),
  r('pages/user/demand/demand', '需求列表', 'C'),
  r('pages/user/leaveWords/leaveWords', '用户留言', 'C'),
  r('pages/store/alllist/alllist', '全部门店', 'C B50'),
  r('pages/store/nearbyStore/nearbyStore', '附近门店', 'C'),
  r('pages/user/footprint/footprint', '我的足迹', 'C'),
  r('pages/user/myintegral/myintegral', '我的积分', ''),
  r('pages/service/service', '客服', 'T2 Q C N'),
  r('pages/user/qrcode/qrcode', '会员支付码', 'C'),
  r('pages/agent/rankingList/rankingList', '分销排行榜', ''),
  r('pages/agent/goods-list/goods-list', '分销返利商品', ''),
  r('pages/agent/info-my/info-my', '分销返利', ''),
  r('pages/user/guanyu/guanyu', '', 'C'),
  r('pages/plus/signin/signin', '签到', 'C'),
  r('pages/plus/giftpackage/giftpackage', '礼包购', ''),
  r('pages/plus/points/list/list', '积分商城', ''),
  r('pages/plus/points/detail/detail', '积分商品详情', 'C N'),
  r('pages/plus/seckill/list/list', '秒杀列表', ''),
  r('pages/plus/seckill/detail/detail', '秒杀详情', ''),
  r('pages/plus/assemble/list/list', '拼团列表', ''),
  r('pages/plus/assemble/detail/detail', '拼团详情', ''),
  r('pages/plus/assemble/fight-group-detail/fight-group-detail', '拼团详情', ''),
  r('pages/plus/bargain/list/list', '砍价列表', ''),
  r('pages/plus/bargain/detail/detail', '砍价详情', ''),
  r('pages/plus/bargain/haggle/haggle', '砍价购', ''),
  r('pages/plus/signin/rule/rule', '活动规则', ''),
  r('pages/plus/live/wx/list', '微信直播', ''),
  r('pages/plus/giftpackage/giftlist', '我的礼包', ''),
  r('pages/plus/giftpackage/order_detail', '礼包详情', ''),
  r('pages/plus/lottery/lottery', '积分转盘', 'C'),
  r('pages/plus/lottery/receive', '奖品兑换', ''),
  r('pages/plus/table/table', '表单', ''),
  r('pages/plus/presale/list', '预售秒杀', 'S'),
  r('pages/plus/lottery/WinningRecord', '中奖记录', ''),
  r('pages/plus/points/index/index', '积分商城', 'C N'),
  r('pages/plus/points/classify/classify', '分类', 'C G'),
  r('pages/plus/points/classify/cate-list', '商品列表', ''),
  r('pages/plus/points/shoppingCart/shoppingCart', '购物车', 'C G'),
  r('pages/plus/points/user/user', '个人中心', 'C N S'),
  r('pages/plus/points/order/order', '全部订单', 'C'),
  r('pages/plus/points/conversion/conversion', '我能兑换', 'B100'),
  r('pages/plus/points/dhrecord/dhrecord', '兑换记录', ''),
  r('pages/plus/points/collect/collect', '收藏', ''),
  r('pages/plus/points/favorite/favorite', '我的收藏', ''),
  r('pages/order/myorder', '我的订单', 'R C'),
  r('pages/order/order-detail', '订单详情', 'R C'),
  r('pages/order/saveOrder', '确认订单', 'C'),
  r('pages/order/assemble-order', '拼团订单', ''),
  r('pages/order/evaluate/evaluate', '评价', ''),
  r('pages/order/express/express', '物流', ''),
  r('pages/order/refund/apply/apply', '申请售后', ''),
  r('pages/order/refund/apply/applyNext', '申请退款', ''),
  r('pages/order/refund/index/index', '退款/售后', 'R C N'),
  r('pages/order/refund/detail/detail', '售后详情', 'R C'),
  r('pages/order/codeorder', '提货订单', 'C N S'),
  r('pages/order/code-order-detail', '订单详情', 'C N S'),
  r('pages/order/express/code-express', '物流信息', 'C N S'),
  r('pages/order/cashier', '收银台', ''),
  r('pages/order/express/refund-express', '物流信息', 'C N S'),
  r('pages/order/alipay-h5/alipay-h5', '订单支付', ''),
  r('pages/order/giftpackage-order', '礼包购', ''),
  r('pages/order/pay-success/pay-success', '支付成功', ''),
  r('pages/order/pay-h5/pay-h5', '订单支付', ''),
  r('pages/order/recharge', '充值', ''),
  r('pages/product/search/search', '搜索', 'C'),
  r('pages/product/detail/look-evaluate/look-evaluate', '商品评价', ''),
  r('pages/product/list/list', '商品列表', ''),
  r('pages/product/list/goods-list', '商品列表', ''),
  r('pages/product/detail/detail', '商品详情', 'C'),
  r('pages/product/yushouList/yushouList', '预售活动', 'C N S'),
  r('pages/product/yongyao/yongyao', '用药组合', 'C N S'),
  r('pages/product/miaosha/miaosha', '秒杀专区', 'S'),
  r('pages/product/tuangou/tuangou', '团购列表', 'S'),
  r('pages/product/huangou/huangou', '换购列表', 'S'),
  r('pages/product/renxuan/renxuan', '打包一口价', 'S'),]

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
  pageMap ??= import('./pageModules').catch((e: unknown) => {
    // A failed download is tried again with the next page open.
    pageMap = null
    throw e
  })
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
