// The card-code order pages' tabs and dispatch texts, apart from their views.
import type { CardOrderDataType } from '../../types/cardCode'

export const CARD_ORDER_TABS: readonly { text: string; dataType: CardOrderDataType }[] = [
  { text: '全部订单', dataType: 'all' },
  { text: '待发货', dataType: 'wait' },
  { text: '已发货', dataType: 'send' },
]

/** The tab a query's `dataType` opens: "wait" and "send" their own, any other text "全部订单", sent as it is. */
export function cardOrderTab(dataType: string | undefined): { index: number; dataType: CardOrderDataType } {
  if (dataType === undefined || dataType === '') return { index: 0, dataType: 'all' }
  const i = CARD_ORDER_TABS.findIndex((t) => t.dataType === dataType)
  return i > 0 ? { index: i, dataType } : { index: 0, dataType }
}

/** Whether a card-code order is dispatched (`deliveryStatus` 1). */
export function isDispatched(deliveryStatus: unknown): boolean {
  return Number(deliveryStatus) === 1
}

export function deliveryText(deliveryStatus: unknown): string {
  return isDispatched(deliveryStatus) ? '已发货' : '待发货'
}
