// The coupon operations: the coupons a product page offers, the coupon centre,
// the claimable coupons and a coupon's goods, claiming, the user's own coupons
// by state, coupons for points, and the invitation-gift activity.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, ok, op, page, text } from '../lib'
import { claimedCoupons, couponEntries, couponIdsOf } from './products'
import { PRODUCTS, findProduct, productImage, type ProductFixture } from '../fixtures/products'
import { COUPONS, couponEntry, findCoupon, type CouponFixture } from '../fixtures/diyPages'
import { couponExpiry } from '../fixtures/checkout'
import { INVITATION_ACTIVITY, POINTS_COUPON_ACTIVITY } from '../fixtures/coupons'
import { nowText, type ShopState, type User, type UserCouponRecord } from '../state'

/** Coupons offered on every product page. */
const SHOP_WIDE = [101, 106]

/** Category coupons by the catalogue's shelf names. */
const BY_CATEGORY: Record<number, string[]> = {
  102: ['感冒发烧'],
  103: ['感冒发烧', '肠胃消化', '家庭护理'],
  104: ['心脑血管', '糖尿病', '内分泌'],
  105: ['营养保健'],
}

/** The coupon ids a product's page offers, shop-wide ones first. */
export function productCouponIds(productNo: string): number[] {
  const p = findProduct(productNo)
  if (!p) return []
  const own = Object.entries(BY_CATEGORY)
    .filter(([, shelves]) => shelves.includes(p.category))
    .map(([id]) => Number(id))
  return [...SHOP_WIDE, ...own]
}

function timeText(ms: number): string {
  return nowText(new Date(ms))
}

function dateText(ms: number): string {
  return timeText(ms).slice(0, 10)
}

/** Whether a coupon's fixed period has run out. */
export function periodOver(c: CouponFixture, now = Date.now()): boolean {
  return c.expireType === 20 && c.endTimeText !== '' && couponExpiry(c, now) < now
}

/** The coupons a shopper may claim: offered and not run out. */
function claimableCoupons(now = Date.now()): CouponFixture[] {
  return COUPONS.filter((c) => c.offered !== false && !periodOver(c, now))
}

/** A shop coupon with the user's state: claimed, used, run out. */
function shopCoupon(state: ShopState, c: CouponFixture, userId: number | null, now = Date.now()): Record<string, unknown> {
  const held = userId === null ? [] : state.heldCoupons(userId).filter((r) => r.couponId === c.couponId)
  const entry = couponEntry(c, held.length > 0)
  const over = periodOver(c, now)
  if (over && held.length === 0) entry.state = { value: 0, text: '已过期' }
  return {
    ...entry,
    startTime: c.expireType === 20 ? `${c.startTimeText} 00:00:00` : '',
    endTime: c.expireType === 20 ? `${c.endTimeText} 23:59:59` : '',
    isExpire: over ? 1 : 0,
    isUse: held.length > 0 && held.every((r) => r.isUse === 1) ? 1 : 0,
  }
}

function tile(p: ProductFixture): Record<string, unknown> {
  return { productNo: p.productNo, productName: p.productName, productImage: productImage(p), productPrice: p.storeProductPrice }
}

/** A coupon the user holds, as the user's coupon lists show it. */
export function userCouponVo(state: ShopState, r: UserCouponRecord, now = Date.now()): Record<string, unknown> | null {
  const c = findCoupon(r.couponId)
  if (!c) return null
  const from = r.validFrom ?? r.claimedAt
  const { state: _s, ...entry } = couponEntry(c, true)
  return {
    ...entry,
    userCouponId: r.userCouponId,
    createTime: timeText(r.claimedAt),
    startTime: timeText(from),
    endTime: timeText(r.expiresAt),
    startTimeText: dateText(from),
    endTimeText: dateText(r.expiresAt),
    isUse: r.isUse,
    isExpire: state.couponExpired(r, now) ? 1 : 0,
  }
}

const DATA_TYPES = ['not_use', 'is_use', 'is_expire'] as const

/** The user's coupons of one `dataType`, newest claim first. */
function userCouponsOf(state: ShopState, user: User, dataType: (typeof DATA_TYPES)[number], now = Date.now()): UserCouponRecord[] {
  return state
    .heldCoupons(user.userId)
    .filter((r) => (dataType === 'is_use' ? r.isUse === 1 : dataType === 'is_expire' ? state.couponExpired(r, now) : r.isUse === 0 && !state.couponExpired(r, now)))
    .reverse()
}

/** Gives the user a copy of the coupon, valid by its `expireType`. */
function giveCoupon(state: ShopState, userId: number, c: CouponFixture, now = Date.now()): UserCouponRecord {
  const r = state.claimCoupon(userId, c.couponId, couponExpiry(c, now), now)
  if (c.expireType === 20 && c.startTimeText) {
    const [y, m, d] = c.startTimeText.split('-').map(Number)
    if (y && m && d) r.validFrom = Math.min(now, new Date(y, m - 1, d).getTime())
  }
  return r
}

/** Why this user may not claim the coupon; "" when the claim may go ahead. */
function claimRefusal(state: ShopState, userId: number, c: CouponFixture | undefined, mine: Set<number>): string {
  if (!c || c.offered === false) return '优惠券不存在或已下架'
  if (mine.has(c.couponId)) return '您已领取过该优惠券'
  if (c.soldOut) return '优惠券已领完'
  if (periodOver(c)) return '优惠券已过期'
  return ''
}

function invitationDetail(state: ShopState, user: User): Record<string, unknown> {
  const a = INVITATION_ACTIVITY
  const count = state.referredBy(user.userId).length
  const next = a.steps.find((s) => s.invitationNum > count)
  const over = !next
  return {
    invitationGiftId: a.invitationGiftId,
    filePath: a.filePath,
    invCondition: a.invCondition,
    Reward: a.steps.map((s) => ({ invitationNum: s.invitationNum })),
    reward: a.steps.map((s) => ({ ...s })),
    count,
    dif: next ? next.invitationNum - count : 0,
    is_over: over,
    isOver: over,
    // The steps reached, as the rewards received.
    prize: a.steps.filter((s) => s.invitationNum <= count).map((s) => ({ couponName: s.couponName, point: s.point, balance: s.balance, createTime: a.startTime })),
    startTime: a.startTime,
    endTime: a.endTime,
    shareTitle: a.shareTitle,
    shareDesc: a.shareDesc,
    shareFilePath: a.shareFilePath,
  }
}

export function registerCoupons(app: FastifyInstance): void {
  op(app, 'coupon/coupon/list', ({ fields, user, state }) => couponEntries(state, user?.userId ?? null, productCouponIds(text(fields.productNo))))

  // The coupon centre: every coupon of the shop, with this user's state.
  op(app, 'coupon/coupon/lists', ({ user, state }) => {
    const now = Date.now()
    return COUPONS.filter((c) => c.offered !== false).map((c) => shopCoupon(state, c, user?.userId ?? null, now))
  })

  // The claimable coupons, paged; a `couponId` lists that coupon only.
  op(app, 'coupon/coupon/notExpiredCoupons', ({ fields, user, state }) => {
    const now = Date.now()
    const only = text(fields.couponId)
    const rows = claimableCoupons(now)
      .filter((c) => only === '' || String(c.couponId) === only)
      .map((c) => shopCoupon(state, c, user?.userId ?? null, now))
    return page(rows, fields.pageIndex, fields.pageSize, 10)
  })

  // One coupon with its goods: every named product, or the shelves' products
  // a page at a time (`pageIndex`, `PageSize`).
  op(app, 'coupon/coupon/detail', ({ fields, user, state }) => {
    const c = findCoupon(text(fields.couponId) || NaN)
    if (!c || c.offered === false) return fail('优惠券不存在')
    let productList: Record<string, unknown>[] = []
    if (c.applyRange === 20) productList = (c.productNos ?? []).map((no) => findProduct(no)).filter((p): p is ProductFixture => !!p).map(tile)
    else if (c.applyRange === 30) {
      const shelves = c.categories ?? []
      const rows = PRODUCTS.filter((p) => shelves.includes(p.category)).map(tile)
      productList = page(rows, fields.pageIndex, fields.PageSize, 10).records
    }
    return { ...shopCoupon(state, c, user?.userId ?? null), productList }
  })

  // Claims a coupon; each user may claim each coupon once.
  op(
    app,
    'user/coupon/receive',
    ({ fields, user, state }) => {
      const c = findCoupon(fields.couponId)
      const why = claimRefusal(state, user.userId, c, claimedCoupons(state, user.userId))
      if (why) return fail(why)
      giveCoupon(state, user.userId, c!)
      return ok(null, '领取成功')
    },
    { auth: true },
  )

  // Claims the home push's coupon pack: every coupon of it the user does not
  // hold yet and that has pieces left. Refused as a whole when an id is
  // unknown, and when nothing of the pack is left to claim.
  op(
    app,
    'user/coupon/receiveList',
    ({ fields, user, state }) => {
      const ids = couponIdsOf(fields.couponIds)
      if (!ids || ids.length === 0) return fail('请选择要领取的优惠券')
      const pack = ids.map((id) => findCoupon(id))
      if (pack.some((c) => !c || c.offered === false)) return fail('优惠券不存在或已下架')
      const mine = claimedCoupons(state, user.userId)
      const fresh = [...new Set(pack.map((c) => c!))].filter((c) => !mine.has(c.couponId))
      if (fresh.length === 0) return fail('您已领取过该优惠券')
      const open = fresh.filter((c) => !c.soldOut && !periodOver(c))
      if (open.length === 0) return fail('优惠券已领完')
      for (const c of open) giveCoupon(state, user.userId, c)
      return ok(open.map((c) => c.couponId), '领取成功')
    },
    { auth: true },
  )

  // The user's own coupons: unused, used or run out, 15 a page.
  op(
    app,
    'user/coupon/lists',
    ({ fields, user, state }) => {
      const asked = text(fields.dataType)
      const dataType = (DATA_TYPES as readonly string[]).includes(asked) ? (asked as (typeof DATA_TYPES)[number]) : 'not_use'
      const now = Date.now()
      const rows = userCouponsOf(state, user, dataType, now).map((r) => userCouponVo(state, r, now)).filter((r): r is Record<string, unknown> => !!r)
      return page(rows, fields.pageIndex, fields.pageSize, 15)
    },
    { auth: true },
  )

  // The coupons on offer for points.
  op(app, 'plus/activity/product/pointsCouponList', ({ fields }) => {
    const a = POINTS_COUPON_ACTIVITY
    const rows = a.coupons.flatMap(({ couponId, requiredPoints }) => {
      const c = findCoupon(couponId)
      if (!c) return []
      const { state: _s, ...entry } = couponEntry(c, false)
      return [{ ...entry, activityId: a.activityId, requiredPoints, createTime: a.startTime, endTime: a.endTime }]
    })
    return page(rows, fields.pageIndex, fields.pageSize, 15)
  })

  // Buys a coupon with points: the pair must be on offer; the points are
  // checked and taken before the coupon is given.
  op(
    app,
    'plus/activity/product/pointsToCoupon',
    ({ fields, user, state }) => {
      const a = POINTS_COUPON_ACTIVITY
      const couponId = intOf(fields.couponId, 0)
      const entry = intOf(fields.activityId, 0) === a.activityId ? a.coupons.find((x) => x.couponId === couponId) : undefined
      const c = entry ? findCoupon(entry.couponId) : undefined
      if (!entry || !c) return fail('活动不存在或已结束')
      if (!state.movePoints(user, -entry.requiredPoints, '积分兑换优惠券')) return fail('积分不足')
      giveCoupon(state, user.userId, c)
      return ok(null, '兑换成功')
    },
    { auth: true },
  )

  // The invitation-gift activity: the ladder, how many friends this user
  // brought, and the steps reached.
  op(
    app,
    'plus/invitationgift/invitation/getDatas',
    ({ fields, user, state }) => {
      if (intOf(fields.invitationGiftId, 0) !== INVITATION_ACTIVITY.invitationGiftId) return fail('活动不存在或已结束')
      return { detail: invitationDetail(state, user), share: null }
    },
    { auth: true },
  )
}
