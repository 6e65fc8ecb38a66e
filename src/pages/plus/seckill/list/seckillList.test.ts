/*
 * Checks how the seckill list reads its reply: the sold share and its text, the end of the
 * countdown, and the fallback to an empty activity. Replies pass through readActivity first and
 * its result goes to activityEnd, as the two depend on each other's form.
 */
import { describe, expect, it } from 'vitest'
import { activityEnd, readActivity, soldShare, soldText } from './seckillList'

describe('the sold share', () => {
  it.each([
    [1, 2, 1 / 3, '已售 33.33333333333333% '],
    [0, 5, 0, '已售 0% '],
    [0, 0, 0, '已售 0% '],
    [3, 0, 1, '已售 100% '],
    // A negative stock from a bad reply never fills the bar past full.
    [4, -2, 1, '已售 100% '],
  ])('%i sold and %i left: %d', (sales, stock, share, text) => {
    expect(soldShare({ sales, stock })).toBe(share)
    expect(soldText({ sales, stock })).toBe(text)
  })
})

describe('reading the activity', () => {
  // Built from local time, as is the expected 14:00 end, so the result does not hinge on the
  // machine's time zone.
  const now = new Date(2025, 2, 5, 12, 0, 0)

  // The last two columns are the end in seconds and the number of products kept. An unreadable end
  // gives 0 but leaves the products; a missing activityId drops both.
  it.each([
    ['no activityId', { endTimeText: '14:00:00', productList: { records: [{ productNo: 'P1' }] } }, 0, 0],
    ['an unreadable end', { activityId: 902, endTimeText: '25:99', productList: { records: [{ productNo: 'P1' }] } }, 0, 1],
    ['no end', { activityId: 902, productList: { records: [] } }, 0, 0],
    ['a running session', { activityId: 902, endTimeText: '14:00:00', productList: { records: [{ productNo: 'P1' }, { name: 'no number' }] } }, new Date(2025, 2, 5, 14).getTime() / 1000, 1],
  ])('%s', (_name, data, end, products) => {
    const a = readActivity(data)
    expect(activityEnd(a, now)).toBe(end)
    expect(a.productList.records).toHaveLength(products)
  })

  it.each([[null], ['text'], [{ activityId: '' }]])('reads %j as no activity', (data) => {
    expect(readActivity(data)).toEqual({ activityImageList: [], productList: { records: [] } })
  })
})
