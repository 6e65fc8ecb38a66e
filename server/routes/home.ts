// The home page's operations: the decorated page (its coupon strip with the
// user's claim states) and the products of a store by number (the
// decoration's product fill). Its silent sign-in lives with the other
// sign-ins, in auth.ts.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, op, page, text } from '../lib'
import { findStore } from './store'
import { couponEntries } from './products'
import { PRODUCTS, productRecord } from '../fixtures/products'
import { homeDecoration, pointsDecoration } from '../fixtures/decoration'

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
    ({ fields, user, state }) => {
      const refereeId = intOf(fields.refereeId, 0)
      if (refereeId <= 0 || refereeId === user.userId) return fail('推荐人无效')
      // The referral record is what the invitation gifts and the team pages count.
      if (!state.bindReferrer(user.userId, refereeId)) return fail('已绑定推荐人')
      return { refereeId }
    },
    { auth: true },
  )

  // The products of one store by number (the decoration's product fill) or all of them.
  op(app, 'store/product/page', ({ fields }) => {
    const storeNo = text(fields.storeNo)
    const s = openStore(storeNo)
    const wanted = productNosOf(fields.productNos)
    const rows = s ? PRODUCTS.filter((p) => !wanted.length || wanted.includes(p.productNo)).map((p) => productRecord(p, s.storeNo, 'activityVo')) : []
    return page(rows, fields.pageIndex, fields.pageSize, 10)
  })
}
