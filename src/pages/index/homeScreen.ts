// The home screen's own actions: the address choice (which restarts the home
// page on the new place) and scanning a code (a coupon or a product code opens
// its page). The store pages scan by the same rules.
import { gotoPage } from '../../common/gotopage'
import { buildUrl } from '../../platform/query'
import { removeStorageSync, setStorageSync } from '../../platform/storage'
import { showToast } from '../../platform/ui'
import { chooseLocation } from '../../platform/location'
import type { ScanReply } from '../../platform/media'
import { currentStoreNo, type AddressInfo } from '../../types/store'

export const RESTART_AT_ADDRESS = '/pages/index/index?isadd=2'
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
  void import('../../platform/media').then(({ scanCode }) =>
    scanCode({ onlyFromCamera: true, success: onScanned, fail: () => {} }).catch(() => {}),
  )
}

/**
 * The address chip: the place chosen on the map becomes the position, the
 * store is forgotten, and the app restarts the home page for that place. A
 * place without a name changes nothing.
 */
export function onchangeaddress(onChosen?: (a: AddressInfo) => void): void {
  void chooseLocation({
    success(res) {
      if (!res.name) {
        showToast({ title: '未选择地址', icon: 'none' })
        return
      }
      const record: AddressInfo = {
        name: res.name,
        address: res.address,
        latitude: res.latitude,
        longitude: res.longitude,
        errMsg: res.errMsg,
      }
      onChosen?.(record)
      setStorageSync('addressInfo', record)
      removeStorageSync('storeInfo')
      gotoPage(RESTART_AT_ADDRESS, 'reLaunch')
    },
    fail: () => {},
  }).catch(() => {})
}
