import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// The page stack loads page components; these tests only look at the stack.
vi.mock('../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import { onScanned, scanQrcode, scanTargets } from './scan'
import { setStorageSync } from '../platform/storage'
import { __pageState, reLaunch } from '../platform/pages'
import { __resetMedia, __setScanAnswer } from '../platform/media'
import { __resetUi, uiState } from '../platform/ui'

const routes = () => __pageState.stack.map((p) => p.route + (Object.keys(p.options).length ? '?' + new URLSearchParams(p.options).toString() : ''))
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch({ url: '/pages/index/index' })
})
afterEach(() => {
  __resetMedia()
  __resetUi()
  vi.useRealTimers()
})

describe('scanned codes', () => {
  const detail = (id: string, storeNo = 'HZ001') => `/pages/product/detail/detail?productId=${encodeURIComponent(id)}&storeNo=${storeNo}`
  it.each([
    ['a coupon code', 'https://shop.example/h5/#/pages/coupon/allCoupon', ['/pages/coupon/allCoupon']],
    ['a product code between two markers', 'productIdP10001productId', [detail('P10001')]],
    ['a product address: the piece after the marker as it stands', 'https://shop.example/?productId=P10001', [detail('=P10001')]],
    ['a text ending with the marker', 'goods-productId', [detail('')]],
    ['both words: the coupon page first, then the product', 'allCoupon|productId42productId', ['/pages/coupon/allCoupon', detail('42')]],
    ['an encoded text, decoded first', 'productId%E5%8F%A3%E7%BD%A9productId', [detail('口罩')]],
    ['neither word (the tests are case-sensitive)', 'https://x.example/PRODUCTID1/allcoupon', []],
    ['a malformed encoding', 'productId%E0%A4%AproductId', []],
    ['an empty result', '', []],
  ])('%s', (_what, text, want) => {
    expect(scanTargets(text, 'HZ001')).toEqual(want)
  })

  it('opens the pages of a scanned text for the stored store, and an empty store number without one', () => {
    setStorageSync('storeInfo', { storeNo: 'HZ002' })
    onScanned({ errMsg: 'scanCode:ok', result: 'allCoupon productId7productId' })
    expect(routes().slice(1)).toEqual(['pages/coupon/allCoupon', 'pages/product/detail/detail?productId=7&storeNo=HZ002'])
    localStorage.removeItem('storeInfo')
    onScanned({ errMsg: 'scanCode:ok', result: 'productId8productId' })
    expect(routes().at(-1)).toBe('pages/product/detail/detail?productId=8&storeNo=')
  })

  it('tells a failed scan answer, and shows nothing for a cancelled or failed scanner', async () => {
    onScanned({ errMsg: 'scanCode:fail', result: '' })
    expect(uiState.toast?.title).toBe('扫码失败，请重试')
    __resetUi()
    __setScanAnswer('cancel')
    scanQrcode()
    await flush()
    expect(uiState.toast).toBeFalsy()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a malformed code from the scanner is ignored, not thrown', async () => {
    __setScanAnswer('%E0%A4%A productId')
    expect(() => scanQrcode()).not.toThrow()
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
