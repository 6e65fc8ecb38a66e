// Order numbers and record ids arrive in page addresses, which anyone can
// type or share: each is a run of digits before it is sent anywhere.

export const BAD_ORDER_REF_TEXT = '订单信息有误'

/** Whether a query value is an order number or a record id (digits only). */
export function isOrderRef(v: unknown): v is string {
  return typeof v === 'string' && /^\d{1,32}$/.test(v)
}
