// The distribution scheme's records as the server sends them. Money fields
// are the server's texts, shown as they come.

/** The scheme's display texts, grouped by page (`index`: the centre, `apply`: the application). */
export interface AgentWords {
  index?: { title?: string; notAgent?: string; applyNow?: string }
  apply?: { wordTitle?: string; submit?: string; waitAudit?: string; gotoMall?: string }
  [group: string]: Record<string, string | undefined> | undefined
}

/** A distributor's record inside the centre reply. */
export interface AgentInfo {
  /** Commission that may be withdrawn now. */
  money: string
  /** Commission withdrawn so far. */
  totalMoney: string
  gradeId: number
  realName: string
  /** 1 man, 0 woman. */
  gender: number
}

/** The `data` of `user/agent/center`. */
export interface AgentCenterReply {
  words: AgentWords
  isAgent: boolean
  isApplying: boolean
  agent: AgentInfo | null
  user: { userId: number | string; avatarUrl: string | null; nickName: string }
  agentInfoMap: { pendingReviewMoney: string; unSettlementMoney: string }
  /** The smallest withdrawable commission that lets a withdrawal start, in yuan. */
  minMoney: string
}

/** The `data` of `user/agent/apply`. */
export interface AgentApplyReply {
  isApplying: boolean
  words: AgentWords
  templateArr: string[]
}

/** One withdrawal of the history; `applyStatus` 10 review, 20 approved, 30 rejected, 40 paid out. */
export interface AgentCashRecord {
  id?: number
  totalMoney: string
  taxMoney: string
  money: string
  createTime: string
  auditTime: string
  applyStatus?: number
  applyStatusText: string
}

export interface AgentOrderLine {
  productImage: string
  productName: string
  totalNum: number | string
  productPrice: string
}

/** One commission order. */
export interface AgentOrderRecord {
  id?: number
  orderMaster: { orderNo: string; orderStatusText: string; createTime: string; product: AgentOrderLine[] }
  nickName: string
  orderPrice: string
  isRefund: number
  agentFirst: { gradeId: number } | null
  firstMoney: string
  secondMoney: string
}

export interface TeamMemberRecord {
  userId?: number
  user: { avatarUrl: string | null; nickName: string; mobile: string }
}

export interface RankingRow {
  ranking: number | string
  avatarUrl: string | null
  realName: string
  money: string
}

/** A product of the rebate goods list. */
export interface RebateProduct {
  productNo: string
  storeNo?: string
  imageUrl: string
  productName: string
  spec?: string
  producer?: string
  price?: string
  rebatePrice?: string
  ratio?: number | string | null
  activityVo?: { longTerm?: { discountPrice?: string | number } | null; seckill?: { seckillPrice?: string | number } | null } | null
}
