/*
 * Mounts the popup with different props and slot content and checks its events, its placement and
 * its head line.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Popup from './Popup.vue'

describe('Popup', () => {
  // Taps inside the box must not bubble up as mask taps. The mask tap only emits `hidePopup`; the
  // box stays until the parent removes it.
  it('reports a tap on the mask, not one inside the box, and never hides itself', async () => {
    const w = mount(Popup, { slots: { default: '<button class="inside">ok</button>' } })
    await w.find('.inside').trigger('click')
    await w.find('.popup-box').trigger('click')
    expect(w.emitted('hidePopup')).toBeUndefined()
    await w.find('.popup-mask').trigger('click')
    expect(w.emitted('hidePopup')).toHaveLength(1)
    expect(w.find('.popup-box').exists()).toBe(true)
  })

  // An unknown type such as 'sideways' falls back to the middle. Without a width the box is 600
  // wide, in units of the `--rpx` variable.
  it.each([
    [{}, 'popup-middle', 'calc(600 * var(--rpx))'],
    [{ type: 'bottom', width: 750 }, 'popup-bottom', 'calc(750 * var(--rpx))'],
    [{ type: 'top' }, 'popup-top', 'calc(600 * var(--rpx))'],
    [{ type: 'sideways' }, 'popup-middle', 'calc(600 * var(--rpx))'],
  ])('props %j place the box as %s, %s wide', (props, cls, width) => {
    const w = mount(Popup, { props })
    const box = w.find('.popup-box')
    expect(box.classes()).toContain(cls)
    expect((box.element as HTMLElement).style.width).toBe(width)
  })

  it('shows the head line only when msg is given', () => {
    expect(mount(Popup).find('.popup-msg').exists()).toBe(false)
    expect(mount(Popup, { props: { msg: '活动规则' } }).find('.popup-msg').text()).toBe('活动规则')
  })
})
