/*
 * Mounts the about page and the address placeholder over a fake shop, checking their fixed texts
 * and that neither sends a request. A further case imports the config module afresh to see the
 * logo address follow its environment variable. Storage, stubbed variables and the module cache
 * are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import About from './guanyu.vue'
import Zrnavbar from '../../../components/zr-navbar/zrnavbar.vue'
import AddressPlaceholder from '../../chageAddress/chageAddress.vue'
import { mountPage } from '../../../test/page'
import { fakeShop } from '../../../components/product/testing'
import { clearStorageSync, setStorageSync } from '../../../platform/storage'
import { aboutLogo, imageUrl } from '../../../config'

afterEach(() => {
  clearStorageSync()
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('the small account pages', () => {
  it('the about page shows its bar even in the messenger, the logo setting and the company texts, and sends nothing', async () => {
    const shop = fakeShop()
    setStorageSync('isWx', true)
    const { wrapper } = mountPage(About, { route: 'pages/user/guanyu/guanyu', global: { components: { zrnavbar: Zrnavbar } } })
    expect(wrapper.findComponent(Zrnavbar).props('title')).toBe('关于我们')
    expect(wrapper.find('.logo').attributes('src')).toBe(aboutLogo)
    expect(aboutLogo).toBe(imageUrl + 'about/logo.svg')
    expect(wrapper.text()).toMatch(/公司简介[\s\S]+企业使命/)
    expect(wrapper.find('.footer').text()).toMatch(/\d{4}[\s\S]*版权所有/)
    // One timer turn lets a request started on mounting reach `shop.sent`; without the wait the
    // empty list would prove little.
    await new Promise((r) => setTimeout(r, 0))
    expect(shop.sent).toEqual([])
    shop.restore()
  })

  it('the about logo follows its deployment setting', async () => {
    vi.stubEnv('VITE_ABOUT_LOGO', ' https://upload.shop.example/logo.png ')
    // The static import at the top has already evaluated the config, so the cache is dropped to
    // make the import below run it again with the stubbed variable. The spaces around the stubbed
    // address must be gone from the result.
    vi.resetModules()
    expect((await import('../../../config')).aboutLogo).toBe('https://upload.shop.example/logo.png')
  })

  it('the address placeholder shows one current and ten nearby places and sends nothing', async () => {
    const shop = fakeShop()
    const { wrapper } = mountPage(AddressPlaceholder, { route: 'pages/chageAddress/chageAddress' })
    expect(wrapper.find('.search-input').attributes('placeholder')).toBe('请输入关键字搜索')
    expect(wrapper.findAll('.section-title').map((t) => t.text())).toEqual(['当前定位', '附近定位'])
    expect(wrapper.findAll('.nearby .place')).toHaveLength(10)
    await wrapper.find('.current').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(shop.sent).toEqual([])
    shop.restore()
  })
})
