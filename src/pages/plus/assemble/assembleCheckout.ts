// The group-buy purchase as the confirm-order page receives it: a query of
// ids and a quantity, checked before anything is sent. Prices never ride in
// the query; the server prices the group buy from its own records.
import type { Query } from '../../../platform/query'

export const BAD_ASSEMBLE = '拼团商品信息有误，请返回重新选择'

/** The fields the group-buy popup hands over, in its order. */
export interface AssembleHandover {
  productNum: number
  assembleProductId: string
  /** The spec key of a multi-spec product ("11_21"), or the product SKU id. */
  productSkuId: string
  assembleProductSkuId: string
  /** "0" opens a group; any other id joins that group. */
  assembleBillId: string
}

const DIGITS = /^\d{1,18}$/
const SKU_KEY = /^\d{1,18}(_\d{1,18})*$/

/** The hand-over when every field has its form; null otherwise. */
export function readAssembleHandover(q: Query): AssembleHandover | null {
  const t = (k: string) => (typeof q[k] === 'string' ? (q[k] as string).trim() : '')
  const num = t('productNum')
  if (!/^\d{1,4}$/.test(num) || Number(num) < 1) return null
  const h: AssembleHandover = {
    productNum: Number(num),
    assembleProductId: t('assembleProductId'),
    productSkuId: t('productSkuId'),
    assembleProductSkuId: t('assembleProductSkuId'),
    assembleBillId: t('assembleBillId'),
  }
  if (!DIGITS.test(h.assembleProductId) || !SKU_KEY.test(h.productSkuId) || !DIGITS.test(h.assembleProductSkuId) || !DIGITS.test(h.assembleBillId)) return null
  return h
}

/** The group-buy part of the checkout request, beside the page's own delivery, position and address. */
export function assembleOrderFields(h: AssembleHandover): Record<string, unknown> {
  return { orderType: 'assemble', ...h }
}
