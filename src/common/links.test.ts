/*
 * Checks openLink against the page stack: an accepted link puts exactly one page on top, a refused
 * one leaves the stack as it was. Each test starts from the home page alone, so a length of 2
 * means that one page was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { openLink } from './links'
import { __pageState, appAddress, getCurrentPages, reLaunch } from '../platform/pages'

function top(): { route: string; options: Record<string, string> } {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  // Refused links are reported through console.warn; the empty replacements keep the test output
  // quiet.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the link gate', () => {
  // The web view must get its url back whole, so the address's own '&' and '#' may not split the
  // outer query. In a hash route '+' stays '+' and does not become a blank.
  it.each([
    ['an app route', '/pages/coupon/coupon', 'pages/coupon/coupon', {}],
    ['an app route without its leading slash', 'pages/article/detail/detail?articleId=3', 'pages/article/detail/detail', { articleId: '3' }],
    ['a hash route, as the address bar shows it', '#/pages/article/detail/detail?articleId=3&kw=a+b', 'pages/article/detail/detail', { articleId: '3', kw: 'a+b' }],
    ['an https address, in the web view', 'https://health.example/a?x=1&y=2#top', 'pages/webview/webview', { url: 'https://health.example/a?x=1&y=2#top' }],
    ['an http address, in the web view', 'http://health.example/', 'pages/webview/webview', { url: 'http://health.example/' }],
  ])('opens %s on top of the stack', (_what, link, route, options) => {
    openLink(link)
    expect(__pageState.stack).toHaveLength(2)
    expect(top()).toMatchObject({ route, options })
  })

  it('opens an address of the app itself as its page, not the app inside its web view', () => {
    // Same origin, same path and a hash starting with '#/' make this an address of the app, so the
    // part after '#' is opened as a route.
    openLink(appAddress() + '#/pages/article/detail/detail?articleId=7')
    expect(top()).toMatchObject({ route: 'pages/article/detail/detail', options: { articleId: '7' } })
    expect(__pageState.stack).toHaveLength(2)
  })

  // Other schemes and '//' stop in openLink itself; '#section-2' and the unknown paths go on to
  // gotoPage, whose route check ignores them.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in capitals, behind blanks', '  JaVaScRiPt:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['another scheme', 'tel:10086'],
    ['a protocol-relative address', '//evil.example/pages/index/index'],
    ['a path that is no route', '/pages/nowhere/nowhere'],
    ['an in-page anchor', '#section-2'],
    ['a hash that is no route', '#/pages/nowhere/nowhere'],
    ['an empty link', ''],
    ['no link', undefined],
    ['a number', 12],
  ])('refuses %s', (_what, link) => {
    openLink(link)
    expect(__pageState.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
