// The card-code order page's address checks, apart from its view.
import type { CardAddressForm } from '../../types/cardCode'

/** The first unfilled field's message, in the order of the form; null when all are filled. */
export function cardAddressCheck(f: CardAddressForm): string | null {
  if (String(f.name).trim() === '') return '请输入收货人姓名'
  if (String(f.mobile).trim() === '') return '请输入手机号码'
  if ([f.provinceId, f.cityId, f.regionId].some((id) => Number(id) === 0 || String(id) === '')) return '请选择所在地区'
  if (String(f.detail).trim() === '') return '请输入街道小区楼牌号等'
  return null
}
