// The home screen's own actions: the address choice (which restarts the home
// page on the new place) and scanning a code (a coupon or a product code opens
// its page).
import { gotoPage } from '../../common/gotopage'
import { removeStorageSync, setStorageSync } from '../../platform/storage'
import { showToast } from '../../platform/ui'
import { chooseLocation } from '../../platform/location'
import type { AddressInfo } from '../../types/store'

export const RESTART_AT_ADDRESS = '/pages/index/index?isadd=2'

// Scanning is shared with the store pages.
export { onScanned, scanQrcode, scanTargets } from '../../common/scan'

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
