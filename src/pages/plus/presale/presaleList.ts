// The presale list's reply and card texts. The reply has a form of its own
// (snake-case names, the rows under `list.data` with `last_page`); the
// adapter turns it into the paged list's page record.
import type { PageData } from '../../../composables/usePagedList'
import { moneyDiff } from '../../../components/product/prices'
import { moneyText } from '../../../components/product/money'
import { isRecord } from '../../../common/records'

export interface PresaleSku {
  product_price?: string | number
  advance_price?: string | number
  [key: string]: unknown
}

export interface PresaleItem {
  product?: { product_id?: string | number; product_name?: string } | null
  product_image?: string
  start_time?: number | string
  end_time?: number | string
  money?: string | number
  sku?: PresaleSku[] | null
  [key: string]: unknown
}

export interface PresaleBanner {
  file_path?: string
}

/** The rows and the last page of a reply's `data`; a reply of another shape is an empty page. */
export function presalePage(data: unknown): PageData<PresaleItem> {
  const list = isRecord(data) && isRecord(data.list) ? data.list : null
  const rows = list && Array.isArray(list.data) ? (list.data.filter(isRecord) as PresaleItem[]) : []
  return { records: rows, lastPage: list ? (list.last_page as number | string | null) : 0 }
}

/** The banner pictures of a reply's `data` (only entries with a picture). */
export function presaleBanner(data: unknown): PresaleBanner[] {
  const setting = isRecord(data) && isRecord(data.setting) ? data.setting : null
  const image = setting && Array.isArray(setting.image) ? setting.image : []
  return image.filter((b): b is PresaleBanner => isRecord(b) && typeof b.file_path === 'string' && b.file_path !== '')
}

function firstSku(item: PresaleItem | null | undefined): PresaleSku | null {
  const sku = item && Array.isArray(item.sku) ? item.sku[0] : null
  return isRecord(sku) ? (sku as PresaleSku) : null
}

/** The reduction of the balance ("20.00"); null without a SKU or an amount. */
export function presaleReduction(item: PresaleItem | null | undefined): string | null {
  const t = moneyText(firstSku(item)?.advance_price)
  return t === '' ? null : t
}

/** The estimated final price, price − reduction in cents ("80.00"); null when either is missing. */
export function presaleEstimate(item: PresaleItem | null | undefined): string | null {
  const sku = firstSku(item)
  if (!sku) return null
  return moneyDiff(sku.product_price, sku.advance_price)
}
