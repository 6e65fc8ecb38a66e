/*
 * Mounts the share sheet and the hint layer and drives them with taps and prop changes. `sheet()`
 * fakes the shop's settings reply and mounts the open sheet. The way a share takes is chosen by
 * what is in place before the friend button is tapped: a `share` function on `navigator`, a
 * stubbed clipboard, or prepared platform answers. Results are read from the emitted `close`
 * events, from the spies and from the shared `uiState`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import AppShare from './AppShare.vue'
import MpShare from './MpShare.vue'
import { fakeShop, ok } from '../product/testing'
import { __setShareAnswers } from '../../platform/share'
import { showLoading, uiState } from '../../platform/ui'
import { appAddress } from '../../platform/pages'
import { config } from '../../config'

const appParams = {
  title: '家庭常备药专场',
  summary: '专场',
  path: '/pages/diy-page/diy-page?referee_id=10001&appId=10001&pageId=10',
  image: '/image/home/banner.svg',
}

/**
 * Set by `sheet()`. It is still undefined when a test that mounts without `sheet()` runs alone,
 * hence the optional call in the cleanup.
 */
let shop: ReturnType<typeof fakeShop>
afterEach(() => {
  shop?.restore()
  // Tests define `share` as a configurable own property of `navigator`, so it can be deleted here.
  // Left in place, it would send the clipboard test down the browser-share path.
  Reflect.deleteProperty(navigator, 'share')
})

/**
 * The shop is faked before mounting because the sheet asks for its settings when it is created.
 * Props passed in come last in the spread, so they can override the open flag.
 */
function sheet(props: Record<string, unknown> = {}) {
  shop = fakeShop({ 'settings/appShare': () => ok({ title: '澄屿药房大健康' }) })
  return mount(AppShare, { props: { isAppShare: true, appParams, ...props } })
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a check that no toast
 * appeared is made after the share has settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('AppShare', () => {
  it('asks for the share settings once, and follows the page’s flag', async () => {
    const w = sheet({ isAppShare: false })
    // The sheet is mounted closed here, so this request comes from creation and not from opening.
    await vi.waitFor(() => expect(shop.to('settings/appShare')).toHaveLength(1))
    expect(w.find('.sheet').exists()).toBe(false)
    await w.setProps({ isAppShare: true })
    expect(w.find('.sheet').text()).toContain('分享')
    // Opening again without closing changes nothing.
    await w.setProps({ isAppShare: true })
    expect(w.find('.sheet').exists()).toBe(true)
    await w.setProps({ isAppShare: false })
    expect(w.find('.sheet').exists()).toBe(false)
    expect(shop.to('settings/appShare')).toHaveLength(1)
  })

  it.each([
    ['"海报"', '.poster', 2],
    ['"取消"', '.cancel', 1],
  ])('%s reports its close and leaves hiding to the page', async (_what, selector, value) => {
    const w = sheet()
    // A loading layer is put up first, so that finding null after the tap proves the tap took it
    // down.
    showLoading({ title: '加载中' })
    await w.find(selector).trigger('click')
    expect(w.emitted('close')).toEqual([[value]])
    expect(uiState.loading).toBeNull()
    // Nothing here answers the `close` event by changing the prop, so the sheet must still be
    // drawn.
    expect(w.find('.sheet').exists()).toBe(true)
  })

  it('a tap on the dark area reports the tap; a tap in the sheet reports nothing', async () => {
    const w = sheet()
    await w.find('.head').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.app-share .popup-mask').trigger('click')
    // The payload is the click event itself, unlike the numbers 2 and 1 that the poster and cancel
    // buttons send.
    const [[value]] = w.emitted('close') as [[unknown]]
    expect(value).toBeInstanceOf(Event)
  })

  it('"微信好友" hands the title and the fallback web page to the browser’s share sheet and stays open', async () => {
    const share = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    const w = sheet()
    await w.find('.friend').trigger('click')
    // The web page is the app's address with the page path behind "#", query included.
    expect(share).toHaveBeenCalledWith({ title: '家庭常备药专场', url: appAddress() + '#' + appParams.path })
    await flush()
    expect(uiState.loading).toBeNull()
    expect(uiState.toast).toBeNull()
    expect(w.emitted('close')).toBeUndefined()
    expect(w.find('.sheet').exists()).toBe(true)
  })

  it.each([
    ['cancelled', Object.assign(new Error('x'), { name: 'AbortError' })],
    ['refused', Object.assign(new Error('x'), { name: 'NotAllowedError' })],
  ])('a %s share shows the failure toast and the sheet stays open', async (_what, err) => {
    Object.defineProperty(navigator, 'share', { value: () => Promise.reject(err), configurable: true })
    const w = sheet()
    await w.find('.friend').trigger('click')
    // The rejection is handled after the click has returned, so the toast has to be waited for. A
    // shopper's own cancel (AbortError) gets the same toast as a refusal.
    await vi.waitFor(() => expect(uiState.toast).toMatchObject({ title: '分享失败，请您稍后重试', icon: 'none' }))
    expect(uiState.loading).toBeNull()
    expect(w.find('.sheet').exists()).toBe(true)
  })

  it('where the browser has no share sheet, the web page is copied and the shopper told so', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // Kept so that the `finally` block can put it back even when an expectation fails; otherwise
    // the stub would reach later tests.
    const saved = navigator.clipboard
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    try {
      const w = sheet()
      await w.find('.friend').trigger('click')
      await vi.waitFor(() => expect(uiState.toast?.title).toBe('链接已复制，快去发给好友吧'))
      expect(writeText).toHaveBeenCalledWith(appAddress() + '#' + appParams.path)
    } finally {
      Object.defineProperty(navigator, 'clipboard', { value: saved, configurable: true })
    }
  })

  it('a platform share with the messenger gets the mini-program card', async () => {
    const onShare = vi.fn()
    __setShareAnswers({ share: { ok: true, errMsg: 'share:ok' }, onShare })
    const w = sheet()
    await w.find('.friend').trigger('click')
    // The page path travels twice: plain as the mini-program's path, and behind "#" in `webUrl`.
    expect(onShare).toHaveBeenCalledWith({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: appParams.title,
      imageUrl: appParams.image,
      miniProgram: { id: config.mp_app_id, path: appParams.path, type: 0, webUrl: appAddress() + '#' + appParams.path },
    })
    await flush()
    expect(uiState.toast).toBeNull()
    expect(uiState.loading).toBeNull()
  })
})

describe('MpShare', () => {
  it('shows while its own flag is set and reports any tap', async () => {
    const w = mount(MpShare, { props: { isMpShare: false } })
    expect(w.find('.mp-share').exists()).toBe(false)
    await w.setProps({ isMpShare: true })
    await w.find('.hint').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    await nextTick()
    expect(w.find('.mp-share').exists()).toBe(true)
  })

  it('a flag passed under another name never shows the layer', async () => {
    // `useSharePanels` calls its flag `isbottmpanel`. Under that name it arrives as a plain
    // attribute and `isMpShare` stays unset, so a page has to bind its flag to `isMpShare`.
    const w = mount(MpShare, { attrs: { isbottmpanel: true } })
    expect(w.find('.mp-share').exists()).toBe(false)
  })
})
