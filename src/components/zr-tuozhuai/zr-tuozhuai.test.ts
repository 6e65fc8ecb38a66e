/*
 * Drives the draggable button with synthetic pointer events and reads its position back from the
 * inline transform. A press that travels moves the button, while one that barely moves counts as a
 * tap and changes the page. `Page` reads `framed` and `start` when it renders, so a test sets them
 * before mounting and puts them back afterwards for the tests that follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import Tuozhuai from './zr-tuozhuai.vue'
import { mountPage } from '../../test/page'
import { topPage } from '../../platform/pages'

// Inside a sized page frame when `framed` is set.
let framed = false
// The start position the page hands over, when it hands one.
let start: { startX?: number; startY?: number } = {}
const Page = defineComponent({
  setup: () => () => h('div', framed ? { class: 'page-frame' } : {}, [h(Tuozhuai, start)]),
})

/**
 * The fixed `pointerId` makes down, move and up belong to one gesture, and bubbling lets listeners
 * on ancestors receive them too.
 */
function pointer(type: string, x: number, y: number): PointerEvent {
  return new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true })
}

describe('zr-tuozhuai', () => {
  it('is dragged by the pointer without opening anything', async () => {
    const { wrapper } = mountPage(Page, { route: 'pages/product/detail/detail' })
    const el = wrapper.find('.tuozhuai').element as HTMLElement
    expect(el.style.transform).toBe('translate(320px, 620px)')
    el.dispatchEvent(pointer('pointerdown', 10, 10))
    el.dispatchEvent(pointer('pointermove', 40, -20))
    el.dispatchEvent(pointer('pointerup', 40, -20))
    await nextTick()
    // The pointer went from (10, 10) to (40, -20), a shift of +30 and -30: 320 + 30 = 350 and 620
    // - 30 = 590.
    expect(el.style.transform).toBe('translate(350px, 590px)')
    expect(topPage()?.route).toBe('pages/product/detail/detail')
  })

  it('is kept inside the page frame, also where it starts', async () => {
    // A 375 × 667 frame and a 50 px button.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
    // The getters are replaced on the prototype, so whichever element is measured reports these
    // fixed sizes.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667)
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(50)
    framed = true
    const { wrapper } = mountPage(Page, { route: 'pages/product/detail/detail' })
    const el = wrapper.find('.tuozhuai').element as HTMLElement
    await nextTick()
    // The default y of 620 would pass the lower edge and is cut to 667 - 50 = 617; x stays at 320
    // because the limit is 375 - 50 = 325.
    expect(el.style.transform).toBe('translate(320px, 617px)')
    el.dispatchEvent(pointer('pointerdown', 0, 0))
    el.dispatchEvent(pointer('pointermove', 5000, -5000))
    await nextTick()
    // Far beyond the right and top edges, each axis stops at its own limit: 325 and 0.
    expect(el.style.transform).toBe('translate(325px, 0px)')
    framed = false
  })

  it('a tap switches to the home tab', async () => {
    const { wrapper } = mountPage(Page, { route: 'pages/product/detail/detail' })
    const el = wrapper.find('.tuozhuai').element as HTMLElement
    el.dispatchEvent(pointer('pointerdown', 10, 10))
    // A drift of 2 and 1 px still counts as a tap, unlike the 30 px of the drag test.
    el.dispatchEvent(pointer('pointerup', 12, 11))
    await nextTick()
    expect(topPage()?.route).toBe('pages/index/index')
  })

  it('starts where its page places it', () => {
    start = { startX: 320, startY: 580 }
    const { wrapper } = mountPage(Page, { route: 'pages/product/detail/detail' })
    expect((wrapper.find('.tuozhuai').element as HTMLElement).style.transform).toBe('translate(320px, 580px)')
    start = {}
  })
})
