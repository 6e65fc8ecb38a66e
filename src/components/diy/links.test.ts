import { describe, expect, it } from 'vitest'
import { creditsLink, navBarLink } from './links'
import { splitUrl } from '../../platform/query'
import { setStorageSync } from '../../platform/storage'

describe('decoration links', () => {
  it('adds the current store to a navigation cell, also after a query of its own', () => {
    setStorageSync('storeInfo', { storeNo: 'HZ001' })
    expect(navBarLink('/pages/product/list/list')).toBe('/pages/product/list/list?storeNo=HZ001')
    expect(navBarLink('/pages/product/list/list?category_id=5')).toBe('/pages/product/list/list?category_id=5&storeNo=HZ001')
    localStorage.removeItem('storeInfo')
    expect(navBarLink('/pages/coupon/coupon')).toBe('/pages/coupon/coupon?storeNo=')
  })

  it('hands a points entry its text whole, whatever it holds', () => {
    // The page stack reads an address's query with splitUrl.
    const url = creditsLink('/pages/plus/points/classify/cate-list', '药品&器械#1+2')
    expect(splitUrl(url).query).toEqual({ search: '', category_id: '', sortType: 'all', appId: '10001', tag: '药品&器械#1+2' })
  })
})
