/*
 * Checks the quick-add table and the cart addition built on it, then the opening of product pages.
 * The body tests call `quickAddBody` directly, while the `addCart` tests let a fake shop answer
 * the request and look at the toast, the modal and the cart counts that follow. Fake timers hold
 * back the short delay between a successful reply and its toast, so each test must advance the
 * clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addCart, openProductDetail, quickAddBody, type QuickAddMember } from './productListActions'
import { fakeShop, ok, refuse } from '../components/product/testing'
import { setStorageSync } from '../platform/storage'
import { __resetUi, uiState } from '../platform/ui'
import { getCurrentPages } from '../platform/pages'
import { appObject } from '../appObject'
import { store } from '../store'

/**
 * `ENTRY` differs from the stored `STORED` and the page's `PAGE`, so the store number in a body
 * reveals which source the rule picked.
 */
const entry = { productNo: 'P1', storeNo: 'ENTRY' }

beforeEach(() => {
  vi.useFakeTimers()
  setStorageSync('storeInfo', { storeNo: 'STORED', storeName: '当前门店' })
  setStorageSync('token', 't1')
})
// Clears the toast and modal, so that a later test expecting null does not meet a leftover.
afterEach(() => {
  vi.useRealTimers()
  __resetUi()
})

describe('quick-add members', () => {
  // Covers each member of the table. `diyIntegral` must lack `promotionNo` altogether, since an
  // empty text there would fail the comparison, whereas `pointsStoreDetail` sends it along with
  // the product type.
  it.each<[QuickAddMember, Record<string, unknown>]>([
    ['category', { productNo: 'P1', totalNum: 1, storeNo: 'ENTRY', promotionNo: '' }],
    ['search', { productNo: 'P1', totalNum: 1, storeNo: 'ENTRY', promotionNo: '' }],
    ['goodsList', { productNo: 'P1', totalNum: 1, storeNo: 'STORED', promotionNo: '' }],
    ['diyProduct', { productNo: 'P1', totalNum: 1, storeNo: 'STORED', promotionNo: '' }],
    ['diyClassify', { productNo: 'P1', totalNum: 1, storeNo: 'STORED', promotionNo: '' }],
    ['diyIntegral', { productNo: 'P1', totalNum: 1, storeNo: 'STORED', productType: 2 }],
    ['storeDetail', { productNo: 'P1', totalNum: 1, storeNo: 'PAGE', promotionNo: '' }],
    ['pointsStoreDetail', { productNo: 'P1', totalNum: 1, storeNo: 'STORED', productType: 2, promotionNo: '' }],
    ['medicationCombo', { productNo: 'P1', totalNum: 1, storeNo: 'STORED', promotionNo: '' }],
  ])('%s sends %j', (member, body) => {
    // The page's store number is passed to every member, yet only `storeDetail` may use it.
    expect(quickAddBody(member, entry, 'PAGE')).toEqual(body)
  })

  it('sends the stored referral code, and "" without a stored store', () => {
    setStorageSync('extendCode', 'EX9')
    expect(quickAddBody('search', entry).promotionNo).toBe('EX9')
    localStorage.removeItem('storeInfo')
    expect(quickAddBody('goodsList', entry).storeNo).toBe('')
  })
})

describe('addCart', () => {
  it('toasts after 1 ms and recounts the shop-cart badge', async () => {
    const shop = fakeShop({ 'order/cart/add': () => ok(3) })
    const recount = vi.spyOn(appObject, 'getcarData').mockImplementation(() => {})
    addCart(entry, 'search')
    // Advancing by 0 lets the fake reply arrive but leaves the 1 ms timer waiting, which is why
    // the toast is still null below.
    await vi.advanceTimersByTimeAsync(0)
    expect(shop.to('order/cart/add')[0].fields).toMatchObject({ productNo: 'P1', totalNum: 1, storeNo: 'ENTRY' })
    expect(shop.to('order/cart/add')[0].headers.token).toBe('t1')
    expect(uiState.toast).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(uiState.toast).toMatchObject({ title: '成功加入购物车', icon: 'success' })
    expect(recount).toHaveBeenCalledTimes(1)
    shop.restore()
  })

  it('the tag widget toasts without a recount', async () => {
    const shop = fakeShop({ 'order/cart/add': () => ok(3) })
    const recount = vi.spyOn(appObject, 'getcarData').mockImplementation(() => {})
    // This member's rule has `after: 'none'`, so the toast is its only visible result.
    addCart(entry, 'diyClassify')
    await vi.advanceTimersByTimeAsync(5)
    expect(uiState.toast?.title).toBe('成功加入购物车')
    expect(recount).not.toHaveBeenCalled()
    shop.restore()
  })

  it('the points widget counts the points cart itself', async () => {
    // Two products in the first store and one in the second make the expected count of 3.
    const lines = { storeProductInfos: [{ products: [{}, {}] }, { products: [{}] }] }
    const shop = fakeShop({ 'order/cart/add': () => ok(1), 'order/cart/lists': () => ok(lines) })
    addCart(entry, 'diyIntegral')
    await vi.advanceTimersByTimeAsync(5)
    // The code passes 1 and 2 as numbers; the fake shop reports the sent fields as text.
    expect(shop.to('order/cart/lists')[0].fields).toMatchObject({ storeType: '1', productType: '2' })
    expect(store.state.jfcarnum).toBe(3)
    shop.restore()
  })

  it('a refused add shows the message and changes nothing', async () => {
    const shop = fakeShop({ 'order/cart/add': () => refuse('库存不足') })
    const recount = vi.spyOn(appObject, 'getcarData').mockImplementation(() => {})
    // `diyProduct` would recount after a success, so the silent spy shows that the success
    // callback never ran.
    addCart(entry, 'diyProduct')
    await vi.advanceTimersByTimeAsync(5)
    expect(uiState.modal?.content).toBe('库存不足')
    expect(uiState.toast).toBeNull()
    expect(recount).not.toHaveBeenCalled()
    shop.restore()
  })
})

describe('opening the product page', () => {
  it.each(['open', 'gotoPage'] as const)('%s opens the detail of the entry’s store on top', async (via) => {
    // The space and the ampersand would break the query if left unencoded; the options below must
    // give back the same text. `open` keeps the path's leading slash and `gotoPage` drops it, yet
    // both must reach the same route.
    openProductDetail({ productNo: 'P 1&2', storeNo: 'HZ001' }, via)
    openProductDetail({ productNo: 'P3', storeNo: 'HZ002' }, via)
    const pages = getCurrentPages()
    // The second opening adds another page of the same route and does not replace the first.
    expect(pages.map((p) => p.route)).toEqual(['pages/product/detail/detail', 'pages/product/detail/detail'])
    expect(pages[0].options).toEqual({ productId: 'P 1&2', storeNo: 'HZ001' })
    // Waits for dynamic imports still under way, so they do not run on past the end of the test.
    await vi.dynamicImportSettled()
  })
})
