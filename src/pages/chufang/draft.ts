// The prescription draft `chufaninfo`: the medication user and the
// questionnaire answers that an order with prescription goods needs. The
// confirm-order page starts it, the medication-user and questionnaire pages
// fill it, submission binds it to the order it placed (`orderNo`). Every page
// reads and writes it through here: a stored value that is not a record
// counts as none.
import { getStorageSync, removeStorageSync, setStorageSync } from '../../platform/storage'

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

/** The stored draft, or an empty one to work on when none is stored. */
export function draftOrEmpty(): PrescriptionDraft {
  return storedDraft() ?? newDraft('', '')
}

/** Changes some fields of the stored draft (an empty one when none is stored) and stores it. */
export function updateDraft(patch: Partial<PrescriptionDraft>): PrescriptionDraft {
  const d = { ...draftOrEmpty(), ...patch }
  storeDraft(d)
  return d
}

export function removeDraft(): void {
  removeStorageSync(DRAFT_KEY)
}

/** A text field of the draft as text, whatever was stored. */
export function draftText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The draft's diagnosed symptoms, as a list of texts. */
export function draftSymptomIds(d: Partial<PrescriptionDraft>): string[] {
  return Array.isArray(d.symptomIds) ? d.symptomIds.filter((x): x is string => typeof x === 'string') : []
}

export function isComplete(d: Partial<PrescriptionDraft> | null | undefined): boolean {
  return !!d && Number(d.isyes) === 1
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
  return { ...d, name: draftText(t.name), idCardNo: draftText(t.idCard), phone: draftText(t.phone), sex: t.sex, weight: t.weight ?? '' }
}

/** The medication user chosen on the list: the six user fields. */
export function chooseTaker(d: PrescriptionDraft, t: TakerRecord): PrescriptionDraft {
  return { ...fillFromTaker(d, t), recordId: t.recordId }
}

/** The draft without its user, after that user was deleted. */
export function withoutTaker(d: PrescriptionDraft): PrescriptionDraft {
  return { ...d, name: '', idCardNo: '', sex: '', weight: '', phone: '', recordId: '' }
}

/** Whether the draft names this medication user. */
export function namesTaker(d: Partial<PrescriptionDraft>, t: TakerRecord): boolean {
  return d.name === draftText(t.name) && d.phone === draftText(t.phone) && d.idCardNo === draftText(t.idCard)
}
