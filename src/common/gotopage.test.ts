/*
 * Checks which navigation call gotoPage chooses for an address, a mode and the stored tab bar. The
 * page functions are replaced by mocks, so no page opens, and called() turns the recorded call
 * into one line of text to compare. The mocks are shared by the whole file and cleared before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vitest moves vi.mock above the imports, so its factory needs variables that vi.hoisted creates
 * equally early.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  getCurrentPages: vi.fn(() => []),
  __resetPages: vi.fn(),
}))
vi.mock('../platform/pages', () => nav)

import { gotoPage } from './gotopage'
import { setStorageSync } from '../platform/storage'

/**
 * Gives the name and url of the first navigation mock with a recorded call; getCurrentPages only
 * reads the stack and does not count.
 */
function called(): string {
  for (const [name, fn] of Object.entries(nav)) {
    if (name !== 'getCurrentPages' && name !== '__resetPages' && fn.mock.calls.length) return `${name} ${(fn.mock.calls[0][0] as { url: string }).url}`
  }
  return 'nothing'
}

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementations, so getCurrentPages still
  // returns an empty list.
  for (const fn of Object.values(nav)) fn.mockClear()
})

describe('gotoPage', () => {
  it('returns false for an empty address and does nothing', () => {
    expect(gotoPage('')).toBe(false)
    expect(called()).toBe('nothing')
  })

  it.each([
    // [address, mode, stored tab-bar links or null, expected call]
    ['pages/product/detail/detail?productId=3', undefined, null, 'navigateTo /pages/product/detail/detail?productId=3'],
    ['/pages/user/index/index', 'reLaunch', null, 'switchTab /pages/user/index/index'],
    ['/pages/index/index?isadd=2', undefined, null, 'reLaunch /pages/index/index?isadd=2'],
    ['/pages/index/index?isadd=2', undefined, ['/pages/index/index'], 'reLaunch /pages/index/index?isadd=2'],
    ['/pages/index/index?isadd=2', 'redirect', ['/pages/diy-page/diy-page'], 'redirectTo /pages/index/index?isadd=2'],
    ['/pages/diy-page/diy-page?pageId=2', 'redirect', ['/pages/diy-page/diy-page'], 'reLaunch /pages/diy-page/diy-page?pageId=2'],
    ['/pages/service/service?x=1', undefined, null, 'navigateTo /pages/service/service?x=1'],
    ['/pages/login/weblogin', 'reLaunch', null, 'reLaunch /pages/login/weblogin'],
    ['/pages/article/list/list', 'redirect', null, 'redirectTo /pages/article/list/list'],
    // Every tab page of the route table is switched to; the restart list is the tab pages but the service page.
    ['pages/category/category', undefined, null, 'switchTab /pages/category/category'],
    ['/pages/service/service', 'redirect', null, 'switchTab /pages/service/service'],
    ['/pages/cart/cart?from=1', undefined, null, 'reLaunch /pages/cart/cart?from=1'],
  ])('%s (%s, tab bar %j) → %s', (url, mode, links, expected) => {
    // The null rows need a storage without TabBar: cart?from=1 restarts through the fallback list
    // only while no links are stored. With only diy-page stored, index?isadd=2 matches no list and
    // its mode decides.
    if (links) setStorageSync('TabBar', { list: links.map((linkUrl) => ({ linkUrl })) })
    gotoPage(url, mode)
    expect(called()).toBe(expected)
  })

  it('writes nothing to the log when it opens a page on top', () => {
    const log = vi.spyOn(console, 'log')
    gotoPage('/pages/article/list/list')
    expect(called()).toBe('navigateTo /pages/article/list/list')
    expect(log).not.toHaveBeenCalled()
  })

  it('ignores an address that is not a page of the app', () => {
    // Gets a leading '/' and then fails the route check, just as the unknown path does.
    gotoPage('javascript:alert(1)')
    gotoPage('/pages/nowhere/page')
    expect(called()).toBe('nothing')
  })
})
