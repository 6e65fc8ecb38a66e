/*
 * Checks the parts of placing an order that need no request: the refusals for opening hours and
 * pick-up details, the order groups, and the prescription fields. The refusals return null when
 * the order may go on. For the groups, one helper plays the pricing reply and another the page's
 * hand-over and inputs, with differing stores so that the source of each field shows in the
 * result.
 */
import { describe, expect, it } from 'vitest'
import type { StoreOrderGroup } from '../../../types/order'
import { buildOrderGroups, hoursRefusal, pickupRefusal, prescriptionFields } from './submit'
import { newDraft } from '../../chufang/draft'

const store = (shopHours: unknown) => ({ storeInfo: { storeNo: 'HZ001', storeName: '店', shopHours }, productInfoList: [] }) as unknown as StoreOrderGroup
/**
 * A date-time without a zone is read as local time, and the opening times are built from local
 * parts too, so the results do not depend on the machine's time zone.
 */
const at = (hm: string) => new Date(`2025-03-05T${hm}:00`)

describe('opening hours', () => {
  // 8:00 fails the two-digit pattern and refuses even at noon. For 22:00-02:00 both ends fall on
  // the same day, so 23:00 is already past the end. A text without a dash, or no text, is skipped.
  it.each([
    ['08:00-22:00', '21:59', false],
    ['08:00-22:00', '22:01', true],
    ['08:00-22:00', '07:59', true],
    ['8:00-22:00', '12:00', true],
    ['22:00-02:00', '23:00', true],
    ['全天营业', '03:00', false],
    [null, '03:00', false],
  ])('%s at %s refuses: %s', (hours, now, refused) => {
    expect(hoursRefusal([store(hours)], at(now)) !== null).toBe(refused)
  })

  it('names the hours of the closed store', () => {
    expect(hoursRefusal([store('09:00-18:00')], at('20:00'))).toBe('当前时间段不在门店的营业时间（09:00-18:00）内,请在门店营业时间内下单！')
  })
})

describe('pick-up details', () => {
  // The checks run in order: time, then a missing phone, then its form. The form is eleven digits,
  // a 1 followed by 2 to 9, so the 118 number and the ten-digit one fail while 128 passes.
  it.each([
    ['', '13800000001', '请输入自取时间'],
    ['03-05 10:30', '', '请输入预留电话'],
    ['03-05 10:30', '11800000001', '预留电话有误,请重填！'],
    ['03-05 10:30', '1380000000', '预留电话有误,请重填！'],
    ['03-05 10:30', '12800000001', null],
  ])('time %j phone %j → %s', (time, phone, toast) => {
    expect(pickupRefusal(time, phone)?.title ?? null).toBe(toast)
  })
})

describe('order groups', () => {
  const priced = (lines: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
    [{ storeInfo: { storeNo: 'HZ002', storeName: '二店' }, remark: '轻放', productInfoList: lines, ...extra }] as unknown as StoreOrderGroup[]
  // Store X must never reach an order group, since the store comes from the reply.
  const input = (handover: Record<string, unknown>[], extra: Record<string, unknown> = {}) => ({
    handover: { storeNo: 'X', products: handover } as never,
    istype: '',
    isjjgItem: '',
    songdaDate: '10:30',
    songdaDateAll: '03-05 10:30',
    pickupPhone: '13800000001',
    couponId: 70001,
    ...extra,
  })

  it('takes the store from the pricing reply and the lines from the hand-over, with the coupon on every group', () => {
    // The hand-over's totalPrice must not appear in the result: products are rebuilt field by
    // field, and toEqual would fail on an extra price. The text '1' becomes the number 1.
    const [g] = buildOrderGroups(priced([{ productNo: 'P1' }]), input([{ productNo: 'P1', productName: '甲', totalNum: 2, isPointProduct: '1', totalPrice: '0.01' }]))
    expect(g).toEqual({
      storeNo: 'HZ002',
      storeName: '二店',
      remark: '轻放',
      deliveryTime: '10:30',
      pickupInfo: { pickupTime: '03-05 10:30', phone: '13800000001' },
      userCouponId: 70001,
      products: [{ productNo: 'P1', productName: '甲', totalNum: 2, isPointProduct: 1 }],
    })
  })

  it('keeps the chosen spec of a line, so the order is of the spec that was priced', () => {
    const [g] = buildOrderGroups(priced([{}]), input([{ productNo: 'P10030', totalNum: 2, specSkuId: '12_21', productSkuId: 3 }]))
    // toEqual treats an undefined productName like a missing one.
    expect(g.products).toEqual([{ productNo: 'P10030', productName: undefined, totalNum: 2, isPointProduct: 0, specSkuId: '12_21', productSkuId: 3 }])
  })

  it('puts the chosen trade-up product only on lines that have an activity', () => {
    // P1 has no activityInfo to write the trade-up product into, so it goes without one.
    const [g] = buildOrderGroups(priced([{}, {}]), input([{ productNo: 'P1', totalNum: 1 }, { productNo: 'P2', totalNum: 1, activityInfo: { activityId: 401 } }], { isjjgItem: 'P8' }))
    expect(g.products).toEqual([
      { productNo: 'P1', productName: undefined, totalNum: 1, isPointProduct: 0 },
      { productNo: 'P2', productName: undefined, totalNum: 1, isPointProduct: 0, activityInfo: { activityId: 401, productNo: 'P8' } },
    ])
  })

  it('drops the full-reduction activity of a line whose rule is not met', () => {
    // Reply and hand-over lines are matched by position, not by product number, so both lists must
    // keep the same order. P2 meets the null rule and its activity id is blanked.
    const lines = [{ activitySettleRet: { fullReduceSettle: { x: 1 } } }, { activitySettleRet: { fullReduceSettle: null } }]
    const [g] = buildOrderGroups(priced(lines), input([{ productNo: 'P1', totalNum: 1, activityInfo: { activityId: 301 } }, { productNo: 'P2', totalNum: 1, activityInfo: { activityId: 301 } }], { istype: '3' }))
    expect((g.products as { activityInfo: { activityId: unknown } }[]).map((p) => p.activityInfo.activityId)).toEqual([301, ''])
  })

  it('gives the first gift of a full-gift offer to every line without an activity of its own', () => {
    const gift = { activityId: 751, giveawayProducts: [{ productNo: 'P31' }, { productNo: 'P30' }] }
    const [g] = buildOrderGroups(priced([{}, {}], { orderFullGiveaway: gift }), input([{ productNo: 'P12', totalNum: 1 }, { productNo: 'P2', totalNum: 1, activityInfo: { activityId: 801 } }]))
    // P2 keeps activity 801 and gets no gift product; P12 takes P31 because the first gift in the
    // list counts, whatever follows it.
    expect((g.products as { activityInfo: unknown }[]).map((p) => p.activityInfo)).toEqual([{ activityId: 751, productNo: 'P31' }, { activityId: 801 }])
  })
})

describe('prescription fields', () => {
  it('appends the diagnosed symptoms to the diseases afresh each time, "无" for no symptom, an empty symptomId', () => {
    // The two symptoms join with a semicolon, but nothing separates them from the typed diseases.
    const d = { ...newDraft('', '阿莫西林'), orderNo: 'SO1', name: '林澄', diseases: '慢性咽炎', symptomIds: ['咽喉炎', '扁桃体炎'] }
    const f = prescriptionFields(d, 'tok')
    expect(f).toMatchObject({ orderNo: 'SO1', name: '林澄', diseases: '慢性咽炎咽喉炎;扁桃体炎', symptom: '无', symptomId: '', token: 'tok', appId: 10001 })
    // A resend builds the fields again from the same draft. Had the first call written the joined
    // text back, the symptoms would be appended twice.
    expect(prescriptionFields(d, 'tok').diseases).toBe(f.diseases)
    expect(d.diseases).toBe('慢性咽炎')
  })
})
