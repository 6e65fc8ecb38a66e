/*
 * Mounts the exchange records page against a fake shop and checks what it lists and which pages it
 * asks for. Fake timers run throughout, so each step goes through flush before anything is read.
 * Further pages are loaded by calling the page's own getList.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import DhRecord from './dhrecord.vue'
import { mountPage } from '../../../../test/page'
import { heldShop, ok, refuse } from '../../../store/storeTestShop'
import { reLaunch } from '../../../../platform/pages'

const PATH = '/plus/points/product/exchangeRecord'
const flush = async () => {
  // Advancing by 0 runs the timers already due and lets pending promises settle; nextTick then
  // waits for the redraw.
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}
/**
 * The day is i % 9 + 1, which keeps it to one digit after the fixed 0: record(1) is dated
 * 2025-03-02, the time the first test expects.
 */
const record = (i: number, over: Record<string, unknown> = {}) => ({
  productId: `P${i}`,
  createTime: `2025-03-0${(i % 9) + 1} 10:00:00`,
  imageUrl: '/p.svg',
  productName: `兑换${i}`,
  orderNo: `20250306000${i}`,
  fullPointPay: 300,
  cashPay: '0.00',
  pointPay: 0,
  ...over,
})

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch({ url: '/pages/plus/points/index/index' })
})
afterEach(() => vi.useRealTimers())

async function open(handler: (f: Record<string, any>) => unknown) {
  const shop = heldShop({ [PATH]: handler })
  const page = mountPage(DhRecord, { route: 'pages/plus/points/dhrecord/dhrecord' })
  await flush()
  const vm = page.wrapper.findComponent(DhRecord).vm as unknown as { getList: () => void }
  return {
    shop,
    w: page.wrapper,
    pages: () => shop.to(PATH).map((r) => [Number(r.fields.pageIndex), Number(r.fields.pageSize)]),
    blocks: () => page.wrapper.findAll('[data-test="record"]'),
    more: async () => {
      vm.getList()
      await flush()
    },
  }
}

describe('exchange records', () => {
  it('shows each exchange under its time with its order number and price, and pages to the last page only', async () => {
    const p = await open((f) =>
      ok({ records: Number(f.pageIndex) === 1 ? [record(1), record(2, { fullPointPay: 0, cashPay: '12.50', pointPay: 80 })] : [record(3)], lastPage: 2, total: 3 }),
    )
    const [first, second] = p.blocks()
    expect(first.find('.record-time').text()).toBe('2025-03-02 10:00:00')
    expect(first.text()).toContain('订单编号：202503060001')
    expect(first.find('.points-row-name').text()).toBe('自营兑换1')
    expect([first, second].map((b) => b.find('.points-row-price').text())).toEqual(['300积分', '￥12.50+80积分'])
    // The first answer gave lastPage 2, so the first of these three calls asks for page 2 and the
    // other two send nothing.
    await p.more()
    await p.more()
    await p.more()
    expect(p.pages()).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(p.blocks()).toHaveLength(3)
    expect(p.w.text()).not.toContain('亲，暂无相关记录哦')
  })

  it('says there is none once the first answer is empty', async () => {
    const p = await open(() => ok({ records: [], lastPage: 0, total: 0 }))
    expect(p.w.text()).toContain('亲，暂无相关记录哦')
  })

  it('after a refusal shows neither records nor the empty notice', async () => {
    const p = await open(() => refuse('服务繁忙'))
    // The empty notice needs a successful answer, not just an empty list: after a refusal it is
    // unknown whether there are records.
    expect(p.blocks()).toHaveLength(0)
    expect(p.w.text()).not.toContain('亲，暂无相关记录哦')
  })
})
