/*
 * Mounts the refund detail page against a fake shop and checks what it shows, what it sends and
 * when it loads again. Each test hands `open` the replies for the refund, the order's delivery
 * type and the return, then reads the rendered page, the requests the shop recorded and the shared
 * `uiState`. Time is faked, so the 500 ms between a return and its reload passes only when a test
 * advances it. Replies held back as unresolved promises let a test choose the order in which
 * answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Detail from './detail.vue'
import { mountPage } from '../../../../test/page'
import { fakeShop, ok, refuse } from '../../../../components/product/testing'
import { reLaunch } from '../../../../platform/pages'
import { setStorageSync } from '../../../../platform/storage'
import { uiState } from '../../../../platform/ui'

/**
 * One reply can set state, render and start the next request, so timers and Vue ticks alternate
 * for six rounds. Advancing by 0 ms runs only what is already due and leaves a pending 500 ms
 * reload waiting.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
  }
}

/**
 * The order matters: picker index 1 must give id 8, and a store return must take the first entry,
 * id 7.
 */
const COMPANIES = [
  { expressId: 7, expressName: '澄屿快递' },
  { expressId: 8, expressName: '江南速运' },
]

/**
 * `info` overrides fields of `refundInfo`, while `more` replaces its siblings, such as
 * `expressList`. The defaults (status 40, agreed 10, not sent) are the combination `takesReturn`
 * accepts, so `detailOf({})` shows the return form.
 */
function detailOf(info: Record<string, unknown>, more: Record<string, unknown> = {}) {
  return {
    detail: {
      refundInfo: { orderRefundNo: 'RF1', status: 40, isAgree: 10, isUserSend: 0, isReceipt: 0, refuseDesc: '', refundMoney: '50.00', isAgreeText: '', applyDesc: '外盒压坏', ...info },
      productInfoList: [{ productId: 'P1', productName: '蒙脱石散', spec: '3g*10袋/盒', totalNum: 2, productPrice: '21.00', isOtc: 1, isPrescription: 1, productImage: '/p.png' }],
      images: [{ filePath: '/image/upload/1.png' }],
      address: { name: '澄屿售后', phone: '0571-85120001', detail: '环城北路218号' },
      expressList: COMPANIES,
      expressDetailVo: null,
      ...more,
    },
  }
}

/**
 * May also return a promise, which keeps the request pending until the test resolves it.
 */
type Answer = (fields: Record<string, any>) => unknown

beforeEach(() => {
  // Must come before the page is mounted, so that its timers are the fake ones.
  vi.useFakeTimers()
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A number for `deliveryType` is shorthand for an order that answers with that type; pass a
 * function to delay or refuse the order detail instead. The defaults are an express order and a
 * return the shop accepts.
 */
async function open(detail: Answer, deliveryType: number | Answer = 10, delivery: Answer = () => ok()) {
  const shop = fakeShop({
    'user/refund/detail': detail,
    'user/order/detail': typeof deliveryType === 'number' ? () => ok({ expressInfo: { deliveryType } }) : deliveryType,
    'user/refund/delivery': delivery,
  })
  const p = mountPage(Detail, { route: 'pages/order/refund/detail/detail', query: { no: 'RF1', orderNo: '2025030600103' } })
  await flush()
  const w = p.wrapper
  return {
    ...p,
    shop,
    has: (t: string) => w.find(`[data-test="${t}"]`).exists(),
    heading: () => w.find('[data-test="heading"]').text(),
    // The flush after the click adds no time, so a test can count the 500 ms from the tap itself.
    async tap(t: string) {
      await w.find(`[data-test="${t}"]`).trigger('click')
      await flush()
    },
  }
}

describe('the refund detail', () => {
  it('loads the refund, then the order for its delivery type, and shows goods, money, explanation and evidence', async () => {
    const p = await open(() => ok(detailOf({ status: 20, isUserSend: 1, isReceipt: 1, isAgreeText: '（已原路退回）' })))
    // The order matters here: the refund is asked for first and the order's delivery type second.
    expect(p.shop.sent.map((s) => s.path)).toEqual(['user/refund/detail', 'user/order/detail'])
    expect(p.shop.to('user/refund/detail')[0].fields).toMatchObject({ orderRefundNo: 'RF1', platform: 'h5' })
    expect(p.shop.to('user/order/detail')[0].fields).toMatchObject({ orderNo: '2025030600103' })
    expect(p.heading()).toBe('已完成')
    // Both flags are 1 in the fixture, so both labels run straight into the name.
    expect(p.wrapper.find('[data-test="goods"] .name').text()).toBe('处方OTC蒙脱石散')
    expect(p.wrapper.text()).toContain('￥50.00（已原路退回）')
    expect(p.wrapper.text()).toContain('外盒压坏')
    expect(p.wrapper.find('.pics img').attributes('src')).toBe('/image/upload/1.png')
    expect(p.has('return')).toBe(false)
  })

  it('"status 0, agreed, not sent" has the heading "申请通过，待发货" but no return form', async () => {
    // `refundHeading` treats status 0 and 40 alike, but `takesReturn` accepts 40 only, so the
    // heading speaks of shipping while the form stays away.
    const p = await open(() => ok(detailOf({ status: 0 })))
    expect(p.heading()).toBe('申请通过，待发货')
    expect(p.has('return')).toBe(false)
  })

  it('an express return checks company then number, sends them, says "提交成功" and loads the detail again 500 ms later', async () => {
    const p = await open(() => ok(detailOf({})))
    expect(p.wrapper.find('[data-test="address"]').text()).toContain('澄屿售后-0571-85120001-环城北路218号')
    // Company and number are both empty here, and the company is the one reported, which fixes the
    // order of the two checks.
    await p.tap('submit')
    expect(uiState.toast).toMatchObject({ title: '请选择物流公司', icon: 'error' })
    // The value is an index into the company list, not an id: "1" selects 江南速运, whose id 8 is what
    // the return must send.
    await p.wrapper.find('[data-test="company"]').setValue('1')
    expect(p.wrapper.find('[data-test="company-text"]').text()).toBe('江南速运')
    await p.tap('submit')
    expect(uiState.toast).toMatchObject({ title: '请输入快递单号', icon: 'error' })
    expect(p.shop.to('user/refund/delivery')).toHaveLength(0)
    await p.wrapper.find('[data-test="express-no"]').setValue('ZY123456789')
    // The new answer has to be in place before the submit, because the reload is what should find
    // the refund marked as sent.
    p.shop.on('user/refund/detail', () =>
      ok(detailOf({ isUserSend: 1 }, { expressDetailVo: { expressName: '江南速运', expressNo: 'ZY123456789' } })),
    )
    await p.tap('submit')
    expect(p.shop.to('user/refund/delivery')[0].fields).toMatchObject({ orderRefundNo: 'RF1', expressId: 8, expressNo: 'ZY123456789' })
    expect(uiState.toast).toMatchObject({ title: '提交成功' })
    // 499 ms and then 1 ms pin the delay exactly: still one load just before, a second one at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.shop.to('user/refund/detail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(p.shop.to('user/refund/detail')).toHaveLength(2)
    expect(p.heading()).toBe('发货成功，等待退款')
    expect(p.has('return')).toBe(false)
    expect(p.wrapper.find('[data-test="recorded-company"]').text()).toBe('江南速运')
    expect(p.wrapper.find('[data-test="recorded-no"]').text()).toBe('ZY123456789')
  })

  it('a pick-up order offers "送货到门店", which sends the first company and "123123" once however often it is tapped', async () => {
    let answer: (v: unknown) => void = () => {}
    // The return stays unanswered until `answer` is called; `answer` is set only once the request
    // has reached the shop.
    const p = await open(() => ok(detailOf({})), 20, () => new Promise((r) => (answer = r)))
    expect(p.has('submit')).toBe(false)
    expect(p.has('express-no')).toBe(false)
    await p.tap('to-store')
    // The first request is still out, so this tap must send nothing.
    await p.tap('to-store')
    expect(p.shop.to('user/refund/delivery')).toHaveLength(1)
    expect(p.shop.to('user/refund/delivery')[0].fields).toMatchObject({ orderRefundNo: 'RF1', expressId: 7, expressNo: '123123' })
    // A refusal has to release the button again, so the next tap makes the second request.
    answer(refuse('当前售后状态不能发货'))
    await flush()
    await p.tap('to-store')
    expect(p.shop.to('user/refund/delivery')).toHaveLength(2)
  })

  it('with no companies listed, "送货到门店" sends an empty company', async () => {
    // Type 40 is not express either, so `returnShipment` looks for a first company, finds none and
    // falls back to "".
    const p = await open(() => ok(detailOf({}, { expressList: [] })), 40)
    await p.tap('to-store')
    expect(p.shop.to('user/refund/delivery')[0].fields).toMatchObject({ expressId: '', expressNo: '123123' })
  })

  it('what depends on the delivery type waits for the order detail; without it none shows', async () => {
    let answer: (v: unknown) => void = () => {}
    const p = await open(() => ok(detailOf({})), () => new Promise((r) => (answer = r)))
    // `takesReturn` does not look at the delivery type, so the block itself shows at once; only
    // the controls inside it wait.
    expect(p.has('return')).toBe(true)
    expect(p.has('submit')).toBe(false)
    expect(p.has('to-store')).toBe(false)
    // A refused order leaves the type unknown, and the page must not assume either kind of return.
    answer(refuse('订单不存在'))
    await flush()
    expect(p.has('submit')).toBe(false)
    expect(p.has('to-store')).toBe(false)
  })

  it('only the newest load is applied: a pull-down overtaking the first load keeps its own reply', async () => {
    // Resolvers are kept in request order: 0 is the first load, 1 the pull-down.
    const replies: ((v: unknown) => void)[] = []
    const p = await open(() => new Promise((r) => replies.push(r)))
    p.fire('pullDownRefresh')
    await flush()
    expect(replies).toHaveLength(2)
    replies[1](ok(detailOf({ status: 20, isUserSend: 1, isReceipt: 1 })))
    await flush()
    // Applied, this late reply would turn the heading into "申请中".
    replies[0](ok(detailOf({ status: 0, isAgree: 0 })))
    await flush()
    expect(p.heading()).toBe('已完成')
    // The dropped reply must not go on to ask for the order either, so one order request is all
    // there is.
    expect(p.shop.to('user/order/detail')).toHaveLength(1)
  })

  it('leaving the page within 500 ms of a return stops the reload', async () => {
    const p = await open(() => ok(detailOf({})), 20)
    await p.tap('to-store')
    p.fire('unload')
    // Well past the 500 ms, so a reload that was still scheduled would have been sent by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.shop.to('user/refund/detail')).toHaveLength(1)
  })

  it('tapping the address copies it with only its three labels and says "复制成功"', async () => {
    const p = await open(() => ok(detailOf({})))
    await p.tap('address')
    // Copying is asynchronous, so the clipboard is polled. The labels are joined without
    // separators, which is why the name runs into "手机号".
    await vi.waitFor(async () => expect(await navigator.clipboard.readText()).toBe('收件人:澄屿售后手机号0571-85120001地址：环城北路218号'))
    await flush()
    expect(uiState.toast).toMatchObject({ title: '复制成功' })
  })
})
