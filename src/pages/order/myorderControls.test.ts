/*
 * Checks which controls an order card offers for a given set of codes, and which tab a list filter
 * opens. One base order is spread into paid, sent and received variants, so a case names only what
 * differs. The labels are compared in drawing order; looks are tested separately because the table
 * sees text only.
 */
import { describe, expect, it } from 'vitest'
import { myOrderControls, tabOfType } from './myorderControls'
import { ORDER_LIST_TABS, type OrderSummary } from '../../types/order'

/**
 * Months count from 0, so this is 20 May 2026 at noon, local time. A fixed instant keeps the cases
 * around the refund limit independent of the day the tests run.
 */
const NOW = new Date(2026, 4, 20, 12, 0, 0).getTime()
/**
 * Formats in local time, like NOW, with two-digit padding: ago(2 * D) gives "2026-05-18 12:00:00".
 */
const ago = (ms: number) => {
  const d = new Date(NOW - ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const H = 3_600_000
const D = 24 * H

const line = { productNo: 'P1', productName: '布洛芬', totalNum: 1, refund: 0 }
/**
 * refundMoney has to be exactly '0.00', since the refund control compares the text and not the
 * amount. Without an issued prescriptionStatus the pay control would not show.
 */
const unpaid: OrderSummary = { orderNo: 'A1', orderStatus: 10, payStatus: 10, deliveryType: 10, deliveryStatus: 10, receiptStatus: 10, isPrescription: 0, prescriptionStatus: 1, refundMoney: '0.00', isComment: 0, product: [line] }
const paid = { ...unpaid, payStatus: 20 }
const sent = { ...paid, deliveryStatus: 20 }
/**
 * more is spread last, so a case can override even the computed receiptTime.
 */
const done = (receivedAgo: number, more: Partial<OrderSummary> = {}): OrderSummary => ({ ...sent, orderStatus: 30, receiptStatus: 20, receiptTime: ago(receivedAgo), ...more })

describe('my orders card controls', () => {
  // The optional fourth column lists order numbers paid on this device; with A1 in it the pay
  // control goes while cancel stays.
  it.each<[string, OrderSummary, string[], string[]?]>([
    ['unpaid', unpaid, ['取消订单', '立即付款']],
    ['unpaid, without a prescription status (counts as issued)', { ...unpaid, prescriptionStatus: undefined }, ['取消订单', '立即付款']],
    ['unpaid, paid on this device already', unpaid, ['取消订单'], ['A1']],
    ['unpaid, prescription not issued', { ...unpaid, isPrescription: 1, prescriptionStatus: 0 }, ['取消订单', '开方状态']],
    ['unpaid, prescription issued', { ...unpaid, isPrescription: 1, prescriptionStatus: 1 }, ['取消订单', '查看处方', '立即付款']],
    ['paid, not sent', paid, ['取消订单']],
    ['paid pick-up, waiting', { ...paid, deliveryType: 20 }, ['取消订单', '自提码']],
    ['group still forming', { ...paid, deliveryType: 20, orderSource: 30, assembleStatus: 10, orderStatusText: '已付款，待成团' }, ['取消订单', '邀请好友拼单']],
    ['sent, to be received', sent, ['确认收货']],
    ['sent, first line in after-sales', { ...sent, product: [{ ...line, refund: 1 }] }, []],
    ['received 6 days ago, not evaluated', done(6 * D), ['整单退款', '评价订单', '再来一单']],
    ['received 7 days 23 hours ago', done(7 * D + 23 * H, { isComment: 1 }), ['整单退款', '再来一单']],
    ['received 8 days ago', done(8 * D, { isComment: 1 }), ['再来一单']],
    ['received, money refunded', done(D, { refundMoney: '12.00', product: [{ ...line, refund: true }] }), ['再来一单']],
    ['received, receipt time unreadable', done(D, { receiptTime: '' }), ['评价订单', '再来一单']],
    ['cancellation requested, not sent', { ...paid, orderStatus: 21 }, ['申请退款中']],
    ['cancellation requested, sent and received 2 days ago', { ...sent, orderStatus: 21, receiptTime: ago(2 * D) }, ['整单退款', '申请退款中']],
    ['cancelled', { ...unpaid, orderStatus: 20 }, []],
    ['points order received 2 days ago', done(2 * D, { product: [{ ...line, isPointProduct: 1 }] }), ['整单退款', '评价订单', '再来一单']],
    ['completed without lines', done(D, { product: [] }), []],
    ['sent without lines', { ...sent, product: null }, []],
    ['codes sent as texts', { ...unpaid, orderStatus: '10', payStatus: '10' } as unknown as OrderSummary, ['取消订单', '立即付款']],
  ])('%s', (_name, order, labels, paidHere = []) => {
    expect(myOrderControls(order, paidHere, NOW).map((c) => c.label)).toEqual(labels)
  })

  it('draws payment, pick-up code and reorder outlined, and the cancellation request as text', () => {
    const looks = (o: OrderSummary) => Object.fromEntries(myOrderControls(o, [], NOW).map((c) => [c.key, c.look]))
    expect(looks(unpaid)).toEqual({ cancel: 'plain', pay: 'outlined' })
    expect(looks({ ...paid, deliveryType: 20 }).pickupCode).toBe('outlined')
    expect(looks(done(D)).reorder).toBe('outlined')
    // Status 21 no longer counts as open, so cancel drops out although the order is paid and
    // unsent.
    expect(looks({ ...paid, orderStatus: 21 })).toEqual({ refunding: 'text' })
  })
})

describe('tab of a list filter', () => {
  // The numbers are positions in ORDER_LIST_TABS, so moving a tab changes them. 'refund' and
  // undefined match no tab and fall back to 0.
  it.each<[unknown, number]>([
    ['all', 0],
    ['payment', 1],
    ['delivery', 2],
    ['received', 3],
    ['complete', 4],
    ['extract', 5],
    ['refund', 0],
    [undefined, 0],
  ])('%s → tab %i', (type, tab) => {
    expect(tabOfType(type, ORDER_LIST_TABS)).toBe(tab)
  })
})
