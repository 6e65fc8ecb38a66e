// The three parcel-tracking pages differ only in which id they take from
// the query, which operation they ask, under which name they send the id,
// and where the reply keeps its list of trace entries.
import { isRecord } from '../../../common/records'

export interface TraceEntry {
  context: string
  status: string
  time: string
}

export interface TrackingPage {
  /** The query parameter holding the id. */
  query: string
  operation: string
  /** The name the id is sent under. */
  field: string
  /** The trace entries are `express.data` ("data") or `express` itself ("self"). */
  entries: 'data' | 'self'
  /** Shows "加载中" from load until the reply. */
  loading: boolean
}

export const TRACKING_PAGES = {
  order: { query: 'order_id', operation: 'user/order/express', field: 'orderId', entries: 'data', loading: false },
  refund: { query: 'orderId', operation: 'user/refund/express', field: 'orderRefundId', entries: 'data', loading: true },
  code: { query: 'orderId', operation: 'card/order/express', field: 'orderId', entries: 'self', loading: true },
} as const satisfies Record<string, TrackingPage>

export type TrackingKind = keyof typeof TRACKING_PAGES

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The trace entries of a reply's `data`, in the reply's order; none when the trace is not a list. */
export function traceEntries(data: unknown, where: TrackingPage['entries']): TraceEntry[] {
  if (!isRecord(data)) return []
  const express = data.express
  const list = where === 'self' ? express : isRecord(express) ? express.data : undefined
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((e) => ({ context: text(e.context), status: text(e.status), time: text(e.time) }))
}
