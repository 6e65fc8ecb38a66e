// The activity operations: the seckill product page, and the seckill's
// entry in the checkout (`order/order/toBuy`/`buy` with `orderType`
// "seckill"). Prices, stock, the sale window and the limit come from the
// activity records, never from what the app sends.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, op, text } from '../lib'
import { storeSales } from '../fixtures/products'
import { descriptionOf, findSeckill, productImage, productSkuIdOf, productWindow, seckillOffers, seckillWindow, skuShopPrice, type SeckillFixture, type SeckillSkuFixture } from '../fixtures/activities'
import { specData } from '../fixtures/products'
import { registerActivityCheckout, type ActivityLine } from './checkout'
import { toCents } from '../../src/components/product/prices'
import type { ShopState } from '../state'

/** Pieces an activity SKU can still sell: its own offer less what it sold, within the store's stock. */
export function seckillStockOf(state: ShopState, x: SeckillFixture, s: SeckillSkuFixture): number {
  const left = s.cap - state.seckillSoldOf(s.seckillProductSkuId)
  return Math.max(0, Math.min(left, state.stockOf(x.product.productNo, x.store.storeNo, s.specSkuId)))
}

function soldOf(state: ShopState, x: SeckillFixture): number {
  return x.skus.reduce((n, s) => n + state.seckillSoldOf(s.seckillProductSkuId), 0)
}

/** The seckill list's entries of a store (the list and the decoration's seckill shelf). */
export function seckillListRecords(state: ShopState, storeNo: string): Record<string, unknown>[] {
  return seckillOffers(storeNo).map((x) => ({
    seckillProductId: x.seckillProductId,
    productNo: x.product.productNo,
    productName: x.product.productName,
    imagePath: productImage(x.product),
    seckillPrice: x.skus[0].seckillPrice,
    marketPrice: x.product.storeProductPrice,
    sales: (storeSales(x.product.productNo, storeNo) % 60) + soldOf(state, x),
    stock: x.skus.reduce((n, s) => n + seckillStockOf(state, x, s), 0),
  }))
}

export const NOT_FOUND = '秒杀商品不存在'
export const NOT_STARTED = '秒杀活动未开始'
export const ENDED = '秒杀活动已结束'
export const SOLD_OUT = '秒杀库存不足'

function detailRecord(state: ShopState, x: SeckillFixture, now: Date): Record<string, unknown> {
  const p = x.product
  const multi = x.skus.some((s) => s.specSkuId)
  const win = productWindow(x, now)
  const sec = now.getTime() / 1000
  const stock = x.skus.reduce((n, s) => n + seckillStockOf(state, x, s), 0)
  const first = x.skus[0]
  return {
    seckillProductId: x.seckillProductId,
    productNo: p.productNo,
    productName: p.productName,
    sellingPoint: `${p.spec} · ${p.producer}`,
    image: [{ filePath: productImage(p) }],
    seckillPrice: first.seckillPrice,
    linePrice: skuShopPrice(x, first),
    totalSales: (storeSales(p.productNo, x.store.storeNo) % 60) + soldOf(state, x),
    stock,
    productStock: state.stockOf(p.productNo, x.store.storeNo),
    limitNum: x.limitNum,
    specType: multi ? 20 : 10,
    seckillSku: x.skus.map((s) => ({
      productSkuId: productSkuIdOf(x, s),
      productSku: s.specSkuId ? { specSkuId: s.specSkuId } : null,
      seckillProductSkuId: s.seckillProductSkuId,
      seckillPrice: s.seckillPrice,
      seckillStock: seckillStockOf(state, x, s),
    })),
    statusText: sec < win.startTime ? '未开始' : sec > win.endTime ? '已结束' : '进行中',
    startTime: win.startTime,
    endTime: win.endTime,
    ...descriptionOf(p),
    storeNo: x.store.storeNo,
  }
}

/** The line a seckill purchase names, or why it cannot be sold now. */
export function seckillLine(state: ShopState, fields: Record<string, unknown>, now: number): ActivityLine | string {
  const x = findSeckill(intOf(fields.seckillProductId, 0))
  if (!x) return NOT_FOUND
  const s = x.skus.find((k) => k.seckillProductSkuId === intOf(fields.seckillProductSkuId, 0))
  // The product SKU named must be the activity SKU's: the spec key of a multi-spec product, else the SKU id.
  if (!s || text(fields.productSkuId) !== (s.specSkuId || String(productSkuIdOf(x, s)))) return NOT_FOUND
  const num = intOf(fields.productNum, 0)
  if (num < 1) return '购买数量有误'
  const win = productWindow(x, new Date(now))
  const sec = now / 1000
  if (sec < win.startTime) return NOT_STARTED
  if (sec > win.endTime) return ENDED
  if (num > x.limitNum) return `每单限购${x.limitNum}件`
  if (num > seckillStockOf(state, x, s)) return SOLD_OUT
  const activityId = seckillWindow(new Date(now)).activityId
  return {
    store: x.store,
    product: x.product,
    specSkuId: s.specSkuId,
    productSkuId: productSkuIdOf(x, s),
    totalNum: num,
    price: {
      unitCents: toCents(s.seckillPrice) ?? 0,
      message: `限时秒杀，每单限购${x.limitNum}件`,
      settle: { seckillSettle: { activityId, seckillProductId: x.seckillProductId, seckillProductSkuId: s.seckillProductSkuId, seckillPrice: s.seckillPrice } },
    },
  }
}

export function registerActivities(app: FastifyInstance): void {
  op(app, 'plus/seckill/product/detail', ({ fields, state }) => {
    const x = findSeckill(intOf(fields.seckillProductId, 0))
    if (!x) return fail(NOT_FOUND)
    const now = new Date()
    const w = seckillWindow(now)
    const reply: Record<string, unknown> = {
      active: { activityId: w.activityId, startTime: w.startTime, endTime: w.endTime },
      detail: detailRecord(state, x, now),
      specData: specData(x.product.productNo, x.store.storeNo),
    }
    // The messenger's share set-up is asked for only with the page's address.
    if (text(fields.url)) reply.share = { signPackage: null, shareParams: { title: x.product.productName, link: text(fields.url) } }
    return reply
  })

  registerActivityCheckout('seckill', {
    line: (state, _user, fields, now) => seckillLine(state, fields, now),
    placed: (state, _user, _order, line, fields) => {
      state.sellSeckill(intOf(fields.seckillProductSkuId, 0), line.totalNum)
    },
  })
}
