/*
 * Checks the share services against their default browser answers and against answers a test sets.
 * __setShareAnswers replaces one module-level record, which getShareServices, the services it
 * lists and share read at call time, so each case sets it before the call under test. The second
 * group leaves the share answer null, which sends share on to navigator.share or the clipboard,
 * stubbed here. The hook after each test restores the answers and removes the sheet stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { __resetShare, __setShareAnswers, getShareServices, share } from './share'


/**
 * Defines an own property instead of assigning, since a browser's navigator may expose these as
 * getters without setters; configurable lets a later call redefine it or the hook below delete it.
 */
function setNavigator(field: 'share' | 'clipboard', value: unknown): void {
  Object.defineProperty(navigator, field, { value, configurable: true, writable: true })
}

afterEach(() => {
  __resetShare()
  // share prefers a sheet whenever navigator.share is a function, so a leftover stub would keep
  // the clipboard case from reaching its copy branch.
  Reflect.deleteProperty(navigator, 'share')
})

/**
 * Has no href, so webUrl is the only address share can find in it.
 */
const card = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  title: '家庭常备药专场',
  imageUrl: '/image/a.png',
  miniProgram: { id: 'gh_1', path: '/pages/diy-page/diy-page?pageId=10', type: 0, webUrl: 'https://shop.test/#/pages/diy-page/diy-page?pageId=10' },
}

describe('share services', () => {
  it('a browser lists no service; test answers list some or fail the list', async () => {
    await expect(getShareServices()).resolves.toEqual([])
    __setShareAnswers({ services: ['weixin', 'qq'] })
    expect((await getShareServices()).map((s) => s.id)).toEqual(['weixin', 'qq'])
    // Anything set here that is not an array counts as an error record and makes the list reject.
    __setShareAnswers({ services: { errMsg: 'getServices:fail' } })
    const fail = vi.fn()
    await expect(getShareServices({ fail })).rejects.toEqual({ errMsg: 'getServices:fail' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'getServices:fail' })
  })

  it('opens a listed service’s chat with the contacts it is given', async () => {
    const onChat = vi.fn()
    __setShareAnswers({ services: ['weixin'], chat: { ok: true, errMsg: 'openCustomerServiceChat:ok' }, onChat })
    const [weixin] = await getShareServices()
    await expect(weixin.openCustomerServiceChat({ corpid: 'ww1', url: 'https://kf.test/1' })).resolves.toEqual({ errMsg: 'openCustomerServiceChat:ok' })
    expect(onChat).toHaveBeenCalledWith('weixin', { corpid: 'ww1', url: 'https://kf.test/1' })
  })
  it('opening a mini program is not available here unless a test answers it', async () => {
    const onLaunch = vi.fn()
    __setShareAnswers({ services: ['weixin'], onLaunch })
    const [weixin] = await getShareServices()
    const target = { id: 'gh_shop', path: 'pages0/coupon/coupon', type: 0 }
    await expect(weixin.launchMiniProgram(target)).rejects.toEqual({ errMsg: 'launchMiniProgram:fail not available here' })
    // The request is recorded before its outcome is settled, so even a refused launch reaches
    // onLaunch.
    expect(onLaunch).toHaveBeenCalledWith('weixin', target)
    // Each call starts again from the browser's answers, so services must be repeated and the
    // earlier onLaunch is dropped.
    __setShareAnswers({ services: ['weixin'], launch: { ok: true, errMsg: 'launchMiniProgram:ok' } })
    const [again] = await getShareServices()
    await expect(again.launchMiniProgram(target)).resolves.toEqual({ errMsg: 'launchMiniProgram:ok' })
  })
})

describe('share in a browser', () => {
  it('hands the title and the card’s web page to the system share sheet', async () => {
    const sheet = vi.fn(() => Promise.resolve())
    setNavigator('share', sheet)
    await expect(share(card)).resolves.toEqual({ errMsg: 'share:ok', via: 'system' })
    expect(sheet).toHaveBeenCalledWith({ title: '家庭常备药专场', url: card.miniProgram.webUrl })
  })

  // Only the error's name picks the reply: AbortError gives "share:fail cancel", any other name
  // plain "share:fail", and the message is lost.
  it.each([
    ['a cancelled sheet', Object.assign(new Error('cancel'), { name: 'AbortError' }), 'share:fail cancel'],
    ['a refused sheet', Object.assign(new Error('denied'), { name: 'NotAllowedError' }), 'share:fail'],
  ])('%s is a failure', async (_what, err, errMsg) => {
    setNavigator('share', vi.fn(() => Promise.reject(err)))
    const fail = vi.fn()
    await expect(share({ ...card, fail })).rejects.toEqual({ errMsg })
    expect(fail).toHaveBeenCalledTimes(1)
  })

  it('copies the web page where the browser has no share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    const saved = navigator.clipboard
    setNavigator('clipboard', { writeText })
    try {
      await expect(share(card)).resolves.toEqual({ errMsg: 'share:ok', via: 'copy' })
      expect(writeText).toHaveBeenCalledWith(card.miniProgram.webUrl)
    } finally {
      // Restored here because the shared hook removes only the share stub.
      setNavigator('clipboard', saved)
    }
  })

  it('shares nothing without an address', async () => {
    const sheet = vi.fn(() => Promise.resolve())
    setNavigator('share', sheet)
    // With webUrl empty and no href the address is '', so share rejects before it looks for a
    // sheet.
    await expect(share({ ...card, miniProgram: { ...card.miniProgram, webUrl: '' } })).rejects.toEqual({ errMsg: 'share:fail missing address' })
    expect(sheet).not.toHaveBeenCalled()
  })
})
