// What the shop product widgets ("product", "specialSaleProduct",
// "classifyProduct") read from their item alike: the theme colours, the
// layout and show flags of its style, its frame colour and its products, and
// what a tap on a card or its cart button does.
import { computed } from 'vue'
import { cssColor, layoutOf, showFlagsOf } from './widgetStyle'
import { readThemeColors } from '../../product/theme'
import { addCart, openProductDetail, type QuickAddMember } from '../../../common/productListActions'
import type { DecorationItem } from '../../../types/decoration'
import type { ProductItem } from '../../../types/product'

export function useProductWidget(itemData: () => DecorationItem | null | undefined, cartMember: QuickAddMember) {
  const { themeColor, priceColor } = readThemeColors()
  const style = computed(() => itemData()?.style ?? {})
  const goods = computed<ProductItem[]>(() => {
    const g = itemData()?.goodslist
    return Array.isArray(g) ? (g as ProductItem[]) : []
  })
  const layout = computed(() => layoutOf(style.value))
  const show = computed(() => showFlagsOf(style.value))
  const frameStyle = computed(() => ({ background: cssColor(style.value.background, 'transparent') }))
  /** The card settings handed to ProductGoods as they are. */
  const cardProps = computed(() => ({ layout: layout.value, show: show.value, themeColor, priceColor }))

  function open(item: ProductItem): void {
    openProductDetail(item, 'gotoPage')
  }
  function add(item: ProductItem): void {
    addCart(item, cartMember)
  }

  return { themeColor, priceColor, style, goods, layout, show, frameStyle, cardProps, open, add }
}
