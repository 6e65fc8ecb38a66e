// What the message centre and the message list show of the server's records.
import { buildUrl } from '../../platform/query'

/** The kinds of message: 10 system notices, 20 logistics notices. */
export type MessageType = 10 | 20

export interface MessageRecord {
  createTime?: string
  message?: string
  isRead?: number | string
}

export const MSG_INFO_PATH = 'pages/msgInfo/msgInfo'

export const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The kind named by a query value; null for anything else. */
export function messageTypeOf(v: unknown): MessageType | null {
  const s = text(v).trim()
  return s === '10' ? 10 : s === '20' ? 20 : null
}

/** The system row's time: characters 6 to 16 ("03-05 09:30" of "2025-03-05 09:30:00"). */
export function systemTime(createTime: unknown): string {
  return text(createTime).slice(5, 16)
}

/** The badge of a count: shown for any count but 0 (and none for a missing one). */
export function badgeOf(count: unknown): string {
  const s = text(count).trim()
  return s === '' || Number(s) === 0 ? '' : s
}

/** The newest message of a list reply: its first record, or none. */
export function newestOf(data: unknown): MessageRecord | null {
  const records = (data as { records?: unknown } | null | undefined)?.records
  const first = Array.isArray(records) ? records[0] : null
  return first && typeof first === 'object' ? (first as MessageRecord) : null
}

/** The card title of the list: "系统通知" for kind 10, else "物流通知". */
export function cardTitle(type: MessageType | null): string {
  return type === 10 ? '系统通知' : '物流通知'
}

/** Whether a message is still unread (its dot). */
export function isUnread(m: MessageRecord): boolean {
  return text(m.isRead) === '0'
}

export function listUrl(type: MessageType): string {
  return buildUrl(MSG_INFO_PATH, { type })
}
