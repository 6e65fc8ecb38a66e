// The home page's operations: the decorated page (its coupon strip with the
// user's claim states), the silent sign-in with a messenger code, and the
// products of a store by number (the decoration's product fill).

import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, intOf, op, page, text } from '../lib'
import { findStore } from './store'
import { couponEntries } from './products'
import { PRODUCTS, productRecord } from '../fixtures/products'
import { homeDecoration, pointsDecoration } from '../fixtures/decoration'
import { signInReply, type ShopState, type User } from '../state'

/** Codes that sign in as the demo shopper (who has a mobile number). */
export const DEMO_WX_CODE_PREFIX = 'demo'

/** Product numbers sent as a list, a JSON list text or a comma-separated text. */
export function productNosOf(v: unknown): string[] {
  let list: unknown = v
  if (typeof v === 'string') {
    const t = v.trim()
    if (t.startsWith('[')) {
      try {
        list = JSON.parse(t)
      } catch {
        list = []
      }
    } else list = t ? t.split(',') : []
  }
  if (!Array.isArray(list)) return []
  return list.map((x) => text(x)).filter(Boolean)
}

function openStore(storeNo: string) {
  const s = findStore(storeNo)
  return s && s.status === 1 ? s : null
}

// Messenger codes are single-use. Any other code signs in one messenger user
// without a phone (made once per server state, with a password nobody knows).
const usedCodes = new WeakMap<ShopState, Set<string>>()
const messengerUsers = new WeakMap<ShopState, User>()

function messengerUser(state: ShopState): User {
  let u = messengerUsers.get(state)
  if (!u) {
    u = state.addUser({ userName: 'wx_' + state.nextId('wxuser', 1), mobile: null, password: randomBytes(18).toString('hex'), nickName: '微信用户' })
    messengerUsers.set(state, u)
  }
  return u
}

export function registerHome(app: FastifyInstance): void {
  op(app, 'index/index', ({ fields, user, state }) => {
    const reply = intOf(fields.productType, 1) === 2 ? pointsDecoration() : homeDecoration()
    const items = (reply.page as { items: Array<{ type: string; data?: unknown }> }).items
    for (const item of items) {
      if (item.type === 'coupon' && Array.isArray(item.data)) item.data = couponEntries(state, user?.userId ?? null, item.data)
    }
    return reply
  })

  // A shared link's referrer becomes the signed-in shopper's referrer once;
  // nobody refers themselves.
  op(
    app,
    'plus/agent/user/bind',
    ({ fields, user }) => {
      const refereeId = intOf(fields.refereeId, 0)
      if (refereeId <= 0 || refereeId === user.userId) return fail('推荐人无效')
      const u = user as User & { refereeId?: number }
      if (u.refereeId) return fail('已绑定推荐人')
      u.refereeId = refereeId
      return { refereeId }
    },
    { auth: true },
  )

  op(app, 'user/userOpen/silentAuth', ({ fields, state }) => {
    const code = text(fields.code)
    if (!code) return fail('授权码不能为空')
    let used = usedCodes.get(state)
    if (!used) usedCodes.set(state, (used = new Set()))
    if (used.has(code)) return fail('授权码已失效，请重新授权')
    used.add(code)
    const user = code.startsWith(DEMO_WX_CODE_PREFIX) ? [...state.users.values()].find((u) => u.mobile) : messengerUser(state)
    if (!user) return fail('授权失败')
    return signInReply(state, user)
  })

  // The products of one store by number (the decoration's product fill) or all of them.
  op(app, 'store/product/page', ({ fields }) => {
    const storeNo = text(fields.storeNo)
    const s = openStore(storeNo)
    const wanted = productNosOf(fields.productNos)
    const rows = s ? PRODUCTS.filter((p) => !wanted.length || wanted.includes(p.productNo)).map((p) => productRecord(p, s.storeNo, 'activityVo')) : []
    return page(rows, fields.pageIndex, fields.pageSize, 10)
  })
}
