/*
 * Mounts the withdrawal form and the withdrawal history against a fake shop and checks what each
 * page sends and shows. A test passes its own handler to openApply or openList, which sets up the
 * shop before mounting the page, waits for the first replies and returns the page together with
 * the shop's record of requests. The page stack, storage, toast and modal are module state outside
 * the component, so the hook rebuilds the stack and the token before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import CashApply from './apply/apply.vue'
import CashList from './list/list.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse, type Handler } from '../../../components/product/testing'
import { getCurrentPages, navigateTo, reLaunch } from '../../../platform/pages'
import { setStorageSync } from '../../../platform/storage'
import { answerModal, uiState } from '../../../platform/ui'
import { flush } from '../testing'

// The agent centre goes onto the stack beneath the form, so that a successful withdrawal has a
// page to return to; the first test reads that route from the top of the stack.
beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  navigateTo({ url: '/pages/agent/index/index' })
  setStorageSync('token', 'tok')
})

/**
 * The balance is a string with a trailing zero, so an exact copy (268.50) can be told from one
 * that went through a number (268.5).
 */
const CENTRE = { words: {}, isAgent: true, isApplying: false, agent: { money: '268.50', totalMoney: '0.00', gradeId: 1, realName: '', gender: 1 }, user: { userId: 1, avatarUrl: null, nickName: '' }, agentInfoMap: {}, minMoney: '10.00' }

async function openApply(submit: Handler) {
  const shop = fakeShop({ 'user/agent/center': () => ok(CENTRE), 'user/agent/cash': () => ok({}), 'plus/agent/cash/submit': submit })
  const p = mountPage(CashApply, { route: 'pages/agent/cash/apply/apply' })
  await flush()
  const input = () => p.wrapper.find('[data-test="money"]')
  return { ...p, shop, input }
}

describe('the commission withdrawal', () => {
  it('"全部提现" copies the balance exactly; the amount goes as typed with payType 10', async () => {
    const p = await openApply(() => ok(null, '申请成功'))
    expect(p.shop.to('user/agent/cash')[0].fields).toMatchObject({ platform: 'h5' })
    expect(p.wrapper.find('[data-test="balance"]').text()).toBe('可提现佣金 ￥268.50')
    await p.wrapper.find('[data-test="take-all"]').trigger('click')
    expect((p.input().element as HTMLInputElement).value).toBe('268.50')
    await p.wrapper.find('form').trigger('submit')
    await flush()
    // toEqual compares the full list and the full field set, so a second request or an extra field
    // would fail here; appId only has to be present.
    expect(p.shop.to('plus/agent/cash/submit').map((s) => s.fields)).toEqual([{ money: '268.50', payType: 10, appId: expect.anything() }])
    expect(uiState.toast).toMatchObject({ title: '申请成功', icon: 'success' })
    expect(getCurrentPages().at(-1)?.route).toBe('pages/agent/index/index')
  })

  it('sends one withdrawal per tap while one runs; a refusal keeps the amount and lets the user try again', async () => {
    // The handler parks its resolver in answer, which keeps the first withdrawal in flight until
    // the test releases it.
    let answer: (v: unknown) => void = () => {}
    const p = await openApply(() => new Promise((r) => (answer = r)))
    await p.input().setValue('9.99')
    await p.wrapper.find('[data-test="submit"]').trigger('click')
    await p.wrapper.find('form').trigger('submit')
    await p.wrapper.find('form').trigger('submit')
    await flush()
    // The click and both submits happen before any reply, yet one request goes out. The count of
    // exactly 2 at the end also shows that the extra attempts were dropped and not queued for
    // later.
    expect(p.shop.to('plus/agent/cash/submit')).toHaveLength(1)
    answer(refuse('最低提现额度10.00元'))
    await flush()
    expect(uiState.modal?.content).toBe('最低提现额度10.00元')
    answerModal(true)
    await flush()
    expect(uiState.loading).toBeNull()
    expect((p.input().element as HTMLInputElement).value).toBe('9.99')
    // This second request gets a new promise that is never answered; only the fact that it was
    // sent matters.
    await p.wrapper.find('form').trigger('submit')
    await flush()
    expect(p.shop.to('plus/agent/cash/submit')).toHaveLength(2)
  })
})

const record = (id: number, applyStatus: number, applyStatusText: string) => ({ id, totalMoney: '20.00', taxMoney: '0.00', money: '20.00', createTime: '2025-03-05 09:30:00', auditTime: '', applyStatus, applyStatusText })

/**
 * allMoney reaches the page through its query and not through the reply, so the total on show is
 * the opener's text, thousands comma included.
 */
async function openList(handler: Handler, allMoney = '1,234.50') {
  const shop = fakeShop({ 'plus/agent/cash/lists': handler })
  const p = mountPage(CashList, { route: 'pages/agent/cash/list/list', query: { allMoney } })
  await flush()
  return { ...p, shop }
}

describe('the withdrawal history', () => {
  it('says the money arrived only on a paid-out withdrawal, under the total as handed over', async () => {
    const p = await openList(() => ok({ list: { records: [record(1, 40, '已打款'), record(2, 20, '审核通过'), record(3, 10, '待审核'), record(4, 30, '已驳回')], lastPage: 1 } }))
    expect(p.shop.to('plus/agent/cash/lists')[0].fields).toMatchObject({ pageIndex: 1, pageSize: 20, status: -1 })
    expect(p.wrapper.find('[data-test="all-money"]').text()).toBe('1,234.50')
    const cards = p.wrapper.findAll('[data-test="record"]')
    // Approval alone is not payment: status 20 gives ['审核通过', false], and only status 40 brings
    // out the arrival note.
    expect(cards.map((c) => [c.find('[data-test="state"]').text(), c.find('[data-test="arrived"]').exists()])).toEqual([
      ['已打款', true],
      ['审核通过', false],
      ['待审核', false],
      ['已驳回', false],
    ])
    expect(cards[0].text()).toContain('+20.00')
  })

  it('an empty history says so; a refused one shows no empty view', async () => {
    const empty = await openList(() => ok({ list: { records: [], lastPage: 1 } }))
    expect(empty.wrapper.find('[data-test="empty"]').text()).toBe('暂无数据~')
    empty.wrapper.unmount()
    const refused = await openList(() => refuse('系统繁忙'))
    expect(refused.wrapper.findAll('[data-test="record"]')).toHaveLength(0)
    expect(uiState.modal?.content).toBe('系统繁忙')
    // Both an empty and a refused history have zero records, so the absent empty view is what
    // tells a failed load from a history with nothing in it.
    expect(refused.wrapper.find('[data-test="empty"]').exists()).toBe(false)
  })
})
