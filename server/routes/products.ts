// Products of the decoration widgets and of custom decorated pages: tag
// products, points products, today's seckill and the group buys of a store,
// claiming a decoration coupon or the home push's coupon pack, adding to the
// cart, and the custom pages.

import type { FastifyInstance } from 'fastify'
import { NOT_SIGNED_IN, fail, intOf, listOf, ok, op, page, reply, text } from '../lib'
import type { ShopState } from '../state'
import {
  DETAILS,
  PRODUCTS,
  detailActivity,
  findProduct,
  findSku,
  isMultiSpec,
  productSales as chainSales,
  specData,
  groupBuys,
  isPointsProduct,
  pointsRecord,
  productImage,
  productRecord,
  runsSeckill,
  seckillSession,
} from '../fixtures/products'
import { couponEntry, findCoupon, findDiyPage } from '../fixtures/diyPages'
import { commentRecord, productComments } from '../fixtures/comments'
import { findStore } from './store'
import { BRANDS } from '../fixtures/catalogue'
import { seckillListRecords } from './activities'
import { pointsExchangeList } from './pointsGoods'
import { pointsStoreOf } from './pointsDetail'

/** The coupon ids a user has claimed (each user may claim each coupon once). */
export function claimedCoupons(state: ShopState, userId: number): Set<number> {
  return new Set(state.heldCoupons(userId).map((c) => c.couponId))
}

/** The coupons a user can still use: unused and unexpired. */
export function usableCouponCount(state: ShopState, userId: number, now = Date.now()): number {
  return state.heldCoupons(userId).filter((c) => c.isUse === 0 && c.expiresAt > now).length
}

/** The decoration's coupon entries for a user (null = not signed in: all claimable). */
export function couponEntries(state: ShopState, userId: number | null, couponIds: unknown[]): Record<string, unknown>[] {
  const mine = userId === null ? new Set<number>() : claimedCoupons(state, userId)
  const out: Record<string, unknown>[] = []
  for (const id of couponIds) {
    const c = findCoupon(id)
    if (c) out.push(couponEntry(c, mine.has(c.couponId)))
  }
  return out
}

/** Coupon ids sent as a JSON list text (or a list); null when it is neither. */
export function couponIdsOf(v: unknown): unknown[] | null {
  return listOf(v)
}

function openStore(storeNo: string) {
  const s = findStore(storeNo)
  return s && s.status === 1 ? s : undefined
}

const MAX_PIECES = 999

/** errCode of a product that is no longer sold. */
export const PRODUCT_OFF_SHELF = 5101

/** Sort columns the agent goods list takes (the app sends some in capitals). */
const AGENT_SORT_COLUMNS = ['sales_actual', 'product_price', 'product_name', 'create_time']
/** The distributor's share of a product's price. */
export const AGENT_RATIO = 0.08

/** A distributor's rebate: 8 % of the store price, in whole cents. */
export function rebateOf(price: string): string {
  const cents = Math.round(Number(price) * 100)
  const r = Math.round(cents * 0.08)
  return `${Math.floor(r / 100)}.${String(r % 100).padStart(2, '0')}`
}

export function registerProducts(app: FastifyInstance): void {
  // The store's products of a back-office tag.
  op(app, 'product/product/marketingProduct', ({ fields }) => {
    const tagId = intOf(fields.tagId, 0)
    const storeNo = text(fields.storeNo)
    const rows = openStore(storeNo)
      ? PRODUCTS.filter((p) => p.tagIds.includes(tagId)).map((p) => productRecord(p, storeNo, 'activityVo'))
      : []
    return page(rows, fields.pageIndex, fields.pageSize, 10)
  })

  // Points products by number, in the order asked for (the decoration's points
  // block); asked without any numbers, the signed-in user's goods list of the
  // points mall with the user's points balance.
  op(app, 'plus/points/product/index', ({ fields, user }) => {
    if (fields.productNos === undefined) {
      if (!user) return reply(-1, NOT_SIGNED_IN.msg)
      return { list: page(pointsExchangeList(), fields.pageIndex, fields.pageSize, 10), points: user.points }
    }
    const storeNo = text(fields.storeNo)
    const nos = text(fields.productNos)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    const size = intOf(fields.pageSize, 10, 1)
    const out: Record<string, unknown>[] = []
    for (const no of nos) {
      const p = findProduct(no)
      if (p && isPointsProduct(p)) out.push(pointsRecord(p, storeNo))
    }
    return out.slice(0, size)
  })

  // Today's seckill of a store; without one, an empty activity.
  op(app, 'plus/activity/product/seckillList', ({ fields, state }) => {
    const storeNo = text(fields.storeNo)
    if (!openStore(storeNo) || !runsSeckill(storeNo)) {
      return { activityId: '', endTimeText: '', activityImageList: [], productList: { records: [], total: 0, lastPage: 1 } }
    }
    const session = seckillSession()
    const records = seckillListRecords(state, storeNo)
    return {
      activityId: session.activityId,
      endTimeText: session.endTimeText,
      activityImageList: [],
      productList: { records, total: records.length, lastPage: 1 },
    }
  })

  // The store's running group buys.
  op(app, 'plus/activity/product/assembleList', ({ fields }) => {
    const storeNo = text(fields.storeNo)
    const rows = openStore(storeNo) ? groupBuys(storeNo) : []
    return page(rows, fields.pageIndex, fields.pageSize, 20)
  })


  // Adds pieces of a product to the user's shop cart (or, with productType 2,
  // the points cart); the reply's data is that cart's number of lines. A
  // multi-spec product goes in as one of its SKUs: the one asked for by
  // `specSkuId`, else the first that the store has in stock (the shop picks
  // the spec when the app names none). Each SKU is a line of its own, stocked
  // on its own.
  op(
    app,
    'order/cart/add',
    ({ fields, user, state }) => {
      const p = findProduct(text(fields.productNo))
      if (!p) return fail('商品不存在或已下架')
      const storeNo = text(fields.storeNo)
      if (!storeNo) return fail('请先选择门店')
      if (!openStore(storeNo)) return fail('门店不存在或暂停营业')
      const num = intOf(fields.totalNum, 0, 1)
      if (num < 1 || num > MAX_PIECES) return fail('购买数量有误')
      const productType: 1 | 2 = intOf(fields.productType, 1) === 2 ? 2 : 1
      if (productType === 2 && !isPointsProduct(p)) return fail('该商品不支持积分兑换')
      if (DETAILS[p.productNo]?.isVirtual) return fail('虚拟商品请直接购买')
      let specSkuId: string | undefined
      let productSkuId: number | undefined
      let stock = state.stockOf(p.productNo, storeNo)
      if (isMultiSpec(p.productNo)) {
        const asked = text(fields.specSkuId)
        const sku = asked ? findSku(p.productNo, asked) : DETAILS[p.productNo]?.spec?.skus.find((k) => state.stockOf(p.productNo, storeNo, k.specSkuId) > 0)
        if (!sku) return fail(asked ? '所选规格不存在' : '该商品在本门店已售罄')
        specSkuId = sku.specSkuId
        productSkuId = sku.productSkuId
        stock = state.stockOf(p.productNo, storeNo, sku.specSkuId)
      }
      if (stock <= 0) return fail('该商品在本门店已售罄')
      const line = state
        .cart(user.userId, productType)
        .find((l) => l.productNo === p.productNo && l.storeNo === storeNo && (l.specSkuId ?? '') === (specSkuId ?? ''))
      if ((line?.num ?? 0) + num > stock) return fail('库存不足')
      if (line) line.num += num
      else state.addCartLine({ userId: user.userId, productNo: p.productNo, storeNo, num, productType, specSkuId, productSkuId })
      return ok(state.cart(user.userId, productType).length, '加入购物车成功')
    },
    { auth: true },
  )

  // One product as a store sells it, with its promotions and specs, and the
  // signed-in user's favourite flag and cart count.
  op(app, 'product/product/detail', ({ fields, user, state }) => {
    const storeNo = text(fields.storeNo)
    const store = openStore(storeNo)
    if (!store) return fail('门店不存在或暂停营业')
    const p = findProduct(text(fields.productNo))
    if (!p) return fail('该商品已下架', PRODUCT_OFF_SHELF)
    const extra = DETAILS[p.productNo] ?? {}
    const spec = specData(p.productNo, storeNo)
    const specList = (spec?.specList ?? []) as { specSkuId: string; specForm: { stockNum: number } }[]
    // Stock as the store holds it now.
    for (const k of specList) k.specForm.stockNum = state.stockOf(p.productNo, storeNo, k.specSkuId)
    const stock = spec ? specList.reduce((n, k) => n + k.specForm.stockNum, 0) : state.stockOf(p.productNo, storeNo)
    const comments = productComments(p.productNo)
    const image = productImage(p)
    // Opening a product page leaves a footprint for a signed-in shopper.
    if (user) state.addFootprint(user.userId, p.productNo, storeNo)
    return {
      product: {
        productNo: p.productNo,
        productName: p.productName,
        price: p.storeProductPrice,
        productPrice: p.productPrice,
        linePrice: p.linePrice,
        productStock: stock,
        stock,
        limitNum: extra.limitNum ?? 0,
        image: [{ filePath: image }, { filePath: `/image/gen/product/${p.productNo}-2.svg?t=${encodeURIComponent(p.spec)}` }],
        videoId: extra.videoUrl ? 1 : 0,
        videoUrl: extra.videoUrl ?? '',
        isPrescription: p.isPrescription,
        isOtc: p.isOtc,
        isVirtual: extra.isVirtual ?? 0,
        specType: spec ? 20 : 10,
        producer: p.producer,
        spec: p.spec,
        unit: p.unit,
        pzwh: extra.pzwh ?? '',
        productSales: chainSales(p.productNo),
        content: extra.content ?? '',
        isPicture: extra.contentPages ? 1 : 0,
        contentImage: (extra.contentPages ?? []).map((filePath) => ({ filePath })),
        isFav: user && state.findFavourite(user.userId, p.productNo, storeNo) ? 1 : 0,
        commentCount: comments.length,
        commentData: comments.slice(0, 3).map(commentRecord),
        storeInfo: {
          storeNo: store.storeNo,
          storeName: store.storeName,
          shortName: store.shortName,
          logoImage: store.logoImage,
          province: store.province,
          city: store.city,
          region: store.region,
          address: store.address,
        },
      },
      activity: detailActivity(p, storeNo),
      specData: spec,
      cartTotalNum: user ? state.cart(user.userId, 1).length : 0,
      show_discount: extra.showDiscount ?? 0,
      share: { signPackage: null, shareParams: { title: p.productName, desc: p.spec, imgUrl: image } },
    }
  })

  // The distributor's goods with the rebate each earns; only for a distributor.
  op(
    app,
    'plus/agent/product/page',
    ({ fields, user }) => {
      if (!user.isAgentUser) return fail('您还不是分销商')
      const sorts = Array.isArray(fields.pageSorts) ? (fields.pageSorts as { column?: unknown; asc?: unknown }[]) : []
      const sort = sorts[0]
      const column = (sort ? text(sort.column) : 'sales_actual').toLowerCase()
      if (!AGENT_SORT_COLUMNS.includes(column)) return fail('不支持的排序方式')
      const storeNo = text(fields.storeNo)
      const name = text(fields.productName)
      const asc = sort ? sort.asc !== false && sort.asc !== 'false' : true
      // The filter panel's brand (by its maker) and price range "low-high" (either side may be open).
      const brand = text(fields.brandName)
      const producer = brand ? BRANDS.find((b) => b.name === brand)?.producer ?? null : undefined
      const range = /^(\d*(?:\.\d+)?)-(\d*(?:\.\d+)?)$/.exec(text(fields.rangePrice))
      const lo = range && range[1] !== '' ? Math.round(Number(range[1]) * 100) : null
      const hi = range && range[2] !== '' ? Math.round(Number(range[2]) * 100) : null
      const priceCents = (p: { storeProductPrice: string }) => Math.round(Number(p.storeProductPrice) * 100)
      const rows = PRODUCTS.filter(
        (p) =>
          p.isPrescription === 0 &&
          (!name || p.productName.includes(name)) &&
          (producer === undefined || p.producer === producer) &&
          (lo === null || priceCents(p) >= lo) &&
          (hi === null || priceCents(p) <= hi),
      )
        .map((p) => ({
          ...productRecord(p, storeNo, 'activityVo'),
          productName: p.productName,
          imageUrl: productImage(p),
          price: p.storeProductPrice,
          ratio: AGENT_RATIO,
          rebatePrice: rebateOf(p.storeProductPrice),
        }))
        .sort((a, b) => {
          if (column === 'product_name') return asc ? a.productName.localeCompare(b.productName, 'zh') : b.productName.localeCompare(a.productName, 'zh')
          const key = column === 'sales_actual' ? 'productSales' : column === 'product_price' ? 'storeProductPrice' : 'productNo'
          const x = Number(a[key as keyof typeof a]) || 0
          const y = Number(b[key as keyof typeof b]) || 0
          return asc ? x - y : y - x
        })
      return page(rows, fields.pageIndex, fields.pageSize, 10)
    },
    { auth: true },
  )

  // Adds a product to the user's favourites or removes it; the same call does both.
  op(
    app,
    'user/favorite/fav',
    ({ fields, user, state }) => {
      const p = findProduct(text(fields.productNo))
      if (!p) return fail('商品不存在或已下架')
      const productType: 1 | 2 = intOf(fields.productType, 1) === 2 ? 2 : 1
      if (productType === 2 && !isPointsProduct(p)) return fail('该商品不支持积分兑换')
      // The points product page may name no store: its favourite is kept for
      // the store that page shows.
      const storeNo = productType === 2 ? pointsStoreOf(text(fields.storeNo))?.storeNo ?? '' : text(fields.storeNo)
      if (!findStore(storeNo)) return fail('门店不存在')
      const now = state.toggleFavourite(user.userId, p.productNo, storeNo, productType)
      return ok({ isFav: now ? 1 : 0 }, now ? '收藏成功' : '已取消收藏')
    },
    { auth: true },
  )

  // A custom decorated page by id, with the user's coupon states.
  op(app, 'index/diy', ({ fields, user, state }) => {
    const d = findDiyPage(text(fields.pageId))
    if (!d) return fail('页面不存在或已下线')
    const items = structuredClone(d.items).map((item) => {
      if (item.type === 'coupon') return { ...item, data: couponEntries(state, user?.userId ?? null, Array.isArray(item.data) ? item.data : []) }
      if ((item.type === 'product' || item.type === 'specialSaleProduct' || item.type === 'productIntegral') && Array.isArray(item.data)) {
        // The back office keeps a copy of each picked product's name and picture.
        return {
          ...item,
          data: item.data.map((e: { productNo: string }) => {
            const p = findProduct(e.productNo)
            return p ? { productNo: p.productNo, productName: p.productName, productImage: productImage(p) } : e
          }),
        }
      }
      return item
    })
    return { page: { dates: d.dates, page: structuredClone(d.page), items } }
  })
}

