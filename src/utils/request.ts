// The four request functions every page uses to talk to the shop server, and
// doLogin. They put `token` and `appId` where each request form expects them,
// read the reply envelope, handle the session-level codes and hand the rest to
// the caller's callbacks.
import { config, getAppId } from '../config'
import { request, type HttpSuccess } from '../platform/http'
import { removeStorageSync, setStorageSync } from '../platform/storage'
import { hideLoading, showToast } from '../platform/ui'
import { getCurrentPages } from '../platform/pages'
import { showError } from '../common/feedback'
import { gotoPage } from '../common/gotopage'
import { isRecord } from '../common/records'
import { storedToken } from '../common/session'

export interface ApiReply<T = any> {
  code: number
  msg: string
  data: T
  errCode?: number
}

export interface HttpResponse<T = any> {
  statusCode: number
  data: ApiReply<T>
  header: Record<string, string>
}

export type OnSuccess<T = any> = ((reply: ApiReply<T>) => void) | undefined | null | false
export type OnFail = ((res: HttpResponse | { errMsg: string }) => void) | undefined | null | false
export type OnComplete = (() => void) | undefined | null | false
type Data = Record<string, any>

type Form = 'get' | 'post' | 'postBody' | 'postformBody'

const SIGN_IN_ROUTES = ['pages/login/login', 'pages/login/weblogin', 'pages/login/openlogin']
const EXPIRED_TEXT = '登录态失效, 重新登录'

let loginScheduled: ReturnType<typeof setTimeout> | null = null

// A burst of expired replies (a page often sends several requests at once)
// restarts the sign-in page once, not once per reply.
function expireSession(): void {
  showToast({ title: EXPIRED_TEXT, icon: 'none' })
  for (const key of ['token', 'userId', 'mobile', 'userInfos']) removeStorageSync(key)
  if (loginScheduled) return
  loginScheduled = setTimeout(() => {
    loginScheduled = null
    doLogin()
  }, 500)
}

export function doLogin(): void {
  const pages = getCurrentPages()
  if (pages.length) {
    const top = pages[pages.length - 1]
    if (!SIGN_IN_ROUTES.includes(top.route)) {
      setStorageSync('currentPage', top.route)
      setStorageSync('currentPageOptions', top.options)
    }
  }
  console.log('utils/request.ts: appId=' + getAppId())
  gotoPage('/pages/login/weblogin', 'reLaunch')
}

/** The envelope is a JSON object; its fields are read as the server sent them. */
function isEnvelope(v: unknown): v is ApiReply {
  return isRecord(v)
}

function send(
  form: Form,
  path: string,
  data: Data | undefined | null,
  onSuccess: OnSuccess,
  onFail: OnFail,
  onComplete: OnComplete,
): void {
  const token = storedToken()
  let body: Data | undefined = data ?? undefined
  const header: Record<string, string | number> = {}
  switch (form) {
    case 'get':
      body = body ?? {}
      body.token = token
      body.appId = getAppId()
      header.appId = getAppId()
      break
    case 'post':
      body = body ?? {}
      body.token = token
      body.appId = getAppId()
      header['content-type'] = 'application/x-www-form-urlencoded'
      header.appId = getAppId()
      header['Access-Control-Max-Age'] = 86400
      break
    case 'postBody':
      body = body ?? {}
      body.appId = getAppId()
      header['content-type'] = 'application/json;charset=UTF-8'
      header.token = token
      header['Access-Control-Max-Age'] = 86400
      break
    case 'postformBody':
      header['content-type'] = 'application/x-www-form-urlencoded'
      header.token = token
      break
  }

  const complete = () => {
    if (onComplete) onComplete()
  }

  request({
    url: config.app_url + '/api/front/' + path,
    method: form === 'get' ? 'GET' : 'POST',
    data: body,
    header,
    timeout: 60000,
    success(res: HttpSuccess) {
      // onComplete runs whatever happened, a throwing callback included.
      try {
        handleReply(form, path, res, onSuccess, onFail)
      } finally {
        complete()
      }
    },
    fail(err: { errMsg: string }) {
      // No reply at all: the caller decides what to tell the user; a loading
      // indicator it showed must not keep spinning.
      hideLoading()
      try {
        if (onFail) onFail(err)
      } finally {
        complete()
      }
    },
  })
}

function handleReply(form: Form, path: string, res: HttpSuccess, onSuccess: OnSuccess, onFail: OnFail): void {
  const reply = res.data
  if (res.statusCode !== 200 || !isEnvelope(reply)) {
    hideLoading()
    return
  }
  const response: HttpResponse = { statusCode: res.statusCode, data: reply, header: res.header ?? {} }
  const code = reply.code

  if (form === 'get' && code === -2) {
    showError(reply.msg, () => {
      removeStorageSync('token')
      gotoPage('/pages/index/index', 'reLaunch')
    })
    return
  }
  if (code === -1) {
    if (form !== 'get' && path === 'plus/agent/product/page') return
    // The operation path only: the address's query and the data carry the token.
    if (form === 'get') console.log('utils/request.ts: session expired,', path)
    else if (form === 'post') console.log('utils/request.ts: 登录态失效, 重新登录，post请求')
    expireSession()
    return
  }
  if (form === 'get' && path === '/sync/prescription/status' && code === 0) {
    if (onSuccess) onSuccess(reply)
    return
  }
  if (code === 0) {
    const fail = () => {
      if (onFail) onFail(response)
    }
    switch (form) {
      case 'get':
      case 'postformBody':
        showError(reply.msg, fail)
        return
      case 'post':
        if (path === 'user/index/index') {
          hideLoading()
          return
        }
        showError(reply.msg, fail)
        hideLoading()
        return
      case 'postBody':
        if (path === 'order/order/toBuy' || path === 'order/order/buy' || path === 'plus/agent/user/bind') {
          fail()
          return
        }
        if (path === 'plus/agent/product/page') return
        showError(reply.msg, fail)
        return
    }
  }
  if (onSuccess) onSuccess(reply)
}

export function _get(path: string, data?: Data | null, onSuccess?: OnSuccess, onFail?: OnFail, onComplete?: OnComplete): void {
  send('get', path, data, onSuccess, onFail, onComplete)
}
export function _post(path: string, data?: Data | null, onSuccess?: OnSuccess, onFail?: OnFail, onComplete?: OnComplete): void {
  send('post', path, data, onSuccess, onFail, onComplete)
}
export function _postBody(path: string, data?: Data | null, onSuccess?: OnSuccess, onFail?: OnFail, onComplete?: OnComplete): void {
  send('postBody', path, data, onSuccess, onFail, onComplete)
}
export function _postformBody(
  path: string,
  data?: Data | null,
  onSuccess?: OnSuccess,
  onFail?: OnFail,
  onComplete?: OnComplete,
): void {
  send('postformBody', path, data, onSuccess, onFail, onComplete)
}

/** Clears the pending sign-in restart (tests). */
export function __resetRequestState(): void {
  if (loginScheduled) clearTimeout(loginScheduled)
  loginScheduled = null
}
