// The evaluation form without its view: the star texts, the fresh entries of
// a reply, and the request's products with their score values and pictures.
import { isRecord } from '../../../common/records'
import type { UploadedImage } from '../../../components/upload/uploadImages'

/** The text for one to five stars. */
export const SCORE_TEXTS = ['非常不满意', '不满意', '一般', '满意', '非常满意'] as const

export interface ScoreOption {
  name: string
  value: unknown
}

/** One product of the order, as the server sent it, with the form's fields. */
export interface EvaluationItem {
  productImage?: string
  productName?: string
  scores: number
  scoretext: string
  content: string
  imageLists: UploadedImage[]
  score?: unknown
  imageList?: (number | string)[]
  [key: string]: unknown
}

export function scoreText(stars: number): string {
  return SCORE_TEXTS[Math.min(5, Math.max(1, Math.round(stars))) - 1]
}

/** The reply's products, each given five stars, an empty text and no pictures. */
export function freshItems(list: unknown): EvaluationItem[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((p) => ({ ...p, scores: 5, scoretext: scoreText(5), content: '', imageLists: [] }))
}

export function readScoreList(list: unknown): ScoreOption[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).flatMap((s) => (typeof s.name === 'string' ? [{ name: s.name, value: s.value }] : []))
}

/** Whether any product still lacks its text. */
export function hasEmptyText(items: readonly EvaluationItem[]): boolean {
  return items.some((it) => !it.content)
}

/**
 * The products as sent: each whole, with `score` the value whose name is its
 * score text (left out when none matches) and `imageList` its pictures' ids.
 */
export function evaluationParams(items: readonly EvaluationItem[], scoreList: readonly ScoreOption[]): EvaluationItem[] {
  return items.map((it) => {
    const { score: _old, ...rest } = it
    const match = scoreList.find((s) => s.name === it.scoretext)
    const out: EvaluationItem = { ...rest, imageList: it.imageLists.map((img) => img.fileId) }
    if (match) out.score = match.value
    return out
  })
}
