import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import { creditsLink, navBarLink } from './links'
import { openLink } from '../../common/links'
import { getCurrentPages, reLaunch } from '../../platform/pages'
import { setStorageSync } from '../../platform/storage'

function top(): { route: string; options: Record<string, string> } {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('decoration links', () => {
  it('adds the current store to a navigation cell, also after a query of its own', () => {
    setStorageSync('storeInfo', { storeNo: 'HZ001' })
    expect(navBarLink('/pages/product/list/list')).toBe('/pages/product/list/list?storeNo=HZ001')
    expect(navBarLink('/pages/product/list/list?category_id=5')).toBe('/pages/product/list/list?category_id=5&storeNo=HZ001')
    localStorage.removeItem('storeInfo')
    expect(navBarLink('/pages/coupon/coupon')).toBe('/pages/coupon/coupon?storeNo=')
  })

  it('hands a points entry its text whole, whatever it holds', () => {
    const url = creditsLink('/pages/plus/points/classify/cate-list', '药品&器械#1')
    openLink(url)
    expect(top().options).toEqual({ search: '', category_id: '', sortType: 'all', appId: '10001', tag: '药品&器械#1' })
  })
})
