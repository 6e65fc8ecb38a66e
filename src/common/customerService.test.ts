/*
 * Runs openCustomerService against faked share answers and watches the two places a user could see
 * a message: the alert hook and uiState.toast. The three outcomes are no messenger service, a chat
 * request, and a failed service listing.
 */
import { describe, expect, it, vi } from 'vitest'
import { openCustomerService } from './customerService'
import { __setShareAnswers } from '../platform/share'
import { __setAlertHook, uiState } from '../platform/ui'

/**
 * ServiceContacts has no qq field, and the exact match on the chat argument below would fail if it
 * were passed on.
 */
const contacts = { wechatId: 'ww5a1c', link: 'https://kf.test/chat/1', qq: '4008206688' }

describe('openCustomerService', () => {
  it('tells a browser user that the messenger cannot be used here', async () => {
    const alert = vi.fn()
    __setAlertHook(alert)
    openCustomerService(contacts)
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('当前环境不支持微信操作!'))
    expect(uiState.toast).toBeNull()
  })

  it.each([
    ['the contacts', contacts, { corpid: 'ww5a1c', url: 'https://kf.test/chat/1' }],
    ['empty fields when the contacts never came', null, { corpid: '', url: '' }],
  ])('opens the messenger’s chat with %s', async (_what, model, chat) => {
    const onChat = vi.fn()
    const alert = vi.fn()
    __setAlertHook(alert)
    __setShareAnswers({ services: ['qq', 'weixin'], chat: { ok: false, errMsg: 'openCustomerServiceChat:fail' }, onChat })
    openCustomerService(model)
    // The outcome arrives through callbacks, so waitFor repeats the check until it holds.
    await vi.waitFor(() => expect(onChat).toHaveBeenCalledWith('weixin', chat))
    // The chat's own failure shows nothing.
    await new Promise((r) => setTimeout(r, 0))
    // These absence checks mean something only after the timeout above has given a pending failure
    // callback its turn.
    expect(alert).not.toHaveBeenCalled()
    expect(uiState.toast).toBeNull()
  })

  it('shows the failure when the services cannot be listed', async () => {
    __setShareAnswers({ services: { errMsg: 'getServices:fail no bridge' } })
    openCustomerService(contacts)
    await vi.waitFor(() => expect(uiState.toast).not.toBeNull())
    expect(uiState.toast).toMatchObject({ icon: 'error', title: '获取服务失败，不支持该操作。{"errMsg":"getServices:fail no bridge"}' })
  })
})
