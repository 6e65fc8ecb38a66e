// The gift-package page's decisions: which package (the query, else the
// launch scene), which blocks show and where a "+" goes between them, and the
// address of the order page.
import { getSceneData } from '../../../common/scene'
import { buildUrl } from '../../../platform/query'
import type { GiftPackageInfo } from '../../../types/giftPackage'

export interface PackageRef {
  /** Digits only; "" when the page names no package. */
  packageId: string
  code: string
}

/** `packageId` and `code` from the query, else the launch scene's `pid` and `cid`; a malformed id names none. */
export function packageRef(query: Record<string, unknown> | null | undefined): PackageRef {
  const q = query ?? {}
  const scene = getSceneData(q)
  const pick = (own: unknown, fallback: string | undefined) => (typeof own === 'string' && own !== '' ? own : (fallback ?? ''))
  const id = pick(q.packageId, scene.pid).trim()
  return { packageId: /^\d{1,18}$/.test(id) ? id : '', code: pick(q.code, scene.cid) }
}

export type GiftBlock = 'point' | 'coupon' | 'product'

const on = (v: unknown) => v === true || Number(v) === 1

/** The blocks the package shows, in their order; a "+" goes between each two. */
export function giftBlocks(d: GiftPackageInfo | null | undefined): GiftBlock[] {
  if (!d) return []
  const out: GiftBlock[] = []
  if (on(d.isPoint)) out.push('point')
  if (on(d.isCoupon)) out.push('coupon')
  if (on(d.isProduct)) out.push('product')
  return out
}

/** The order page for the package, on top of this one. */
export function buyUrl(ref: PackageRef): string {
  return buildUrl('/pages/order/giftpackage-order', { packageId: ref.packageId, code: ref.code })
}
