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
}

function browserAnswers(): Answers {
  return { providers: null, messengerInstalled: false, appleAvailable: false, login: {}, userInfo: {} }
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
}

export function __setQuitHook(fn: (() => void) | null): void {
  quitHook = fn
}

export function __resetSignIn(): void {
  answers = browserAnswers()
  quitHook = null
}
