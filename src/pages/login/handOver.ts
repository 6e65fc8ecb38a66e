// The session hand-over: a server-supplied link opens the app with a session
// token in its address. The token is outside input: it leaves every address
// at once, and it is kept only after the server has said whose it is.
import { config, getAppId } from '../../config'
import { request } from '../../platform/http'
import type { PageEntry } from '../../platform/pages'
import { dropQueryFields } from '../../platform/queryScrub'
import { removeStorageSync, setStorageSync } from '../../platform/storage'
import { showToast } from '../../platform/ui'
import { gotoPage } from '../../common/gotopage'
import { isRecord } from '../../common/records'
import { rememberedPageUrl, storeOpenUser } from './loginForm'

export const HANDOVER_INVALID = '登录信息无效，请重新登录'
const SIGN_IN = '/pages/login/weblogin'

/**
 * A token rides in a request header later, where a line break or any other
 * control character fails every request: printable ASCII only, and not a
 * whole document's worth of it.
 */
export function isHandOverToken(v: unknown): v is string {
  return typeof v === 'string' && /^[\x20-\x7e]{1,512}$/.test(v)
}

function refuse(): void {
  showToast({ title: HANDOVER_INVALID, icon: 'none', duration: 2000 })
  // Straight to the sign-in page: the page remembered before stays the way back.
  gotoPage(SIGN_IN, 'reLaunch')
}

/** The signed-in user of a user-centre reply; null for anything else. */
function replyUser(res: { statusCode: number; data: unknown }): Record<string, unknown> | null {
  const reply = res.data
  if (res.statusCode !== 200 || !isRecord(reply) || reply.code !== 1 || !isRecord(reply.data)) return null
  const user = reply.data.user
  if (!isRecord(user)) return null
  const id = user.userId
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? user : null
}

/**
 * Takes the session of the hand-over page's query: forgets the query's
 * `token` and `userId` everywhere, asks the server who the token belongs to
 * (with that token, not the stored one, and past the request functions,
 * whose expired-session path would remember this very address), and only
 * then keeps it and restarts on the remembered page.
 */
export function takeHandOver(page: PageEntry | undefined, query: Record<string, string>): Promise<boolean> {
  const token = query.token
  removeStorageSync('jump')
  dropQueryFields(page, ['token', 'userId'])
  if (!isHandOverToken(token)) {
    refuse()
    return Promise.resolve(false)
  }
  return new Promise((resolve) => {
    request({
      url: config.app_url + '/api/front/user/index/index',
      method: 'POST',
      data: { token, appId: getAppId() },
      header: { 'content-type': 'application/x-www-form-urlencoded', appId: getAppId() },
      timeout: 60000,
      success(res) {
        const user = replyUser(res)
        if (!user) {
          refuse()
          resolve(false)
          return
        }
        setStorageSync('token', token)
        // The server's account, never the one the address named.
        storeOpenUser({ userId: user.userId, loginUserVo: { mobile: user.mobile } })
        removeStorageSync('userInfos')
        gotoPage(rememberedPageUrl(), 'reLaunch')
        resolve(true)
      },
      fail() {
        refuse()
        resolve(false)
      },
    })
  })
}
