// In-memory state of one server run: users and sessions, carts, SMS codes,
// addresses, stock, the users' coupons and medication users, orders, the
// balance and points logs, web payments and the stores' clerks. Every
// buildServer() and every test reset starts from a fresh
// seed, so nothing leaks between tests.
//
// Demo accounts (also in server/README.md):
//   - demo shopper: mobile 13800000001, password demo1234. Shop cart of five
//     lines in two stores (2 in HZ001, 3 in HZ002); points cart of two lines
//     (P10009 ×1 in HZ001, P10008 ×2 in HZ002);
//     the default address 林澄 near HZ001 (beyond HZ002's store delivery);
//     three coupons held: 5.00 off, 10.00 off from 99.00, one expired (and
//     the coupon pages' 17 more, fixtures/coupons.ts); three referred
//     friends (13800000011-13); no medication user.
//   - no phone:     signs in as 13800000002 (or user name nophone), password
//     demo1234; no mobile number is bound, so the sign-in replies none and
//     leads to the bind-phone page.
//   - distributor:  mobile 13800000003, password demo1234, a distributor
//     (`isAgentUser`): the product page shows rebates and credits posters to it.
//   - store clerk:  mobile 13800000009, password demo1234, clerk of HZ001
//     (hands over pick-up orders on the verification page).
//   - second shopper: mobile 13800000004, password demo1234, another ordinary
//     shopper whose records the demo shopper must never reach.
//   The demo shopper's seeded orders are in fixtures/orders.ts.

import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { skuStock, storeStock } from './fixtures/products'
import { COUPONS } from './fixtures/diyPages'
import { DEMO_ADDRESS, HELD_COUPONS } from './fixtures/checkout'
import { seedOrders } from './fixtures/orders'
import { seedRefundOrders, seedRefunds } from './fixtures/refunds'
import { seedGiftOrders, type GiftOrderInfo } from './fixtures/giftPackages'
import { DEMO_EXTRA_COUPONS, DEMO_FRIENDS } from './fixtures/coupons'
import { centsOf, moneyText } from './orders'
import { seedCardCodes } from './fixtures/cardCodes'
import { seedGroupOrders } from './fixtures/groupOrders'
import { intOf } from './lib'
import { seedWithdrawals } from './fixtures/wallet'
import { seedMine } from './fixtures/mine'
import { seedLottery } from './fixtures/lottery'
import { seedAgents } from './fixtures/agent'
import { seedBargainTasks } from './fixtures/bargain'
import { seedAssemble } from './fixtures/assemble'

export interface User {
  userId: number
  userName: string
  mobile: string | null
  nickName: string
  avatarUrl: string
  gender: 0 | 1 | 2
  balance: string
  points: number
  gradeId: number
  gradeName: string
  createTime: string
  /** A distributor of the shop. */
  isAgentUser: boolean
  /** scrypt hash and its salt, hex; never sent, never logged. */
  passwordHash: string
  passwordSalt: string
  /**
   * A mobile-shaped sign-in name of an account that has no bound number: the
   * sign-in form takes only numbers, and the reply's `mobile` stays empty.
   */
  loginMobile?: string
  // The profile's own fields (the user-centre record), kept by the account operations.
  /** Legal name, 18-character identity number, birth date "YYYY-MM-DD"; "" until given. */
  realName?: string
  idNumber?: string
  birthday?: string
  /** Set once the account is closed: its sessions end and it cannot sign in again. */
  closed?: boolean
}

export interface CartLineRecord {
  cartId: number
  userId: number
  productNo: string
  storeNo: string
  num: number
  /** 1 shop cart, 2 points cart. */
  productType: 1 | 2
  /** The chosen SKU of a multi-spec product ("11_21"), and its id. */
  specSkuId?: string
  productSkuId?: number
  createTime: string
}

/** A product the user keeps among the favourites (shop or points goods). */
export interface FavouriteRecord {
  favId: number
  userId: number
  productNo: string
  storeNo: string
  /** 1 shop goods, 2 points goods. */
  productType: 1 | 2
  createTime: string
}

export interface SmsRecord {
  mobile: string
  code: string
  type: string
  /** Unix ms. */
  sentAt: number
  /** Wrong codes tried against this one so far. */
  wrongTries: number
}

export interface Session {
  userId: number
  /** Unix ms. */
  expiresAt: number
}

export interface AddressRecord {
  addressId: number
  userId: number
  name: string
  phone: string
  /** Ids in the region tree (fixtures/regions.ts); 0 = not chosen. */
  provinceId: number
  cityId: number
  regionId: number
  /** The place text between the area and the detail. */
  addressName: string
  detail: string
  /** "lng,lat" of a place picked on the map; "" otherwise. */
  coordinate: string
  /** Exactly one address of a user who has any is the default. */
  isDefault: 0 | 1
  createTime: string
}

/** A coupon a user holds: every claim writes one. */
export interface UserCouponRecord {
  userCouponId: number
  userId: number
  couponId: number
  /** 1 once an order has used it. */
  isUse: 0 | 1
  /** Unix ms of the claim, and until when it can be used. */
  claimedAt: number
  expiresAt: number
  /** Unix ms from when it can be used (a fixed period's first day); the claim time when absent. */
  validFrom?: number
}

/** Who brought whom to the shop: written once per user by `plus/agent/user/bind`. */
export interface ReferralRecord {
  /** The user who was referred. */
  userId: number
  /** The user whose link brought them. */
  refereeId: number
  createTime: string
}

/** A person the user buys prescription medicine for. */
export interface TakerRecord {
  recordId: number
  userId: number
  name: string
  phone: string
  idCard: string
  sex: number
  weight: string
}

/** A prescription asked for an order: the doctor issues it some time after the request. */
export interface PrescriptionRecord {
  prescriptionId: number
  orderNo: string
  userId: number
  /** The medication user in one line, the diagnosed illness, the medicines asked for. */
  personInfo: string
  diseases: string
  productNames: string
  /** A medical-record picture came with the request. */
  withRecord: boolean
  requestedAt: number
  /** When the doctor issues it (Unix ms). */
  issueAt: number
  /** "" until issued; then the prescription picture's path under the server. */
  imagePath: string
  /** Keeps the picture's address unguessable from the order number. */
  key: string
}

/** One line of an order: the product as it was sold, priced by the server. */
export interface OrderLineRecord {
  orderProductId: number
  productNo: string
  productName: string
  productImage: string
  /** The chosen spec text (`productAttr`, `spec`). */
  spec: string
  /** Unit price in cents, from the catalogue when the order was placed. */
  unitCents: number
  totalNum: number
  /** What the line costs in all, in cents. */
  payCents: number
  /** Points charged for the line; 0 for goods paid in money only. */
  pointsNum: number
  isPrescription: 0 | 1
  isOtc: 0 | 1
  isPointProduct: 0 | 1
  /** 1 once an after-sales request covers the line. */
  refund: 0 | 1
  // ---- my orders and the order detail ----
  /** The line's after-sales state in words ("退款中", "已退款" …), while `refund` is 1. */
  refundState?: string
  /** Pieces of the same product given free with the line. */
  a2aGiveawayNum?: number
  /** The full gifts given with the line. */
  giveaways?: { productNo: string; productName: string; imagePath: string }[]
}

/** One entry of a parcel's trace, as the carrier reports it. */
export interface ExpressTraceEntry {
  time: string
  status: string
  context: string
}

/** The evaluation of one line of a completed order. */
export interface OrderEvaluationRecord {
  orderProductId: number
  productNo: string
  score: number
  content: string
  /** `fileId`s of the pictures, each uploaded by the buyer. */
  imageList: number[]
  createTime: string
  /** Pictures of a seeded evaluation, server addresses (seeded ones have no uploads). */
  pictures?: string[]
}

/** Order codes, as the order pages read them. */
export type OrderStatus = 10 | 20 | 21 | 30
export type PayStatus = 10 | 20
/** 10 express delivery, 20 pick-up in the store, 40 delivery by the store. */
export type DeliveryType = 10 | 20 | 40

/**
 * One order of any kind (shop, points, group-buy, gift-package, recharge):
 * `orderSource` and `isPointOrder` tell them apart. Money is kept in integer
 * cents and sent as texts with two decimals.
 */
export interface OrderRecord {
  orderId: number
  orderNo: string
  userId: number
  /** The store that serves the order; for a pick-up order, the pick-up store. */
  storeNo: string
  /** 10 open, 20 cancelled (not payable), 21 cancellation asked for, 30 completed. */
  orderStatus: OrderStatus
  payStatus: PayStatus
  /** 10 balance, 20 messenger pay, 30 Alipay; 0 while unpaid. */
  payType: 0 | 10 | 20 | 30
  payTime: string
  deliveryType: DeliveryType
  /** 10 not dispatched (not handed over), 20 dispatched (handed over). */
  deliveryStatus: 10 | 20
  deliveryTime: string
  /** 10 not received, 20 received. */
  receiptStatus: 10 | 20
  receiptTime: string
  /** 10 a plain shop order; 20, 30 (group buy), 80 (two-part payment) and others as the order pages read them. */
  orderSource: number
  isPointOrder: 0 | 1
  isComment: 0 | 1
  isPrescription: 0 | 1
  /** 0 prescription not issued yet. */
  prescriptionStatus: number
  prescriptionUrl: string
  lines: OrderLineRecord[]
  /** Goods before discounts, cents. */
  goodsCents: number
  expressCents: number
  couponCents: number
  /** What is paid or to pay: goods + delivery − coupon, cents. */
  payCents: number
  pointsNum: number
  refundCents: number
  buyerRemark: string
  createTime: string
  /** The pick-up contact and code of a pick-up order. */
  extract: { linkman: string; phone: string; extractTime: string; code: string } | null
  /** The delivery address of an express or store-delivery order. */
  address: { name: string; phone: string; province: string; city: string; region: string; detail: string } | null
  /** The clerk who handed the order over, and when. */
  verifiedBy: number | null
  verifyTime: string
  /** A balance recharge: the plan chosen (0 a typed amount) and the bonus credited on top when it is paid. */
  recharge?: { planId: number; giveCents: number }
  /** Points credited to the buyer when the order was paid. */
  pointsBonus?: number
  // ---- my orders, the order detail, tracking and after-sales ----
  /** The carrier, the waybill and the trace (newest first) of a dispatched express order. */
  express?: { expressName: string; expressNo: string; traces: ExpressTraceEntry[] }
  /** 1 while a refund of the order is under way. */
  refundInProgress?: 0 | 1
  /** A group-buy order (`orderSource` 30): 10 the group still forms, 20 formed, 30 failed. */
  assembleStatus?: number
  /** The group bill a group-buy order belongs to. */
  billSourceId?: number
  /** The evaluations left once `isComment` is 1. */
  evaluations?: OrderEvaluationRecord[]
  // ---- group buys (routes/groupOrders.ts) ----
  /** An order paid in two parts (`orderSource` 80): the advance paid first, in cents; `payCents` is the rest. */
  advance?: { payCents: number; payTime: string }
  /** A gift-package order: the package as bought and the products chosen. */
  giftPackage?: GiftOrderInfo
}

/** Why the balance moved. */
export const BALANCE_SCENES = { 10: '用户充值', 20: '用户消费', 30: '管理员操作', 40: '订单退款', 50: '用户提现' } as const
export type BalanceScene = keyof typeof BALANCE_SCENES

/** One movement of a user's balance; money in cents, signed. */
export interface BalanceLogRecord {
  logId: number
  userId: number
  scene: BalanceScene
  moneyCents: number
  /** The balance after the movement. */
  balanceCents: number
  describe: string
  orderNo: string
  createTime: string
}

/** One change of a user's points, signed. */
export interface PointsLogRecord {
  logId: number
  userId: number
  value: number
  /** The points after the change. */
  points: number
  description: string
  orderNo: string
  createTime: string
}

/** What a web payment gateway of the stand-in received, and whether it paid the order. */
export interface WebPaymentRecord {
  paymentId: number
  provider: 'alipay'
  orderNo: string
  fields: Record<string, string>
  paid: boolean
  createTime: string
}

/** A user who works for a store: may see and hand over that store's pick-up orders. */
export interface ClerkRecord {
  clerkId: number
  userId: number
  storeNo: string
  realName: string
  /** 1 active; 0 no longer allowed. */
  status: 0 | 1
}

// ---- refunds (after-sales) ----------------------------------------------------

/** 0 in progress, 10 rejected, 20 refunded, 30 refund failed, 40 approved. */
export type RefundStatus = 0 | 10 | 20 | 30 | 40
/** The shop's decision: 0 pending, 10 agreed, 20 rejected. */
export type RefundAgree = 0 | 10 | 20

/** One after-sales application: a whole order or chosen lines of it. */
export interface RefundRecord {
  orderRefundId: number
  orderRefundNo: string
  userId: number
  orderNo: string
  /** The order lines the refund covers (all of them for a whole order). */
  orderProductIds: number[]
  /** 10 the whole order, 20 chosen lines. */
  type: 10 | 20
  /** The `value` of the chosen reason. */
  reason: number
  applyDesc: string
  /** The evidence pictures: an upload's id, and the picture's path under the server. */
  images: { fileId: number; filePath: string }[]
  /** Computed by the server when the application came in. */
  refundCents: number
  status: RefundStatus
  isAgree: RefundAgree
  isUserSend: 0 | 1
  isReceipt: 0 | 1
  refuseDesc: string
  /** What the shop says of a completed refund ("已原路退回"). */
  isAgreeText: string
  /** The return the shopper recorded: a parcel with its company and number, or goods brought to the store. */
  returned: { kind: 'express'; expressId: number; expressName: string; expressNo: string; sentAt: string } | { kind: 'store'; sentAt: string } | null
  createTime: string
}

/** A user's application to become a distributor: 10 under review, 20 approved, 30 rejected. */
export interface AgentApplyRecord {
  applyId: number
  userId: number
  applyStatus: 10 | 20 | 30
  rejectReason: string
  createTime: string
  /** The distribution pages: the name the applicant gave, and the distributor who brought them (none when not one). */
  name?: string
  refereeId?: number | null
}

/** A distributor's commission account. Money in integer cents. */
export interface AgentRecord {
  userId: number
  realName: string
  /** 1 man, 0 woman. */
  gender: 0 | 1
  gradeId: 1 | 2
  /** Withdrawable now. */
  moneyCents: number
  /** Awaiting the shop's review. */
  pendingCents: number
  /** Not yet settled (orders not complete for seven days). */
  unsettledCents: number
  createTime: string
}

/** An order that earns a distributor commission: `level` is the distributor's level on it (1 the buyer's own referrer, 2 the referrer's referrer). */
export interface AgentOrderRecord {
  agentOrderId: number
  agentUserId: number
  level: 1 | 2
  orderNo: string
  buyerNickName: string
  /** 1 paid, 2 sent, 3 complete. */
  orderStatus: 1 | 2 | 3
  lines: { productImage: string; productName: string; totalNum: number; priceCents: number }[]
  orderPriceCents: number
  firstMoneyCents: number
  secondMoneyCents: number
  isRefund: 0 | 1
  createTime: string
}

/** A commission withdrawal: 10 under review, 20 approved, 30 rejected, 40 paid out. */
export interface AgentCashRecord {
  cashId: number
  userId: number
  moneyCents: number
  taxCents: number
  payType: 10 | 20 | 30
  applyStatus: 10 | 20 | 30 | 40
  createTime: string
  auditTime: string
}

/** A one-time member pay code: scanned at the till to pay with points, valid a few minutes. */
export interface PayCodeRecord {
  code: string
  userId: number
  /** 1 QR code, 2 barcode. */
  type: 1 | 2
  expiresAt: number
}

/** How long a sign-in lasts. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000
/** How long an SMS code can be used. */
export const SMS_TTL_MS = 5 * 60 * 1000
/** Wrong codes after which a sent code is void, so six digits cannot be guessed. */
export const SMS_MAX_WRONG_TRIES = 5

export const DEMO_PASSWORD = 'demo1234'
export const DEMO_MOBILE = '13800000001'
export const NOPHONE_USER = 'nophone'
export const NOPHONE_LOGIN = '13800000002'
export const AGENT_MOBILE = '13800000003'
export const CLERK_MOBILE = '13800000009'
export const SECOND_MOBILE = '13800000004'

function stockKey(productNo: string, storeNo: string, specSkuId: string): string {
  return `${productNo}@${storeNo}` + (specSkuId ? `#${specSkuId}` : '')
}

/** Today's stock of a pair, or of one SKU of it. */
function stockSeed(productNo: string, storeNo: string, specSkuId: string): number {
  return specSkuId ? skuStock(productNo, storeNo, specSkuId) : storeStock(productNo, storeNo)
}

function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex')
}

// Every run and every test reset seeds the demo accounts anew; each one's
// salted hash of the demo password is made once per process, so a fresh seed
// costs no key stretching.
const seedCredentials = new Map<string, { salt: string; hash: string }>()
function seedPassword(userName: string): { salt: string; hash: string } {
  let c = seedCredentials.get(userName)
  if (!c) {
    const salt = randomBytes(16).toString('hex')
    c = { salt, hash: hashPassword(DEMO_PASSWORD, salt) }
    seedCredentials.set(userName, c)
  }
  return c
}

export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// ---- group buys: the bills (routes/assemble.ts) ----
/**
 * One group of a group buy. A seat is taken when the member's order is paid;
 * an order placed and not yet paid waits beside the seats.
 */
export interface AssembleBillRecord {
  assembleBillId: number
  assembleProductId: number
  /** The group size. */
  size: number
  /** When the group was opened. */
  createTime: string
  /** The end, Unix seconds. */
  endTime: number
  /** 10 forming, 20 formed, 30 failed (ran out of time). */
  status: 10 | 20 | 30
  /** The seated members in joining order, the opener first; `orderNo` "" for a seeded seat. */
  seats: { userId: number; orderNo: string }[]
  waiting: { userId: number; orderNo: string }[]
}

export class ShopState {
  readonly users = new Map<number, User>()
  readonly sessions = new Map<string, Session>()
  readonly cartLines: CartLineRecord[] = []
  /** The last code sent to each mobile. */
  readonly smsCodes = new Map<string, SmsRecord>()
  readonly addresses: AddressRecord[] = []
  readonly userCoupons: UserCouponRecord[] = []
  readonly takers: TakerRecord[] = []
  readonly prescriptions: PrescriptionRecord[] = []
  /** The submissions of the last moments, so that a repeated one is refused. */
  readonly recentBuys: { userId: number; key: string; at: number; orderNos: string[] }[] = []
  /** Stock by "productNo@storeNo" (and "#specSkuId" for a SKU), seeded on first read. */
  private stocks = new Map<string, number>()
  readonly favourites: FavouriteRecord[] = []
  readonly orders: OrderRecord[] = []
  readonly clerks: ClerkRecord[] = []
  readonly balanceLogs: BalanceLogRecord[] = []
  readonly pointsLogs: PointsLogRecord[] = []
  readonly webPayments: WebPaymentRecord[] = []
  /** Who uploaded each picture (by `fileId`), so a record can only cite its owner's pictures. */
  readonly uploadOwners = new Map<number, number>()
  /** Signs the stand-in gateway's payment forms; a fresh random key each run, never sent. */
  readonly gatewayKey = randomBytes(32)
  private ids = new Map<string, number>()

  /** Next id of a kind ("user", "cart", "address" …), from 1 unless seeded. */
  nextId(kind: string, start = 1): number {
    const n = this.ids.get(kind) ?? start
    this.ids.set(kind, n + 1)
    return n
  }

  /** `seed`: a demo account of the seed, whose password is the demo password. */
  addUser(u: { userName: string; mobile: string | null; password: string; nickName?: string; isAgentUser?: boolean }, seed = false): User {
    const seeded = seed && u.password === DEMO_PASSWORD ? seedPassword(u.userName) : null
    const salt = seeded?.salt ?? randomBytes(16).toString('hex')
    const userId = this.nextId('user', 10001)
    const user: User = {
      userId,
      userName: u.userName,
      mobile: u.mobile,
      nickName: u.nickName ?? u.userName,
      avatarUrl: '/image/user/avatar.svg',
      gender: 0,
      balance: '0.00',
      points: 0,
      gradeId: 1,
      gradeName: '普通会员',
      createTime: nowText(),
      isAgentUser: u.isAgentUser ?? false,
      passwordHash: seeded?.hash ?? hashPassword(u.password, salt),
      passwordSalt: salt,
    }
    this.users.set(userId, user)
    return user
  }

  setPassword(user: User, password: string): void {
    user.passwordSalt = randomBytes(16).toString('hex')
    user.passwordHash = hashPassword(password, user.passwordSalt)
  }

  checkPassword(user: User, password: string): boolean {
    const want = Buffer.from(user.passwordHash, 'hex')
    const got = Buffer.from(hashPassword(password, user.passwordSalt), 'hex')
    return want.length === got.length && timingSafeEqual(want, got)
  }

  findByMobile(mobile: string): User | undefined {
    for (const u of this.users.values()) if (u.mobile === mobile) return u
    return undefined
  }

  findByUserName(userName: string): User | undefined {
    for (const u of this.users.values()) if (u.userName === userName) return u
    return undefined
  }

  /** A new random session token for the user. */
  createSession(userId: number): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, { userId, expiresAt: Date.now() + SESSION_TTL_MS })
    return token
  }

  /** The signed-in user of a token; null for an unknown or expired one. */
  userForToken(token: string): User | null {
    if (!token) return null
    const s = this.sessions.get(token)
    if (!s) return null
    if (s.expiresAt <= Date.now()) {
      this.sessions.delete(token)
      return null
    }
    const u = this.users.get(s.userId) ?? null
    // A closed account has no live session, whatever token it held.
    return u && !u.closed ? u : null
  }

  endSession(token: string): void {
    this.sessions.delete(token)
  }

  /** Records a fresh six-digit code for the mobile and returns it. */
  issueSmsCode(mobile: string, type: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.smsCodes.set(mobile, { mobile, code, type, sentAt: Date.now(), wrongTries: 0 })
    return code
  }

  /**
   * True once per sent code: the code matches, is fresh and of the type; it is
   * then used up. Every failed try counts against the sent code, which is
   * void after SMS_MAX_WRONG_TRIES of them: the shopper asks for a new one.
   */
  useSmsCode(mobile: string, code: string, type?: string): boolean {
    const r = this.smsCodes.get(mobile)
    if (!r) return false
    if (Date.now() - r.sentAt > SMS_TTL_MS) {
      this.smsCodes.delete(mobile)
      return false
    }
    if (!code || r.code !== code || (type && r.type !== type)) {
      r.wrongTries += 1
      if (r.wrongTries >= SMS_MAX_WRONG_TRIES) this.smsCodes.delete(mobile)
      return false
    }
    this.smsCodes.delete(mobile)
    return true
  }

  cart(userId: number, productType: 1 | 2): CartLineRecord[] {
    return this.cartLines.filter((l) => l.userId === userId && l.productType === productType)
  }

  addCartLine(l: Omit<CartLineRecord, 'cartId' | 'createTime'>): CartLineRecord {
    const line: CartLineRecord = { ...l, cartId: this.nextId('cart', 5001), createTime: nowText() }
    this.cartLines.push(line)
    return line
  }

  // ---- stock ----------------------------------------------------------------

  /** A store's stock of a product (or of one SKU of it); starts at today's figure for the pair. */
  stockOf(productNo: string, storeNo: string, specSkuId = ''): number {
    const key = stockKey(productNo, storeNo, specSkuId)
    let n = this.stocks.get(key)
    if (n === undefined) {
      n = stockSeed(productNo, storeNo, specSkuId)
      this.stocks.set(key, n)
    }
    return n
  }

  /** Sets a store's stock (never below 0). */
  setStock(productNo: string, storeNo: string, n: number, specSkuId = ''): void {
    this.stocks.set(stockKey(productNo, storeNo, specSkuId), Math.max(0, Math.floor(n)))
  }

  // ---- coupons ----------------------------------------------------------------

  /** Records a claim: the user now holds the coupon until `expiresAt` (Unix ms). */
  claimCoupon(userId: number, couponId: number, expiresAt: number, claimedAt = Date.now()): UserCouponRecord {
    const r: UserCouponRecord = { userCouponId: this.nextId('userCoupon', 70001), userId, couponId, isUse: 0, claimedAt, expiresAt }
    this.userCoupons.push(r)
    return r
  }

  /** The coupons a user holds, in the order claimed. */
  heldCoupons(userId: number): UserCouponRecord[] {
    return this.userCoupons.filter((c) => c.userId === userId)
  }

  // ---- addresses ----------------------------------------------------------------

  /** A user's addresses: the default first, then the newest first. */
  addressesOf(userId: number): AddressRecord[] {
    return this.addresses
      .filter((a) => a.userId === userId)
      .sort((a, b) => b.isDefault - a.isDefault || b.addressId - a.addressId)
  }

  /** The user's address of that id; undefined for another user's or an unknown one. */
  ownAddress(userId: number, addressId: unknown): AddressRecord | undefined {
    const id = Number(addressId)
    return this.addresses.find((a) => a.userId === userId && a.addressId === id)
  }

  defaultAddress(userId: number): AddressRecord | undefined {
    return this.addresses.find((a) => a.userId === userId && a.isDefault === 1)
  }

  /** Makes one of the user's addresses the default; the others lose it. */
  setDefaultAddress(userId: number, addressId: number): void {
    for (const a of this.addresses) if (a.userId === userId) a.isDefault = a.addressId === addressId ? 1 : 0
  }

  addAddress(a: Omit<AddressRecord, 'addressId' | 'isDefault' | 'createTime'>): AddressRecord {
    const rec: AddressRecord = { ...a, addressId: this.nextId('address', 301), isDefault: 0, createTime: nowText() }
    this.addresses.push(rec)
    // A user's first address is the default.
    if (!this.defaultAddress(a.userId)) rec.isDefault = 1
    return rec
  }

  /** Removes the address; when it was the default, the newest remaining one becomes the default. */
  deleteAddress(rec: AddressRecord): void {
    const i = this.addresses.indexOf(rec)
    if (i < 0) return
    this.addresses.splice(i, 1)
    if (rec.isDefault !== 1) return
    const next = this.addresses.filter((a) => a.userId === rec.userId).sort((a, b) => b.addressId - a.addressId)[0]
    if (next) next.isDefault = 1
  }

  findFavourite(userId: number, productNo: string, storeNo: string, productType: 1 | 2 = 1): FavouriteRecord | undefined {
    return this.favourites.find((f) => f.userId === userId && f.productNo === productNo && f.storeNo === storeNo && f.productType === productType)
  }

  /** Adds the product to the user's favourites, or removes it; true when it is one now. */
  toggleFavourite(userId: number, productNo: string, storeNo: string, productType: 1 | 2 = 1): boolean {
    const f = this.findFavourite(userId, productNo, storeNo, productType)
    if (f) {
      this.favourites.splice(this.favourites.indexOf(f), 1)
      return false
    }
    this.favourites.push({ favId: this.nextId('favourite', 9001), userId, productNo, storeNo, productType, createTime: nowText() })
    return true
  }

  /** Stores a new order under the next id; the caller has priced it. */
  addOrder(o: Omit<OrderRecord, 'orderId'>): OrderRecord {
    const order: OrderRecord = { ...o, orderId: this.nextId('order', 70001) }
    this.orders.push(order)
    return order
  }

  findOrderByNo(orderNo: string): OrderRecord | undefined {
    return orderNo ? this.orders.find((o) => o.orderNo === orderNo) : undefined
  }

  findOrderById(orderId: number): OrderRecord | undefined {
    return this.orders.find((o) => o.orderId === orderId)
  }

  /** The user's orders, newest first. */
  ordersOf(userId: number): OrderRecord[] {
    return this.orders.filter((o) => o.userId === userId).sort((a, b) => b.orderId - a.orderId)
  }

  /** A new order number: the day (YYYYMMDD) and a running number, as the seeded ones. */
  newOrderNo(d = new Date()): string {
    const p = (n: number) => String(n).padStart(2, '0')
    const day = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`
    for (;;) {
      const no = day + String(this.nextId('orderNo', 10001)).padStart(5, '0')
      if (!this.findOrderByNo(no)) return no
    }
  }

  /** The user's balance in cents. */
  balanceCents(user: User): number {
    return centsOf(user.balance)
  }

  /**
   * Moves the user's balance by `cents` (signed) and writes the movement to
   * the balance log; false, and nothing moved, when it would go below zero.
   */
  moveBalance(user: User, cents: number, scene: BalanceScene, describe: string, orderNo = ''): boolean {
    if (!Number.isInteger(cents)) throw new Error('balance moves in whole cents')
    const after = this.balanceCents(user) + cents
    if (after < 0) return false
    user.balance = moneyText(after)
    this.balanceLogs.push({ logId: this.nextId('balanceLog', 1), userId: user.userId, scene, moneyCents: cents, balanceCents: after, describe, orderNo, createTime: nowText() })
    return true
  }

  /** Changes the user's points by `value` (signed) and logs it; false, and nothing changed, below zero. */
  movePoints(user: User, value: number, description: string, orderNo = ''): boolean {
    if (!Number.isInteger(value)) throw new Error('points move in whole points')
    const after = user.points + value
    if (after < 0) return false
    user.points = after
    this.pointsLogs.push({ logId: this.nextId('pointsLog', 1), userId: user.userId, value, points: after, description, orderNo, createTime: nowText() })
    return true
  }

  /** The user's balance movements, newest first. */
  balanceLogOf(userId: number): BalanceLogRecord[] {
    return this.balanceLogs.filter((l) => l.userId === userId).sort((a, b) => b.logId - a.logId)
  }

  /** The user's points changes, newest first. */
  pointsLogOf(userId: number): PointsLogRecord[] {
    return this.pointsLogs.filter((l) => l.userId === userId).sort((a, b) => b.logId - a.logId)
  }

  addClerk(c: Omit<ClerkRecord, 'clerkId'>): ClerkRecord {
    const clerk: ClerkRecord = { ...c, clerkId: this.nextId('clerk', 1) }
    this.clerks.push(clerk)
    return clerk
  }

  /** Whether the picture `fileId` was uploaded by this user. */
  ownsUpload(userId: number, fileId: unknown): boolean {
    const id = typeof fileId === 'number' ? fileId : typeof fileId === 'string' && /^\d+$/.test(fileId) ? Number(fileId) : NaN
    return this.uploadOwners.get(id) === userId
  }

  /** The stores the user is an active clerk of. */
  clerkStores(userId: number): string[] {
    return this.clerks.filter((c) => c.userId === userId && c.status === 1).map((c) => c.storeNo)
  }

  // ---- refunds (after-sales) ----------------------------------------------------

  readonly refunds: RefundRecord[] = []

  /** Stores a new application under the next id and number. */
  addRefund(r: Omit<RefundRecord, 'orderRefundId' | 'orderRefundNo'> & { orderRefundNo?: string }): RefundRecord {
    const orderRefundId = this.nextId('refund', 30001)
    const rec: RefundRecord = { ...r, orderRefundId, orderRefundNo: r.orderRefundNo ?? `RF${r.createTime.slice(0, 10).replace(/-/g, '')}${orderRefundId}` }
    this.refunds.push(rec)
    return rec
  }

  /** The user's refunds, newest first. */
  refundsOf(userId: number): RefundRecord[] {
    return this.refunds.filter((r) => r.userId === userId).sort((a, b) => b.orderRefundId - a.orderRefundId)
  }

  // ---- card codes (routes/cardcodes.ts) --------------------------------------

  /** The gift cards the shop has issued; each is exchanged once for one product. */
  readonly cardCodes: CardCodeRecord[] = []
  /** The orders made by exchanging a card, apart from the shop orders. */
  readonly cardOrders: CardOrderRecord[] = []

  /** The user's card-code order of that id; undefined for another user's or an unknown one. */
  ownCardOrder(userId: number, orderId: unknown): CardOrderRecord | undefined {
    const id = intOf(orderId, 0, 1)
    return this.cardOrders.find((o) => o.userId === userId && o.orderId === id)
  }

  // ---- withdrawals of the balance (wallet) ----
  readonly withdrawals: WithdrawalRecord[] = []

  addWithdrawal(w: Omit<WithdrawalRecord, 'cashId'>): WithdrawalRecord {
    const rec: WithdrawalRecord = { ...w, cashId: this.nextId('withdrawal', 1) }
    this.withdrawals.push(rec)
    return rec
  }

  /** The user's withdrawal applications, newest first. */
  withdrawalsOf(userId: number): WithdrawalRecord[] {
    return this.withdrawals.filter((w) => w.userId === userId).sort((a, b) => b.cashId - a.cashId)
  }

  // ---- coupon pages: user coupons' states, referrals ---------------------------

  readonly referrals: ReferralRecord[] = []

  /** Whether a held coupon has run out (an unused one past its end). */
  couponExpired(r: UserCouponRecord, now = Date.now()): boolean {
    return r.isUse === 0 && r.expiresAt <= now
  }

  /** Who referred the user, if anyone did. */
  referralOf(userId: number): ReferralRecord | undefined {
    return this.referrals.find((r) => r.userId === userId)
  }

  /** Records the user's referrer once; null when one is recorded already. */
  bindReferrer(userId: number, refereeId: number): ReferralRecord | null {
    if (this.referralOf(userId)) return null
    const r: ReferralRecord = { userId, refereeId, createTime: nowText() }
    this.referrals.push(r)
    return r
  }

  /** The users this user referred, in the order they came. */
  referredBy(refereeId: number): ReferralRecord[] {
    return this.referrals.filter((r) => r.refereeId === refereeId)
  }

  // ---- account (user centre): distributor applications, member pay codes, closing ----

  readonly agentApplies: AgentApplyRecord[] = []
  readonly payCodes: PayCodeRecord[] = []

  /** The user's latest distributor application, or null when the user never applied. */
  agentApplyOf(userId: number): AgentApplyRecord | null {
    const mine = this.agentApplies.filter((a) => a.userId === userId)
    return mine.length ? mine[mine.length - 1] : null
  }

  /** Closes the account: every session of it ends, and sign-in is refused from now on. */
  closeAccount(user: User): void {
    user.closed = true
    for (const [token, s] of this.sessions) if (s.userId === user.userId) this.sessions.delete(token)
  }

  // ---- messages, footprints, demands and leave-words (routes/mine.ts) ----
  readonly messages: MessageRecord[] = []
  readonly footprints: FootprintRecord[] = []
  readonly demands: DemandRecord[] = []
  readonly leaveWords: LeaveWordRecord[] = []

  /** The user's messages of one kind, newest first. */
  messagesOf(userId: number, messageType: 10 | 20): MessageRecord[] {
    return this.messages.filter((m) => m.userId === userId && m.messageType === messageType).sort((a, b) => b.createTime.localeCompare(a.createTime) || b.messageId - a.messageId)
  }

  /** The user's footprints, newest first. */
  footprintsOf(userId: number): FootprintRecord[] {
    return this.footprints.filter((f) => f.userId === userId).sort((a, b) => b.createTime.localeCompare(a.createTime) || b.historyId - a.historyId)
  }

  /** Records a visit of a product page; a product seen again moves to the top with the new time. */
  addFootprint(userId: number, productNo: string, storeNo: string, at = new Date()): FootprintRecord {
    const old = this.footprints.findIndex((f) => f.userId === userId && f.productNo === productNo && f.storeNo === storeNo)
    if (old >= 0) this.footprints.splice(old, 1)
    const rec: FootprintRecord = { historyId: this.nextId('footprint', 4001), userId, productNo, storeNo, createTime: nowText(at) }
    this.footprints.push(rec)
    return rec
  }

  // ---- points lottery, daily sign-in, custom-form answers ----

  readonly lotteryWins: LotteryWinRecord[] = []
  readonly lotteryDraws: { userId: number; day: string; count: number }[] = []
  readonly signIns: SignInRecord[] = []
  readonly formAnswers: FormAnswerRecord[] = []

  /** How many draws the user has made on that day ("YYYY-MM-DD"). */
  drawsOn(userId: number, day: string): number {
    return this.lotteryDraws.find((d) => d.userId === userId && d.day === day)?.count ?? 0
  }

  countDraw(userId: number, day: string): void {
    const d = this.lotteryDraws.find((x) => x.userId === userId && x.day === day)
    if (d) d.count++
    else this.lotteryDraws.push({ userId, day, count: 1 })
  }

  addLotteryWin(w: Omit<LotteryWinRecord, 'recordId'>): LotteryWinRecord {
    const rec: LotteryWinRecord = { ...w, recordId: this.nextId('lotteryWin', 3001) }
    this.lotteryWins.push(rec)
    return rec
  }

  /** The user's wins, newest first. */
  lotteryWinsOf(userId: number): LotteryWinRecord[] {
    return this.lotteryWins.filter((w) => w.userId === userId).sort(newestWinFirst)
  }

  ownLotteryWin(userId: number, recordId: unknown): LotteryWinRecord | undefined {
    const id = intOf(recordId, 0, 1)
    return id ? this.lotteryWins.find((w) => w.userId === userId && w.recordId === id) : undefined
  }

  /** The days ("YYYY-MM-DD") the user signed in on, oldest first. */
  signInsOf(userId: number): SignInRecord[] {
    return this.signIns.filter((r) => r.userId === userId).sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))
  }

  signedOn(userId: number, day: string): boolean {
    return this.signIns.some((r) => r.userId === userId && r.day === day)
  }

  // ---- distribution: distributors, commission orders, commission withdrawals ----

  readonly agents = new Map<number, AgentRecord>()
  readonly agentOrders: AgentOrderRecord[] = []
  readonly agentCashes: AgentCashRecord[] = []

  /** The user's distributor account, or undefined when the user is not a distributor. */
  agentOf(userId: number): AgentRecord | undefined {
    const u = this.users.get(userId)
    return u?.isAgentUser ? this.agents.get(userId) : undefined
  }

  /** Makes the user a distributor (the user-centre record's `isAgentUser` follows). */
  makeAgent(userId: number, a: Partial<Omit<AgentRecord, 'userId'>> = {}): AgentRecord {
    const u = this.users.get(userId)
    if (u) u.isAgentUser = true
    const rec: AgentRecord = {
      userId,
      realName: a.realName ?? '',
      gender: a.gender ?? 1,
      gradeId: a.gradeId ?? 1,
      moneyCents: a.moneyCents ?? 0,
      pendingCents: a.pendingCents ?? 0,
      unsettledCents: a.unsettledCents ?? 0,
      createTime: a.createTime ?? nowText(),
    }
    this.agents.set(userId, rec)
    return rec
  }

  /** Settles the user's pending application: approved makes a distributor; null when none is pending. */
  reviewAgentApply(userId: number, approve: boolean, reason = ''): AgentApplyRecord | null {
    const a = this.agentApplyOf(userId)
    if (!a || a.applyStatus !== 10) return null
    if (approve) {
      a.applyStatus = 20
      this.makeAgent(userId, { realName: a.name ?? '' })
      if (a.refereeId) this.bindReferrer(userId, a.refereeId)
    } else {
      a.applyStatus = 30
      a.rejectReason = reason || '资料不完整'
    }
    return a
  }

  /** A distributor's withdrawals, newest first. */
  agentCashesOf(userId: number): AgentCashRecord[] {
    return this.agentCashes.filter((c) => c.userId === userId).sort((a, b) => b.cashId - a.cashId)
  }

  /** A distributor's commission orders, newest first. */
  agentOrdersOf(userId: number): AgentOrderRecord[] {
    return this.agentOrders.filter((o) => o.agentUserId === userId).sort((a, b) => b.agentOrderId - a.agentOrderId)
  }

  // ---- bargains: tasks and cuts, the activity stock sold ----

  readonly bargainTasks: BargainTaskRecord[] = []
  /** Units sold of each bargain SKU (by `bargainProductSkuId`). */
  readonly bargainSold = new Map<number, number>()

  addBargainTask(t: Omit<BargainTaskRecord, 'bargainTaskId'>): BargainTaskRecord {
    const task: BargainTaskRecord = { ...t, bargainTaskId: this.nextId('bargainTask', 90001) }
    this.bargainTasks.push(task)
    return task
  }

  findBargainTask(id: unknown): BargainTaskRecord | undefined {
    const n = intOf(id, 0, 1)
    return n ? this.bargainTasks.find((t) => t.bargainTaskId === n) : undefined
  }

  // ---- group buys: bills, activity stock (routes/assemble.ts) ----
  readonly assembleBills: AssembleBillRecord[] = []
  /** Units left of each activity SKU, by `assembleProductSkuId`. */
  readonly assembleStock = new Map<number, number>()
  /** When the group buys were seeded: their activity windows count from it. */
  assembleSeededAt = 0

  findAssembleBill(id: number): AssembleBillRecord | undefined {
    return this.assembleBills.find((b) => b.assembleBillId === id)
  }

  /** A forming group whose time is up fails, and so do its members' orders. */
  settleAssembleBills(nowSec = Math.floor(Date.now() / 1000)): void {
    for (const b of this.assembleBills) {
      if (b.status !== 10 || b.endTime > nowSec) continue
      b.status = 30
      for (const m of [...b.seats, ...b.waiting]) {
        const o = m.orderNo ? this.findOrderByNo(m.orderNo) : undefined
        if (o) o.assembleStatus = 30
      }
    }
  }

  /**
   * A paid group-buy order takes its seat. When its group filled up, ended or
   * already holds the buyer meanwhile, the order opens a group of its own
   * rather than being left in none.
   */
  seatGroupOrder(o: OrderRecord, nowSec = Math.floor(Date.now() / 1000)): void {
    if (o.orderSource !== 30 || !o.billSourceId) return
    this.settleAssembleBills(nowSec)
    const bill = this.findAssembleBill(o.billSourceId)
    if (!bill || bill.seats.some((m) => m.orderNo === o.orderNo)) return
    bill.waiting = bill.waiting.filter((m) => m.orderNo !== o.orderNo)
    let target = bill
    if (bill.status !== 10 || bill.seats.length >= bill.size || bill.seats.some((m) => m.userId === o.userId)) {
      target = {
        assembleBillId: this.nextId('assembleBill', 7001),
        assembleProductId: bill.assembleProductId,
        size: bill.size,
        createTime: nowText(),
        endTime: nowSec + 86_400,
        status: 10,
        seats: [],
        waiting: [],
      }
      this.assembleBills.push(target)
      o.billSourceId = target.assembleBillId
    }
    target.seats.push({ userId: o.userId, orderNo: o.orderNo })
    o.assembleStatus = 10
    if (target.seats.length >= target.size) {
      target.status = 20
      for (const m of target.seats) {
        const member = m.orderNo ? this.findOrderByNo(m.orderNo) : undefined
        if (member) member.assembleStatus = 20
      }
    }
  }

  // ---- activities: seckill sales ----

  /** Pieces sold in the seckill, by activity SKU id (`seckillProductSkuId`). */
  readonly seckillSold = new Map<number, number>()

  seckillSoldOf(seckillProductSkuId: number): number {
    return this.seckillSold.get(seckillProductSkuId) ?? 0
  }

  /** Records a seckill sale of `pieces` pieces. */
  sellSeckill(seckillProductSkuId: number, pieces: number): void {
    this.seckillSold.set(seckillProductSkuId, this.seckillSoldOf(seckillProductSkuId) + pieces)
  }
}

// ---- bargains (routes/bargain.ts) ----

/** One shopper's bargain task on one SKU of a bargain product; its prices in cents. */
export interface BargainTaskRecord {
  bargainTaskId: number
  /** The creator. */
  userId: number
  bargainActivityId: number
  bargainProductId: number
  bargainProductSkuId: number
  /** The catalogue SKU as the checkout names it: the spec key ("11_21"), or the SKU id of single-spec goods. */
  productSkuId: string
  /** The chosen spec as text, "" for single-spec goods. */
  productAttr: string
  normalCents: number
  floorCents: number
  /** Milliseconds since the epoch. */
  createdAt: number
  endAt: number
  /** One per user, the creator's included; the server chose each amount. */
  cuts: { userId: number; cents: number; at: number }[]
  /** 1 once the creator has ordered the product. */
  isBuy: 0 | 1
  orderNo: string
}

/** The fixed seed every run starts from. */
export function createState(): ShopState {
  const s = new ShopState()
  const demo = s.addUser({ userName: 'demo', mobile: DEMO_MOBILE, password: DEMO_PASSWORD, nickName: '澄屿会员' }, true)
  demo.balance = '128.00'
  demo.points = 2600
  s.addUser({ userName: NOPHONE_USER, mobile: null, password: DEMO_PASSWORD, nickName: '未绑定手机的用户' }, true).loginMobile = NOPHONE_LOGIN
  s.addUser({ userName: 'agent', mobile: AGENT_MOBILE, password: DEMO_PASSWORD, nickName: '澄屿推广员', isAgentUser: true }, true)
  const clerk = s.addUser({ userName: 'clerk_hz001', mobile: CLERK_MOBILE, password: DEMO_PASSWORD, nickName: '武林广场店店员' }, true)
  s.addClerk({ userId: clerk.userId, storeNo: 'HZ001', realName: '陈屿', status: 1 })
  s.addUser({ userName: 'second', mobile: SECOND_MOBILE, password: DEMO_PASSWORD, nickName: '澄屿新会员' }, true)

  const line = (productNo: string, storeNo: string, num: number, productType: 1 | 2 = 1) =>
    s.addCartLine({ userId: demo.userId, productNo, storeNo, num, productType })
  line('P10001', 'HZ001', 2)
  line('P10004', 'HZ001', 1)
  line('P10002', 'HZ002', 1)
  line('P10005', 'HZ002', 3)
  line('P10003', 'HZ002', 1)
  line('P10009', 'HZ001', 1, 2)
  line('P10008', 'HZ002', 2, 2)

  s.addAddress({ userId: demo.userId, ...DEMO_ADDRESS })
  const now = Date.now()
  for (const h of HELD_COUPONS) {
    const c = COUPONS.find((x) => x.couponId === h.couponId)
    // Claimed a day ago, or, for one that has run out, a month before it did.
    const expires = now + h.expiresInDays * 86_400_000
    if (c) s.claimCoupon(demo.userId, c.couponId, expires, Math.min(now - 86_400_000, expires - 30 * 86_400_000))
  }

  seedRefundOrders(s)
  seedOrders(s, demo.userId)
  seedRefunds(s)
  seedCardCodes(s, demo.userId)
  seedGroupOrders(s)
  // The demo shopper's bought gift packages.
  seedGiftOrders(s, demo.userId)
  seedWithdrawals(s, demo.userId)

  // The coupon pages: more coupons for the demo shopper (over 15 unused, some
  // used, one more run out), and three friends the demo shopper brought.
  for (const h of DEMO_EXTRA_COUPONS) {
    for (let i = 0; i < h.copies; i++) {
      const expires = now + h.expiresInDays * 86_400_000
      const r = s.claimCoupon(demo.userId, h.couponId, expires, Math.min(now - 2 * 86_400_000, expires - 30 * 86_400_000))
      if (h.used) r.isUse = 1
    }
  }
  for (const f of DEMO_FRIENDS) {
    const friend = s.addUser({ ...f, password: DEMO_PASSWORD }, true)
    s.bindReferrer(friend.userId, demo.userId)
  }
  // The second shopper applied to be a distributor and was turned down.
  const second = s.findByMobile(SECOND_MOBILE)!
  s.agentApplies.push({ applyId: s.nextId('agentApply', 801), userId: second.userId, applyStatus: 30, rejectReason: '推荐人信息不完整', createTime: nowText() })
  // The account pages: messages, favourites, footprints and a processed demand.
  seedMine(s, demo.userId)
  // The lottery: the demo shopper's earlier wins and other shoppers' for the ticker.
  seedLottery(s, demo.userId)
  // The distribution pages: the distributors' accounts, teams, orders and withdrawals.
  seedAgents(s)
  // Bargain tasks of the demo shopper (three tabs of my bargains) and of the second shopper.
  seedBargainTasks(s, demo.userId, second.userId, DEMO_FRIENDS.map((f) => s.findByMobile(f.mobile)!.userId))
  // The group bills, after every user they seat exists.
  seedAssemble(s)
  return s
}

/** The user part of a sign-in reply. */
export function loginUserVo(u: User): Record<string, unknown> {
  return {
    userId: u.userId,
    userName: u.userName,
    mobile: u.mobile,
    nickName: u.nickName,
    avatarUrl: u.avatarUrl,
    gender: u.gender,
    balance: u.balance,
    points: u.points,
    gradeId: u.gradeId,
    gradeName: u.gradeName,
  }
}

/** A fresh session for the user, as the sign-in operations reply it. */
export function signInReply(state: ShopState, u: User): { token: string; loginUserVo: Record<string, unknown> } {
  return { token: state.createSession(u.userId), loginUserVo: loginUserVo(u) }
}

// ---- card codes ----------------------------------------------------------------

/** A gift card: its number, its password (as a salted hash), its product and exchange period. */
export interface CardCodeRecord {
  cardId: number
  codeNo: string
  pwdSalt: string
  pwdHash: string
  productNo: string
  /** The exchange period, local date-time texts. */
  startTime: string
  endTime: string
  /** Who exchanged it, and when; null and "" while it is unused. */
  usedBy: number | null
  usedAt: string
}

/** The order a card was exchanged for: the delivery address comes once, after the exchange. */
export interface CardOrderRecord {
  orderId: number
  orderNo: string
  userId: number
  cardId: number
  productNo: string
  /** 0 waiting for dispatch, 1 dispatched. */
  deliveryStatus: 0 | 1
  address: { name: string; mobile: string; provinceId: number; cityId: number; regionId: number; detail: string } | null
  express: { expressName: string; expressNo: string; trace: { context: string; status: string; time: string }[] } | null
  createTime: string
}

/** A card password's hash with its salt, hex. */
export function hashCardPassword(password: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${password}`).digest('hex')
}

/** Whether the typed password is the card's (compared in constant time). */
export function cardPasswordMatches(card: CardCodeRecord, password: string): boolean {
  const want = Buffer.from(card.pwdHash, 'hex')
  const got = Buffer.from(hashCardPassword(password, card.pwdSalt), 'hex')
  return want.length === got.length && timingSafeEqual(want, got)
}
// ---- withdrawals of the balance ----

/** How far a withdrawal has got: 10 under review, 20 approved, 30 rejected, 40 paid out. */
export const WITHDRAWAL_STATES = { 10: '审核中', 20: '审核通过', 30: '已驳回', 40: '已打款' } as const
export type WithdrawalState = keyof typeof WITHDRAWAL_STATES

/** One application to pay part of the balance out; the amount is held from the balance when it is made. */
export interface WithdrawalRecord {
  cashId: number
  userId: number
  moneyCents: number
  /** 10 messenger wallet, 20 Alipay, 30 bank card. */
  payType: 10 | 20 | 30
  /** Only the chosen method's account fields are kept; the others stay "". */
  alipayName: string
  alipayAccount: string
  bankName: string
  bankCard: string
  bankAccount: string
  applyStatus: WithdrawalState
  createTime: string
}

// ---- messages, footprints, demands and leave-words ----

/** A notice to one user: 10 system, 20 logistics. */
export interface MessageRecord {
  messageId: number
  userId: number
  messageType: 10 | 20
  message: string
  /** 0 not read yet. */
  isRead: 0 | 1
  createTime: string
}

/** A product page the user has opened. */
export interface FootprintRecord {
  historyId: number
  userId: number
  productNo: string
  storeNo: string
  createTime: string
}

/** A product asked for that a store lacks; `status` 1 while the shop handles it, 2 once handled. */
export interface DemandRecord {
  id: number
  userId: number
  name: string
  address: string
  telephoneNumber: string
  productDesc: string
  quantity: string
  outStockReason: string
  storeNo: string
  imageId: number
  image: string
  diseaseDesc: string
  status: 1 | 2
  createTime: string
}

/** A message left to the shop under one of its categories. */
export interface LeaveWordRecord {
  id: number
  userId: number
  category: string
  workNumber: string
  content: string
  createTime: string
}
// ---- points lottery, daily sign-in, custom forms ----

/** One prize won: points and coupons are credited at once; goods wait for an address. */
export interface LotteryWinRecord {
  recordId: number
  userId: number
  prizeId: number
  recordName: string
  recordImage: string
  /** The prize kind: 1 points, 2 coupon, 3 goods. */
  type: number
  /** 0 while a goods prize waits to be sent; 1 once received (points and coupons at once). */
  status: 0 | 1
  /** The delivery address given for a goods prize, as one line; "" until given. */
  address: string
  createTime: string
}

export interface SignInRecord {
  userId: number
  /** Local date, "YYYY-MM-DD". */
  day: string
  points: number
  createTime: string
}

/** A filled custom form, as the shopper sent it. */
export interface FormAnswerRecord {
  answerId: number
  userId: number
  tableId: number
  orderProductId: number
  content: Record<string, unknown>[]
  createTime: string
}

/** Wins by the time won, newest first (the record id breaks a tie). */
export function newestWinFirst(a: LotteryWinRecord, b: LotteryWinRecord): number {
  return a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.recordId - a.recordId
}

/** A local date as "YYYY-MM-DD". */
export function dayText(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}
