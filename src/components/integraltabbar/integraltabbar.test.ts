/*
 * Mounts the points mall's tab bar inside a small page, because the bar takes its selected item
 * from the route of the current page. The badge comes from `jfcarnum` in the store, and taps are
 * judged by the page stack they leave behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import Integraltabbar from './integraltabbar.vue'
import { mountPage } from '../../test/page'
import { store } from '../../store'
import { __pageState, __makeEntry, topPage } from '../../platform/pages'

const Page = defineComponent({ setup: () => () => h('div', [h(Integraltabbar)]) })

// The store is shared by the tests, so the count and the chosen tab are cleared before each one.
beforeEach(() => {
  store.state.jfcarnum = 0
  store.state.footTab = ''
})

describe('integraltabbar', () => {
  it('marks the item of the current page and shows the points-cart count', async () => {
    store.state.jfcarnum = 3
    const { wrapper } = mountPage(Page, { route: 'pages/plus/points/shoppingCart/shoppingCart' })
    const tabs = wrapper.findAll('.points-tab')
    expect(tabs.map((t) => t.find('.points-text').text())).toEqual(['首页', '分类', '购物车', '我的'])
    expect(tabs.map((t) => t.classes('active'))).toEqual([false, false, true, false])
    expect(tabs[2].find('img').attributes('src')).toMatch(/\/image\/jfcart1\.png$/)
    expect(tabs[0].find('img').attributes('src')).toMatch(/\/image\/flhome\.png$/)
    expect(tabs[2].find('.points-badge').text()).toBe('3')
    // A count of 0 removes the badge altogether; it does not show a zero.
    store.state.jfcarnum = 0
    await nextTick()
    expect(wrapper.find('.points-badge').exists()).toBe(false)
  })

  it('a tap on the selected item does nothing; another restarts the app on its page', async () => {
    // A page beneath makes the stack two deep, so a restart, which leaves one page, can be told
    // from a plain page change, which would leave two or three.
    __pageState.stack.push(__makeEntry('pages/user/index/index', {}))
    const { wrapper } = mountPage(Page, { route: 'pages/plus/points/index/index' })
    const tabs = wrapper.findAll('.points-tab')
    await tabs[0].trigger('click')
    expect(__pageState.stack).toHaveLength(2)
    await tabs[1].trigger('click')
    expect(__pageState.stack).toHaveLength(1)
    expect(topPage()?.route).toBe('pages/plus/points/classify/classify')
  })

  it('on the home page it records "首页" as the chosen tab', () => {
    mountPage(Page, { route: 'pages/index/index' })
    expect(store.state.footTab).toBe('首页')
  })
})
