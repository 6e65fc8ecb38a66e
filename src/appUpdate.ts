// Installing a downloaded update package: a routine of native builds, which a
// browser cannot install. It is fetched the first time an update is offered.
import { downloadFile, forgetFile } from './platform/http'
import { hideLoading, showLoading, showModal, showToast } from './platform/ui'
import { restartApp } from './platform/pages'

/** Installs a downloaded update package; a browser cannot, so the stand-in refuses. */
export type PackageInstaller = (filePath: string) => Promise<void>
const webInstaller: PackageInstaller = () => Promise.reject({ errMsg: 'installPackage:fail not available here' })
let installPackage: PackageInstaller = webInstaller

function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false
  try {
    const u = new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/')
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

function downloadPackage(packageUrl: string): void {
  if (!isWebAddress(packageUrl)) {
    console.warn('appUpdate.ts: update package address refused')
    showToast({ title: '更新失败-03', icon: 'none', duration: 1500 })
    return
  }
  // fetch reports no progress before the whole body is read, so the window
  // shows "正在下载" until the download ends.
  showLoading({ title: '正在下载', mask: true })
  downloadFile({
    url: packageUrl,
    success(res) {
      hideLoading()
      showToast({ title: '下载完成', icon: 'none', duration: 1000 })
      if (res.statusCode !== 200) {
        forgetFile(res.tempFilePath)
        showToast({ title: '更新失败-02', icon: 'none', duration: 1500 })
        return
      }
      installPackage(res.tempFilePath).then(
        () => {
          forgetFile(res.tempFilePath)
          showModal({
            title: '更新提示',
            content: '已更新至最新版本，确定后将重启应用',
            showCancel: false,
            confirmText: '确定',
            success() {
              restartApp()
            },
          })
        },
        () => {
          forgetFile(res.tempFilePath)
          showToast({ title: '安装失败-01', icon: 'none', duration: 1500 })
        },
      )
    },
    fail() {
      hideLoading()
      showToast({ title: '更新失败-03', icon: 'none', duration: 1500 })
    },
  })
}

/** Offers the update package at `packageUrl`; confirmed, it is downloaded and installed. */
export function updateWgt(packageUrl: string): void {
  showModal({
    title: '版本更新',
    content: '检查到有新版本，请点击更新',
    showCancel: false,
    confirmText: '更新',
    success(res) {
      if (res.confirm) downloadPackage(packageUrl)
    },
  })
}

export function __setPackageInstaller(fn: PackageInstaller | null): void {
  installPackage = fn ?? webInstaller
}
