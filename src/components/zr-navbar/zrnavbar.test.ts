/*
 * Mounts the bar inside a small page on the scripted page stack and checks its drawing, where its
 * arrow leads and its close event. The arrow's result depends on the stack depth and on the page's
 * own back handler, so these tests arrange both before clicking and then read the top route and
 * the depth.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import Zrnavbar from './zrnavbar.vue'
import { mountPage } from '../../test/page'
import { onBackPress } from '../../platform/lifecycle'
import { __makeEntry, __pageState, topPage } from '../../platform/pages'
import { setStorageSync } from '../../platform/storage'

/**
 * With `hold` the page, not the bar, registers a back handler; its `true` claims the press, so the
 * bar has to leave the stack alone.
 */
function pageWithBar(props: Record<string, unknown>, hold = false) {
  return defineComponent({
    setup() {
      if (hold) onBackPress(() => true)
      return () => h('div', [h(Zrnavbar, props, { rightBt: () => h('span', { class: 'mine' }, '分享') })])
    },
  })
}

describe('zrnavbar', () => {
  it('draws the stored theme colour whatever bgColor a page passes, the title and the right slot', () => {
    // Stored before the mount. The page passes a competing `bgColor`, so a background with this
    // value shows that the stored one wins.
    setStorageSync('themeColor', '#123456')
    const { wrapper } = mountPage(pageWithBar({ title: '文章列表', bgColor: 'none' }), { route: 'pages/article/list/list' })
    const bar = wrapper.find('.zrnavbar')
    expect((bar.element as HTMLElement).style.background).toContain('#123456')
    expect(wrapper.find('.nav-title').text()).toBe('文章列表')
    expect(wrapper.find('.nav-right .mine').exists()).toBe(true)
  })

  it('with lefticon false draws no arrow and keeps the title', () => {
    const { wrapper } = mountPage(pageWithBar({ title: '购物车', lefticon: false }), { route: 'pages/cart/cart' })
    expect(wrapper.find('.nav-back').exists()).toBe(false)
    expect(wrapper.find('.nav-title').text()).toBe('购物车')
  })

  it('goes to the home tab from a page that is alone on the stack', async () => {
    const { wrapper } = mountPage(pageWithBar({ title: 'x' }), { route: 'pages/article/list/list' })
    await wrapper.find('.nav-back').trigger('click')
    expect(topPage()?.route).toBe('pages/index/index')
    // Depth 1 shows that the home page replaced the lone page instead of being stacked on top of
    // it.
    expect(__pageState.stack).toHaveLength(1)
  })

  // Both rows start with the list below the detail page. Unheld, the click pops the detail and
  // leaves depth 1; held, both entries remain and the depth stays 2.
  it.each([
    [false, 'pages/article/list/list', 1],
    [true, 'pages/article/detail/detail', 2],
  ])('goes back one page unless the page holds the back press (held: %s)', async (hold, top, depth) => {
    // Pushed before `mountPage`, so that the mounted detail page lands on top of it.
    __pageState.stack.push(__makeEntry('pages/article/list/list', {}))
    const { wrapper } = mountPage(pageWithBar({ title: 'x' }, hold), { route: 'pages/article/detail/detail' })
    await wrapper.find('.nav-back').trigger('click')
    expect(topPage()?.route).toBe(top)
    expect(__pageState.stack).toHaveLength(depth)
  })

  it('close emits update:visible false', () => {
    const { wrapper } = mountPage(pageWithBar({ title: 'x' }), { route: 'pages/article/list/list' })
    const bar = wrapper.findComponent(Zrnavbar)
    ;(bar.vm as unknown as { close: () => void }).close()
    // Vue records one argument list per emission, so `[[false]]` means a single event carrying
    // `false`.
    expect(bar.emitted('update:visible')).toEqual([[false]])
  })
})
