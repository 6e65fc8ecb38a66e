// Sign-in through other apps (the messenger, Sign in with Apple), the question
// whether the messenger app is installed, and the app runtime's privacy
// consent and quit. A web page can do none of these for real: a browser cannot
// see which apps the phone has, nor start the messenger's or Apple's in-app
// sign-in. So these are stand-ins that report "not available here" as the
// platform's failure, and every page path that follows a failure runs. Tests
// set other answers with __setSignInAnswers.

import { failure, settle, type Callbacks } from './callbacks'

export type SignInProvider = 'weixin' | 'apple'

export interface ProviderReply {
  service: string
  provider: SignInProvider[]
  errMsg: string
}

export interface LoginReply {
  /** One-time code of an authorise-only sign-in. */
  code?: string
  errMsg: string
}

export interface AppleUserInfo {
  openId: string
  fullName?: { givenName?: string | null; familyName?: string | null } | null
}

export interface UserInfoReply {
  userInfo: AppleUserInfo
  errMsg: string
}

interface Answers {
  providers: SignInProvider[] | null
  messengerInstalled: boolean
  appleAvailable: boolean
  login: Partial<Record<SignInProvider, LoginReply>>
  userInfo: Partial<Record<SignInProvider, UserInfoReply>>
  /** The mini program's login code, profile grant and phone-number grant; null: not available here. */
  mpCode: MpCodeReply | null
  mpProfile: MpProfileReply | null
  mpPhone: MpPhoneReply | null
}

function browserAnswers(): Answers {
  return { providers: null, messengerInstalled: false, appleAvailable: false, login: {}, userInfo: {}, mpCode: null, mpProfile: null, mpPhone: null }
}

let answers: Answers = browserAnswers()

const NOT_HERE = 'not available here'

/** The providers of a sign-in service ("oauth"). */
export function getProvider(opts: { service: string } & Callbacks<ProviderReply>): Promise<ProviderReply> {
  const list = answers.providers
  const work = list
    ? Promise.resolve({ service: opts.service, provider: [...list], errMsg: 'getProvider:ok' })
    : Promise.reject(failure(`getProvider:fail ${NOT_HERE}`))
  return settle(opts, work)
}

/** Signs in with a provider; with `onlyAuthorize` the reply carries a one-time code. */
export function login(opts: { provider: SignInProvider; onlyAuthorize?: boolean } & Callbacks<LoginReply>): Promise<LoginReply> {
  const a = answers.login[opts.provider]
  return settle(opts, a ? Promise.resolve({ ...a }) : Promise.reject(failure(`login:fail ${NOT_HERE}`)))
}

/** The signed-in provider account's user information. */
export function getUserInfo(opts: { provider: SignInProvider } & Callbacks<UserInfoReply>): Promise<UserInfoReply> {
  const a = answers.userInfo[opts.provider]
  return settle(opts, a ? Promise.resolve(structuredClone(a)) : Promise.reject(failure(`getUserInfo:fail ${NOT_HERE}`)))
}

/** Whether the messenger app is installed on the device. A browser cannot tell: no. */
export function isMessengerInstalled(): boolean {
  return answers.messengerInstalled
}

/** Whether Sign in with Apple can run here at all (the native app only). */
export function isAppleSignInAvailable(): boolean {
  return answers.appleAvailable
}

// ---- the sign-in services with their authorisation ------------------------------

export interface AuthService {
  id: SignInProvider
  /** The result of an earlier authorisation in this run; null until one succeeded. */
  authResult: LoginReply | null
}

/** Authorisations that succeeded, by provider: the runtime keeps them for the app's life. */
let authorised: Partial<Record<SignInProvider, LoginReply>> = {}

/** The platform's sign-in services, in the platform's order. */
export function getAuthServices(opts?: Callbacks<{ services: AuthService[]; errMsg: string }>): Promise<{ services: AuthService[]; errMsg: string }> {
  const list = answers.providers
  const work = list
    ? Promise.resolve({ services: list.map((id) => ({ id, authResult: authorised[id] ? { ...authorised[id] } : null })), errMsg: 'getProvider:ok' })
    : Promise.reject(failure(`getProvider:fail ${NOT_HERE}`))
  return settle(opts, work)
}

/** Asks a service to authorise; its one-time code comes back, and the service keeps the result. */
export function authorize(opts: { provider: SignInProvider } & Callbacks<LoginReply>): Promise<LoginReply> {
  const a = answers.login[opts.provider]
  if (a) authorised[opts.provider] = { ...a }
  return settle(opts, a ? Promise.resolve({ ...a }) : Promise.reject(failure(`authorize:fail ${NOT_HERE}`)))
}

// ---- the mini program's grants ---------------------------------------------------
// Only the messenger's mini-program runtime can hand out its login code and the
// user's profile or phone number; in a browser each reports "not available here".

export interface MpCodeReply {
  code: string
  errMsg: string
}

export interface MpProfileReply {
  /** "getUserProfile:ok" when granted. */
  errMsg: string
  rawData: string
  encryptedData: string
  iv: string
  signature: string
}

export interface MpPhoneReply {
  /** "getPhoneNumber:ok" when granted. */
  errMsg: string
  encryptedData: string
  iv: string
}

/** A fresh mini-program login code. */
export function getMpLoginCode(opts?: Callbacks<MpCodeReply>): Promise<MpCodeReply> {
  const a = answers.mpCode
  return settle(opts, a ? Promise.resolve({ ...a }) : Promise.reject(failure(`login:fail ${NOT_HERE}`)))
}

/** The user's profile grant (language "zh_CN", with the purpose shown to the user). */
export function getMpUserProfile(opts: { lang: string; desc: string } & Callbacks<MpProfileReply>): Promise<MpProfileReply> {
  const a = answers.mpProfile
  return settle(opts, a ? Promise.resolve({ ...a }) : Promise.reject(failure(`getUserProfile:fail ${NOT_HERE}`)))
}

/** The phone-number grant, as its button reports it. */
export function getMpPhoneNumber(opts?: Callbacks<MpPhoneReply>): Promise<MpPhoneReply> {
  const a = answers.mpPhone
  return settle(opts, a ? Promise.resolve({ ...a }) : Promise.reject(failure(`getPhoneNumber:fail ${NOT_HERE}`)))
}

/** Whether the mini program's grant buttons exist here (the mini-program build only). */
export function hasMpGrants(): boolean {
  return answers.mpPhone !== null
}

// ---- runtime: privacy consent and quitting -------------------------------------

/** Withdraws the user's privacy consent in the app runtime; a web page holds none. */
export function revokePrivacyAuthorize(): void {}

/**
 * Ends the app. A browser closes only windows a script opened; any other tab
 * is left on an empty page, so nothing of the app keeps running.
 */
export function quitApp(): void {
  if (quitHook) {
    quitHook()
    return
  }
  try {
    window.close()
  } catch {
    /* not a window this script opened */
  }
  if (!window.closed) location.replace('about:blank')
}

let quitHook: (() => void) | null = null

// ---- test hooks ------------------------------------------------------------------

/** Sets what the stand-ins answer; fields left out keep the browser's answer. */
export function __setSignInAnswers(a: Partial<Answers>): void {
  answers = { ...browserAnswers(), ...a }
  authorised = {}
}

export function __setQuitHook(fn: (() => void) | null): void {
  quitHook = fn
}

export function __resetSignIn(): void {
  answers = browserAnswers()
  authorised = {}
  quitHook = null
}
