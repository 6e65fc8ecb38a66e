// The signed-in user's record `userInfos`: the whole `data` of
// `user/index/index`, cached in device storage for the account pages, and
// the small rules the user centre and the profile read from it.
import { getStorageSync, readText, removeStorageSync, setStorageSync } from '../platform/storage'
import { store } from '../store'
import { getTodayDate } from './dates'

export interface UserRecordUser {
  userId?: number | string
  nickName?: string
  avatarUrl?: string
  mobile?: string | null
  points?: number | string
  cardNumber?: string
  crmId?: string
  realName?: string
  idNumber?: string
  birthday?: string
  gender?: number | string
}

export interface UserMenu {
  name?: string
  icon?: string
  path?: string
  sysTag?: string
}

export interface AgentApply {
  applyStatus?: number | string
  rejectReason?: string
}

export interface Invitation {
  isOpen?: boolean | number
  invitationId?: number | string
  image?: string
}

export interface UserRecord {
  user?: UserRecordUser
  coupon?: number
  userFavoriteNumber?: number
  userBrowsingNumber?: number
  orderCount?: unknown
  menus?: UserMenu[]
  invitation?: Invitation | null
  isAgentUser?: boolean
  agentApply?: AgentApply | null
  setting?: unknown
  userGrade?: unknown
}

function isRecord(v: unknown): v is UserRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The cached record, whoever it belongs to; null when none is stored. */
export function readUserInfos(): UserRecord | null {
  const v = getStorageSync('userInfos')
  return isRecord(v) && Object.keys(v).length ? v : null
}

export function storeUserInfos(data: unknown): void {
  setStorageSync('userInfos', data)
}

export function removeUserInfos(): void {
  removeStorageSync('userInfos')
}

/**
 * The cached record when it is the signed-in user's: its `user.userId`
 * equals the stored `userId` as text. Signing out on the settings page keeps
 * the cache, so without this the next account would see the last one's name
 * and figures.
 */
export function cachedUserInfos(): UserRecord | null {
  const r = readUserInfos()
  if (!r) return null
  const own = readText('userId')
  const id = r.user?.userId
  return own !== '' && id !== undefined && id !== null && String(id) === own ? r : null
}

/** A mobile number with the four digits after the first three hidden; anything else unchanged. */
export function getPhone(mobile: unknown): string {
  const s = mobile === null || mobile === undefined ? '' : String(mobile)
  return s.replace(/\d{11}/, (m) => m.slice(0, 3) + '****' + m.slice(7))
}

/** Gender from an 18-character identity number (its 17th character); "" otherwise. */
export function genderOf(idNumber: unknown): string {
  if (typeof idNumber !== 'string' || idNumber.length !== 18) return ''
  const d = idNumber.charAt(16)
  return /\d/.test(d) && Number(d) % 2 === 0 ? '女' : '男'
}

export type GateDecision = { kind: 'open'; path: string } | { kind: 'toast'; text: string } | { kind: 'apply'; text: string }

export const AGENT_APPLY_PAGE = '/pages/agent/apply/apply'

/** What a tap on the distribution-centre entry does. */
export function agentGate(path: string, isAgentUser: unknown, agentApply: AgentApply | null | undefined): GateDecision {
  if (isAgentUser) return { kind: 'open', path }
  if (agentApply) {
    const status = Number(agentApply.applyStatus)
    if (status === 30) return { kind: 'apply', text: '您的申请被驳回，驳回原因:' + (agentApply.rejectReason ?? '') + ',是否再次申请？' }
    if (status === 20) return { kind: 'open', path }
    if (status === 10) return { kind: 'toast', text: '您的申请还在审核中~请耐心等待' }
  }
  return { kind: 'apply', text: '您还不是分销商，要去申请吗？' }
}

/** A count from a reply, as a number (a count sent as text is added, not joined). */
export function countOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * A pay-code picture from the server is used only when it is inline picture
 * data or an http(s) address; anything else draws no picture.
 */
export function payCodeSource(v: unknown): string {
  if (typeof v !== 'string') return ''
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(v)) return v
  return /^https?:\/\//i.test(v) ? v : ''
}

/** Signs out on this device: the session and the cached record go, the bound `mobile` stays. */
export function signOutHere(): void {
  removeStorageSync('token')
  removeStorageSync('userId')
  removeUserInfos()
  store.state.carnum = 0
}

/** The birth dates the profile offers: the same calendar day sixty years back to today, local time. */
export function birthDateRange(now: Date = new Date()): { start: string; end: string } {
  return { start: getTodayDate(new Date(now.getFullYear() - 60, now.getMonth(), now.getDate())), end: getTodayDate(now) }
}
