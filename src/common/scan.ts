// Scanning a code from the home screen or a store page: a coupon code opens
// the claimable coupons, a product code opens that product for the current
// store (not for a store a page happens to show).
import { gotoPage } from './gotopage'
import { buildUrl } from '../platform/query'
import { showToast } from '../platform/ui'
import type { ScanReply } from '../platform/media'
import { currentStoreNo } from '../types/store'

const PRODUCT_WORD = 'productId'

/** The pages a scanned text opens, in order; none for a text that is not a code of the shop or does not decode. */
export function scanTargets(result: unknown, storeNo: string): string[] {
  if (typeof result !== 'string' || result === '') return []
  let r: string
  try {
    r = decodeURIComponent(result)
  } catch {
    return []
  }
  const out: string[] = []
  if (r.includes('allCoupon')) out.push('/pages/coupon/allCoupon')
  const first = r.indexOf(PRODUCT_WORD)
  if (first >= 0) {
    const from = first + PRODUCT_WORD.length
    const second = r.indexOf(PRODUCT_WORD, from)
    const productId = r.slice(from, second < 0 ? undefined : second)
    out.push(buildUrl('/pages/product/detail/detail', { productId, storeNo }))
  }
  return out
}

/** Acts on the scanner's answer. */
export function onScanned(res: Pick<ScanReply, 'errMsg' | 'result'>): void {
  if (res.errMsg !== 'scanCode:ok') {
    showToast({ title: '扫码失败，请重试', icon: 'none' })
    return
  }
  for (const url of scanTargets(res.result, currentStoreNo())) gotoPage(url)
}

/** Opens the camera scanner; a failed or cancelled scan shows nothing. */
export function scanQrcode(): void {
  // The scanner and its decoder load only when the shopper asks to scan.
  void import('../platform/media').then(({ scanCode }) =>
    scanCode({ onlyFromCamera: true, success: onScanned, fail: () => {} }).catch(() => {}),
  )
}
