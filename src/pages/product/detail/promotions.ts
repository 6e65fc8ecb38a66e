// The product page's promotion model: reading the detail reply into it, the
// quantity a rule presets, and the promotion switches. Plain functions over
// one model object, which the page keeps reactive and the spec popup reads
// live, so every function changes the object in place.
import { getDateSeconds, getTodayDate } from '../../../common/dates'
import { toCents } from '../../../components/product/prices'
import type { CountdownConfig } from '../../../composables/useCountdown'
import type { DetailActivity, FullReduceRule, ProductDetail, ProductComment, PromotionRecord } from '../../../types/product'
import { starsOf } from '../../../types/product'
import { KIND, emptyHuodong, type Huodong, type HuodongEntry } from '../../../components/spec/kinds'

export { KIND, emptyHuodong }
export type { Huodong, HuodongEntry, HuodongInfo } from '../../../components/spec/kinds'

/** Back to the empty model, in place: the popup holds this very object. */
export function resetHuodong(h: Huodong): void {
  h.type = 0
  h.list = []
  h.info = {}
  h.huodongLth = 0
  h.description = ''
}

const SPLITTERS = ['打', '送', '减'] as const

/** The text before the rule's last matching splitter; null when none splits it in two. */
function ruleHead(rest: string): string | null {
  let head: string | null = null
  for (const ch of SPLITTERS) {
    const parts = rest.split(ch)
    if (parts.length === 2) head = parts[0].trim()
  }
  return head
}

/**
 * The quantity a rule text presets. "买N…" gives N when N is a whole number of
 * at least 1; "满A…" gives A divided by the price in integer cents, rounded
 * up. Any other text, an unreadable amount, or a price of 0 leaves `current`.
 */
export function presetFromRule(rule: unknown, price: unknown, current: number): number {
  if (typeof rule !== 'string') return current
  const text = rule.trim()
  if (text.startsWith('买')) {
    const head = ruleHead(text.slice(1))
    if (head !== null && /^\d+$/.test(head) && Number(head) >= 1) return Number(head)
    return current
  }
  if (text.startsWith('满')) {
    const head = ruleHead(text.slice(1))
    const amount = head === null ? null : toCents(head)
    const each = toCents(price)
    if (amount === null || amount <= 0 || each === null || each <= 0) return current
    return Math.max(1, Math.ceil(amount / each))
  }
  return current
}

function present(v: unknown): v is PromotionRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Rows of the promotion block: one per entry, one per rule of the full reduction. */
export function promotionRows(list: readonly HuodongEntry[]): number {
  let n = 0
  for (const e of list) n += e.type === KIND.fullReduce ? (Array.isArray(e.rules) ? e.rules.length : 0) : 1
  return n
}


export interface AppliedReply {
  /** The poster's price. */
  leftprice: unknown
  /** The quantity after a preset (unchanged when none applies). */
  numvalue: number
  /** A new record whenever a countdown runs, so the widget re-arms. */
  countdownConfig: CountdownConfig | null
  ispresale: boolean
  colors: { bgColor: string; textColor: string } | null
  /** The review shown, with its stars. */
  comment: ProductComment | null
}

/**
 * Applies the promotions of a detail reply to the model (steps of the
 * reply in their order: the later kind wins the page kind). `h` must be
 * empty; a reload resets it first.
 */
export function applyPromotions(h: Huodong, data: ProductDetail, numvalue: number, now: Date = new Date()): AppliedReply {
  const product = data.product ?? ({} as NonNullable<ProductDetail['product']>)
  const a: DetailActivity = present(data.activity) ? data.activity : {}
  const out: AppliedReply = { leftprice: product.price, numvalue, countdownConfig: null, ispresale: false, colors: null, comment: null }

  if (present(a.fullReduce)) {
    const rules = Array.isArray(a.fullReduce.rules) ? a.fullReduce.rules : []
    rules.forEach((r, i) => {
      r.isSwitch = 0
      r.isIndex = i
    })
    h.type = KIND.fullReduce
    h.list.push({ ...a.fullReduce, rules, type: KIND.fullReduce, isSwitch: 0 })
  }
  if (present(a.raisePrice)) {
    h.type = KIND.raisePrice
    h.list.push({ ...a.raisePrice, type: KIND.raisePrice })
  }
  if (present(a.fixedPrice)) h.list.push({ ...a.fixedPrice, type: KIND.fixedPrice })
  if (Array.isArray(a.comboList) && a.comboList.length) h.list.push({ title: '套餐活动', comboList: a.comboList, type: KIND.combo })
  if (present(a.a2a)) {
    h.type = KIND.fullGift
    h.description = typeof a.a2a.description === 'string' ? a.a2a.description : ''
    h.list.push({ ...a.a2a, type: KIND.fullGift, isSwitch: 0 })
  }
  if (present(a.ndiscount)) {
    h.type = KIND.nDiscount
    h.list.push({ ...a.ndiscount, type: KIND.nDiscount, isSwitch: 0 })
  }
  if (present(a.longTerm)) {
    h.type = KIND.longTerm
    h.info = { discountPrice: a.longTerm.discountPrice, marketPrice: a.longTerm.marketPrice, activityId: a.longTerm.activityId }
    out.leftprice = a.longTerm.discountPrice
  }
  h.huodongLth = promotionRows(h.list)
  if (present(a.seckill)) {
    h.type = KIND.seckill
    h.info = { ...a.seckill }
    out.countdownConfig = { startstamp: 0, endstamp: endStamp(getTodayDate(now) + ' ' + String(a.seckill.endTime ?? '')) }
    out.leftprice = a.seckill.seckillPrice
  }
  if (present(a.assemble)) {
    h.type = KIND.groupBuy
    h.info = { ...a.assemble }
    out.countdownConfig = { startstamp: 0, endstamp: endStamp(a.assemble.endTime) }
  }
  if (present(a.advance)) {
    out.ispresale = true
    h.type = KIND.presale
    h.info = { ...a.advance }
    out.countdownConfig = { startstamp: 0, endstamp: endStamp(a.advance.endTime) }
    out.colors = { bgColor: '#6ec835', textColor: '#fff' }
  }

  // The default choice: the listed entry of the page kind is switched on.
  const chosen = h.list.find((e) => e.type === h.type)
  if (chosen) {
    if (chosen.type === KIND.fullReduce) {
      const first = chosen.rules?.[0]
      if (first) {
        first.isSwitch = 1
        Object.assign(h.info, { activityId: chosen.activityId, isSwitch: 1, isIndex: 0 })
        out.numvalue = presetFromRule(first.rule, product.price, out.numvalue)
      }
    } else {
      chosen.isSwitch = 1
      Object.assign(h.info, { activityId: chosen.activityId, isSwitch: 1 })
    }
  }

  const comments = Array.isArray(product.commentData) ? product.commentData : []
  if (comments[0] && typeof comments[0] === 'object') out.comment = { ...comments[0], star: starsOf(comments[0].score) }
  return out
}

/** Unix seconds of an end text; 0 (do not start) when it cannot be read. */
function endStamp(text: unknown): number {
  const s = getDateSeconds(text)
  return Number.isFinite(s) ? s : 0
}

function switchOffAllBut(h: Huodong, keep: HuodongEntry, keepRule?: FullReduceRule): void {
  for (const e of h.list) {
    if (e !== keep) e.isSwitch = 0
    for (const r of e.rules ?? []) if (r !== keepRule) r.isSwitch = 0
  }
}

/**
 * A tap on a promotion row's switch. `state` is the row's current switch;
 * `ruleIndex` is given for a full-reduction rule. Returns the quantity
 * (a rule's text presets it, also when switching off).
 */
export function toSwitch(h: Huodong, state: number, index: number, ruleIndex: number | undefined, price: unknown, numvalue: number): number {
  const entry = h.list[index]
  if (!entry) return numvalue
  if (ruleIndex !== undefined) {
    const rule = entry.rules?.[ruleIndex]
    if (!rule) return numvalue
    const next = state === 0 ? 1 : 0
    rule.isSwitch = next
    entry.isSwitch = next
    switchOffAllBut(h, entry, rule)
    entry.isIndex = ruleIndex
    h.type = KIND.fullReduce
    h.info = entry
    return presetFromRule(rule.rule, price, numvalue)
  }
  if (state === 0) {
    entry.isSwitch = 1
    switchOffAllBut(h, entry)
    for (const r of entry.rules ?? []) r.isSwitch = 0
    h.type = entry.type
    h.info = entry
    return numvalue
  }
  entry.isSwitch = 0
  h.info = {}
  let tradeUp: HuodongEntry | undefined
  for (const e of h.list) if (e.type === KIND.raisePrice) tradeUp = e
  if (tradeUp) {
    h.info = { activityId: tradeUp.activityId }
    h.type = KIND.raisePrice
  }
  return numvalue
}

/** The badge over the pictures, by page kind. */
export const KIND_BADGE: Record<number, string> = {
  1: '秒杀专区',
  3: '满减',
  4: '加价购',
  6: '限时优惠',
  7: '满赠',
  8: '团购优惠',
  9: '预售活动',
  10: 'N件优惠',
}
