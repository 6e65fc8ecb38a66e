/*
 * Drives the lottery, winning-records and receive pages against a fake shop, and checks the data
 * readers behind them directly. The clock is faked, so the wait before loading, the run of the
 * grid and the delay before going back pass when a test advances it. Lottery page tests start from
 * open(), which returns once the first load is answered; the others mount their page and flush.
 * From there a test taps, lets the reply settle, then looks at the screen, the requests sent and
 * the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LotteryPage from './lottery.vue'
import WinningRecord from './WinningRecord.vue'
import Receive from './receive.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { getCurrentPages, navigateTo, reLaunch } from '../../../platform/pages'
import { __resetUi, answerModal, uiState } from '../../../platform/ui'
import { __resetRequestState } from '../../../utils/request'
import { planRun } from '../../../components/luckyGrid/steps'
import { readLottery, tickerText } from './lotteryData'
import { receiveState } from './winning'

const prize = (i: number, type = 1) => ({ prizeId: 900 + i, name: `奖品${i}`, image: `/image/p${i}.png`, type })
/**
 * Index 2 holds prize 3 with id 903, the one entry of type 3; the rest are type 1.
 */
const eight = Array.from({ length: 8 }, (_, i) => prize(i + 1, i === 2 ? 3 : 1))
const lottery = (nums: unknown = 3, prizes = eight) => ok({ detail: { points: '10.00', content: '规则<b>一</b>', prize: prizes }, recordList: [], nums })

beforeEach(() => {
  vi.useFakeTimers()
  __resetUi()
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})
afterEach(() => {
  __resetRequestState()
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish, without moving the
 * clock towards the end of a run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Reaches into the grid for state the page text does not show: flag is the lit cell counted from
 * 1, or null when none is lit, isStart is the lock on a new draw, and lotteryNumber is the draws
 * left.
 */
const gridVm = (w: ReturnType<typeof mountPage>['wrapper']) => w.findComponent({ name: 'LuckyGrid' }).vm as unknown as { flag: number | null; isStart: boolean; lotteryNumber: number }

async function open(handlers: Parameters<typeof fakeShop>[0]) {
  const shop = fakeShop(handlers)
  navigateTo({ url: '/pages/plus/lottery/lottery' })
  const p = mountPage(LotteryPage, { route: 'pages/plus/lottery/lottery' })
  // The page sends its request 100 ms after showing, so a shorter wait would leave the tests
  // looking at a page that has loaded nothing.
  await vi.advanceTimersByTimeAsync(100)
  await flush()
  return { shop, ...p }
}

describe('the lottery page’s data', () => {
  it('shows a whole cost, a count that may be negative, and ticker lines with their age and winner', () => {
    // Built from local date parts, month 0 being January, to match row times that carry no zone.
    // The row at 11:58:30 is 90 seconds old and reads as 1 minute, rounded down.
    const now = new Date(2026, 0, 10, 12, 0, 0).getTime()
    const v = readLottery({ detail: { points: '10.00', prize: [prize(1)], content: 'r' }, recordList: [{ createTime: '2026-01-10 11:58:30', nickName: '', recordName: '5积分' }], nums: -2 }, now)
    expect([v.points, v.times, v.listData[0].showText]).toEqual(['10', -2, '1分钟前匿名用户抽中了5积分'])
    const cases: [string, string][] = [
      ['2026-01-10 11:59:50', '10秒前'],
      ['2026-01-10 09:00:00', '3小时前'],
      ['2026-01-08 12:00:00', '2天前'],
    ]
    for (const [t, ago] of cases) expect(tickerText({ createTime: t, nickName: '小林', recordName: 'x' }, now)).toBe(ago + '小林抽中了x')
    // With no record the count would be NaN and falls back to 0, while the cost becomes empty text
    // instead of a 0 that would look like a free draw.
    expect(readLottery(null)).toMatchObject({ prizeList: [], times: 0, points: '' })
  })

  it('offers receiving for a waiting prize only', () => {
    // Status decides whether receiving opens; the address only changes the wording while the
    // status is 0.
    expect([receiveState({ status: 0, address: '' }), receiveState({ status: 0, address: '杭州' }), receiveState({ status: 1, address: '' })].map((s) => [s.text, s.opens])).toEqual([
      ['未领取', true],
      ['待发货', true],
      ['已领取', false],
    ])
  })
})

describe('the points lottery', () => {
  it('asks 100 ms after showing, draws once while a run lasts, stops on the drawn prize and shows it', async () => {
    const p = await open({ 'plus/lottery/lottery/getLottery': () => lottery(), 'plus/lottery/lottery/draw': () => ok(prize(3, 3)) })
    const w = p.wrapper
    expect(w.find('[data-test="lottery-cost"]').text()).toBe('*每抽奖一次消耗 10 积分')
    expect(w.find('[data-test="lottery-left"]').text()).toBe('*今日剩余3次')
    expect(w.find('[data-test="lottery-rules"]').html()).toContain('规则&lt;b&gt;一&lt;/b&gt;')
    setStorageSync('userInfos', { user: { points: 1 } })

    // The second tap comes before the draw has been answered, so the lock has to be set on the tap
    // and not on the reply. The count also drops once, from 3 to 2.
    await w.find('[data-test="grid-start"]').trigger('click')
    await w.find('[data-test="grid-start"]').trigger('click')
    await flush()
    expect(p.shop.to('plus/lottery/lottery/draw')).toHaveLength(1)
    expect(w.find('[data-test="lottery-left"]').text()).toBe('*今日剩余2次')
    expect(gridVm(w).flag).toBe(1)
    // planRun takes the cell's index from 0, while flag counts from 1: prize 3 is index 2 and the
    // light ends on 3.
    const run = planRun(2)!
    // Stops 1 ms short of the end to show that the result stays hidden and a further tap is still
    // ignored; the last millisecond then brings both the final cell and the result.
    await vi.advanceTimersByTimeAsync(run.endMs - 1)
    expect(w.find('[data-test="lottery-result"]').exists()).toBe(false)
    await w.find('[data-test="grid-start"]').trigger('click')
    expect(p.shop.to('plus/lottery/lottery/draw')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(gridVm(w).flag).toBe(3)
    expect(w.find('[data-test="lottery-result"]').text()).toContain('恭喜，中奖啦')
    // The user info stored before the draw must be gone afterwards; reading a key that is not
    // there gives an empty string.
    expect(getStorageSync('userInfos')).toBe('')
    // A goods prize's name leads to the records.
    await w.find('[data-test="result-name"]').trigger('click')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/plus/lottery/WinningRecord')
  })

  it('shows the prize the server drew at once when it has no cell, ids compared as text', async () => {
    // The grid holds prizes 901 to 905 and the draw answers 907, so there is no cell to stop on.
    // The result appears without a run, which leaves flag null and the lock open.
    const p = await open({ 'plus/lottery/lottery/getLottery': () => lottery(3, eight.slice(0, 5)), 'plus/lottery/lottery/draw': () => ok({ ...prize(7), prizeId: '907' }) })
    await p.wrapper.find('[data-test="grid-start"]').trigger('click')
    await flush()
    expect(p.wrapper.find('[data-test="result-name"]').text()).toBe('奖品7')
    expect(gridVm(p.wrapper)).toMatchObject({ flag: null, isStart: false })
    // Cells 6 to 8 stay blank.
    expect(p.wrapper.findAll('[data-test="grid-cell"]').filter((c) => c.find('img').exists())).toHaveLength(5)
  })

  it('gives the draw back and unlocks however a draw fails: refused, not JSON, no reply', async () => {
    // Read by the draw handler at each request, so one mounted page meets the three failures in
    // turn.
    let mode = 'refuse'
    const p = await open({
      'plus/lottery/lottery/getLottery': () => lottery(1),
      'plus/lottery/lottery/draw': () => {
        if (mode === 'refuse') return refuse('积分不足')
        if (mode === 'text') return '<html>' as unknown as object
        throw new TypeError('Failed to fetch')
      },
    })
    // Starting from a single draw makes the rounds depend on each other: if a failure kept the
    // draw or the lock, the next tap would send nothing and the final count of three requests
    // would not be reached.
    for (const m of ['refuse', 'text', 'network']) {
      mode = m
      await p.wrapper.find('[data-test="grid-start"]').trigger('click')
      await flush()
      if (m === 'refuse') answerModal(true)
      await flush()
      expect([m, gridVm(p.wrapper).isStart, gridVm(p.wrapper).lotteryNumber]).toEqual([m, false, 1])
      expect(p.wrapper.find('[data-test="lottery-left"]').text()).toBe('*今日剩余1次')
    }
    expect(p.shop.to('plus/lottery/lottery/draw')).toHaveLength(3)
  })

  it('with no draws left shows "次数已用完" and sends nothing; a negative count shows as 0', async () => {
    // The reader keeps -1 as it is; the page shows it as 0 and the grid turns the tap away before
    // any request.
    const p = await open({ 'plus/lottery/lottery/getLottery': () => lottery(-1) })
    expect(p.wrapper.find('[data-test="lottery-left"]').text()).toBe('*今日剩余0次')
    await p.wrapper.find('[data-test="grid-start"]').trigger('click')
    expect(uiState.toast?.title).toBe('次数已用完')
    expect(p.shop.to('plus/lottery/lottery/draw')).toHaveLength(0)
  })

  it('rebuilds the grid on every show, its light and count fresh', async () => {
    let nums = 2
    const p = await open({ 'plus/lottery/lottery/getLottery': () => lottery(nums), 'plus/lottery/lottery/draw': () => ok(prize(1)) })
    await p.wrapper.find('[data-test="grid-start"]').trigger('click')
    // Prize 1 is index 0, so its run ends with flag 1, a lit cell that the next show has to clear.
    await vi.advanceTimersByTimeAsync(planRun(0)!.endMs)
    expect(gridVm(p.wrapper).flag).toBe(1)
    nums = 1
    p.fire('hide')
    p.fire('show')
    // The 100 ms wait applies to later shows too: nothing is sent at 99 ms, and the second request
    // goes out at 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(p.shop.to('plus/lottery/lottery/getLottery')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(p.shop.to('plus/lottery/lottery/getLottery')).toHaveLength(2)
    expect(gridVm(p.wrapper)).toMatchObject({ flag: null, lotteryNumber: 1, isStart: false })
  })
})

describe('winning records and receiving', () => {
  const rec = (id: number, status: number, address: string) => ({ recordId: id, recordName: `奖${id}`, createTime: '2026-01-01 10:00:00', status, address, recordImage: '/image/x.png' })

  it('restarts at page 1 on every show and opens receiving for a waiting prize', async () => {
    const shop = fakeShop({ 'plus/lottery/lottery/record': () => ok({ records: [rec(1, 0, ''), rec(2, 0, '杭州'), rec(3, 1, '')], lastPage: 1 }) })
    const p = mountPage(WinningRecord, { route: 'pages/plus/lottery/WinningRecord', global: { stubs: { zrnavbar: true } } })
    await flush()
    expect(shop.to('plus/lottery/lottery/record')[0].fields).toMatchObject({ pageIndex: 1, pageSize: 20, type: 0 })
    expect(p.wrapper.findAll('[data-test="win-state"]').map((x) => x.text())).toEqual(['未领取', '待发货', '已领取'])
    // The third record is already received, so tapping its state must leave the page stack alone.
    await p.wrapper.findAll('[data-test="win-state"]')[2].trigger('click')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/plus/lottery/WinningRecord')
    await p.wrapper.findAll('[data-test="win-state"]')[1].trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/plus/lottery/receive', options: { recordId: '2' } })
    p.fire('show')
    await flush()
    expect(shop.to('plus/lottery/lottery/record').map((s) => s.fields.pageIndex)).toEqual([1, 1])
  })

  it('needs an address to receive, sends one request per tap, and goes back after the success', async () => {
    let address: unknown = null
    // Holds the resolver of the pending buy request, so the test decides when the reply comes and
    // can tap again in the meantime.
    let answer: (v: unknown) => void = () => {}
    const shop = fakeShop({
      'plus/lottery/order/toBuy': () => ok({ record: rec(5, 0, ''), orderData: { existAddress: !!address, address } }),
      'plus/lottery/order/buy': () => new Promise((r) => (answer = r)),
    })
    const p = mountPage(Receive, { route: 'pages/plus/lottery/receive', query: { recordId: '5' } })
    await flush()
    expect(p.wrapper.text()).toContain('请添加收货地址')
    await p.wrapper.find('[data-test="receive-confirm"]').trigger('click')
    expect(uiState.modal?.content).toBe('请选择收件地址')
    answerModal(true)
    expect(shop.to('plus/lottery/order/buy')).toHaveLength(0)

    // Firing show stands for coming back with an address chosen: the page prepares the order again
    // and finds the address in the new reply.
    address = { name: '林澄', phone: '13800000001', region: { province: '浙江省', city: '杭州市', region: '拱墅区' }, detail: '环城北路208号' }
    p.fire('show')
    await flush()
    expect(p.wrapper.text()).toContain('林澄')
    // Both taps fall while the first request is unanswered, and only one may reach the server.
    await p.wrapper.find('[data-test="receive-confirm"]').trigger('click')
    await p.wrapper.find('[data-test="receive-confirm"]').trigger('click')
    await flush()
    expect(shop.to('plus/lottery/order/buy')).toHaveLength(1)
    expect(shop.to('plus/lottery/order/buy')[0].fields).toMatchObject({ recordId: '5' })
    answer(ok(null))
    await flush()
    expect(uiState.toast?.title).toBe('领取成功，请等待工作人员处理')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/plus/lottery/receive')
    // The page stays for 1.5 seconds after the success so the toast can be read, then returns to
    // the index page below it.
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/index/index')
  })

  it('shows an inert "待发货" for a prize already given an address, and goes back after a refused preparation', async () => {
    let refused = false
    // The record's own address marks the prize as waiting for dispatch, even though the order data
    // carries no address object.
    fakeShop({ 'plus/lottery/order/toBuy': () => (refused ? refuse('中奖记录不存在') : ok({ record: rec(6, 0, '杭州'), orderData: { existAddress: true, address: null } })) })
    const p = mountPage(Receive, { route: 'pages/plus/lottery/receive', query: { recordId: '6' } })
    await flush()
    expect(p.wrapper.find('[data-test="receive-confirm"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-test="receive-waiting"]').text()).toBe('待发货')
    refused = true
    p.fire('show')
    await flush()
    // Going back follows the answer to the refusal's dialog.
    answerModal(true)
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/index/index')
  })
})
