/*
 * Mounts four shop-page widgets (seckill, group buy, bargain and coupon) against a faked backend
 * and a faked clock, and checks what they draw, send and open. Replies come from handlers
 * registered on `shop` before the widget asks. Seckill and group buy load when getData is called
 * and write their list into the very item they were given, so tests read the item as well as the
 * markup. Advancing the clock by 0 delivers a reply; advancing it by a second runs a countdown
 * tick. Expected countdown figures are worked out from the 22:00:00 start set in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import Seckill from './seckillProduct.vue'
import Assemble from './assembleProduct.vue'
import Bargain from './bargainProduct.vue'
import Coupon from './coupon.vue'
import { fakeShop, ok, refuse } from '../product/testing'
import { setStorageSync } from '../../platform/storage'
import { __resetUi, uiState } from '../../platform/ui'
import { getCurrentPages } from '../../platform/pages'
import type { DecorationItem } from '../../types/decoration'

let shop: ReturnType<typeof fakeShop>
// The fake clock goes in first, so whatever the shop and the widgets schedule afterwards lands on
// it. The month argument counts from zero: this is 5 March 2025, 22:00 local time. Store number
// and token are written anew before each test because afterEach does not clear storage.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 5, 22, 0, 0))
  setStorageSync('storeInfo', { storeNo: 'HZ001' })
  setStorageSync('token', 'tok')
  shop = fakeShop()
})
afterEach(async () => {
  shop.restore()
  __resetUi()
  // A tap may start loading code on demand. Waiting for it here, while the clock is still faked,
  // keeps a late import from finishing inside the next test.
  await vi.dynamicImportSettled()
  vi.useRealTimers()
})

const boxes = (w: ReturnType<typeof mount>) => w.findAll('.diy-countdown .box').map((b) => b.text())
/**
 * The cast is needed because the wrapper's type does not know getData. Mounting alone loads
 * nothing for the widgets that use it, so a test has to make this call itself.
 */
const getData = (w: ReturnType<typeof mount>) => (w.vm as unknown as { getData: () => void }).getData()

/**
 * Reactive because the widget writes productList into the item's data: the write then redraws the
 * widget, and the test can read the result from the same object.
 */
function seckillItem(data: unknown = {}): DecorationItem {
  return reactive({ type: 'seckillProduct', style: { show: { seckillPrice: true } }, data }) as DecorationItem
}
/**
 * The end is a time of day without a date and counts as today's: with the clock at 22:00:00,
 * 23:59:59 is 1 h 59 min 59 s ahead, while 10:00:00 lies 12 hours back.
 */
const seckillReply = (endTimeText: string) =>
  ok({
    activityId: 903,
    endTimeText,
    productList: { records: [{ productNo: 'P2', imagePath: '/p2.svg', productName: '复方感冒灵颗粒', seckillPrice: '9.90' }] },
  })

describe('seckill widget', () => {
  it('loads today’s seckill of the current store and counts down to its end', async () => {
    shop.on('plus/activity/product/seckillList', () => seckillReply('23:59:59'))
    const item = seckillItem()
    const w = mount(Seckill, { props: { itemData: item } })
    expect(w.find('.diy-seckill').exists()).toBe(false)
    getData(w)
    // Zero milliseconds lets the reply's promise settle without running a one-second tick. The
    // boxes therefore still hold their initial zeros, and the first tick afterwards shows 1:59:58.
    await vi.advanceTimersByTimeAsync(0)
    expect(shop.to('plus/activity/product/seckillList')[0].fields).toMatchObject({ storeNo: 'HZ001' })
    expect(w.find('.head-title').text()).toBe('限时秒杀')
    expect(w.find('.price').text()).toBe('¥9.90')
    expect(item.data.productList).toHaveLength(1)
    expect(boxes(w)).toEqual(['0', '0', '0', '0'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(boxes(w)).toEqual(['0', '01', '59', '58'])
  })

  it('an end earlier than now shows the list, then the first tick empties it and the widget goes', async () => {
    shop.on('plus/activity/product/seckillList', () => seckillReply('10:00:00'))
    const item = seckillItem()
    const w = mount(Seckill, { props: { itemData: item } })
    getData(w)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.diy-seckill').exists()).toBe(true)
    // An end in the past is not noticed when the reply arrives, only on the tick. That tick
    // empties the list and also ends the timer, hence the count of 0 below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(item.data.productList).toEqual([])
    expect(w.find('.diy-seckill').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['no activityId', ok({ activityId: '', productList: { records: [] } })],
    ['a refusal', refuse('门店不存在')],
  ])('after %s it stays hidden with no timer running', async (_n, reply) => {
    shop.on('plus/activity/product/seckillList', () => reply)
    // Starts with a list left from an earlier load, so the empty result proves that either reply
    // clears old products instead of leaving them on show.
    const item = seckillItem({ productList: [{ productNo: 'OLD' }] })
    const w = mount(Seckill, { props: { itemData: item } })
    getData(w)
    await vi.advanceTimersByTimeAsync(0)
    expect(item.data.productList).toEqual([])
    expect(w.find('.diy-seckill').exists()).toBe(false)
    // Clears the UI state first, so that the count below speaks of the countdown and not of a
    // message the reply may have raised.
    __resetUi()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an item without data draws nothing and sends nothing', async () => {
    const w = mount(Seckill, { props: { itemData: reactive({ type: 'seckillProduct' }) as DecorationItem } })
    getData(w)
    await vi.advanceTimersByTimeAsync(0)
    expect(shop.sent).toHaveLength(0)
    expect(w.find('.diy-seckill').exists()).toBe(false)
  })

  it('a card opens the ordinary product page of the current store; removal stops the countdown', async () => {
    shop.on('plus/activity/product/seckillList', () => seckillReply('23:59:59'))
    const w = mount(Seckill, { props: { itemData: seckillItem() } })
    getData(w)
    await vi.advanceTimersByTimeAsync(0)
    await w.find('.card').trigger('click')
    expect(getCurrentPages().pop()).toMatchObject({ route: 'pages/product/detail/detail', options: { productId: 'P2', storeNo: 'HZ001' } })
    // The one timer is the countdown: opening the product page neither stops it nor adds another,
    // and it takes the unmount to bring the count to 0.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('group-buy widget', () => {
  const record = { productNo: 'P24', imagePath: '/p24.svg', productName: '深海鱼油软胶囊', assemblePrice: '25.5', singlePrice: '30', assembleSize: 3 }
  function assembleItem(): DecorationItem {
    return reactive({ type: 'assembleProduct', style: { countdownBackColor: '#FF7A1A', show: { productName: true, assemblePrice: true } }, data: {} }) as DecorationItem
  }

  it('counts down to the first record’s end and reads the saving and the single price', async () => {
    // Armed at 22:00:00; ends 3 days, 5 hours and 10 seconds later.
    shop.on('plus/activity/product/assembleList', () => ok({ records: [{ ...record, endTime: '2025-03-09 03:00:10' }, { ...record, productNo: 'P9', endTime: '2025-03-20 20:00:00' }] }))
    const item = assembleItem()
    const w = mount(Assemble, { props: { itemData: item } })
    getData(w)
    await vi.advanceTimersByTimeAsync(1000)
    // The second record, ending on 20 March, would give 14 days, so the 3 shows that it does not
    // drive the countdown. Days stay unpadded, while hours, minutes and seconds take two digits.
    expect(boxes(w)).toEqual(['3', '05', '00', '09'])
    const card = w.find('.card')
    expect(card.find('.name').text()).toBe('深海鱼油软胶囊')
    // 30 - 25.5 = 4.5, written with two decimals, whereas both prices appear just as the reply
    // spelled them. Saving, single price and group size are drawn although `show` names neither of
    // them.
    expect(card.find('.save').text()).toBe('立省 4.50')
    expect(card.find('.single').text()).toBe('单买价： ￥30')
    expect(card.find('.single s').text()).toBe('￥30')
    expect(card.find('.price').text()).toBe('¥25.5')
    expect(card.find('.size').text()).toBe('3人团')
    expect(w.find('.diy-countdown .box').attributes('style')).toContain('background: #FF7A1A')
    await card.trigger('click')
    expect(getCurrentPages().pop()).toMatchObject({ options: { productId: 'P24', storeNo: 'HZ001' } })
  })

  it('a reply without records draws nothing and runs no timer', async () => {
    shop.on('plus/activity/product/assembleList', () => ok({ records: [] }))
    const w = mount(Assemble, { props: { itemData: assembleItem() } })
    getData(w)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.diy-assemble').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the end of the countdown empties the list', async () => {
    shop.on('plus/activity/product/assembleList', () => ok({ records: [{ ...record, endTime: '2025-03-05 22:00:02' }] }))
    const item = assembleItem()
    const w = mount(Assemble, { props: { itemData: item } })
    getData(w)
    // The end is 2 s away and the clock goes 3 s, so the result does not depend on whether the
    // list is emptied at zero or one tick later.
    await vi.advanceTimersByTimeAsync(3000)
    expect(item.data.productList).toEqual([])
    expect(w.find('.diy-assemble').exists()).toBe(false)
  })
})

describe('bargain widget', () => {
  it('takes its period from the item and opens the bargain page of a card', async () => {
    // The period is in seconds since the epoch, not milliseconds, hence the division. It spans one
    // day of 86400 s from midnight, which leaves 2 h at 22:00 and 1:59:59 after one tick. No
    // getData call is needed, as period and products are already in the item.
    const start = Math.floor(new Date(2025, 2, 5, 0, 0, 0).getTime() / 1000)
    const item = reactive({
      type: 'bargainProduct',
      style: { countdownBackColor: '#333333', countdownColor: '#ffffff', show: { floorPrice: true, originalPrice: true } },
      data: { startTime: start, endTime: start + 86400, productList: [{ bargainProductId: 7, filePath: '/b.svg', bargainPrice: '1.00', productPrice: '39.00' }] },
    }) as DecorationItem
    const w = mount(Bargain, { props: { itemData: item } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(boxes(w)).toEqual(['0', '01', '59', '59'])
    expect(w.find('.price').text()).toBe('¥1.00')
    expect(w.find('.orig').text()).toBe('¥39.00')
    await w.find('.card').trigger('click')
    expect(getCurrentPages().pop()).toMatchObject({ route: 'pages/plus/bargain/detail/detail', options: { bargainProductId: '7' } })
  })
})

describe('coupon widget', () => {
  // Tickets 101 and 102 have state value 1 and can be claimed; 103 has 0 and shows its own state
  // text instead. Type 10 takes its figure from reducePrice, type 20 from discount.
  function couponItem(): DecorationItem {
    return reactive({
      type: 'coupon',
      style: { paddingTop: 10, background: '#ffffff' },
      data: [
        { couponId: 101, name: '满99元可用', couponType: 10, reducePrice: '10.00', discount: 0, state: { value: 1, text: '' } },
        { couponId: 102, name: '感冒用药8.5折', couponType: 20, reducePrice: '0.00', discount: 85, state: { value: 1, text: '' } },
        { couponId: 103, name: '新人券', couponType: 10, reducePrice: '8.50', discount: 0, state: { value: 0, text: '已领完' } },
      ],
    }) as DecorationItem
  }

  it('shows amounts without trailing zeros and discounts in tenths', () => {
    const w = mount(Coupon, { props: { itemData: couponItem() } })
    // '10.00' loses its decimals altogether and '8.50' only the last zero; a discount of 85 is
    // divided by ten and reads 8.5折.
    expect(w.findAll('.value').map((v) => v.text())).toEqual(['￥10', '8.5折', '￥8.5'])
    expect(w.findAll('.end').map((v) => v.text())).toEqual(['立即领取', '立即领取', '已领完'])
  })

  it('a claim greys the ticket as claimed, in the page’s item too, and offers no second claim', async () => {
    shop.on('user/coupon/receive', () => ok(null, '领取成功'))
    const item = couponItem()
    const w = mount(Coupon, { props: { itemData: item } })
    await w.find('button.end').trigger('click')
    // Taps again before the reply is waited for. A second request, whichever ticket it named,
    // would show up as a second entry in the list of sent fields below.
    await w.find('button.end').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(shop.to('user/coupon/receive').map((s) => s.fields)).toEqual([{ couponId: '101', token: 'tok', appId: '10001' }])
    expect(uiState.toast).toMatchObject({ title: '领取成功', icon: 'success', mask: true })
    // The claim is recorded in the item passed in, value 1 becoming 0 with a new text. The ticket
    // is drawn from that state, so it loses its button as well.
    expect(item.data[0].state).toEqual({ value: 0, text: '已领取' })
    const first = w.findAll('.ticket')[0]
    expect(first.classes()).toContain('done')
    expect(first.find('.end').text()).toBe('已领取')
    expect(first.find('button').exists()).toBe(false)
  })

  it('a refused claim shows the server’s message and leaves the ticket', async () => {
    shop.on('user/coupon/receive', () => refuse('您已领取过该优惠券'))
    const item = couponItem()
    const w = mount(Coupon, { props: { itemData: item } })
    await w.find('button.end').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // A refusal is reported in a modal, not in the toast used for success, and the state stays 1.
    // Two buttons remain, for 101 and 102, since 103 had none to begin with.
    expect(uiState.modal?.content).toBe('您已领取过该优惠券')
    expect(item.data[0].state.value).toBe(1)
    expect(w.findAll('button.end')).toHaveLength(2)
  })
})
