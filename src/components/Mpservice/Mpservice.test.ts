/*
 * Mounts the customer service box against a fake shop and a fake clipboard, and checks that it
 * loads its contacts once, copies the tapped one and closes. `open` sets up both fakes and stores
 * them in module variables, where the tests read them and `afterEach` finds the shop to restore.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Mpservice from './Mpservice.vue'
import { fakeShop, ok } from '../product/testing'
import { uiState } from '../../platform/ui'

let shop: ReturnType<typeof fakeShop>
let writeText: ReturnType<typeof vi.fn>
/**
 * Taken while the module loads, before a test replaces the clipboard.
 */
const saved = navigator.clipboard

function open(reply = ok({ qq: '4008206688', wechat: 'cy13957100000', mp_image: '/image/service/mp-account.png', wechatId: 'ww1', link: 'x', time: '8-22' })) {
  shop = fakeShop({ 'index/mpService': () => reply })
  writeText = vi.fn(() => Promise.resolve())
  // `configurable` has to be true, or the next defineProperty on the same key would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
  return { w: mount(Mpservice, { props: { isMpservice: true } }) }
}

afterEach(() => {
  shop?.restore()
  Object.defineProperty(navigator, 'clipboard', { value: saved, configurable: true })
})

describe('Mpservice', () => {
  it('opens at once, asks for the contacts once, and shows them when they come', async () => {
    // Nothing is awaited between mounting and the first checks, so the reply cannot have arrived
    // yet.
    const { w } = open()
    // Before the reply the rows carry no values.
    expect(w.find('.qq .value').text()).toBe('')
    expect(w.find('.wechat .value').text()).toBe('')
    await vi.waitFor(() => expect(w.find('.qq .value').text()).toBe('4008206688'))
    expect(w.find('.wechat .value').text()).toBe('cy13957100000')
    expect(w.find('.account-pic').attributes('src')).toBe('/image/service/mp-account.png')
    expect(w.find('.caption').text()).toBe('公众号')
    expect(shop.to('index/mpService')).toHaveLength(1)
  })

  it.each([
    ['.qq', '4008206688'],
    ['.wechat', 'cy13957100000'],
  ])('a tap on the %s row copies its own value', async (row, copied) => {
    const { w } = open()
    // The rows are empty until the reply comes, so the tap has to wait for their values.
    await vi.waitFor(() => expect(w.find('.qq .value').text()).not.toBe(''))
    await w.find(row).trigger('click')
    await vi.waitFor(() => expect(uiState.toast).toMatchObject({ title: '复制成功', icon: 'success', mask: true }))
    expect(writeText).toHaveBeenCalledWith(copied)
  })

  it.each(['.close', '.popup-mask'])('%s closes the box and reports it', async (selector) => {
    const { w } = open()
    await w.find(selector).trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // `isMpservice` is still true here, so the box hides by itself without waiting for its parent.
    expect(w.find('.mpservice').exists()).toBe(false)
  })
})
