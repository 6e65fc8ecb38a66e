// The coupons a product page offers: the shop-wide ones and those of the
// product's category, each with the signed-in user's claim state (the claims
// the home page's coupon strip records too).

import type { FastifyInstance } from 'fastify'
import { op, text } from '../lib'
import { couponEntries } from './products'
import { findProduct } from '../fixtures/products'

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

export function registerCoupons(app: FastifyInstance): void {
  op(app, 'coupon/coupon/list', ({ fields, user, state }) => couponEntries(state, user?.userId ?? null, productCouponIds(text(fields.productNo))))
}
