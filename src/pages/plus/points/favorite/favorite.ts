// What a points favourite shows that the shop favourites do not: its price in
// points (or money and points, after the narrow yen sign) and the OTC tag on
// every entry that is not a prescription medicine.
import { pointsPriceText } from '../../../../components/product/prices'
import { isFlagOn } from '../../../../types/product'
import type { PointsFavoriteEntry } from '../../../../common/favoriteListActions'

export function favoritePriceText(entry: PointsFavoriteEntry | null | undefined): string {
  const t = pointsPriceText(entry)
  return t.startsWith('￥') ? '¥' + t.slice(1) : t
}

/** 1 for the OTC tag: every entry that is not a prescription medicine carries it. */
export function otcFlag(entry: PointsFavoriteEntry | null | undefined): 0 | 1 {
  return isFlagOn(entry?.isPrescription) ? 0 : 1
}
