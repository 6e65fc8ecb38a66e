/*
 * Mounts the refund list against a fake shop and checks its tabs, paging, entries and refresh. The
 * `lists` function given to `open` answers each request from its fields, so a reply can depend on
 * the tab's `state` and the `pageIndex`. Tests then drive the page by tab clicks and page events,
 * and compare the rendered cards with the requests recorded in `shop`. Timers are real here, so
 * `flush` has to run after each step before anything is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import List from './index.vue'
import { mountPage } from '../../../../test/page'
import { fakeShop, ok, refuse } from '../../../../components/product/testing'
import { getCurrentPages, reLaunch } from '../../../../platform/pages'
import { setStorageSync } from '../../../../platform/storage'

/**
 * Several rounds are needed because a reply must pass through promises, state and rendering; each
 * round yields one real timer turn and one Vue tick.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * The order number is derived from the refund number, "RF2" giving "ORF2", so a test can tell
 * which of the two was passed on. The default codes read as "申请中".
 */
const entry = (no: string, info: Record<string, unknown> = {}) => ({
  storeInfo: { storeName: '澄屿药房（武林广场店）' },
  refundInfo: { orderRefundNo: no, orderNo: 'O' + no, status: 0, isAgree: 0, isUserSend: 0, isReceipt: 0, ...info },
  productInfoList: [{ productName: '口罩', spec: '10只/袋', productPrice: '9.90', totalNum: 2, isPrescription: 0, isOtc: 1, productImage: '/p.png' }],
})
/**
 * `lastPage` is given separately from the records, so a single record can stand on page 1 of 3.
 */
const pageOf = (records: unknown[], lastPage: number) => ok({ records, lastPage, total: records.length })

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

async function open(lists: (f: Record<string, any>) => unknown) {
  const shop = fakeShop({ 'user/refund/lists': lists })
  const p = mountPage(List, { route: 'pages/order/refund/index/index' })
  await flush()
  const w = p.wrapper
  return {
    ...p,
    shop,
    // Pairs of state and page in sending order, which show both a missing request and one too
    // many.
    sentStates: () => shop.to('user/refund/lists').map((s) => [s.fields.state, s.fields.pageIndex]),
    cards: () => w.findAll('[data-test="refund"]'),
    async tab(text: string) {
      // The text must match exactly, since "申请中" and "申请通过" begin alike; an unknown tab makes the
      // test throw.
      await w.findAll('[role="tab"]').find((t) => t.text() === text)!.trigger('click')
      await flush()
    },
    async bottom() {
      p.fire('reachBottom')
      await flush()
    },
  }
}

describe('the refund list', () => {
  it('opens on "全部" with page 1 of 10; each entry shows its store, state text and goods; "发货" opens the detail', async () => {
    // RF3 is agreed and unsent like RF2, so only its status 20 keeps "发货" away from it. RF4 is
    // refused and supplies the red state.
    const p = await open(() =>
      pageOf([entry('RF1'), entry('RF2', { isAgree: 10 }), entry('RF3', { status: 20, isAgree: 10, isUserSend: 0 }), entry('RF4', { status: 10, isAgree: 20 })], 1),
    )
    expect(p.shop.to('user/refund/lists')[0].fields).toMatchObject({ state: 50, pageIndex: 1, pageSize: 10 })
    expect(p.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '申请中', '申请通过', '驳回', '退款成功', '退款失败'])
    const cards = p.cards()
    expect(cards.map((c) => c.find('[data-test="state"]').text())).toEqual(['申请中', '申请通过，待发货', '已完成', '驳回'])
    expect(cards[3].find('[data-test="state"]').classes()).toContain('red')
    expect(cards[0].text()).toContain('澄屿药房（武林广场店）')
    expect(cards[0].text()).toContain('¥9.90')
    expect(cards[0].text()).toContain('×2')
    // "发货" only for an agreed refund not sent and not completed.
    expect(cards.map((c) => c.find('[data-test="ship"]').exists())).toEqual([false, true, false, false])
    await cards[1].find('[data-test="ship"]').trigger('click')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/order/refund/detail/detail')
    // Both numbers are needed: the detail loads the refund by `no` and the order's delivery type
    // by `orderNo`.
    expect(top.options).toEqual({ no: 'RF2', orderNo: 'ORF2' })
  })

  it('after a one-page tab, a tab of three pages loads pages 2 and 3 at the bottom, and no further', async () => {
    // State 40 has three pages and every other state has one, so a last page carried over from the
    // previous tab would show up as missing requests.
    const p = await open((f) => (f.state === 40 ? pageOf([entry(`A${f.pageIndex}`)], 3) : pageOf([entry('X')], 1)))
    // Page 1 of 1 is already loaded, so this must send nothing.
    await p.bottom()
    await p.tab('申请通过')
    await p.bottom()
    await p.bottom()
    // The third scroll comes after page 3 of 3 and must not ask for page 4.
    await p.bottom()
    expect(p.sentStates()).toEqual([
      [50, 1],
      [40, 1],
      [40, 2],
      [40, 3],
    ])
    // Pages are appended, giving A1, A2 and A3, while the first tab's X is gone.
    expect(p.cards()).toHaveLength(3)
    expect(p.wrapper.text()).toContain('没有更多数据了')
  })

  it('the active tab again does nothing; an earlier tab’s late reply is dropped', async () => {
    // Replies for "全部" are held here, so that tab's first load is still out when the user moves
    // on.
    const held: ((v: unknown) => void)[] = []
    const p = await open((f) => (f.state === 50 ? new Promise((r) => held.push(r)) : pageOf([entry('B1', { status: 10, isAgree: 20 })], 1)))
    await p.tab('全部')
    expect(p.sentStates()).toEqual([[50, 1]])
    await p.tab('驳回')
    // Arrives after "驳回" has loaded; if it were applied, the card would read "申请中".
    held[0](pageOf([entry('OLD')], 1))
    await flush()
    expect(p.cards().map((c) => c.find('[data-test="state"]').text())).toEqual(['驳回'])
  })

  it('a refused first page stops the footer spinning and shows the empty notice; pull-down loads again and stops its indicator', async () => {
    // Read on each request, so flipping it changes the answer without mounting again.
    let refusing = true
    const p = await open(() => (refusing ? refuse('系统繁忙') : pageOf([entry('RF1')], 1)))
    expect(p.wrapper.text()).not.toContain('正在加载')
    expect(p.wrapper.text()).toContain('亲，暂无相关记录哦')
    refusing = false
    p.fire('pullDownRefresh')
    // Checked before any flush: the indicator is already on while the request is out, and has to
    // go off once the reply is in.
    expect(p.entry.refreshing).toBe(true)
    await flush()
    expect(p.cards()).toHaveLength(1)
    expect(p.entry.refreshing).toBe(false)
  })
})
