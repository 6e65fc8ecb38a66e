// The group-buy records the list, the detail and the group bill read, and the
// pure rules they share: who counts as a member, how many are missing.
import { isRecord } from '../../../common/records'

/** An activity tab of the group-buy list. */
export interface AssembleActivity {
  assembleActivityId: number | string
  title: string
}

/** A product of the selected activity. */
export interface AssembleListItem {
  assembleProductId: number | string
  filePath: string
  productName: string
  assemblePrice: string
  productPrice: string
  assembleNum: number | string
  totalSales: number | string
}

export interface AssembleListReply {
  detail: Record<string, unknown> | null
  list: AssembleListItem[]
}

/** A member of a group: the opener first. */
export interface BillUser {
  userId: number | string
  avatarUrl?: string
}

/** An open group of a group-buy product. */
export interface OpenGroup {
  assembleBillId: number | string
  avatarUrl: string
  nickName: string
  difPeople: number | string
  endTime: number | string
  billUser?: BillUser[]
}

export function asRecord(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

export function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/**
 * Whether the signed-in user is one of the members. Ids are compared as
 * texts (a stored "12" is the member 12); with no stored id nobody matches.
 */
export function isMember(userId: unknown, members: BillUser[] | null | undefined): boolean {
  const me = userId === null || userId === undefined ? '' : String(userId).trim()
  if (!me) return false
  return (members ?? []).some((m) => m && m.userId !== null && m.userId !== undefined && String(m.userId).trim() === me)
}

/** Members still missing: the group size less the members, never below 0. */
export function missingPeople(assembleNum: unknown, members: unknown[] | null | undefined): number {
  const size = Number(assembleNum)
  const n = (size > 0 ? Math.floor(size) : 0) - (members?.length ?? 0)
  return n > 0 ? n : 0
}
