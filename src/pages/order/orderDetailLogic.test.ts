/*
 * Checks the decisions behind the order detail: which footer controls an order gets, which lines
 * can go to after-sales, and how prices, savings and subtotals are written. The order cases go
 * through one builder that turns a flat set of codes into the nested reply, by default an open,
 * unpaid, unsent order. Payment on this device and the refund window are passed as booleans, so
 * these cases need neither storage nor a clock.
 */
import { describe, expect, it } from 'vitest'
import { chosenLineIds, detailControls, evaluateType, hasFooter, linePrice, lineOffersAfterSales, savingText, subtotalText, type DetailControl } from './orderDetailLogic'
import type { OrderDetailLine, OrderDetailReply } from '../../types/order'

type Shape = {
  orderStatus?: number
  payStatus?: number
  deliveryStatus?: number
  receiptStatus?: number
  isComment?: number
  isPrescription?: number
  prescriptionStatus?: number
  orderSource?: number
  isInProgress?: number
  refundMoney?: string
  /**
   * Left out, it gives one plain line; an object overrides fields of that line; null gives an
   * order with no lines at all.
   */
  first?: Partial<OrderDetailLine> | null
}

/**
 * prescriptionStatus alone gets no default: left out, it stays undefined, which the case about an
 * absent prescription state relies on.
 */
function order(s: Shape): OrderDetailReply {
  return {
    orderInfo: { orderNo: 'N1', orderStatus: s.orderStatus ?? 10, orderSource: s.orderSource ?? 10, isComment: s.isComment ?? 0, isPrescription: s.isPrescription ?? 0, prescriptionStatus: s.prescriptionStatus },
    payInfo: { payStatus: s.payStatus ?? 10 },
    expressInfo: { deliveryType: 10, deliveryStatus: s.deliveryStatus ?? 10, receiptStatus: s.receiptStatus ?? 10 },
    refundInfo: { isInProgress: s.isInProgress ?? 0, refundMoney: s.refundMoney ?? '0.00' },
    orderProductList: s.first === null ? [] : [{ orderProductId: 1, refund: 0, isPointProduct: 0, ...s.first }],
  }
}

const PAID_SENT = { orderStatus: 10, payStatus: 20, deliveryStatus: 20, receiptStatus: 10 }
const DONE = { orderStatus: 30, payStatus: 20, deliveryStatus: 20, receiptStatus: 20 }

describe('the order detail’s footer', () => {
  // The two booleans are paidHere and windowOpen, and the controls must match in exact order. "8
  // days ago" in a case name is only a label; passing windowOpen as false does the work. Unlike
  // the card in the order list, an unpaid order whose prescription is not issued still gets pay
  // here.
  it.each<[string, Shape, boolean, boolean, DetailControl[]]>([
    ['unpaid', {}, false, false, ['cancel', 'pay']],
    ['unpaid, paid on this device already', {}, true, false, ['cancel']],
    ['unpaid, prescription not issued', { isPrescription: 1, prescriptionStatus: 0 }, false, false, ['cancel', 'prescriptionStatus', 'pay']],
    ['unpaid, prescription issued', { isPrescription: 1, prescriptionStatus: 1 }, false, false, ['cancel', 'seePrescription', 'pay']],
    ['prescription state absent counts as issued', { isPrescription: 1 }, false, false, ['cancel', 'seePrescription', 'pay']],
    ['paid, not sent', { payStatus: 20 }, false, false, ['cancelPaid']],
    ['cancellation requested', { orderStatus: 21, payStatus: 20 }, false, false, ['cancelling']],
    ['cancelled', { orderStatus: 20 }, false, false, ['reorder']],
    ['sent, refund window open', PAID_SENT, false, true, ['receipt', 'refund']],
    ['sent, refund window closed', PAID_SENT, false, false, ['receipt']],
    ['received, not evaluated, window open', DONE, false, true, ['evaluate', 'refund', 'reorder']],
    ['received 8 days ago, evaluated', { ...DONE, isComment: 1 }, false, false, ['reorder']],
    ['received, first line in after-sales', { ...DONE, first: { refund: 1 } }, false, true, ['reorder']],
    ['received, something refunded', { ...DONE, refundMoney: '5.00' }, false, true, ['evaluate', 'reorder']],
    ['received, a refund under way', { ...DONE, isInProgress: 1 }, false, true, ['evaluate', 'reorder']],
    ['a points order', { ...DONE, first: { isPointProduct: 1 } }, false, true, ['evaluate']],
    ['no lines: nothing that reads the first line', { ...DONE, first: null }, false, true, []],
    ['sent, no lines', { ...PAID_SENT, first: null }, false, true, []],
    ['unpaid, no lines', { first: null }, false, false, ['cancel', 'pay']],
    ['a group-buy order', { orderSource: 30 }, false, false, []],
    ['a two-part payment order', { ...DONE, orderSource: 80 }, false, true, []],
    ['origin 20', { orderSource: 20 }, false, false, []],
  ])('%s', (_what, shape, paidHere, windowOpen, expected) => {
    expect(detailControls(order(shape), paidHere, windowOpen)).toEqual(expected)
  })

  // 40 is in the list to show that origins other than 10 keep the footer too.
  it('has no footer for origins 80, 20 and 30 only', () => {
    expect([10, 20, 30, 40, 80].map((s) => hasFooter(order({ orderSource: s })))).toEqual([true, false, false, true, false])
  })

  it('opens the evaluation as a points order only when the first line is points goods', () => {
    expect(evaluateType(order({ first: { isPointProduct: 1 } }))).toBe(2)
    expect(evaluateType(order({}))).toBe(1)
    expect(evaluateType(order({ first: null }))).toBe(1)
  })

  it('offers "申请售后" on a line only of a completed, paid order with nothing refunded', () => {
    const d = order(DONE)
    const line = d.orderProductList![0]
    expect(lineOffersAfterSales(d, line)).toBe(true)
    // Only the copy is marked; the list inside d still holds refund 0, so the refusal must come
    // from the line passed in.
    expect(lineOffersAfterSales(d, { ...line, refund: true })).toBe(false)
    expect(lineOffersAfterSales(order({ ...DONE, refundMoney: '1.00' }), line)).toBe(false)
    expect(lineOffersAfterSales(order({ ...DONE, isInProgress: 1 }), line)).toBe(false)
    expect(lineOffersAfterSales(order(PAID_SENT), line)).toBe(false)
  })
})

describe('the order detail’s money', () => {
  // The unit price is the paid total over the pieces: 27.00 / 3 = 9.00 differs from 9.99, so the
  // list price is struck. In the last row 12.6 and 12.60 must count as equal, which a comparison
  // of the raw texts would miss.
  it.each([
    ['3 pieces paid in full', { totalPayPrice: '29.97', productPrice: '9.99', totalNum: 3 }, '9.99', null],
    ['3 pieces at a discount', { totalPayPrice: '27.00', productPrice: '9.99', totalNum: 3 }, '9.00', '9.99'],
    ['one piece', { totalPayPrice: '12.6', productPrice: '12.60', totalNum: 1 }, '12.60', null],
  ])('a line of %s', (_what, line, price, struck) => {
    expect(linePrice(line)).toEqual({ price, struck })
  })

  // The saving is orderTotalPrice plus expressPrice less totalPayPrice: 100.00 + 5.00 - 90.00 =
  // 15.00. No saving reads '0', without decimals. The third row covers rounding, since 0.30 - 0.10
  // in floating point falls just under 0.2.
  it.each([
    [{ orderTotalPrice: '100.00', totalPayPrice: '90.00', expressPrice: '5.00' }, '15.00'],
    [{ orderTotalPrice: '90.00', totalPayPrice: '90.00', expressPrice: '0.00' }, '0'],
    [{ orderTotalPrice: '0.30', totalPayPrice: '0.10', expressPrice: '0.00' }, '0.20'],
  ])('saving of %o is %s', (settle, text) => {
    expect(savingText(settle)).toBe(text)
  })

  // Text that is no number and a missing value both read as zero, so NaN never reaches the screen
  // in these cases.
  it.each([
    ['90', '90.00'],
    ['90.5', '90.50'],
    ['', '0.00'],
    ['免费', '0.00'],
    [undefined, '0.00'],
  ])('subtotal %s shows as %s', (v, text) => {
    expect(subtotalText({ totalPayPrice: v })).toBe(text)
  })

  it('applies for the ticked lines in list order', () => {
    const lines = [
      { orderProductId: 11, isshouhou: false },
      { orderProductId: 12, isshouhou: true },
      { orderProductId: 13, isshouhou: true },
    ]
    // The ids are joined with commas in list order; with nothing ticked the result is an empty
    // text.
    expect(chosenLineIds(lines)).toBe('12,13')
    expect(chosenLineIds(lines.map((l) => ({ ...l, isshouhou: false })))).toBe('')
  })
})
