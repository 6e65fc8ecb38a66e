import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, markRaw, nextTick, ref } from 'vue'
import PageHost from './PageHost.vue'
import { bootPages, navigateBack, navigateTo } from './pages'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'

const log: string[] = []
vi.mock('../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../routes')>()),
  loadPage: async () => Counter,
}))
const Counter = markRaw(
  defineComponent({
    setup() {
      const n = ref(0)
      const q = ref('')
      onLoad((query) => {
        q.value = JSON.stringify(query)
        log.push('load ' + q.value)
      })
      onShow(() => log.push('show'))
      onHide(() => log.push('hide'))
      onUnload(() => log.push('unload'))
      return () => h('button', { class: 'counter', onClick: () => n.value++ }, `${q.value}:${n.value}`)
    },
  }),
)

async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

describe('page host', () => {
  it('runs the hooks of the page component and keeps the page below as it was', async () => {
    log.length = 0
    bootPages({ useHistory: false, url: '/pages/article/list/list?c=1' })
    const w = mount(PageHost, { attachTo: document.body })
    await settle()
    await w.find('.counter').trigger('click')
    await w.find('.counter').trigger('click')
    expect(w.find('.counter').text()).toBe('{"c":"1"}:2')

    navigateTo({ url: '/pages/article/detail/detail?articleId=9' })
    await settle()
    const frames = w.findAll('.page-frame')
    expect(frames).toHaveLength(2)
    expect(frames[0].isVisible()).toBe(false)

    navigateBack()
    await settle()
    expect(w.findAll('.page-frame')).toHaveLength(1)
    expect(w.find('.counter').text()).toBe('{"c":"1"}:2')
    expect(log).toEqual(['load {"c":"1"}', 'show', 'hide', 'load {"articleId":"9"}', 'show', 'hide', 'unload', 'show'])
    w.unmount()
  })

  it('draws the plain title bar only on routes without a custom bar', async () => {
    bootPages({ useHistory: false, url: '/pages/article/list/list' })
    const w = mount(PageHost, { attachTo: document.body })
    await settle()
    expect(w.find('.native-title').text()).toBe('文章列表')
    expect(w.find('.native-back').exists()).toBe(false)
    navigateTo({ url: '/pages/user/my-wallet/my-wallet' })
    await settle()
    const top = w.findAll('.page-frame')[1]
    expect(top.find('.native-bar').exists()).toBe(false)
    w.unmount()
  })
})
