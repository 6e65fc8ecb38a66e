import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onchangeaddress, onScanned, scanQrcode, scanTargets } from './homeScreen'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __pageState, reLaunch } from '../../platform/pages'
import { cancelChooser, pickPlace, __resetLocation } from '../../platform/location'
import { __resetMedia, __setScanAnswer } from '../../platform/media'
import { __resetUi, uiState } from '../../platform/ui'

const routes = () => __pageState.stack.map((p) => p.route + (Object.keys(p.options).length ? '?' + new URLSearchParams(p.options).toString() : ''))
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch({ url: '/pages/index/index' })
})
afterEach(() => {
  __resetLocation()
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

describe('the address choice', () => {
  beforeEach(() => {
    setStorageSync('storeInfo', { storeNo: 'HZ001' })
    setStorageSync('addressInfo', { name: 'old' })
  })

  it('stores the chosen place, forgets the store and restarts the home page on it', async () => {
    const chosen = vi.fn()
    onchangeaddress(chosen)
    pickPlace({ name: '春熙路', address: '四川省成都市锦江区春熙路步行街', latitude: 30.6557, longitude: 104.0807 })
    await flush()
    const record = { name: '春熙路', address: '四川省成都市锦江区春熙路步行街', latitude: 30.6557, longitude: 104.0807, errMsg: 'chooseLocation:ok' }
    expect(getStorageSync('addressInfo')).toEqual(record)
    expect(chosen).toHaveBeenCalledWith(record)
    expect(getStorageSync('storeInfo')).toBe('')
    expect(routes()).toEqual(['pages/index/index?isadd=2'])
  })

  it.each([
    ['a place without a name', () => pickPlace({ name: '', address: 'x', latitude: 1, longitude: 2 }), '未选择地址'],
    ['a cancelled chooser', () => cancelChooser(), undefined],
  ])('changes nothing for %s', async (_what, answer, toast) => {
    onchangeaddress()
    answer()
    await flush()
    expect(uiState.toast?.title).toBe(toast)
    expect(getStorageSync('addressInfo')).toEqual({ name: 'old' })
    expect(getStorageSync('storeInfo')).toEqual({ storeNo: 'HZ001' })
    expect(routes()).toEqual(['pages/index/index'])
  })
})
