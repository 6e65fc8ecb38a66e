// The sign-in form actions every sign-in page shares: asking for an SMS code
// with the count-down on the send button, signing in by password or by code,
// registering and resetting the password, and going back to the page that
// needed the session. One implementation, configured per page (`MEMBERS`):
// the pages differ in their mobile-number rules, their consent test, their
// guards, the count-down lengths and what a sign-in stores.
import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue'
import { _post, _postBody, type ApiReply } from '../../utils/request'
import { getStorageSync, readRecord, readText, removeStorageSync, setStorageSync } from '../../platform/storage'
import { hideLoading, showLoading, showModal, showToast } from '../../platform/ui'
import { buildUrl } from '../../platform/query'
import { gotoPage } from '../../common/gotopage'
import { isRecord } from '../../common/records'
import { isRoute } from '../../routes'
import { getApp } from '../../appObject'
import { getUserInfo, login as platformLogin } from '../../platform/signin'

// ---- mobile numbers -------------------------------------------------------------

/** A: the second digit 2 to 9; B: 3 to 9. */
export type RuleSet = 'A' | 'B'

const MOBILE_RULES: Record<RuleSet, RegExp> = {
  A: /^1[2-9][0-9]{9}$/,
  B: /^1[3-9][0-9]{9}$/,
}

/** Exactly 11 ASCII digits, "1" first, the second from the rule's set, nothing around them. */
export function isMobile(value: unknown, rule: RuleSet): boolean {
  const text = typeof value === 'number' ? String(value) : value
  return typeof text === 'string' && MOBILE_RULES[rule].test(text)
}

export const MOBILE_ERROR = '手机有误,请重填！'
export const CONSENT_MODAL = { title: '提示', content: '请勾选用户协议和隐私政策' }
export const CONSENT_TOAST = '请同意并勾选协议内容'
export const SEND_READY = '获取验证码'
export const HOME = '/pages/index/index'
export const BIND_PHONE = '/pages/user/modify-phone/modify-phone'
/** The web sign-in page's count-down end, stored as whole seconds since 1970. */
export const CODETIME_KEY = 'codetime'
const CODETIME_SPAN = 300

/** A text toast of 2000 ms: how every form error is told. */
export function formError(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

/** Whether `value` passes the rule; a number that does not is told as the form error. */
export function checkMobile(value: unknown, rule: RuleSet): boolean {
  if (isMobile(value, rule)) return true
  formError(MOBILE_ERROR)
  return false
}

/** Who invited the user, as a registration or an Apple sign-in sends it: no invitation is 0, no referee "". */
export function referralFields(): { invitationId: unknown; refereeId: unknown } {
  const invitationId = getStorageSync('invitationId')
  const refereeId = getStorageSync('refereeId')
  return { invitationId: invitationId === '' ? 0 : invitationId, refereeId: refereeId === '' ? '' : refereeId }
}

// ---- the pages' settings -----------------------------------------------------------

export type MemberName = 'web' | 'open' | 'quick' | 'bind'

export interface MemberConfig {
  rules: { signIn: RuleSet; register: RuleSet; reset: RuleSet; sendCode: RuleSet }
  /** How a sign-in asks for consent: a modal, a text toast, or not at all. */
  signInConsent: 'modal' | 'toast' | 'none'
  /** Registration also needs consent, tested after its other checks. */
  registerConsent: boolean
  /** Registration checks the code before the password (else after it). */
  registerCodeFirst: boolean
  regSourceField: 'regSource' | 'reg_source'
  regSource: string
  /** The send button refuses while counting, while `disabled` or `is_send`, and is `disabled` during its request. */
  sendGuards: boolean
  /** A code counts as sent only on reply code 1, else on any reply handed to success. */
  sentOnCode1: boolean
  storesCodetime: boolean
  /** `disabled` stays set from a sent code to the end of the count-down. */
  disabledWhileCounting: boolean
  /** The end of a count-down clears `disabled`. */
  countdownClearsDisabled: boolean
  /** The send button is disabled by this flag. */
  sendButtonFlag: 'disabled' | 'is_send'
  /** Seconds of the first count-down and of every later one. */
  countdown: { first: number; later: number }
  /** `isGo`: one sign-in request at a time. */
  signInGuard: boolean
  /** What a sign-in stores: token, userId and mobile of `loginUserVo`; token and its userId; token and `userId` of `data`. */
  stores: 'loginUserVo' | 'tokenAndUserId' | 'dataUserId'
  /** Recount the cart badge after a sign-in. */
  recount: boolean
}

export const MEMBERS: Record<MemberName, MemberConfig> = {
  web: {
    rules: { signIn: 'A', register: 'B', reset: 'B', sendCode: 'B' },
    signInConsent: 'modal',
    registerConsent: false,
    registerCodeFirst: false,
    regSourceField: 'regSource',
    regSource: 'h5',
    sendGuards: true,
    sentOnCode1: true,
    storesCodetime: true,
    disabledWhileCounting: false,
    countdownClearsDisabled: true,
    sendButtonFlag: 'disabled',
    countdown: { first: 300, later: 300 },
    signInGuard: true,
    stores: 'loginUserVo',
    recount: true,
  },
  open: {
    rules: { signIn: 'B', register: 'A', reset: 'B', sendCode: 'B' },
    signInConsent: 'toast',
    registerConsent: true,
    registerCodeFirst: true,
    regSourceField: 'reg_source',
    regSource: 'app',
    sendGuards: false,
    sentOnCode1: false,
    storesCodetime: false,
    disabledWhileCounting: false,
    countdownClearsDisabled: false,
    sendButtonFlag: 'is_send',
    countdown: { first: 60, later: 60 },
    signInGuard: false,
    stores: 'dataUserId',
    recount: false,
  },
  quick: {
    rules: { signIn: 'A', register: 'B', reset: 'B', sendCode: 'B' },
    signInConsent: 'none',
    registerConsent: false,
    registerCodeFirst: false,
    regSourceField: 'regSource',
    regSource: 'h5',
    sendGuards: false,
    sentOnCode1: true,
    storesCodetime: false,
    disabledWhileCounting: false,
    countdownClearsDisabled: false,
    sendButtonFlag: 'disabled',
    countdown: { first: 300, later: 60 },
    signInGuard: false,
    stores: 'tokenAndUserId',
    recount: true,
  },
  bind: {
    rules: { signIn: 'A', register: 'B', reset: 'B', sendCode: 'A' },
    signInConsent: 'none',
    registerConsent: false,
    registerCodeFirst: false,
    regSourceField: 'regSource',
    regSource: 'h5',
    // One code request at a time: a second tap while the first is under way
    // would send a second code and void the first.
    sendGuards: true,
    sentOnCode1: true,
    storesCodetime: false,
    disabledWhileCounting: true,
    countdownClearsDisabled: true,
    sendButtonFlag: 'disabled',
    countdown: { first: 300, later: 60 },
    signInGuard: false,
    stores: 'tokenAndUserId',
    recount: false,
  },
}

// ---- the way back ----------------------------------------------------------------

/**
 * The address of the page that sent the user to sign in (`currentPage` with
 * `currentPageOptions`), each value encoded so that a JSON text or an "&"
 * arrives whole; the home page when nothing usable is remembered.
 */
export function rememberedPageUrl(): string {
  const route = readText('currentPage').replace(/^\/+/, '')
  if (!route || !isRoute(route)) return HOME
  const options = readRecord('currentPageOptions', isRecord)
  const params = options && Object.keys(options).length ? options : null
  return buildUrl('/' + route, params)
}

export function returnToRememberedPage(): void {
  gotoPage(rememberedPageUrl())
}

// ---- sign-in replies ----------------------------------------------------------------

export interface SignInData {
  token?: unknown
  userId?: unknown
  loginUserVo?: { userId?: unknown; mobile?: unknown } | null
}

function hasValue(v: unknown): boolean {
  return v !== null && v !== undefined && v !== ''
}

/** The reply's session token, or "" when it carries none. */
export function replyToken(data: unknown): string {
  const t = isRecord(data) ? data.token : undefined
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
}

/** Stores the reply's session token and hands back the reply; null (and nothing stored) without a token. */
function storeToken(data: unknown): SignInData | null {
  const d = (isRecord(data) ? data : {}) as SignInData
  const token = replyToken(d)
  if (!token) {
    console.warn('pages/login/loginForm.ts: a sign-in reply without a token')
    return null
  }
  setStorageSync('token', token)
  return d
}

/**
 * The open sign-in's account keys: `userId` of the reply's top level, or of
 * `loginUserVo` when the top level has none, and the account's number, or
 * none. Without a stored number every tab page would drop the new session.
 */
export function storeOpenUser(d: SignInData): void {
  setStorageSync('userId', hasValue(d.userId) ? d.userId : (d.loginUserVo?.userId ?? ''))
  const mobile = d.loginUserVo?.mobile
  if (hasValue(mobile)) setStorageSync('mobile', mobile)
  else removeStorageSync('mobile')
}

/** Stores the session of an open sign-in reply (token, userId, mobile); false, and nothing stored, without a token. */
export function storeOpenSignIn(data: unknown): boolean {
  const d = storeToken(data)
  if (!d) return false
  storeOpenUser(d)
  return true
}

/**
 * Stores the session of a messenger or Apple sign-in (token and userId, and
 * mobile when the account has one) and leads on: to the bind-phone page
 * without a number, else to the home tab.
 */
export function finishAppSignIn(data: unknown): void {
  const d = storeToken(data)
  if (!d) return
  setStorageSync('userId', d.loginUserVo?.userId ?? '')
  const mobile = d.loginUserVo?.mobile
  if (!hasValue(mobile)) {
    gotoPage(BIND_PHONE)
    return
  }
  setStorageSync('mobile', mobile)
  gotoPage(HOME)
}

/**
 * Sign-in through Apple: the platform's grant, then the shop's session for
 * that Apple id, sent to `path` (the pages name the operation differently)
 * with who invited the user. `signedIn` gets the reply's data.
 */
export function appleSignIn(path: string, signedIn: (data: unknown) => void): void {
  platformLogin({
    provider: 'apple',
    success() {
      getUserInfo({
        provider: 'apple',
        success(res) {
          if (res.errMsg !== 'getUserInfo:ok') return
          const { invitationId, refereeId } = referralFields()
          showLoading({ title: '正在登录', mask: true })
          _postBody(
            path,
            { invitationId, openId: res.userInfo.openId, nickName: res.userInfo.fullName?.givenName || '', refereeId, source: 'apple' },
            (reply: ApiReply) => signedIn(reply.data),
            undefined,
            () => hideLoading(),
          )
        },
      })
    },
  })
}

// ---- the form -----------------------------------------------------------------------

export interface Credentials {
  mobile: string
  password: string
  repassword: string
  code: string
}

export interface LoginFormState {
  /** 1 sign-in, 2 registration, 0 password reset. */
  is_login: number
  is_code: boolean
  formData: { mobile: string; code: string }
  loging_password: string
  register: Credentials
  resetpassword: Credentials
  is_send: boolean
  disabled: boolean
  send_btn_txt: string
  second: number
  isGo: boolean
}

export interface LoginFormOptions {
  /** The page's consent flag (`checked`, `isRead`). */
  consent?: () => boolean
}

function emptyCredentials(): Credentials {
  return { mobile: '', password: '', repassword: '', code: '' }
}

export function createLoginForm(member: MemberName, opts: LoginFormOptions = {}) {
  const m = MEMBERS[member]
  const consent = opts.consent ?? (() => true)
  const state = reactive<LoginFormState>({
    is_login: 1,
    is_code: false,
    formData: { mobile: '', code: '' },
    loging_password: '',
    register: emptyCredentials(),
    resetpassword: emptyCredentials(),
    is_send: false,
    disabled: false,
    send_btn_txt: SEND_READY,
    second: m.countdown.first,
    isGo: false,
  })
  /** The one pending count-down tick (`codestime`). */
  let codestime: ReturnType<typeof setTimeout> | null = null
  let disposed = false

  function cancelTick(): void {
    if (codestime) clearTimeout(codestime)
    codestime = null
  }

  function endCountdown(): void {
    cancelTick()
    state.send_btn_txt = SEND_READY
    state.second = m.countdown.later
    state.is_send = false
    if (m.countdownClearsDisabled) state.disabled = false
  }

  /** One tick of the count-down: shows the seconds left and schedules the next. */
  function changeMsg(): void {
    codestime = null
    if (disposed) return
    if (state.second > 0) {
      state.send_btn_txt = state.second + '秒'
      state.second -= 1
      codestime = setTimeout(changeMsg, 1000)
    } else endCountdown()
  }

  function startCountdown(): void {
    cancelTick()
    changeMsg()
  }

  /** Picks up a count-down that a stored `codetime` says is still running. */
  function resumeCountdown(): void {
    const end = Number(getStorageSync(CODETIME_KEY))
    const now = Date.now() / 1000
    if (!Number.isFinite(end) || end <= now) return
    cancelTick()
    state.second = Math.floor(end - now)
    state.send_btn_txt = state.second + '秒'
    changeMsg()
  }

  function viewMobile(): string {
    if (state.is_login === 2) return state.register.mobile
    if (state.is_login === 0) return state.resetpassword.mobile
    return state.formData.mobile
  }

  function sendCode(): void {
    if (m.sendGuards && (state.send_btn_txt !== SEND_READY || state.disabled || state.is_send)) return
    const mobile = viewMobile()
    if (!checkMobile(mobile, m.rules.sendCode)) return
    const type = state.is_login === 2 ? 'register' : 'login'
    if (m.sendGuards) state.disabled = true
    let sent = false
    _post(
      'user/userOpen/sendCode',
      { mobile, type },
      (reply: ApiReply) => {
        if (m.sentOnCode1 && reply.code !== 1) return
        sent = true
        if (m.sentOnCode1) showToast({ title: '发送成功', icon: 'success' })
        if (m.storesCodetime) setStorageSync(CODETIME_KEY, Math.floor(Date.now() / 1000) + CODETIME_SPAN)
        state.is_send = true
        state.disabled = m.disabledWhileCounting
        startCountdown()
      },
      undefined,
      () => {
        // However the request ended without a sent code (refused, no reply,
        // a reply that is not the envelope), the button is ready again.
        if (!sent && m.sendGuards) state.disabled = false
      },
    )
  }

  /** The member's consent test before a sign-in, the messenger's and Apple's included. */
  function askConsent(): boolean {
    if (m.signInConsent === 'none' || consent()) return true
    if (m.signInConsent === 'modal') showModal({ ...CONSENT_MODAL, showCancel: false })
    else formError(CONSENT_TOAST)
    return false
  }

  function storeSignIn(data: unknown): boolean {
    const d = storeToken(data)
    if (!d) return false
    if (m.stores === 'dataUserId') {
      storeOpenUser(d)
      return true
    }
    setStorageSync('userId', d.loginUserVo?.userId ?? '')
    if (m.stores === 'loginUserVo') {
      // The number of this account, or none: never one left by an earlier account.
      if (hasValue(d.loginUserVo?.mobile)) setStorageSync('mobile', d.loginUserVo?.mobile)
      else removeStorageSync('mobile')
    }
    return true
  }

  function formSubmit(): void {
    if (!askConsent()) return
    const mobile = state.formData.mobile
    if (!checkMobile(mobile, m.rules.signIn)) return
    let path: string
    let data: Record<string, string>
    if (state.is_code) {
      if (!state.formData.code) {
        formError('验证码不能为空！')
        return
      }
      path = 'user/userOpen/smslogin'
      data = { mobile, code: state.formData.code }
    } else {
      if (!state.loging_password) {
        formError('密码不能为空！')
        return
      }
      path = 'user/userOpen/phoneLogin'
      data = { mobile, password: state.loging_password }
    }
    if (m.signInGuard) {
      if (state.isGo) return
      state.isGo = true
    }
    showLoading({ title: '正在提交', mask: true })
    _post(
      path,
      data,
      (reply: ApiReply) => {
        state.isGo = false
        if (!storeSignIn(reply.data)) return
        // An account without a number binds one first; going back to a page
        // with a session the tab pages would drop at once helps nobody.
        if (m.stores === 'loginUserVo' && !hasValue((reply.data as SignInData).loginUserVo?.mobile)) {
          gotoPage(BIND_PHONE)
          return
        }
        returnToRememberedPage()
        if (m.recount) getApp().getcarData()
      },
      undefined,
      () => {
        state.isGo = false
        hideLoading()
      },
    )
  }

  /** After a registration or a reset: the sign-in form again, with the number just used. */
  function backToSignIn(title: string, done: 'register' | 'resetpassword'): void {
    showToast({ title, icon: 'success', duration: 3000 })
    state.formData.mobile = state[done].mobile
    state[done] = emptyCredentials()
    endCountdown()
    state.is_login = 1
  }

  function passwordError(c: Credentials): string {
    if (c.password.length < 6) return '密码至少6位数！'
    if (c.password !== c.repassword) return '两次密码输入不一致！'
    return ''
  }

  function registerSub(): void {
    const r = state.register
    if (!checkMobile(r.mobile, m.rules.register)) return
    const codeError = r.code ? '' : '验证码不能为空！'
    const error = m.registerCodeFirst ? codeError || passwordError(r) : passwordError(r) || codeError
    if (error) {
      formError(error)
      return
    }
    if (m.registerConsent && !consent()) {
      formError(CONSENT_TOAST)
      return
    }
    const { invitationId, refereeId } = referralFields()
    const body = { ...r, invitationId, [m.regSourceField]: m.regSource, refereeId }
    showLoading({ title: '正在提交', mask: true })
    _postBody(
      'user/userOpen/register',
      body,
      () => backToSignIn('注册成功', 'register'),
      undefined,
      () => hideLoading(),
    )
  }

  function resetpasswordSub(): void {
    const r = state.resetpassword
    if (!checkMobile(r.mobile, m.rules.reset)) return
    const error = (r.code ? '' : '验证码不能为空！') || passwordError(r)
    if (error) {
      formError(error)
      return
    }
    showLoading({ title: '正在提交', mask: true })
    _post(
      'user/userOpen/resetpassword',
      { mobile: r.mobile, password: r.password, repassword: r.repassword, code: r.code },
      () => backToSignIn('重置成功', 'resetpassword'),
      undefined,
      () => hideLoading(),
    )
  }

  function isCode(): void {
    state.is_code = !state.is_code
  }

  /** Whether the send button is disabled now. */
  function sendDisabled(): boolean {
    return m.sendButtonFlag === 'is_send' ? state.is_send : state.disabled
  }

  /** Stops the count-down's pending tick for good (the page is gone). */
  function dispose(): void {
    disposed = true
    cancelTick()
  }

  return {
    member: m,
    state,
    sendCode,
    changeMsg,
    startCountdown,
    resumeCountdown,
    endCountdown,
    askConsent,
    formSubmit,
    registerSub,
    resetpasswordSub,
    isCode,
    sendDisabled,
    dispose,
  }
}

export type LoginForm = ReturnType<typeof createLoginForm>

/** The form for a page component: its count-down stops when the page goes. */
export function useLoginForm(member: MemberName, opts: LoginFormOptions = {}): LoginForm {
  const form = createLoginForm(member, opts)
  if (getCurrentInstance()) onBeforeUnmount(form.dispose)
  return form
}

/** Sign in with Apple needs iOS 13 or later ("iOS 16.5.1" → 16). */
export function supportsAppleSignIn(info: { platform?: string; system?: string }): boolean {
  if (info.platform !== 'ios') return false
  const major = Number(String(info.system ?? '').replace(/^iOS /, '').split('.')[0])
  return Number.isFinite(major) && major >= 13
}
