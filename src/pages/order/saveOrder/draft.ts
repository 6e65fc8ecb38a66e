// The prescription draft `chufaninfo` as the confirm-order page starts it:
// the medication user and the questionnaire answers that an order with
// prescription goods needs. The medication-user and questionnaire pages fill
// it; submission binds it to the order it placed (`orderNo`).
import { getStorageSync, removeStorageSync, setStorageSync } from '../../../platform/storage'

export interface PrescriptionDraft {
  orderNo: string
  name: string
  idCardNo: string
  phone: string
  sex?: unknown
  weight: unknown
  recordId?: unknown
  symptom: string
  goodsName: string
  symptomIds: string[]
  symptomId: unknown[]
  diseases: string
  img: string
  noAllergy: number
  noReaction: number
  noTaboo: number
  /** 1 once the questionnaire is complete. */
  isyes: number | string
  [key: string]: unknown
}

export const DRAFT_KEY = 'chufaninfo'

export function newDraft(symptom: string, goodsName: string): PrescriptionDraft {
  return {
    orderNo: '',
    name: '',
    idCardNo: '',
    phone: '',
    weight: '',
    symptom,
    goodsName,
    symptomIds: [],
    symptomId: [],
    diseases: '',
    img: '',
    noAllergy: 0,
    noReaction: 0,
    noTaboo: 0,
    isyes: 0,
  }
}

/** The stored draft; null when none (or something unreadable) is stored. */
export function storedDraft(): PrescriptionDraft | null {
  const v = getStorageSync(DRAFT_KEY)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as PrescriptionDraft) : null
}

export function storeDraft(d: PrescriptionDraft): void {
  setStorageSync(DRAFT_KEY, d)
}

/**
 * A draft that already names an order belongs to an order placed earlier: a
 * new checkout starts without it, else its submission would only resend that
 * order's prescription request.
 */
export function dropPlacedDraft(): void {
  const d = storedDraft()
  if (d && d.orderNo !== undefined && d.orderNo !== null && String(d.orderNo) !== '') removeStorageSync(DRAFT_KEY)
}

export interface TakerRecord {
  recordId?: unknown
  name?: unknown
  phone?: unknown
  idCard?: unknown
  sex?: unknown
  weight?: unknown
}

/** The first medication user goes into a draft that names nobody yet. */
export function fillFromTaker(d: PrescriptionDraft, t: TakerRecord): PrescriptionDraft {
  const s = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return { ...d, name: s(t.name), idCardNo: s(t.idCard), phone: s(t.phone), sex: t.sex, weight: t.weight ?? '' }
}
