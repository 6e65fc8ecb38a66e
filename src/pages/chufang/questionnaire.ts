// The questionnaire's rules: the symptom chips of a draft and the checks of a save.

export interface Chip {
  text: string
  marked: boolean
}

/** One chip per non-empty piece of `symptom`, marked when the draft names it as diagnosed. */
export function chipsOf(symptom: unknown, symptomIds: readonly string[]): Chip[] {
  const text = typeof symptom === 'string' ? symptom : ''
  return text
    .split(',')
    .filter((p) => p !== '')
    .map((p) => ({ text: p, marked: symptomIds.includes(p) }))
}

export interface Answers {
  /** "1" 是, "0" 否. */
  taboo: string
  allergy: string
  reaction: string
}

/** Why the save stops: the modal for a missing user, or a toast; null when it may save. */
export function saveRefusal(name: string, a: Answers, diseases: string, chosen: readonly string[]): { modal?: string; toast?: string } | null {
  if (!name) return { modal: '请添加用药人' }
  if (a.taboo === '1') return { toast: '您有服用过该药物有相关禁忌，不能开方！' }
  if (a.allergy === '1') return { toast: '您对该药物过敏，不能开方！' }
  if (a.reaction === '1') return { toast: '您对该药物有不良反应，不能开方！' }
  if (!diseases && !chosen.length) return { toast: '请补充确诊的疾病' }
  return null
}
