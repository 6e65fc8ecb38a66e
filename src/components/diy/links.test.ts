/*
 * Checks the addresses that navBarLink and creditsLink build, and compares the page stack with
 * what each opened link is expected to leave there. The stack and the stored shop are state shared
 * between cases, so every case starts from a relaunched index page, and the store cases set or
 * remove storeInfo themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { creditsLink, navBarLink, openLink } from './links'
import { __pageState, getCurrentPages, reLaunch } from '../../platform/pages'
import { setStorageSync } from '../../platform/storage'

function top(): { route: string; options: Record<string, string> } {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

beforeEach(() => {
  // Leaves the index page as the only one on the stack; without this, the expected depths would
  // depend on the cases run before.
  reLaunch({ url: '/pages/index/index' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('decoration links', () => {
  it.each([
    ['an app route', '/pages/coupon/coupon', 'pages/coupon/coupon', {}],
    ['an app route without its leading slash', 'pages/article/detail/detail?articleId=3', 'pages/article/detail/detail', { articleId: '3' }],
    ['an https address, in the web view', 'https://health.example/a?x=1&y=2#top', 'pages/webview/webview', { url: 'https://health.example/a?x=1&y=2#top' }],
  ])('opens %s', (_what, link, route, options) => {
    openLink(link)
    expect(__pageState.stack).toHaveLength(2)
    expect(top()).toMatchObject({ route, options })
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['another scheme', 'tel:10086'],
    ['a protocol-relative address', '//evil.example/pages/index/index'],
    ['a path that is no route', '/pages/nowhere/nowhere'],
    ['an empty link', ''],
    ['no link', undefined],
  ])('refuses %s', (_what, link) => {
    openLink(link)
    expect(__pageState.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('adds the current store to a navigation cell, also after a query of its own', () => {
    setStorageSync('storeInfo', { storeNo: 'HZ001' })
    expect(navBarLink('/pages/product/list/list')).toBe('/pages/product/list/list?storeNo=HZ001')
    expect(navBarLink('/pages/product/list/list?category_id=5')).toBe('/pages/product/list/list?category_id=5&storeNo=HZ001')
    // The store number is read anew at each call, so the removal takes effect at once: the storeNo
    // key stays, with an empty value.
    localStorage.removeItem('storeInfo')
    expect(navBarLink('/pages/coupon/coupon')).toBe('/pages/coupon/coupon?storeNo=')
  })

  it('hands a points entry its text whole, whatever it holds', () => {
    // Put into a query as it stands, "&" would begin another parameter and "#" the fragment,
    // cutting the tag short, so it has to be escaped when the address is built.
    const url = creditsLink('/pages/plus/points/classify/cate-list', '药品&器械#1')
    openLink(url)
    expect(top().options).toEqual({ search: '', category_id: '', sortType: 'all', appId: '10001', tag: '药品&器械#1' })
  })
})
