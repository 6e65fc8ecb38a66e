// The medication-user form's rules: the checks of a save in the form's
// order, the health-history items and the texts of the two modals.

export interface TakerForm {
  name: string
  phone: string
  idCardNo: string
  weight: string
}

/** The health-history items, each answered "无" or "有". */
export const HEALTH_ITEMS = ['过往病史', '药物过敏史', '食物/接触过敏史', '家族遗传病史', '吸烟', '饮酒', '妊娠哺乳'] as const

export const CONSENT_TEXT =
  '您同意,授权我们获取您提供的如下信息:姓名、手机号码、身份证号码、体重、健康信息，我们承诺,前述信息仅用于远程开方使用;同时,您理解，因国家法律法规规定及处方单性质原因,前述信息我们将保存至规定期限。'

const ID_NUMBER = /^(\d{15}|\d{18}|\d{17}[Xx])$/

/** The toast of the first field that stops the save; null when the fields pass. */
export function formRefusal(f: TakerForm): string | null {
  const name = f.name.trim()
  if ([...name].length < 2) return '请输入真实姓名'
  if (!f.phone.trim()) return '请输入手机号'
  const id = f.idCardNo.trim()
  if (!id) return '请输入证件号码'
  if (!ID_NUMBER.test(id)) return '请输入正确的证件号码'
  if (!String(f.weight).trim()) return '请输入体重'
  return null
}

/** The refusal modal's text when any item is answered "有" (true); null otherwise. */
export function healthRefusal(answers: readonly boolean[]): string | null {
  const yes = HEALTH_ITEMS.filter((_, i) => answers[i])
  if (!yes.length) return null
  return '您当前有以下情况: ' + yes.map((n) => n + '-').join('') + '; 所以不能进行开方'
}

/** The form's record from the list page's `item`: malformed means none (add mode). */
export function readItem(text: string | undefined): { recordId: unknown; form: TakerForm } | null {
  if (!text) return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  if (r.recordId === undefined || r.recordId === null || r.recordId === '') return null
  const s = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')
  return { recordId: r.recordId, form: { name: s(r.name), phone: s(r.phone), idCardNo: s(r.idCard), weight: s(r.weight) } }
}

/** The edit request: the record id and every field of the form record. */
export function editFields(recordId: unknown, f: TakerForm): Record<string, unknown> {
  return {
    recordId,
    idCardNo: f.idCardNo.trim(),
    phone: f.phone.trim(),
    name: f.name.trim(),
    weight: String(f.weight).trim(),
    noAllergy: 0,
    noReaction: 0,
    noTaboo: 0,
    orderNo: '',
    symptomId: [],
    diseases: '',
    img: '',
  }
}
