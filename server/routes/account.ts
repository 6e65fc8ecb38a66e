// The signed-in user's account: the user-centre record and its menus, the
// order counters, the profile fields, closing the account, the points log
// and turning points into balance, and the one-time member pay code.

import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { toSVG } from 'bwip-js/node'
import { randomInt } from 'node:crypto'
import { NOT_SIGNED_IN, fail, intOf, ok, op, page, reply, text } from '../lib'
import type { ShopState, User } from '../state'
import { usableCouponCount } from './products'
import { isMyOrder, orderMatchesList } from './orders'
import { RUNNING_INVITATION_ID } from '../fixtures/coupons'

export const ACCOUNT_CLOSED = '该账号已注销'

// The shop's menu of the user centre, in the order it is drawn. The
// distribution entry sits behind the distributor gate (sysTag "agent"); the
// care-mode entry opens the care-mode popup and goes nowhere.
const menu = (name: string, tag: string, path: string) => ({ name, icon: `/image/user/menu/${tag}.svg`, path, sysTag: tag })
export const USER_MENUS = [
  menu('我的钱包', 'wallet', '/pages/user/my-wallet/my-wallet'),
  menu('积分明细', 'points', '/pages/user/points/points'),
  menu('我的优惠券', 'coupon', '/pages/user/my-coupon/my-coupon'),
  menu('收货地址', 'address', '/pages/user/address/address'),
  menu('附近门店', 'store', '/pages/store/nearbyStore/nearbyStore'),
  menu('我的收藏', 'favorite', '/pages/user/favorite/favorite'),
  menu('我的足迹', 'footprint', '/pages/user/footprint/footprint'),
  menu('我的评价', 'evaluate', '/pages/user/evaluate/list'),
  menu('我的消息', 'message', '/pages/msg/index'),
  menu('需求提交', 'demand', '/pages/user/demandList/demandList'),
  menu('用户留言', 'leave', '/pages/user/leaveWords/leaveWords'),
  menu('分销中心', 'agent', '/pages/agent/index/index'),
  menu('任务中心', 'task', '/pages/task/index'),
  menu('关于我们', 'about', '/pages/user/guanyu/guanyu'),
  menu('关怀模式', 'care', ''),
  menu('设置', 'setting', '/pages/user/set/set'),
]

/** The invitation-gift activity the user centre's banner leads to. */
export const INVITATION = { isOpen: true, invitationId: RUNNING_INVITATION_ID, image: '/image/user/invite-banner.svg' }

/** The member card number of a user: twelve digits. */
export function cardNumberOf(u: User): string {
  return `8860${String(u.userId).padStart(8, '0')}`
}

/** The user-centre record of a user: the `data` of `user/index/index`. */
export function userCentreRecord(state: ShopState, u: User): Record<string, unknown> {
  const apply = state.agentApplyOf(u.userId)
  return {
    user: {
      userId: u.userId,
      userName: u.userName,
      nickName: u.nickName,
      avatarUrl: u.avatarUrl,
      // Empty when no phone is bound.
      mobile: u.mobile ?? '',
      gender: u.gender,
      points: u.points,
      balance: u.balance,
      gradeId: u.gradeId,
      gradeName: u.gradeName,
      cardNumber: cardNumberOf(u),
      crmId: `CRM${u.userId}`,
      realName: u.realName ?? '',
      idNumber: u.idNumber ?? '',
      birthday: u.birthday ?? '',
      createTime: u.createTime,
    },
    userGrade: u.gradeName,
    coupon: usableCouponCount(state, u.userId),
    // The shop's own favourites: the points mall's are listed on its own page.
    userFavoriteNumber: state.favourites.filter((f) => f.userId === u.userId && f.productType === 1).length,
    userBrowsingNumber: state.footprintsOf(u.userId).length,
    orderCount: state.ordersOf(u.userId).filter(isMyOrder).length,
    menus: USER_MENUS.map((m) => ({ ...m })),
    invitation: { ...INVITATION },
    isAgentUser: u.isAgentUser,
    agentApply: apply ? { applyStatus: apply.applyStatus, rejectReason: apply.rejectReason } : null,
    setting: { points_name: '积分', balance_name: '余额' },
  }
}

// ---- order counters ------------------------------------------------------------

/** The list names of my orders that the user centre counts. */
export const ORDER_LIST_NAMES = ['all', 'payment', 'delivery', 'received', 'complete', 'extract'] as const
export type OrderListName = (typeof ORDER_LIST_NAMES)[number]

export function orderStatistics(state: ShopState, userId: number, isPointOrder: 0 | 1): Record<OrderListName, number> {
  // Recharges are orders too, but not the shopper's purchases.
  const orders = state.ordersOf(userId).filter((o) => isMyOrder(o) && o.isPointOrder === isPointOrder)
  const out = {} as Record<OrderListName, number>
  for (const name of ORDER_LIST_NAMES) out[name] = orders.filter((o) => orderMatchesList(o, name)).length
  return out
}

// ---- profile -----------------------------------------------------------------------

const ID_NUMBER = /^\d{17}[\dX]$/

/** A real calendar date "YYYY-MM-DD", not after today (local time). */
export function birthdayError(value: string, today = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return '出生日期格式不正确'
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return '出生日期不存在'
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  if (date > end) return '出生日期不能晚于今天'
  return ''
}

/**
 * Changes one profile field of the user-centre record. Undefined when the
 * type is not one of them; otherwise "" once changed, or the refusal.
 */
export function updateProfileField(user: User, type: string, value: string, today = new Date()): string | undefined {
  switch (type) {
    case 'realName':
      if (!value) return '请输入真实姓名'
      if ([...value].length > 20) return '真实姓名不能超过20个字'
      user.realName = value
      return ''
    case 'idNumber':
      if (!ID_NUMBER.test(value)) return '身份证号格式不正确'
      user.idNumber = value
      return ''
    case 'birthday': {
      const bad = birthdayError(value, today)
      if (bad) return bad
      user.birthday = value
      return ''
    }
    default:
      return undefined
  }
}

// ---- points ---------------------------------------------------------------------------

/** Balance one point buys, in cents, and as the points page shows it. */
export const POINT_CENTS = 1
export const DISCOUNT_RATIO = '0.01'

function pointsLogRows(state: ShopState, userId: number) {
  return state.pointsLogOf(userId).map((l) => ({ id: l.logId, value: l.value, description: l.description, createTime: l.createTime }))
}

// ---- member pay code -------------------------------------------------------------------

export const PAY_CODE_TTL_MS = 3 * 60 * 1000

async function payCodePicture(code: string, type: 1 | 2): Promise<string> {
  if (type === 1) return QRCode.toDataURL(code, { margin: 1, width: 360, errorCorrectionLevel: 'M' })
  const svg = toSVG({ bcid: 'code128', text: code, scale: 3, height: 14, includetext: false, paddingwidth: 4, paddingheight: 2 })
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
}

/** A fresh one-time code: "66" and sixteen random digits, unlike any live one. */
function newPayCode(state: ShopState): string {
  for (;;) {
    let code = '66'
    for (let i = 0; i < 16; i++) code += String(randomInt(0, 10))
    if (!state.payCodes.some((c) => c.code === code)) return code
  }
}

export function registerAccount(app: FastifyInstance): void {
  // Asked for by everybody (the home and points-mall pages too): without a
  // token code 0, which the app drops silently for this path, so a guest is
  // not sent to sign in. A token that is no longer valid is an expired session.
  op(app, 'user/index/index', ({ user, token, state }) => {
    if (!user) return token ? reply(-1, NOT_SIGNED_IN.msg) : fail(NOT_SIGNED_IN.msg)
    return userCentreRecord(state, user)
  })

  op(
    app,
    '/user/order/statistics',
    ({ fields, user, state }) => orderStatistics(state, user.userId, intOf(fields.isPointOrder, 0) === 1 ? 1 : 0),
    { auth: true },
  )

  // Closing the account ends its sessions and refuses its sign-in from now on.
  op(
    app,
    'user/userOpen/logout',
    ({ user, state }) => {
      state.closeAccount(user)
      return ok(null, '注销成功')
    },
    { auth: true },
  )

  // The points page: the total, the transfer settings and a page of the log.
  op(
    app,
    'points/log/index',
    ({ fields, user, state }) => ({
      points: user.points,
      discountRatio: DISCOUNT_RATIO,
      isOpen: true,
      isTransBalance: true,
      list: page(pointsLogRows(state, user.userId), fields.pageIndex, fields.pageSize, 20),
    }),
    { auth: true },
  )

  op(
    app,
    'user/pointLog/page',
    ({ fields, user, state }) => ({ points: user.points, page: page(pointsLogRows(state, user.userId), fields.pageIndex, fields.pageSize, 10) }),
    { auth: true },
  )

  // Points into balance: a whole number from 1 up to what the user has.
  op(
    app,
    'user/user/transPoints',
    ({ fields, user, state }) => {
      const raw = text(fields.points)
      if (!raw) return fail('请输入要提现的积分')
      if (!/^\d+$/.test(raw) || Number(raw) < 1) return fail('积分数量不正确')
      const points = Number(raw)
      if (points > user.points) return fail('积分不足')
      if (!state.movePoints(user, -points, `积分提现到余额`)) return fail('积分不足')
      state.moveBalance(user, points * POINT_CENTS, 30, `积分提现：${points}积分`)
      return ok(null, '提现成功')
    },
    { auth: true },
  )

  // A fresh one-time member pay code as a picture: 1 the QR code, 2 the barcode.
  op(
    app,
    'user/user/generateQrCode',
    async ({ fields, user, state }) => {
      const type = intOf(fields.type, 0)
      if (type !== 1 && type !== 2) return fail('二维码类型不正确')
      if (!user.mobile) return fail('请您先绑定手机号')
      const now = Date.now()
      // Expired codes and the user's older code of this kind are void.
      for (let i = state.payCodes.length - 1; i >= 0; i--) {
        const c = state.payCodes[i]
        if (c.expiresAt <= now || (c.userId === user.userId && c.type === type)) state.payCodes.splice(i, 1)
      }
      const code = newPayCode(state)
      state.payCodes.push({ code, userId: user.userId, type, expiresAt: now + PAY_CODE_TTL_MS })
      return ok(await payCodePicture(code, type))
    },
    { auth: true },
  )
}
