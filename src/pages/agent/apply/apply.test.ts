/*
 * Mounts the application page against a fake shop server and drives it through its form, then
 * checks the requests sent, the toast and loading state, and the page stack. Each test opens the
 * page through one helper, which can replace the submit reply or report an application under
 * review. The timing test switches between real and fake timers, so the order of its steps
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Apply from './apply.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse, type Handler } from '../../../components/product/testing'
import { getCurrentPages, reLaunch } from '../../../platform/pages'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { uiState } from '../../../platform/ui'
import { flush } from '../testing'

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})
afterEach(() => {
  // Also restores the clock when the timing test fails halfway, so later tests do not inherit fake
  // timers.
  vi.useRealTimers()
})

const WORDS = { apply: { wordTitle: '申请成为分销商', submit: '申请成为分销商', waitAudit: '请耐心等待', gotoMall: '去商城逛逛' } }

/**
 * The flush lets the page's first replies arrive before a test looks at it. The returned submit
 * fires the form's submit event rather than clicking a button, and waits for the outcome.
 */
async function open(opts: { isApplying?: boolean; submit?: Handler } = {}) {
  const shop = fakeShop({
    'user/agent/apply': () => ok({ isApplying: opts.isApplying ?? false, words: WORDS, templateArr: [] }),
    'user/index/index': () => ok({ user: { userId: 1, avatarUrl: null, nickName: '澄屿会员' } }),
    'plus/agent/apply/submit': opts.submit ?? (() => ok(null, '申请成功')),
  })
  const p = mountPage(Apply, { route: 'pages/agent/apply/apply' })
  await flush()
  const submit = async (name: string) => {
    await p.wrapper.find('[data-test="name"]').setValue(name)
    await p.wrapper.find('form').trigger('submit')
    await flush()
  }
  return { ...p, shop, submit }
}

describe('the distributor application', () => {
  it.each([
    ['a referrer in digits', '88', '88'],
    ['a malformed referrer', '0x1F', null],
    ['no referrer', undefined, null],
  ])('sends %s as refereeId %j, and keeps it stored', async (_what, stored, sent) => {
    if (stored !== undefined) setStorageSync('refereeId', stored)
    const p = await open()
    expect(p.shop.to('user/agent/apply')[0].fields).toMatchObject({ platform: 'h5' })
    await p.submit('林澄')
    // Comparing the whole list proves that exactly one application went out. A malformed referrer
    // must be sent as an explicit null, since toEqual tells null from a missing field; appId
    // depends on the build settings, so any value passes.
    expect(p.shop.to('plus/agent/apply/submit').map((s) => s.fields)).toEqual([{ name: '林澄', refereeId: sent, appId: expect.anything() }])
    if (stored !== undefined) expect(getStorageSync('refereeId')).toBe(stored)
  })

  it('an empty name asks for one and sends nothing; the default avatar shows', async () => {
    const p = await open()
    expect((p.wrapper.find('[data-test="avatar"]').element as HTMLImageElement).src).toMatch(/avatar33\.png$/)
    await p.submit('')
    expect(uiState.toast).toMatchObject({ title: '请输入姓名！', icon: 'none' })
    expect(p.shop.to('plus/agent/apply/submit')).toHaveLength(0)
  })

  it('sends one application at a time, keeps the form after a refusal, and can send again', async () => {
    let answer: (v: unknown) => void = () => {}
    let refuseIt = false
    // refuseIt is read on each call: the first request stays pending until answer resolves it, and
    // later ones are refused at once. That holds the page in its sending state while the second
    // submit is tried.
    const p = await open({ submit: () => (refuseIt ? refuse('您的申请正在审核中') : new Promise((r) => (answer = r))) })
    await p.submit('林澄')
    await p.submit('林澄')
    expect(p.shop.to('plus/agent/apply/submit')).toHaveLength(1)
    expect(uiState.loading).toMatchObject({ title: '正在提交', mask: true })
    refuseIt = true
    answer(refuse('请输入姓名'))
    await flush()
    expect(uiState.loading).toBeNull()
    expect((p.wrapper.find('[data-test="name"]').element as HTMLInputElement).value).toBe('林澄')
    await p.submit('林澄')
    expect(p.shop.to('plus/agent/apply/submit')).toHaveLength(2)
  })

  it('goes to the user centre 2500 ms after success, unless the page has gone first', async () => {
    const send = async (p: Awaited<ReturnType<typeof open>>) => {
      // Faked only after the page has opened, so opening runs on real timers, but before the
      // submit, so that the delay set on success is under the test's control.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await p.wrapper.find('[data-test="name"]').setValue('林澄')
      await p.wrapper.find('form').trigger('submit')
      await vi.advanceTimersByTimeAsync(50)
    }
    const p = await open()
    await send(p)
    expect(uiState.toast).toMatchObject({ title: '申请成功' })
    // 50 + 2400 = 2450 ms have passed since the submit, still short of 2500; the next 100 ms bring
    // it to 2550, past the delay even if the reply took part of the first 50.
    await vi.advanceTimersByTimeAsync(2400)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/agent/apply/apply')
    await vi.advanceTimersByTimeAsync(100)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/index/index')
    vi.useRealTimers()

    // Clears the user centre, opened by the first half, from the stack; otherwise the final check
    // would find it there.
    reLaunch({ url: '/pages/index/index' })
    const q = await open()
    await send(q)
    q.fire('unload')
    q.wrapper.unmount()
    // 3000 ms is well past the delay, so a timer that outlived the page would have navigated by
    // now. The check covers the whole stack, not just its top page.
    await vi.advanceTimersByTimeAsync(3000)
    expect(getCurrentPages().map((x) => x.route)).not.toContain('pages/user/index/index')
  })

  it('under review shows only the waiting notice and the way back to the shop', async () => {
    const p = await open({ isApplying: true })
    expect(p.wrapper.find('[data-test="form"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-test="waiting"]').text()).toContain('请耐心等待')
    await p.wrapper.find('[data-test="mall"]').trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/index/index')
  })
})
