// The receiving state of a lottery win: not received, waiting for dispatch
// (an address was given), or received.
export interface LotteryRecord {
  recordId?: number | string
  recordName?: string
  recordImage?: string
  createTime?: string
  status?: number | string
  address?: string
  nickName?: string
}

export type ReceiveState = { text: '未领取' | '待发货'; opens: true } | { text: '已领取'; opens: false }

export function receiveState(r: Pick<LotteryRecord, 'status' | 'address'>): ReceiveState {
  if (Number(r.status) !== 0) return { text: '已领取', opens: false }
  return { text: r.address ? '待发货' : '未领取', opens: true }
}
