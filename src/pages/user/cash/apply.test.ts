/*
 * Drives the withdrawal application through its rendered form against a fake shop whose settings
 * and submit answers a test can replace. `open` mounts the page, waits for the requests to settle
 * and returns helpers that act on elements by `data-test` or input name, so a test reads as a
 * sequence of user actions. Assertions look at the drawn text, the fields the fake shop recorded
 * and the shared platform state: toast, modal, loading and page stack. That state lives outside
 * the page, so the stack and the token are set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import Apply from './apply.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse, type Handler } from '../../../components/product/testing'
import { getCurrentPages, navigateTo, reLaunch } from '../../../platform/pages'
import { setStorageSync } from '../../../platform/storage'
import { answerModal, uiState } from '../../../platform/ui'

/**
 * Each round lets one timer task and then one Vue render pass. Several rounds are needed because
 * an answer runs through a chain of promises before the page redraws, and a single round could
 * stop halfway.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  // The wallet page lies under the tested one so that going back after a success has somewhere to
  // land; the success test expects exactly these two routes to remain.
  navigateTo({ url: '/pages/user/my-wallet/my-wallet' })
  setStorageSync('token', 'tok')
})

/**
 * A handler may return a promise that is still pending; the page is then handed back while its
 * request is unanswered.
 */
async function open(submit: Handler = () => ok({ id: 3 }), settings: Handler = () => ok({ balance: '128.00', cashRatio: 95 })) {
  const shop = fakeShop({ 'user/cash/index': settings, 'user/cash/submit': submit })
  const p = mountPage(Apply, { route: 'pages/user/cash/apply' })
  await flush()
  const w = p.wrapper
  const find = (t: string) => w.find(`[data-test="${t}"]`)
  // The index picks among elements that share a name, as the sheet rows do. A missing element
  // throws here, so a tap can't silently hit nothing.
  const tap = async (t: string, i = 0) => {
    await w.findAll(`[data-test="${t}"]`)[i].trigger('click')
    await flush()
  }
  const type = async (v: string) => {
    await find('money').setValue(v)
    await flush()
  }
  const fill = async (name: string, v: string) => {
    await w.find(`input[name="${name}"]`).setValue(v)
  }
  return { ...p, shop, find, tap, type, fill }
}

describe('the withdrawal application page', () => {
  it('draws nothing until the settings answer, and stays blank when they are refused', async () => {
    // The settings request is held open so the page can be looked at before the answer; calling
    // `answer` resolves that same request.
    let answer: (v: unknown) => void = () => {}
    const p = await open(undefined, () => new Promise((r) => (answer = r)))
    expect(p.wrapper.find('form').exists()).toBe(false)
    expect(p.shop.to('user/cash/index')[0].fields).toMatchObject({ platform: 'h5' })
    answer(ok({ balance: '10.00', cashRatio: 95 }))
    await flush()
    expect(p.find('hint').text()).toBe('可提现余额10.00元, 全部提现')

    const q = await open(undefined, () => refuse('暂不支持提现'))
    expect(q.wrapper.findAll('form')).toHaveLength(0)
    expect(uiState.modal?.content).toBe('暂不支持提现')
    expect(uiState.loading).toBeNull()
  })

  it('an amount over the balance is marked and cannot be applied for; the whole balance can', async () => {
    const p = await open()
    // One cent too much: 12801 cents against 12800.
    await p.type('128.01')
    expect(p.find('over').text()).toBe('输入金额超过可提现金额')
    expect(p.find('apply').attributes('disabled')).toBeDefined()
    await p.tap('apply')
    expect(p.find('confirm').exists()).toBe(false)
    // The field is emptied so that the value read next can only come from the take-all tap.
    await p.type('')
    await p.tap('take-all')
    expect((p.find('money').element as HTMLInputElement).value).toBe('128.00')
    await p.tap('apply')
    // 12800 cents × 95 % is 12160 cents.
    expect(p.find('real').text()).toBe('￥ 121.60')
  })

  // 95 % of 30 cents is 28.5, rounded up to 0.29. 12.345 is first cut to 12.34, and 95 % of 1234
  // cents is 1172.3, hence 11.72.
  it.each([
    ['0.30', '￥ 0.29'],
    ['100', '￥ 95.00'],
    ['12.345', '￥ 11.72'],
  ])('typing %j shows %s to arrive at 95 per cent', async (typed, real) => {
    const p = await open()
    await p.type(typed)
    await p.tap('apply')
    expect(p.find('real').text()).toBe(real)
    expect(p.find('ratio').text()).toBe('95%')
  })

  it('the method sheet keeps the last tapped mark after "取消"; "确定" chooses it', async () => {
    const p = await open()
    const marks = () => p.wrapper.findAll('[data-test="sheet-row"]').map((r) => r.attributes('aria-pressed'))
    await p.tap('method')
    await p.tap('sheet-row', 2)
    // Cancelling leaves the form on its first method while row 2 stays pressed inside the sheet:
    // mark and choice are separate states, and "确定" later needs no new tap.
    await p.tap('sheet-cancel')
    expect(p.find('method').text()).toContain('微信钱包')
    await p.tap('method')
    expect(marks()).toEqual(['false', 'false', 'true'])
    await p.tap('sheet-ok')
    expect(p.find('method').text()).toContain('银行卡预计2小时内到账')
    expect(p.find('sheet').exists()).toBe(false)
  })

  it('switching the method drops what was typed for the old one; only the chosen fields are sent', async () => {
    const p = await open()
    // Rows follow the order of the methods: index 1 is payType 20, index 2 is payType 30.
    const choose = async (i: number) => {
      await p.tap('method')
      await p.tap('sheet-row', i)
      await p.tap('sheet-ok')
    }
    await choose(1)
    await p.fill('alipayName', '林澄')
    await p.fill('alipayAccount', 'lin@example.com')
    await choose(2)
    await p.fill('bankName', '林澄')
    await p.fill('bankCard', '6222020202020202')
    await choose(1)
    expect((p.wrapper.find('input[name="alipayName"]').element as HTMLInputElement).value).toBe('')
    await p.fill('alipayAccount', 'new@example.com')
    await p.type('5')
    await p.tap('apply')
    await p.tap('confirm-submit')
    // The exact comparison rules out leftover bank fields. The cleared name goes out as an empty
    // text, and the amount as typed, "5" and not "5.00".
    expect(p.shop.to('user/cash/submit').map((s) => s.fields)).toEqual([{ appId: expect.anything(), money: '5', payType: 20, alipayName: '', alipayAccount: 'new@example.com' }])
  })

  it('"确认提交" sends once however fast it is tapped; success says so and goes back', async () => {
    let answer: (v: unknown) => void = () => {}
    const p = await open(() => new Promise((r) => (answer = r)))
    await p.type('0.30')
    await p.tap('apply')
    await p.tap('confirm-submit')
    // The first submission is still unanswered, so this tap meets a request in flight.
    await p.tap('confirm-submit')
    expect(p.shop.to('user/cash/submit')).toHaveLength(1)
    expect(uiState.loading).toMatchObject({ title: '正在提交', mask: true })
    answer(ok({ id: 3 }))
    await flush()
    expect(uiState.toast).toMatchObject({ title: '申请成功', icon: 'success' })
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/index/index', 'pages/user/my-wallet/my-wallet'])
  })

  it('a refusal closes the confirm popup once its message is closed, and keeps the form', async () => {
    const p = await open(() => refuse('提现金额不能超过可提现余额'))
    await p.tap('method')
    await p.tap('sheet-row', 1)
    await p.tap('sheet-ok')
    await p.fill('alipayName', '林澄')
    await p.type('20')
    await p.tap('apply')
    await p.tap('confirm-submit')
    expect(uiState.loading).toBeNull()
    expect(uiState.modal?.content).toBe('提现金额不能超过可提现余额')
    // The popup outlives the refusal itself and closes only when the message is answered.
    expect(p.find('confirm').exists()).toBe(true)
    answerModal(true)
    await flush()
    expect(p.find('confirm').exists()).toBe(false)
    expect((p.find('money').element as HTMLInputElement).value).toBe('20')
    expect((p.wrapper.find('input[name="alipayName"]').element as HTMLInputElement).value).toBe('林澄')
    // And it can be sent again.
    await p.tap('apply')
    await p.tap('confirm-submit')
    // A second request shows that a refusal lifts the block on sending twice.
    expect(p.shop.to('user/cash/submit')).toHaveLength(2)
  })

  it('a tap on the mask closes neither popup', async () => {
    const p = await open()
    await p.tap('method')
    await p.wrapper.find('.popup-mask').trigger('click')
    expect(p.find('sheet').exists()).toBe(true)
    await p.tap('sheet-cancel')
    // The amount is still empty, which counts as 0 and is not over the balance, so the confirm
    // popup opens.
    await p.tap('apply')
    await p.wrapper.find('.popup-mask').trigger('click')
    expect(p.find('confirm').exists()).toBe(true)
    await p.tap('confirm-close')
    expect(p.find('confirm').exists()).toBe(false)
  })
})
