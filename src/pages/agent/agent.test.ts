/*
 * Checks the rules behind the distribution pages without mounting a page: each case passes plain
 * values to a function and compares what it returns. Two helpers from outside the module are
 * covered where those pages depend on them, namely the referrer check and the tab reducer that
 * feeds the rebate list's sort.
 */
import { describe, expect, it } from 'vitest'
import { cardShareAddress, cashGate, entryGrid, rebateFigures, rebatePageSorts } from './agent'
import { refereeIdOf } from '../../common/scene'
import { applyTab, type SortState, type SortTab } from '../product/list/searchList'
import type { RebateProduct } from '../../types/agent'

describe('the centre’s entry grid', () => {
  // Only grade 1 gets the promotion code cell, so it has seven entries and one blank, while grade
  // 2 has six entries and two blanks.
  it.each([
    [1, ['分销订单', '提现明细', '我的团队', '推广二维码', '分销返利商品', '修改个人信息', '分销排行榜', null]],
    [2, ['分销订单', '提现明细', '我的团队', '分销返利商品', '修改个人信息', '分销排行榜', null, null]],
  ])('grade %i fills two rows of four with blank cells', (grade, labels) => {
    expect(entryGrid(grade, '1.50', 10003).map((c) => c && c.label)).toEqual(labels)
  })

  it('links the history with the withdrawn total and the team with the user, encoded', () => {
    const grid = entryGrid(1, '1&2', 10003)
    // The raw "&" would end the allMoney value and start another parameter, so it has to arrive as
    // %26.
    expect(grid[1]?.to).toBe('/pages/agent/cash/list/list?allMoney=1%262')
    expect(grid[2]?.to).toBe('/pages/agent/team/team?userId=10003')
    expect(grid[3]?.to).toBe('code')
  })
})

describe('"提现" on the centre', () => {
  // Amounts are compared in cents: "10.1" and "10.10" are both 1010, which passes, while "10.09"
  // is 1009 and falls short. The toast repeats the minimum exactly as passed in, so "10" is not
  // padded to "10.00".
  it.each([
    ['9.99', '10', { go: 'toast', title: '最低提现额度10元' }],
    ['10', '10', { go: 'cash' }],
    ['10.1', '10.10', { go: 'cash' }],
    ['10.09', '10.10', { go: 'toast', title: '最低提现额度10.10元' }],
    ['268.50', '10.00', { go: 'cash' }],
  ])('money %s against minimum %s', (money, min, want) => {
    expect(cashGate({ money }, min)).toEqual(want)
  })
  it('does nothing without a distributor record', () => {
    expect(cashGate(null, '10.00')).toEqual({ go: 'none' })
  })
})

describe('a referrer id', () => {
  it.each([
    ['88', '88'],
    ['012', null],
    ['0', null],
    ['12abc', null],
    ['0x1F', null],
    ['', null],
    [null, null],
    [88, '88'],
    [' 88 ', '88'],
  ])('%j counts as %j', (v, want) => {
    expect(refereeIdOf(v)).toBe(want)
  })
})

describe('rebate figures', () => {
  const base = (over: Partial<RebateProduct>): RebateProduct => ({ productNo: 'P1', imageUrl: '', productName: 'x', price: '30.00', rebatePrice: '2.40', ratio: 0.08, ...over })
  // With the base ratio 0.08, a seckill price of 1990 cents gives 159.2, rounded to 1.59. When
  // both activities are present the seckill is applied last and overwrites price and rebate. The
  // last row computes 5 × 0.1 = 0.5 cents, which rounds up to 0.01.
  it.each([
    ['no activity', base({ activityVo: { longTerm: null, seckill: null } }), '30.00', '2.40'],
    ['a long-term discount', base({ activityVo: { longTerm: { discountPrice: '25.90' }, seckill: null }, ratio: 0.1 }), '25.90', '2.59'],
    ['a seckill', base({ activityVo: { longTerm: null, seckill: { seckillPrice: '19.90' } } }), '19.90', '1.59'],
    ['both: the seckill wins', base({ activityVo: { longTerm: { discountPrice: '25.90' }, seckill: { seckillPrice: '19.90' } }, ratio: 0.1 }), '19.90', '1.99'],
    ['ratio 0 keeps the rebate', base({ activityVo: { longTerm: { discountPrice: '25.90' } }, ratio: 0 }), '25.90', '2.40'],
    ['no ratio keeps the rebate', base({ activityVo: { seckill: { seckillPrice: '19.90' } }, ratio: undefined }), '19.90', '2.40'],
    ['an odd-cent rebate rounds half up', base({ activityVo: { longTerm: { discountPrice: '0.05' } }, ratio: 0.1 }), '0.05', '0.01'],
  ])('%s', (_what, p, price, rebate) => {
    const out = rebateFigures(p)
    expect([out.price, out.rebatePrice]).toEqual([price, rebate])
  })
})

describe('the rebate list’s sort over taps', () => {
  const start = (): SortState => ({ type_active: 1, price_top: false, sortType: '', sortPrice: 0 })
  const after = (taps: SortTab[]) => taps.reduce((s, t) => applyTab(s, t), start())
  // One tap on price sorts descending and a second flips it. Taps on the sales tab flip the
  // remembered price direction too, which is why [1, 2] ends ascending and [1, 1, 2] descending.
  it.each<[SortTab[], { column: string; asc: boolean }]>([
    [[], { column: 'sales_actual', asc: true }],
    [[2], { column: 'PRODUCT_PRICE', asc: false }],
    [[2, 2], { column: 'PRODUCT_PRICE', asc: true }],
    [[1, 2], { column: 'PRODUCT_PRICE', asc: true }],
    [[1, 1, 2], { column: 'PRODUCT_PRICE', asc: false }],
    [[2, 0], { column: 'PRODUCT_NAME', asc: true }],
    [[2, 1], { column: 'sales_actual', asc: true }],
  ])('taps %j sort by %j', (taps, want) => {
    expect(rebatePageSorts(after(taps))).toEqual([want])
  })
})

describe('the code card’s web address', () => {
  it('is the app’s home route with the referrer, after "#"', () => {
    // The leading [^#]* lets the address hold no "#" before the route's own, so a fragment already
    // in the base address must have been cut off.
    expect(cardShareAddress(10003)).toMatch(/^[^#]*#\/pages\/index\/index\?refereeId=10003$/)
  })
})
