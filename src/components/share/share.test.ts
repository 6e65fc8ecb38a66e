/*
 * Checks that the share panel follows its flag, offers two choices and reports `close` with a
 * value that depends on how it was hidden.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Share from './share.vue'

describe('share panel', () => {
  it('opens with its flag and offers "微信" and "海报"', async () => {
    const w = mount(Share, { props: { isbottmpanel: false, productId: 'P10001', storeNo: 'HZ001' } })
    expect(w.find('.panel').exists()).toBe(false)
    await w.setProps({ isbottmpanel: true })
    expect(w.find('.head').text()).toBe('立即分享')
    expect(w.findAll('.share-choice').map((c) => c.text())).toEqual(['微信', '海报'])
    await w.find('.wechat').trigger('click')
    // Tapping "微信" leaves the panel's parent uninformed: no `close` is emitted.
    expect(w.emitted('close')).toBeUndefined()
    expect(w.find('.hint').exists()).toBe(false)
  })

  // Both ways emit `close`, but `type` holds the number 2 for the poster and the DOM event itself
  // for the dark area, so a parent has to tell them apart by that value.
  it.each([
    ['"海报"', '.poster', (v: unknown) => expect(v).toEqual({ type: 2 })],
    ['the dark area', '.share-panel .popup-mask', (v: unknown) => expect((v as { type: unknown }).type).toBeInstanceOf(Event)],
  ])('%s hides the panel and reports it', async (_what, selector, check) => {
    const w = mount(Share, { props: { isbottmpanel: true } })
    await w.find(selector).trigger('click')
    const [[value]] = w.emitted('close') as [[unknown]]
    check(value)
    expect(w.find('.panel').exists()).toBe(false)
  })
})
