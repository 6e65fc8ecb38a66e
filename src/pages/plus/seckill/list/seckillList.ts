// The seckill list's reading of its reply: the activity (none without an
// `activityId`), the countdown's end and each product's sold share.
import { isRecord } from '../../../../common/records'
import { todayAt } from '../../../../components/diy/product/activityTime'

export interface SeckillListProduct {
  productNo: string | number
  imagePath?: string
  productName?: string
  seckillPrice?: string | number
  marketPrice?: string | number
  sales?: number
  stock?: number
  [key: string]: unknown
}

/** The `data` of "plus/activity/product/seckillList". */
export interface SeckillActivity {
  activityId?: number | string
  endTimeText?: string
  activityImageList: string[]
  productList: { records: SeckillListProduct[] }
}

export function emptyActivity(): SeckillActivity {
  return { activityImageList: [], productList: { records: [] } }
}

/** A reply as the page draws it: no running activity means no banner, no products. */
export function readActivity(data: unknown): SeckillActivity {
  if (!isRecord(data)) return emptyActivity()
  const id = data.activityId
  if (id === undefined || id === null || id === '') return emptyActivity()
  const images = Array.isArray(data.activityImageList) ? data.activityImageList.filter((x): x is string => typeof x === 'string') : []
  const list = isRecord(data.productList) && Array.isArray(data.productList.records) ? data.productList.records : []
  return {
    activityId: id as number | string,
    endTimeText: typeof data.endTimeText === 'string' ? data.endTimeText : '',
    activityImageList: images,
    productList: { records: list.filter((r): r is SeckillListProduct => isRecord(r) && (typeof r.productNo === 'string' || typeof r.productNo === 'number')) },
  }
}

/** The countdown's end: today at `endTimeText`; 0 (no countdown) without an activity or a readable time. */
export function activityEnd(a: SeckillActivity, now: Date = new Date()): number {
  if (a.activityId === undefined || !a.endTimeText) return 0
  return todayAt(a.endTimeText, now)
}

function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The share sold, sales ÷ (sales + stock): 0 when both are 0, never past 1. */
export function soldShare(p: Pick<SeckillListProduct, 'sales' | 'stock'>): number {
  const sales = count(p.sales)
  const total = sales + count(p.stock)
  return total > 0 ? Math.min(1, sales / total) : 0
}

/** "已售 " and the share × 100, unrounded, and "% ". */
export function soldText(p: Pick<SeckillListProduct, 'sales' | 'stock'>): string {
  return '已售 ' + soldShare(p) * 100 + '% '
}
