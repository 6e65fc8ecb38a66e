// Opens the messenger's customer-service chat for the shop's contacts record
// (the data of `index/mpService`). Where the device has no messenger share
// service (every browser) the user is told so; where the services cannot be
// listed at all, the failure is shown.
import { getShareServices } from '../platform/share'
import { nativeAlert, showToast } from '../platform/ui'

export interface ServiceContacts {
  wechatId?: string
  link?: string
}

function field(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function openCustomerService(dataModel: ServiceContacts | null | undefined): void {
  const contacts = dataModel && typeof dataModel === 'object' ? dataModel : {}
  getShareServices({
    success(services) {
      const weixin = services.find((s) => s.id === 'weixin')
      if (!weixin) {
        nativeAlert('当前环境不支持微信操作!')
        return
      }
      weixin.openCustomerServiceChat(
        { corpid: field(contacts.wechatId), url: field(contacts.link) },
        {
          success: (res) => console.log('common/customerService.ts: chat opened', res),
          fail: (err) => console.log('common/customerService.ts: chat failed', err),
        },
      )
    },
    fail(err) {
      showToast({ title: '获取服务失败，不支持该操作。' + JSON.stringify(err), icon: 'error' })
    },
  })
}
