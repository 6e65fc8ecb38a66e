// The custom form's rules: what each required field must hold, the copy of the
// answers that is sent, choosing entries of a multiple choice, and which
// picture addresses may be shown.
import { isMail, isNum, isPoneAvailable, isTelAvailable, isVail } from '../../../common/appUtils'

export interface FormField {
  name?: string
  type?: string
  selectValue?: string
  isRequired?: string | boolean
  rule?: string
  value: string
  address?: string
  [key: string]: unknown
}

const RULES: Record<string, [(v: string) => boolean, string]> = {
  mobile: [isPoneAvailable, '请输入正确的手机号'],
  idcard: [isVail, '请输入正确的身份证号码'],
  phone: [isTelAvailable, '请输入正确的座机或手机号'],
  email: [isMail, '请输入正确的电子邮箱'],
  number: [isNum, '请输入正确的数字'],
  no: [(v) => v !== '', '必填项不能为空'],
}

/** The message of the last required field that fails its rule; "" when all pass. */
export function validateForm(fields: FormField[]): string {
  let msg = ''
  for (const f of fields) {
    if (f.isRequired === 'false') continue
    const rule = typeof f.rule === 'string' ? RULES[f.rule] : undefined
    if (rule && !rule[0](f.value ?? '')) msg = rule[1]
  }
  return msg
}

/** The answers as sent: every field whole, an area's region followed by its detail address. */
export function contentCopy(fields: FormField[]): FormField[] {
  return fields.map((f) => (f.type === 'area' ? { ...f, value: (f.value ?? '') + (f.address ?? '') } : { ...f }))
}

/** The options of a choice or pick list. */
export const optionsOf = (f: FormField): string[] => (typeof f.selectValue === 'string' && f.selectValue ? f.selectValue.split(',') : [])

/** A tap on an option of a multiple choice: off when it was on, else on at the end. */
export function toggleEntry(value: string, option: string): string {
  const entries = value ? value.split(',') : []
  const i = entries.indexOf(option)
  if (i >= 0) entries.splice(i, 1)
  else entries.push(option)
  return entries.join(',')
}

/** Whether an option of a multiple choice is among its entries. */
export const hasEntry = (value: string, option: string): boolean => (value ? value.split(',').includes(option) : false)

/** A picture is shown only from an http(s) address or one of this site. */
export function showablePicture(url: unknown): boolean {
  if (typeof url !== 'string' || !url) return false
  if (/^https?:\/\//i.test(url)) return true
  return url.startsWith('/') && !url.startsWith('//')
}

/** The form id from the query: digits, else none. */
export const tableIdOf = (v: unknown): string => (typeof v === 'string' && /^\d+$/.test(v) ? v : '')

/** The ordered product from the query: digits, else 0. */
export const orderProductIdOf = (v: unknown): number => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : 0)
