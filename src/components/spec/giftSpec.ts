// The gift-package member's choice: the product and the chosen SKU key. The
// key (the chosen item ids joined by "_") is what the gift-package order
// sends as `productSkuId`; the server reads it so.
import { isComplete, skuKey, type SpecSlots } from './specCore'
import type { SpecData } from '../../types/product'
import type { GiftProductChoice } from '../../types/giftPackage'

function hasGroups(specData: SpecData | null | undefined): specData is SpecData {
  return !!specData && Array.isArray(specData.specAttr) && specData.specAttr.length > 0
}

/**
 * What the popup hands back: {`productId`, `productSkuId`} with the key of a
 * complete choice, or 0 for a product without spec groups; null while a
 * group has no choice (the popup then stays open).
 */
export function giftSkuChoice(productId: number | string, specData: SpecData | null | undefined, slots: SpecSlots): GiftProductChoice | null {
  if (!hasGroups(specData)) return { productId, productSkuId: 0 }
  if (!isComplete(specData, slots)) return null
  return { productId, productSkuId: skuKey(slots.slice(0, specData.specAttr.length)) }
}

/** The chosen values of a complete choice, as the order page lists them: "已选：100ml / 单瓶". */
export function chosenSpecText(specData: SpecData | null | undefined): string {
  if (!hasGroups(specData)) return ''
  const values = specData.specAttr.map((g) => (Array.isArray(g.specItems) ? g.specItems.find((x) => x && x.checked)?.specValue : undefined))
  return values.every((v) => typeof v === 'string') ? '已选：' + values.join(' / ') : ''
}
