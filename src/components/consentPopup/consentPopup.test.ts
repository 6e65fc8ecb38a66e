/*
 * Mounts the consent popup with page navigation mocked, then checks its text, the targets of its
 * two links and the answer each button reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be hoisted too or
 * it would not exist yet.
 */
const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../common/gotopage', () => nav)

import ConsentPopup from './consentPopup.vue'

beforeEach(() => nav.gotoPage.mockReset())

describe('consentPopup', () => {
  it('shows the title and the consent text with both links', async () => {
    const w = mount(ConsentPopup, { props: { protocolPath: '/pages/index/zizhi/zizhi?type=1', policyPath: '/pages/index/zizhi/zizhi?type=2' } })
    expect(w.find('.consent-title').text()).toBe('服务协议和隐私政策')
    // Raw `textContent` is compared because `text()` trims, and the outer spaces are part of the
    // expected string.
    expect(w.find('.consent-text').element.textContent).toBe(
      ' 欢迎使用“澄屿药房大健康”，我们非常重视您的个人信息和隐私保护。在您使用“澄屿药房大健康”服务之前，请仔细阅读《服务协议》和《隐私政策》我们将按照您同意的条款使用您的的个人信息 ，以便为您提供服务。 ',
    )
    const links = w.findAll('.consent-link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(nav.gotoPage.mock.calls.map((c) => c[0])).toEqual(['/pages/index/zizhi/zizhi?type=1', '/pages/index/zizhi/zizhi?type=2'])
  })

  it.each([
    ['.consent-refuse', false],
    ['.consent-agree', true],
  ])('%s hides the popup and reports %s', async (button, agreed) => {
    const w = mount(ConsentPopup)
    await w.find(button).trigger('click')
    expect(w.emitted('popupState')).toEqual([[agreed]])
    // No prop changes here: the popup hides itself on either answer.
    expect(w.find('.consent').exists()).toBe(false)
  })
})
