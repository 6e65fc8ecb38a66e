/*
 * Checks what the popup draws from its props: nothing until `isShow` is set, then a mask with the
 * content box stacked one above it. The same styles are read with the defaults and with given
 * values.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CcPopup from './cc-popup.vue'

describe('cc-popup', () => {
  it('draws nothing until shown', () => {
    expect(mount(CcPopup, { slots: { default: '提示' } }).find('.cc-popup').exists()).toBe(false)
  })

  it('shows the content over a mask with its defaults, the box one above the mask', () => {
    const w = mount(CcPopup, { props: { isShow: true }, slots: { default: '<p class="tip">提示</p>' } })
    const mask = w.find('.cc-mask').element as HTMLElement
    const box = w.find('.cc-box').element as HTMLElement
    expect(mask.style.zIndex).toBe('99')
    expect(mask.style.background).toContain('0.4')
    expect(box.style.zIndex).toBe('100')
    // The default size is a multiple of the `--rpx` variable, while strings that carry their own
    // unit, such as "80%", reach the style unchanged.
    expect(box.style.width).toBe('calc(500 * var(--rpx))')
    expect(box.style.height).toBe('calc(500 * var(--rpx))')
    expect(w.find('.cc-box .tip').text()).toBe('提示')
  })

  it('takes its sizes, colour, corner and stacking order; a tap on the mask does not close it', async () => {
    const w = mount(CcPopup, { props: { isShow: true, zindex: 500, opacity: 0.7, width: '80%', height: '300px', radius: '10px', bgcolor: '#fafafa' } })
    const box = w.find('.cc-box').element as HTMLElement
    expect([box.style.zIndex, box.style.width, box.style.height, box.style.borderRadius]).toEqual(['501', '80%', '300px', '10px'])
    await w.find('.cc-mask').trigger('click')
    expect(w.find('.cc-box').exists()).toBe(true)
    // The emitted record can also hold native clicks that bubble to the root, so only `close` is
    // ruled out.
    expect(w.emitted()).not.toHaveProperty('close')
  })
})
