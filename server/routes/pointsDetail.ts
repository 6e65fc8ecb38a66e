// The points mall's product page: one points product as a store offers it,
// with its sale mode (preview, presale, seckill), specs, evaluations and the
// signed-in user's favourite flag. The store is the one asked for, or the
// chain's first open store when the page names none.

import type { FastifyInstance } from 'fastify'
import { fail, op, text } from '../lib'
import type { ShopState } from '../state'
import {
  DETAILS,
  POINTS_DETAILS,
  findProduct,
  isPointsProduct,
  pointsImages,
  specData,
  type ProductFixture,
} from '../fixtures/products'
import { commentRecord, productComments } from '../fixtures/comments'
import { STORES, type StoreFixture } from '../fixtures/stores'
import { findStore } from './store'

/** The reply's `errCode` for a product that is not (or no longer) in the points mall. */
export const POINTS_PRODUCT_GONE = 5101

/** The store a points page means: the one named when it is open, else the first open store. */
export function pointsStoreOf(storeNo: string): StoreFixture | undefined {
  if (!storeNo) return STORES.find((s) => s.status === 1)
  const named = findStore(storeNo)
  return named && named.status === 1 ? named : undefined
}

/** The points product record of the product page (`PointsProductDetail`). */
export function pointsDetailRecord(
  state: ShopState,
  p: ProductFixture,
  store: StoreFixture,
  userId: number | null,
  now: Date = new Date(),
): { detail: Record<string, unknown>; specData: Record<string, unknown> | null } {
  const extra = POINTS_DETAILS[p.productNo] ?? {}
  const shop = DETAILS[p.productNo] ?? {}
  const spec = specData(p.productNo, store.storeNo)
  const specList = (spec?.specList ?? []) as { specSkuId: string; specForm: { stockNum: number } }[]
  for (const k of specList) k.specForm.stockNum = state.stockOf(p.productNo, store.storeNo, k.specSkuId)
  const stock = spec ? specList.reduce((n, k) => n + k.specForm.stockNum, 0) : state.stockOf(p.productNo, store.storeNo)
  const images = pointsImages(p)
  const comments = productComments(p.productNo)
  const pages = extra.contentPages ?? []
  const nowSec = Math.floor(now.getTime() / 1000)
  const detail: Record<string, unknown> = {
    productNo: p.productNo,
    productName: p.productName,
    storeNo: store.storeNo,
    storeName: store.storeName,
    producer: p.producer,
    mainImages: images,
    image: images,
    imagePath: images[0].filePath,
    isPrescription: p.isPrescription,
    fullPointPay: p.fullPointPay,
    cashPay: p.cashPay,
    pointPay: p.pointPay,
    stock,
    productStock: stock,
    commentCount: comments.length,
    commentData: comments.slice(0, 3).map(commentRecord),
    isPicture: pages.length ? 1 : 0,
    content: pages.length ? '' : extra.content ?? shop.content ?? '',
    contentImage: pages.map((filePath) => ({ filePath })),
    pzwh: extra.pzwh ?? shop.pzwh ?? '',
    spec: p.spec,
    unit: p.unit,
    isFav: userId !== null && state.findFavourite(userId, p.productNo, store.storeNo, 2) ? 1 : 0,
    isVirtual: shop.isVirtual ?? 0,
    isPreview: extra.previewHours ? 1 : 0,
    previewTime: extra.previewHours ? nowSec + extra.previewHours * 3600 : 0,
    advance: extra.presale ? { activityId: extra.presale.activityId, money: extra.presale.money, sku: [] } : null,
    secKill: extra.seckill ? { seckillProductId: extra.seckill.seckillProductId, seckillSku: [] } : null,
    specType: spec ? 20 : 10,
    limitNum: extra.limitNum ?? shop.limitNum ?? 0,
  }
  return { detail, specData: spec }
}

export function registerPointsDetail(app: FastifyInstance): void {
  op(app, 'plus/points/product/detail', ({ fields, user, state }) => {
    const p = findProduct(text(fields.productNo))
    if (!p || !isPointsProduct(p)) return fail('该商品已下架', POINTS_PRODUCT_GONE)
    const store = pointsStoreOf(text(fields.storeNo))
    if (!store) return fail('门店不存在或暂停营业')
    const { detail, specData } = pointsDetailRecord(state, p, store, user ? user.userId : null)
    const images = detail.mainImages as { filePath: string }[]
    return {
      detail,
      specData,
      share: { signPackage: null, shareParams: { title: p.productName, desc: p.spec, imgUrl: images[0].filePath } },
    }
  })
}
