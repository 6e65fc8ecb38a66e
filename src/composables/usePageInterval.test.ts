import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component, type DefineComponent } from 'vue'
import { mountPage } from '../test/page'
import { setAppVisible } from '../platform/pages'
import Banner from '../components/diy/banner.vue'
import Notice from '../components/diy/notice.vue'
import Special from '../components/diy/special.vue'
import { usePageInterval, type PageInterval } from './usePageInterval'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  setAppVisible(true)
  vi.useRealTimers()
})

type Vm = Record<string, unknown>
/** A component that draws what `render` gives, after `setup` ran in its setup. */
const host = (render: () => ReturnType<typeof h>, setup: () => void = () => {}) =>
  defineComponent({
    setup() {
      setup()
      return render
    },
  })
const banner = {
  type: 'banner',
  params: { interval: 1000 },
  data: [{ imgUrl: '/a.png' }, { imgUrl: '/b.png' }, { imgUrl: '/c.png' }],
}
const notice = { type: 'notice', params: { text: '本店支持医保支付' } }
const special = {
  type: 'special',
  style: { display: 1 },
  data: [{ articleId: 1, articleTitle: '一' }, { articleId: 2, articleTitle: '二' }, { articleId: 3, articleTitle: '三' }],
}

// [widget, its item, one step in ms, what moves]
const widgets = [
  ['banner', Banner, banner, 1000, (vm: Vm) => vm.current],
  ['notice', Notice, notice, 100, (vm: Vm) => vm.shift],
  ['headline ticker', Special, special, 3000, (vm: Vm) => vm.index],
] as const

describe('widget timers follow their page', () => {
  const hidden = ['another page on top', 'the app in the background'] as const
  it.each(widgets.flatMap(([name, ...rest]) => hidden.map((how) => [name, how, ...rest] as const)))(
    'the %s stands still while %s',
    async (_name, how, component, itemData, step, moved) => {
      const widget = component as Component
      const Page = host(() => h(widget, { itemData }))
      const { wrapper, fire } = mountPage(Page, { route: 'pages/diy-page/diy-page' })
      const at = () => moved(wrapper.findComponent(widget as DefineComponent).vm as unknown as Vm)
      const start = at()
      await vi.advanceTimersByTimeAsync(step)
      const afterOne = at()
      expect(afterOne).not.toEqual(start)

      if (how === 'another page on top') fire('hide')
      else setAppVisible(false)
      await vi.advanceTimersByTimeAsync(step * 20)
      expect(at()).toEqual(afterOne)
      expect(vi.getTimerCount()).toBe(0)

      if (how === 'another page on top') fire('show')
      else setAppVisible(true)
      await vi.advanceTimersByTimeAsync(step)
      expect(at()).not.toEqual(afterOne)

      wrapper.unmount()
      expect(vi.getTimerCount()).toBe(0)
    },
  )
})

describe('usePageInterval', () => {
  function probe() {
    const ticks: number[] = []
    let api: PageInterval | null = null
    const C = host(
      () => h('div'),
      () => (api = usePageInterval(() => ticks.push(Date.now()), 500)),
    )
    return { C, ticks, api: () => api! }
  }

  it('runs while mounted outside a page, and a hold pauses it until released', async () => {
    const { C, ticks, api } = probe()
    const w = mount(C)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ticks).toHaveLength(2)
    api().hold()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ticks).toHaveLength(2)
    expect(api().running()).toBe(false)
    api().release()
    // A release starts a full interval over.
    await vi.advanceTimersByTimeAsync(499)
    expect(ticks).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(ticks).toHaveLength(3)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a hold outlasts a page show, and a release while hidden waits for the show', async () => {
    const { C, ticks, api } = probe()
    const { fire } = mountPage(C, { route: 'pages/index/index' })
    api().hold()
    fire('hide')
    fire('show')
    await vi.advanceTimersByTimeAsync(1000)
    expect(ticks).toHaveLength(0)
    fire('hide')
    api().release()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ticks).toHaveLength(0)
    fire('show')
    await vi.advanceTimersByTimeAsync(500)
    expect(ticks).toHaveLength(1)
  })
})
