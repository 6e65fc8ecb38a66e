/*
 * Checks the paged lists of distribution orders and team members: which page is asked for, when a
 * list counts as finished, and how rows are drawn. openOrders mounts the order page on a handler
 * and adds scrollToEnd, built by column, which fakes the geometry of a column scrolled to its
 * bottom. The handlers answer by the status and pageIndex they receive, so the recorded requests
 * show the exact paging sequence.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Orders from './order.vue'
import Team from '../team/team.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse, type Handler } from '../../../components/product/testing'
import { reLaunch } from '../../../platform/pages'
import { setStorageSync } from '../../../platform/storage'
import { flush } from '../testing'

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

const line = (name: string) => ({ productImage: '/p.png', productName: name, totalNum: 2, productPrice: '12.00' })
/**
 * Both commissions are present on every order, so the page has to choose between them by
 * agentFirst.gradeId. The id becomes the order number, which lets a test recognise one order in
 * the rendered text.
 */
const order = (id: number, o: { grade?: number; refund?: number; lines?: number } = {}) => ({
  id,
  orderMaster: { orderNo: `NO${id}`, orderStatusText: '已付款', createTime: '2025-03-05 09:30:00', product: Array.from({ length: o.lines ?? 1 }, (_v, i) => line(`药${i}`)) },
  nickName: '团队成员01',
  orderPrice: '24.00',
  isRefund: o.refund ?? 0,
  agentFirst: { gradeId: o.grade ?? 1 },
  firstMoney: '1.92',
  secondMoney: '0.72',
})

/**
 * The test DOM does no layout, so the heights are defined by hand: 1400 scrolled plus 600 visible
 * reaches 2000, less than one pixel from the end. The random fraction makes the height differ
 * between calls, as if content had been added, and configurable allows it to be defined again.
 */
function column(w: ReturnType<typeof mountPage>['wrapper']) {
  const el = w.find('.scroll-column').element as HTMLElement
  return async () => {
    Object.defineProperty(el, 'scrollHeight', { value: 2000 + Math.random(), configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    el.scrollTop = 1400
    el.dispatchEvent(new Event('scroll'))
    await flush()
  }
}

async function openOrders(handler: Handler) {
  const shop = fakeShop({ 'plus/agent/order/lists': handler })
  const p = mountPage(Orders, { route: 'pages/agent/order/order' })
  await flush()
  return { ...p, shop, scrollToEnd: column(p.wrapper) }
}

describe('the distribution orders', () => {
  it('shows the commission by grade, "已申请退款" without one, and repeats the buyer on every line', async () => {
    const p = await openOrders(() => ok({ list: { records: [order(1, { grade: 1, lines: 2 }), order(2, { grade: 2 }), order(3, { grade: 2, refund: 1 })] } }))
    expect(p.shop.to('plus/agent/order/lists')[0].fields).toMatchObject({ status: -1, pageIndex: 1, pageSize: 10 })
    const cards = p.wrapper.findAll('[data-test="order"]')
    const foot = (i: number) => [cards[i].find('[data-test="rebate"]').exists() ? cards[i].find('[data-test="rebate"]').text() : null, cards[i].find('[data-test="tag"]').text()]
    // A refund takes precedence over the grade: order 3 has grade 2 like order 2, yet it shows the
    // refund tag and no commission.
    expect([foot(0), foot(1), foot(2)]).toEqual([
      ['返利额：￥1.92', '一级返利'],
      ['返利额：￥0.72', '二级返利'],
      [null, '已申请退款'],
    ])
    const lines = cards[0].findAll('[data-test="line"]')
    expect(lines).toHaveLength(2)
    expect(lines.every((l) => l.text().includes('购买人：团队成员01') && l.text().includes('订单编号：NO1'))).toBe(true)
    expect(cards[0].findAll('[data-test="foot"]')).toHaveLength(1)
  })

  it('ends at the first empty page, and a new tab pages again from 1, dropping the old tab’s late reply', async () => {
    const held: ((v: unknown) => void)[] = []
    // Page 2 of the first tab is held, pages from 3 on are empty, and any other page has one order
    // with id pageIndex × 10 + status, so page 2 of status 2 holds order 22.
    const p = await openOrders((f) => {
      if (f.status === -1 && f.pageIndex === 2) return new Promise((r) => held.push(r))
      if (f.pageIndex >= 3) return ok({ list: { records: [] } })
      return ok({ list: { records: [order(Number(f.pageIndex) * 10 + Number(f.status))] } })
    })
    await p.scrollToEnd()
    expect(p.shop.to('plus/agent/order/lists').map((s) => [s.fields.status, s.fields.pageIndex])).toEqual([[-1, 1], [-1, 2]])
    await p.wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flush()
    // The old tab's page 2 arrives only after the switch; order 99 exists nowhere else, so finding
    // NO99 would mean that the late reply was mixed in.
    held[0](ok({ list: { records: [order(99)] } }))
    await flush()
    expect(p.wrapper.findAll('[data-test="order"]').map((c) => c.find('[data-test="line"]').text()).join()).not.toContain('NO99')
    await p.scrollToEnd()
    await p.scrollToEnd()
    // These replies carry no lastPage, so the list learns of its end from the empty page 3. The
    // further scroll below must then send nothing.
    expect(p.shop.to('plus/agent/order/lists').filter((s) => s.fields.status === 2).map((s) => s.fields.pageIndex)).toEqual([1, 2, 3])
    await p.scrollToEnd()
    expect(p.shop.to('plus/agent/order/lists').filter((s) => s.fields.status === 2)).toHaveLength(3)
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多数据了')
  })

  it('a refused page leaves no spinning footer; no orders shows the empty view', async () => {
    const p = await openOrders(() => refuse('系统繁忙'))
    expect(p.wrapper.find('.load-more').exists()).toBe(false)
    p.wrapper.unmount()
    const q = await openOrders(() => ok({ list: { records: [] } }))
    expect(q.wrapper.text()).toContain('亲，暂无相关记录哦')
  })
})

describe('the team', () => {
  it('asks for the query’s user when ready and shows a one-page team as ended at once', async () => {
    // Here lastPage is 1, so the first reply already ends the list and no empty second page has to
    // be fetched.
    const shop = fakeShop({ 'plus/agent/team/lists': () => ok({ list: { records: [{ userId: 5, user: { avatarUrl: null, nickName: '团队成员01', mobile: '13800003101' } }], lastPage: 1 } }) })
    const p = mountPage(Team, { route: 'pages/agent/team/team', query: { userId: '10003' } })
    await flush()
    expect(shop.to('plus/agent/team/lists')[0].fields).toMatchObject({ layer: 1, userId: '10003', pageIndex: 1, pageSize: 15 })
    // The text of the row's parts runs together without spaces; the leading 1 is not the userId,
    // which is 5.
    expect(p.wrapper.find('[data-test="member"]').text()).toBe('1团队成员0113800003101')
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多数据了')
  })
})
