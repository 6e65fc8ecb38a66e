/* eslint-disable vue/one-component-per-file -- stand-in widgets for the container */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, toRaw } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import Diy from './diy.vue'
import { DECORATION_TYPES, DIY_WIDGETS, WIDGET_OF, widgetName, type DecorationItem } from '../../types/decoration'

// Stand-in widgets: each records the item it was given and what was asked of it.
const calls: string[] = []
/**
 * Gets a name when a widget's setup runs. A widget that Vue keeps and only patches adds no second
 * entry, which is how the reuse test tells keeping from rebuilding.
 */
const created: string[] = []
/**
 * Per widget name, the items seen by each render in turn: the first entry is the item it was first
 * drawn with, the last is the newest.
 */
const given = new Map<string, unknown[]>()

function fake(name: string) {
  return defineComponent({
    name,
    props: { itemData: { type: Object, required: true } },
    setup(props, { expose }) {
      created.push(name)
      // Every fake offers both methods, so the recorded text shows which one the container picked.
      // An item without a tag leaves nothing after the colon.
      expose({
        getData: () => calls.push(`${name}.getData:${(props.itemData as DecorationItem).params?.tag ?? ''}`),
        ongetlist: () => calls.push(`${name}.ongetlist:${(props.itemData as DecorationItem).params?.tag ?? ''}`),
      })
      // The item is read inside the render function, so a replaced item causes a new render and is
      // recorded even though setup does not run again.
      return () => {
        given.set(name, [...(given.get(name) ?? []), props.itemData])
        return h('div', { class: 'w', 'data-w': name })
      }
    },
  })
}

/**
 * The three added names have a fake too, so if their items are not drawn, it is because of their
 * type and not for want of a widget.
 */
const ALL = Object.fromEntries([...Object.values(WIDGET_OF), 'store', 'bargainProduct', 'wxlive'].map((n) => [n, fake(n)]))

function mountDiy(items: DecorationItem[], widgets: Record<string, unknown> = ALL) {
  // The logs are shared by all cases and filled during mounting, so they are emptied first, and in
  // place because the fakes hold on to these same objects.
  calls.length = 0
  created.length = 0
  given.clear()
  const list = ref(items)
  const wrapper = mount(
    defineComponent({
      // The list is read at render time, so assigning a new one re-renders this parent and hands
      // the new array to the same container.
      setup: () => () => h(Diy, { diyItems: list.value, ref: 'diy' }),
    }),
    { global: { provide: { [DIY_WIDGETS as symbol]: widgets } } },
  )
  const drawn = () => wrapper.findAll('.w').map((w) => w.attributes('data-w'))
  const diy = () => wrapper.findComponent(Diy).vm as unknown as { onisdiy(): void }
  return { wrapper, list, drawn, diy }
}

describe('the decoration container', () => {
  it.each(DECORATION_TYPES.map((t) => [t, WIDGET_OF[t]]))('draws a %s item with %s, handing it the item itself', (type, name) => {
    const item: DecorationItem = { type, data: [] }
    const { drawn } = mountDiy([item])
    expect(drawn()).toEqual([name])
    // The ref wraps the items in reactive proxies, so the widget receives a proxy; toRaw gives
    // back the original object for the identity check.
    expect(toRaw(given.get(name)![0])).toBe(item)
  })

  it('draws items in list order, leaving out data-bearing items without data and unknown types', () => {
    const { drawn } = mountDiy([
      { type: 'banner', data: null },
      { type: 'banner', data: [] },
      { type: 'notice' },
      { type: 'product' },
      { type: 'store', data: [{}] },
      { type: 'bargainProduct', data: {} },
      { type: 'wxlive', data: [] },
      { type: 'Banner', data: [] },
      { type: 'seckillProduct' },
      { type: 'assembleProduct' },
    ])
    // An empty array counts as data, so the second banner stays while the one with null goes. The
    // notice and the seckill need no data, but the product and the group buy do. "Banner" fails on
    // its capital letter.
    expect(drawn()).toEqual(['banner', 'notice', 'seckillProduct'])
  })

  it('draws nothing for an empty list', () => {
    expect(mountDiy([]).wrapper.text()).toBe('')
  })

  it('holds a quiet, room-less place for a type whose widget is not built', () => {
    // Only the notice widget is provided, so banner is a known type without a widget and gets the
    // placeholder carrying its name.
    const { wrapper, drawn } = mountDiy([{ type: 'notice' }, { type: 'banner', data: [] }], { notice: ALL.notice })
    expect(drawn()).toEqual(['notice'])
    expect(wrapper.find('.diy-pending').attributes('data-widget')).toBe('banner')
  })

  it('asks only the first seckill, group-buy and tag-product widget to fetch, in that order', () => {
    const { diy } = mountDiy([
      { type: 'classifyProduct', data: [], params: { tag: 'c1' } },
      { type: 'assembleProduct', data: {}, params: { tag: 'a1' } },
      { type: 'seckillProduct', data: {}, params: { tag: 's1' } },
      { type: 'seckillProduct', data: {}, params: { tag: 's2' } },
      { type: 'classifyProduct', data: [], params: { tag: 'c2' } },
    ])
    diy().onisdiy()
    // The order goes by kind and not by position: c1 stands first in the list but is asked last,
    // and s2 and c2 are not asked at all.
    expect(calls).toEqual(['seckillProduct.getData:s1', 'assembleProduct.getData:a1', 'classifyproduct.ongetlist:c1'])
  })

  it('still asks the others when a kind is missing', () => {
    const { diy } = mountDiy([{ type: 'classifyProduct', data: [] }, { type: 'assembleProduct', data: {} }])
    diy().onisdiy()
    expect(calls).toEqual(['assembleProduct.getData:', 'classifyproduct.ongetlist:'])
  })

  it('keeps the widget of an item of the same type at the same position when the list is replaced', async () => {
    const { list, drawn } = mountDiy([{ type: 'banner', data: [] }, { type: 'notice' }])
    expect(created).toEqual(['banner', 'notice'])
    const fresh: DecorationItem[] = [{ type: 'banner', data: [{ imgUrl: '/n.svg' }] }, { type: 'title' }]
    list.value = fresh
    // Vue applies the change in a later tick, so the drawn widgets can only be compared after
    // waiting.
    await nextTick()
    expect(drawn()).toEqual(['banner', 'titles'])
    // Banner is listed once, so its widget was kept and given the new item; the second position
    // changed type and got a new widget.
    expect(created).toEqual(['banner', 'notice', 'titles'])
    expect(toRaw(given.get('banner')!.at(-1))).toBe(fresh[0])
  })
})

describe('the built widgets', () => {
  it('are found beside the container by their registration names', async () => {
    // Nothing is provided under DIY_WIDGETS here, so the container has to come up with the real
    // widgets itself.
    const wrapper = mount(Diy, { props: { diyItems: [{ type: 'blank', style: { height: 10, background: '#eee' } }, { type: 'guide', style: {} }] } })
    // The guide's code is a chunk of its own.
    await vi.dynamicImportSettled()
    // Once the import has settled, Vue still needs its pending promises to run before the loaded
    // widget takes the placeholder's position.
    await flushPromises()
    expect(wrapper.find('.diy-pending').exists()).toBe(false)
    expect(wrapper.element.children.length).toBe(2)
  })
})

describe('widgetName', () => {
  it('tests the keys by exact text', () => {
    expect(widgetName({ type: 'imageSingle', data: [] })).toBe('imagesingle')
    expect(widgetName({ type: 'specialSaleProduct', data: [] })).toBe('marketingproduct')
    // "imagesingle" is the name of a widget, not a type key, so it finds nothing when used as a
    // type.
    expect(widgetName({ type: 'imagesingle', data: [] })).toBeNull()
    expect(widgetName(null)).toBeNull()
  })
})
