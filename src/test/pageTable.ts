// A small route table for the page stack's own tests: the shapes of route
// that matter to it (the entry tab, other tabs, plain pages, pages that draw
// their own bar), without the app's full table.
import type { Component } from 'vue'
import type { PageRoute, PageTable } from '../platform/stack'

function route(path: string, title: string, flags = ''): PageRoute {
  const f = flags.split(/\s+/).filter(Boolean)
  const tab = f.find((x) => /^T\d$/.test(x))
  return {
    path,
    title,
    entry: f.includes('E'),
    tabIndex: tab ? Number(tab.slice(1)) : -1,
    refresh: f.includes('R'),
    customBar: f.includes('C'),
    noScrollbar: false,
    reachBottomDistance: 50,
  }
}

export const testRoutes: PageRoute[] = [
  route('pages/index/index', '首页', 'E T0 R C'),
  route('pages/category/category', '分类', 'T1 C'),
  // Drawn with the plain bar here, to show what a tab page's bar holds.
  route('pages/cart/cart', '购物车', 'T3'),
  route('pages/article/list/list', '文章列表'),
  route('pages/article/detail/detail', '文章详情'),
  route('pages/product/list/list', '商品列表'),
  route('pages/product/detail/detail', '商品详情', 'C'),
  route('pages/order/saveOrder', '确认订单', 'C'),
  route('pages/user/modify-phone/modify-phone', '绑定手机号'),
  route('pages/user/my-wallet/my-wallet', '我的钱包', 'C'),
  route('pages/login/weblogin', '登录', 'C'),
]

const blank: Component = { render: () => null }

/** The test table with a loader (blank pages unless one is given). */
export function testTable(loadPage: PageTable['loadPage'] = async () => blank): PageTable {
  return { routes: testRoutes, loadPage }
}
