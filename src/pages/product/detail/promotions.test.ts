/*
 * Checks how a product's activities become one promotion state, and how the shopper's switches
 * change it. applyPromotions fills a state object in place and returns what the page shows beside
 * it: quantity, price, countdown, colours and first review. toSwitch later changes the same object
 * and returns the quantity to use. Most tests go through the load helper, which starts from an
 * empty state and a fixed clock, so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { KIND, applyPromotions, emptyHuodong, presetFromRule, resetHuodong, toSwitch, type Huodong } from './promotions'
import { starsOf } from '../../../types/product'
import type { DetailActivity, ProductDetail } from '../../../types/product'

/**
 * Each text serves as both rule and description, and all rules share the single activity 301,
 * since a full reduction is one entry with several rules.
 */
const rules = (...texts: string[]) => ({ activityId: 301, rules: texts.map((rule) => ({ rule, ruleDesc: rule })) })
/**
 * The two reviews carry different scores, so the review test can tell the first from the second.
 */
const reply = (activity: DetailActivity, price: unknown = '30.00'): ProductDetail => ({
  product: { productNo: 'P1', productName: '蒙脱石散', price: price as string, commentData: [{ score: 20, content: '不错' }, { score: 10 }] },
  activity,
})

/**
 * The month counts from 0, so this clock stands at 9:00 on 5 March 2025 local time, before the
 * seckill's 14:00 end.
 */
function load(activity: DetailActivity, numvalue = 1, price: unknown = '30.00', now = new Date(2025, 2, 5, 9, 0, 0)) {
  const h = emptyHuodong()
  const applied = applyPromotions(h, reply(activity, price), numvalue, now)
  // The state and the returned values are handed back separately because tests check both: h holds
  // the promotions, applied the values around them.
  return { h, applied }
}

describe('the quantity a rule presets', () => {
  it.each([
    ['买2打9折', '30.00', 1, 2],
    ['买3送1', '30.00', 1, 3],
    ['买5减10', '30.00', 1, 5],
    ['满100减10', '30.00', 1, 4],
    ['满100减10', 25, 1, 4],
    ['满99.9减10', '33.30', 1, 3],
    // The head must be a whole number of at least 1.
    ['买一送一', '30.00', 3, 3],
    ['买0打9折', '30.00', 3, 3],
    ['买1.5打9折', '30.00', 3, 3],
    // No usable price: no division.
    ['满100减10', 0, 2, 2],
    ['满100减10', '0.00', 2, 2],
    ['满100减10', 'abc', 2, 2],
    ['满100减10', undefined, 2, 2],
    // Texts that are no rule.
    ['满百减十', '30.00', 2, 2],
    ['第二件半价', '30.00', 2, 2],
    ['买2打9折减5', '30.00', 2, 2],
  ])('%s at price %j from %i gives %i', (rule, price, from, want) => {
    // A 买 rule presets its own number whatever the price. A 满 rule divides and rounds up: 100 at
    // 30.00 is 3.33, so 4 pieces, while 100 at 25 is exactly 4. 99.9 at 33.30 must stay 3 and not
    // tip over to 4. Whatever cannot be read leaves the quantity it started from.
    expect(presetFromRule(rule, price, from)).toBe(want)
  })

  it('a later splitter overrides an earlier one', () => {
    // "2送1减" splits in two at 送 and at 减: the last head, "2送1", is no number.
    expect(presetFromRule('买2送1减', '10.00', 1)).toBe(1)
    // An amount threshold is divided by the price with a 打 rule too: 60 at 20.00 gives 3.
    expect(presetFromRule('满60打8折', '20.00', 1)).toBe(3)
  })
})

describe('applying a detail reply', () => {
  // The seckill ends at a bare time of day, whereas the group buy and the presale carry a full
  // date; the countdown has to cope with both forms.
  const seckill = { activityId: 902, endTime: '14:00:00', seckillPrice: '9.90' }
  const assemble = { activityId: 701, endTime: '2025-03-08 20:00:00', assemblePrice: '89.00', singlePrice: '128.00' }
  const advance = { activityId: 1101, endTime: '2025-03-07 20:00:00', advanceMoney: '10.00' }
  const longTerm = { activityId: 801, discountPrice: '15.90', marketPrice: '18.50' }

  it.each<[string, DetailActivity, number]>([
    ['presale over everything', { advance, assemble, seckill, longTerm, fullReduce: rules('买2打9折') }, KIND.presale],
    ['group buy over seckill', { assemble, seckill, longTerm }, KIND.groupBuy],
    ['seckill over long-term', { seckill, longTerm, ndiscount: { activityId: 1 } }, KIND.seckill],
    ['long-term over N-piece', { longTerm, ndiscount: { activityId: 1 }, a2a: { activityId: 2 } }, KIND.longTerm],
    ['N-piece over full gift', { ndiscount: { activityId: 1 }, a2a: { activityId: 2 }, raisePrice: { activityId: 3 } }, KIND.nDiscount],
    ['full gift over trade-up', { a2a: { activityId: 2 }, raisePrice: { activityId: 3 }, fullReduce: rules('买2打9折') }, KIND.fullGift],
    ['trade-up over full reduction', { raisePrice: { activityId: 3 }, fullReduce: rules('买2打9折') }, KIND.raisePrice],
    ['combination and pick-N are never the kind', { comboList: [{ comboId: 1 }], fixedPrice: { activityId: 5 } }, KIND.none],
    ['an empty combination list is not listed', { comboList: [] }, KIND.none],
  ])('%s', (_name, activity, kind) => {
    // The rows form a chain: each names a winner beside kinds ranked below it, so together they
    // pin the order of precedence. Changing that order changes which price and countdown the
    // shopper sees.
    expect(load(activity).h.type).toBe(kind)
  })

  it('lists the promotions in their order and counts each full-reduction rule as a row', () => {
    const { h } = load({ ndiscount: { activityId: 1001, title: '第2件5折' }, fullReduce: rules('买2打9折', '买3打8折', '满50减5'), comboList: [{}], fixedPrice: { activityId: 5 }, a2a: { activityId: 7, description: '满39元赠棉签' }, raisePrice: { activityId: 4 } })
    // The list has a fixed order of its own and does not follow the order of the keys in the
    // activity.
    expect(h.list.map((e) => e.type)).toEqual([3, 4, 5, 2, 7, 10])
    // Three full-reduction rules count as three rows and the other five entries as one each, 8 in
    // all, although the list has only 6 entries.
    expect(h.huodongLth).toBe(8)
    expect(h.list[3]).toMatchObject({ title: '套餐活动', comboList: [{}] })
    expect(h.description).toBe('满39元赠棉签')
  })

  it('a full reduction alone switches its first rule on and presets the quantity', () => {
    const { h, applied } = load({ fullReduce: rules('买2打9折', '满100减10') })
    expect(h.type).toBe(KIND.fullReduce)
    // isSwitch marks the rule that is on, and isIndex is the rule's position within its entry.
    expect(h.list[0].rules!.map((r) => [r.isSwitch, r.isIndex])).toEqual([[1, 0], [0, 1]])
    // After loading, the choice is a small record without the rules, unlike after toSwitch, where
    // it is the list entry itself.
    expect(h.info).toEqual({ activityId: 301, isSwitch: 1, isIndex: 0 })
    // The quantity starts at 1, and the first rule, 买2打9折, raises it to 2.
    expect(applied.numvalue).toBe(2)
    expect(h.huodongLth).toBe(2)
  })

  it('three rules and an N-piece discount: four rows, the N-piece discount on by default', () => {
    const { h, applied } = load({ fullReduce: rules('买2打9折', '买3打8折', '满50减5'), ndiscount: { activityId: 1001 } }, 1)
    expect(h.huodongLth).toBe(4)
    expect(h.type).toBe(KIND.nDiscount)
    expect(h.list[1].isSwitch).toBe(1)
    expect(h.list[0].rules!.every((r) => r.isSwitch === 0)).toBe(true)
    expect(h.info).toEqual({ activityId: 1001, isSwitch: 1 })
    // The first full-reduction rule would preset 2, but it is not switched on here, so the
    // quantity stays as it was.
    expect(applied.numvalue).toBe(1)
  })

  it('a seckill beside a full reduction keeps the entry listed but switched off', () => {
    const { h, applied } = load({ seckill, fullReduce: rules('买2打9折') })
    expect(h.type).toBe(KIND.seckill)
    // The seckill takes the kind and the choice but gets no list entry; the one entry is the full
    // reduction.
    expect(h.list).toHaveLength(1)
    expect(h.list[0].rules![0].isSwitch).toBe(0)
    expect(h.info).toMatchObject({ activityId: 902, seckillPrice: '9.90' })
    // The seckill price replaces the product's own 30.00.
    expect(applied.leftprice).toBe('9.90')
    // Today's date with the seckill's time of day, read as local time.
    expect(applied.countdownConfig).toEqual({ startstamp: 0, endstamp: new Date(2025, 2, 5, 14, 0, 0).getTime() / 1000 })
  })

  it('prices, countdowns and colours by kind', () => {
    const lt = load({ longTerm })
    expect(lt.h.info).toEqual({ discountPrice: '15.90', marketPrice: '18.50', activityId: 801 })
    // A long-term promotion sells at its discount price and, having no end time, gets no
    // countdown.
    expect(lt.applied.leftprice).toBe('15.90')
    expect(lt.applied.countdownConfig).toBeNull()
    const gb = load({ assemble })
    // Date gives milliseconds while the stamps are in seconds, hence the division.
    expect(gb.applied.countdownConfig?.endstamp).toBe(new Date(2025, 2, 8, 20, 0, 0).getTime() / 1000)
    // A group buy leaves the product's own price in place; neither its group price of 89.00 nor
    // its single price of 128.00 takes over.
    expect(gb.applied.leftprice).toBe('30.00')
    const ps = load({ advance })
    expect(ps.applied.ispresale).toBe(true)
    expect(ps.applied.colors).toEqual({ bgColor: '#6ec835', textColor: '#fff' })
    // For a presale the choice carries the activity's own fields, with nothing added or left out.
    expect(ps.h.info).toEqual(advance)
    // An end that cannot be read does not start a countdown.
    expect(load({ assemble: { ...assemble, endTime: 'soon' } }).applied.countdownConfig?.endstamp).toBe(0)
  })

  it('shows the first review with its stars', () => {
    // Score 20 stands for four stars; the second review's five must not appear.
    expect(load({}).applied.comment).toMatchObject({ content: '不错', star: 4 })
  })

  it('a reload after a reset shows each promotion once, with the same rows', () => {
    // A function, so that each load gets fresh objects and nothing from the first can reach the
    // second through shared ones.
    const activity = () => ({ fullReduce: rules('买2打9折', '满100减10'), a2a: { activityId: 7 } })
    const h: Huodong = emptyHuodong()
    applyPromotions(h, reply(activity()), 1)
    const rows = h.huodongLth
    // The same state object is emptied and filled again, as on a reload; the entries must not pile
    // up.
    resetHuodong(h)
    applyPromotions(h, reply(activity()), 1)
    expect(h.list).toHaveLength(2)
    expect(h.huodongLth).toBe(rows)
  })

  it('survives a reply whose activity is missing or of the wrong shape', () => {
    for (const activity of [null, undefined, 'x', [1]]) {
      const h = emptyHuodong()
      applyPromotions(h, { product: { productNo: 'P1', productName: 'x', price: '1.00' }, activity: activity as never }, 1)
      // Compared with a fresh empty state, so a malformed activity may leave no trace, neither a
      // kind nor a row.
      expect(h).toEqual(emptyHuodong())
    }
  })
})

describe('the promotion switches', () => {
  it('switching the second rule on presets from it and switches the first off', () => {
    const { h } = load({ fullReduce: rules('买2打9折', '满100减10') })
    // The arguments after the state are the switch's present position (0 off, 1 on), the entry,
    // the rule within it, the price and the current quantity. Rule 1 is 满100减10, so 100 at 30.00
    // gives 4.
    const n = toSwitch(h, 0, 0, 1, '30.00', 2)
    expect(n).toBe(4)
    expect(h.list[0].rules!.map((r) => r.isSwitch)).toEqual([0, 1])
    expect(h.type).toBe(KIND.fullReduce)
    // Identity matters here: the choice is the list entry itself, so a later change to the entry's
    // switch shows in the choice as well.
    expect(h.info).toBe(h.list[0])
    expect(h.info).toMatchObject({ activityId: 301, isSwitch: 1, isIndex: 1 })
    // Switching it off again presets once more and leaves the entry off.
    expect(toSwitch(h, 1, 0, 1, '25.00', 4)).toBe(4)
    expect(h.info.isSwitch).toBe(0)
    expect(h.list[0].rules!.map((r) => r.isSwitch)).toEqual([0, 0])
  })

  it('switching an entry on switches the others and all their rules off', () => {
    const { h } = load({ fullReduce: rules('买2打9折'), ndiscount: { activityId: 1001 }, a2a: { activityId: 751 } })
    // An entry without rules is switched as a whole, so no rule index is passed. The N-piece
    // discount, on since loading, has to go off.
    toSwitch(h, 0, 1, undefined, '10.00', 1)
    expect(h.type).toBe(KIND.fullGift)
    expect(h.list.map((e) => e.isSwitch)).toEqual([0, 1, 0])
    expect(h.info).toBe(h.list[1])
  })

  it.each([
    ['with a trade-up listed: the trade-up becomes the kind with only its activity', { a2a: { activityId: 751 }, raisePrice: { activityId: 402 } }, KIND.raisePrice, { activityId: 402 }],
    ['without one: the kind stays, the choice is empty', { a2a: { activityId: 751 } }, KIND.fullGift, {}],
  ])('switching the full gift off %s', (_n, activity, kind, info) => {
    const { h } = load(activity)
    // Looked up by kind because an entry's position depends on which other promotions are listed.
    const i = h.list.findIndex((e) => e.type === KIND.fullGift)
    toSwitch(h, 1, i, undefined, '10.00', 1)
    expect(h.list[i].isSwitch).toBe(0)
    expect(h.type).toBe(kind)
    // Compared in full, so the choice may keep nothing of the full gift that was switched off.
    expect(h.info).toEqual(info)
  })

  it('a tap on a row that is not there changes nothing', () => {
    const { h } = load({ a2a: { activityId: 751 } })
    // toSwitch works on the object in place, so a text copy is taken first to compare with.
    const before = JSON.stringify(h)
    // Neither entry 5 nor, on the next line, rule 4 of an entry without rules exists; both calls
    // hand back the quantity 3 they were given.
    expect(toSwitch(h, 0, 5, undefined, '1.00', 3)).toBe(3)
    expect(toSwitch(h, 0, 0, 4, '1.00', 3)).toBe(3)
    expect(JSON.stringify(h)).toBe(before)
  })
})

it.each([
  [10, 5],
  [20, 4],
  ['30', 3],
  [40, 2],
  [50, 1],
  [0, 0],
  [35, 0],
  [undefined, 0],
])('score %j shows %i stars', (score, stars) => {
  // This starsOf comes from the product types and gives 0 for an unknown code, where the
  // evaluations page's function of the same name gives an empty text. A code between two others,
  // such as 35, is not rounded to a neighbour.
  expect(starsOf(score)).toBe(stars)
})
