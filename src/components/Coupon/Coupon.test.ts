/*
 * Mounts the coupon popup and the city picker with fixed records and region lists, then checks the
 * texts they draw and the events they send to their parent. The coupon tests build records with
 * `c` and mount through `open`, which hands back the wrapper to click on. Toasts land in the
 * shared `uiState`, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Coupon from './Coupon.vue'
import CityPicker from '../cityPicker/cityPicker.vue'
import { __resetUi, uiState } from '../../platform/ui'
import type { CouponRecord } from '../../types/order'

afterEach(() => __resetUi())

/**
 * The defaults make a usable coupon without a minimum. The spread comes last, so a test names only
 * the fields it is about.
 */
const c = (x: Partial<CouponRecord>): CouponRecord => ({ userCouponId: 1, couponType: 10, couponTypeText: '满减券', reducePrice: '10.00', reducedPrice: '10.00', minPrice: '0.00', startTimeText: '2025-03-01', endTimeText: '2025-03-31', isExpire: 0, isUse: 0, ...x })

/**
 * Mounts closed and then switches `isCoupon` on, so the popup sees the prop change as it would
 * under a parent. It is attached to the document, so each test has to unmount it.
 */
async function open(list: CouponRecord[], price: string) {
  const w = mount(Coupon, { props: { isCoupon: false, couponList: list, price }, attachTo: document.body })
  await w.setProps({ isCoupon: true })
  return w
}

describe('Coupon', () => {
  it('writes each card from its record, grey when it cannot be used', async () => {
    const w = await open([c({}), c({ userCouponId: 2, couponType: 20, discount: 85, minPrice: '50.00', isExpire: 1 })], '80.00')
    const cards = w.findAll('[data-test="coupon-card"]')
    expect(cards[0].text().replace(/\s+/g, '')).toBe('￥10满减券无门槛2025-03-01至2025-03-31立即使用')
    // The discount is held in tenths: 85 reads as 8.5折.
    expect(cards[1].text().replace(/\s+/g, '')).toContain('8.5折订单满50元可用(不含运费)')
    expect(cards[0].attributes('style')).toContain('yhq1.png')
    expect(cards[1].attributes('style')).toContain('yhq2.png')
    w.unmount()
  })

  it('refuses a card whose minimum is above the amount to pay, repeating the minimum as the record gives it', async () => {
    // With 99.50 to pay, a minimum of 100 is refused, while a minimum of exactly 99.50 passes.
    const w = await open([c({ minPrice: '100' }), c({ userCouponId: 3, minPrice: '99.50', isUse: 1 })], '99.50')
    await w.findAll('[data-test="coupon-card"]')[0].trigger('click')
    expect(uiState.toast?.title).toBe('订单金额未达到100元')
    expect(w.emitted('close')).toBeUndefined()
    // A used coupon can be chosen: the pricing decides.
    await w.findAll('[data-test="coupon-card"]')[1].trigger('click')
    expect(w.emitted('close')?.[0][0]).toMatchObject({ userCouponId: 3 })
    await w.find('[data-test="coupon-none"]').trigger('click')
    await w.find('.popup-mask').trigger('click')
    // The first event was the chosen coupon. Declining coupons sends 0 and leaving by the mask
    // sends null, so the parent can tell the two apart.
    expect(w.emitted('close')?.slice(1)).toEqual([[0], [null]])
    w.unmount()
  })
})

describe('cityPicker', () => {
  const province = [{ label: '浙江省', value: 1 }, { label: '四川省', value: 2 }]
  const city = [[{ label: '杭州市', value: 11 }, { label: '宁波市', value: 12 }], [{ label: '成都市', value: 21 }]]
  const area = [[[{ label: '西湖区', value: 111 }], [{ label: '海曙区', value: 121 }, { label: '江北区', value: 122 }]], [[{ label: '锦江区', value: 211 }]]]

  it('follows the chosen province and city, and reports the names and ids', async () => {
    const w = mount(CityPicker, { props: { province, city, area } })
    ;(w.vm as unknown as { show: () => void }).show()
    await w.vm.$nextTick()
    const col = (i: number) => w.findAll('.col')[i].findAll('.item')
    await col(1)[1].trigger('click')
    await col(2)[1].trigger('click')
    // Row 1 is chosen in both lower columns, but 四川省 has one city with one area. Both must fall
    // back to row 0, or the confirmed ids would point past the lists.
    await col(0)[1].trigger('click')
    expect(col(1).map((x) => x.text())).toEqual(['成都市'])
    await w.find('.ok').trigger('click')
    expect(w.emitted('onConfirm')?.[0]).toEqual([{ label: '四川省,成都市,锦江区', cityCode: [2, 21, 211] }])
    expect(w.find('[data-test="city-picker"]').exists()).toBe(false)
  })
})
