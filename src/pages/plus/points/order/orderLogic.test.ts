/*
 * Checks the rules behind the points order cards as plain functions, without mounting a page or
 * faking a request. Tables of inputs pin down which tab a query opens, which buttons a card offers
 * for its status codes, and how its state and sum read. Most card cases start from one unpaid
 * order and override a few codes, so a row shows just what decides its result.
 */
import { describe, expect, it } from 'vitest'
import type { OrderSummary } from '../../../../types/order'
import { orderStateText, pointsOrderControls, pointsOrderPath, sumLine, tabOfQuery } from './orderLogic'

const order = (more: Partial<OrderSummary> = {}): OrderSummary => ({
  orderNo: 'N1',
  orderStatus: 10,
  orderStatusText: '待付款',
  payStatus: 10,
  deliveryType: 10,
  deliveryStatus: 10,
  receiptStatus: 10,
  isComment: 0,
  orderSource: 10,
  assembleStatus: 0,
  totalNum: 1,
  totalPrice: '0.00',
  pointsNum: 800,
  product: [{ productName: '维生素C咀嚼片', totalNum: 1 }],
  ...more,
})

describe('the tab a query opens', () => {
  // Whole numbers from 0 to 4 are taken, as number or text and with spaces around them. The rest
  // opens tab 0: 5 is out of range, '4.5' is not whole and 'abc' is not a number.
  it.each<[unknown, number]>([
    [undefined, 0],
    ['', 0],
    ['5', 0],
    [5, 0],
    ['0', 0],
    ['1', 1],
    [2, 2],
    ['3', 3],
    ['4', 4],
    ['4.5', 0],
    ['abc', 0],
    [' 2 ', 2],
  ])('type %j opens tab %i', (type, tab) => {
    expect(tabOfQuery(type)).toBe(tab)
  })

  // The link carries the value unchanged. Type 5 has no tab of its own, so by the table above this
  // link opens tab 0.
  it('the user centre links each tab by its query value', () => {
    expect(pointsOrderPath(5)).toBe('/pages/plus/points/order/order?type=5')
  })
})

describe('the controls of a card by its codes', () => {
  // Status 21 hides the pick-up button that the same paid pick-up order has in the second row. A
  // forming group needs a product line for its invite, so an empty `product` gives no button.
  // Codes sent as text must work like numbers.
  it.each<[string, Partial<OrderSummary>, string[]]>([
    ['unpaid open order', {}, ['取消订单', '立即付款']],
    ['paid pick-up not handed over', { payStatus: 20, deliveryType: 20 }, ['自提码']],
    ['paid express not sent', { payStatus: 20 }, []],
    ['sent, not received', { payStatus: 20, deliveryStatus: 20 }, ['确认收货']],
    ['completed, not evaluated', { orderStatus: 30, payStatus: 20, deliveryStatus: 20, receiptStatus: 20 }, ['评价']],
    ['completed and evaluated', { orderStatus: 30, payStatus: 20, deliveryStatus: 20, receiptStatus: 20, isComment: 1 }, []],
    ['cancellation requested', { orderStatus: 21, payStatus: 20, deliveryType: 20 }, []],
    ['cancelled', { orderStatus: 20 }, []],
    ['group forming', { payStatus: 20, orderSource: 30, assembleStatus: 10 }, ['邀请好友拼单']],
    ['group forming without lines', { payStatus: 20, orderSource: 30, assembleStatus: 10, product: [] }, []],
    ['codes as texts', { orderStatus: '10' as unknown as number, payStatus: '10' as unknown as number }, ['取消订单', '立即付款']],
  ])('%s: %j', (_what, more, labels) => {
    expect(pointsOrderControls(order(more)).map((c) => c.label)).toEqual(labels)
  })

  it('draws the pick-up code and the payment outlined, the others filled', () => {
    // Two orders are joined because no single one here shows both outlined buttons: the unpaid one
    // gives cancel and pay, the paid pick-up one gives the code.
    const looks = [...pointsOrderControls(order()), ...pointsOrderControls(order({ payStatus: 20, deliveryType: 20 }))].map((c) => [c.label, c.outlined])
    expect(looks).toEqual([
      ['取消订单', false],
      ['立即付款', true],
      ['自提码', true],
    ])
  })
})

describe('the head and sum of a card', () => {
  it.each<[Partial<OrderSummary>, string]>([
    [{ orderStatus: 21, orderStatusText: '待发货' }, '取消申请中'],
    [{ orderStatus: 10, orderStatusText: '待发货' }, '待发货'],
    [{ orderStatusText: undefined }, ''],
  ])('%j reads %s', (more, text) => {
    expect(orderStateText(order(more))).toBe(text)
  })

  // The cash part stays even at zero, unlike a price that drops it. Missing values read as 0
  // pieces, 0.00 and 0 points, so no `undefined` reaches the card.
  it.each<[Partial<OrderSummary>, string, string]>([
    [{ totalNum: 2, totalPrice: '10.00', pointsNum: 300 }, '共2件 应付金额：', '￥10.00+300积分'],
    [{ totalNum: 1, totalPrice: '0.00', pointsNum: 1500 }, '共1件 应付金额：', '￥0.00+1500积分'],
    [{ totalNum: undefined, totalPrice: undefined, pointsNum: undefined }, '共0件 应付金额：', '￥0.00+0积分'],
  ])('%j sums as %s%s', (more, count, price) => {
    expect(sumLine(order(more))).toEqual({ count, price })
  })
})
