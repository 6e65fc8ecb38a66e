// What the evaluations page reads from a reply: the stars of a rating code
// and the counts on its tabs.

/** The grades of the tabs: "" all, 10 good, 30 bad, 40 newest. */
export type Grade = '' | 10 | 30 | 40

export interface CommentCounts {
  all: number
  praise: number
  negative: number
  new: number
}

export interface ProductComment {
  avatarUrl?: string
  nickName?: string
  score?: number | string
  createTime?: string
  content?: string
  image?: unknown
  /** Full stars, set by the page from `score`; "" for an unknown code. */
  scores?: number | ''
  [k: string]: unknown
}

export const GRADE_TABS: ReadonlyArray<{ label: string; grade: Grade; count: keyof CommentCounts }> = [
  { label: '全部', grade: '', count: 'all' },
  { label: '好评', grade: 10, count: 'praise' },
  { label: '差评', grade: 30, count: 'negative' },
  { label: '最新', grade: 40, count: 'new' },
]

const STARS: Record<string, number> = { '10': 5, '20': 4, '30': 3, '40': 2, '50': 1 }

/** Full stars of a rating code (10 five … 50 one); "" for any other value. */
export function starsOf(score: unknown): number | '' {
  const key = typeof score === 'number' ? String(score) : typeof score === 'string' ? score.trim() : ''
  return STARS[key] ?? ''
}

function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0
}

export const NO_COUNTS: CommentCounts = { all: 0, praise: 0, negative: 0, new: 0 }

/** The tab counts of a reply's `total`; a missing count reads 0. */
export function countsOf(total: unknown): CommentCounts {
  const t = total && typeof total === 'object' ? (total as Record<string, unknown>) : {}
  return { all: count(t.all), praise: count(t.praise), negative: count(t.negative), new: count(t.new) }
}

/** The picture addresses of an evaluation. */
export function picturesOf(c: ProductComment): string[] {
  return Array.isArray(c.image) ? c.image.filter((u): u is string => typeof u === 'string' && u !== '') : []
}
