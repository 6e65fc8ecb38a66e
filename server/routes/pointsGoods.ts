// The points mall's goods list as the user's points page opens it: every
// points product of the catalogue with the chain's remaining stock and its
// price as one SKU entry (money part and points part). The entry's
// `pointProductId` is the product number, which the points product page takes.

import { PRODUCTS, isPointsProduct, productImage, storeStock, type ProductFixture } from '../fixtures/products'
import { STORES } from '../fixtures/stores'

/** Pieces left over the chain's open stores. */
export function chainStock(p: ProductFixture): number {
  return STORES.filter((s) => s.status === 1).reduce((n, s) => n + storeStock(p.productNo, s.storeNo), 0)
}

/** One entry of the goods list (`PointsExchangeItem`). */
export function pointsExchangeItem(p: ProductFixture): Record<string, unknown> {
  const pointsOnly = p.fullPointPay > 0
  return {
    pointProductId: p.productNo,
    productNo: p.productNo,
    imagePath: productImage(p),
    productName: p.productName,
    stock: chainStock(p),
    sku: [{ pointMoney: pointsOnly ? '0.00' : p.cashPay, pointNum: pointsOnly ? p.fullPointPay : p.pointPay }],
  }
}

/** The whole list, in catalogue order. */
export function pointsExchangeList(): Record<string, unknown>[] {
  return PRODUCTS.filter(isPointsProduct).map(pointsExchangeItem)
}
