// The clerk's verification page: the order record it reads and what its
// footer offers, derived from the last reply alone.

export interface ClerkOrderLine {
  productImage?: string
  productName?: string
  productPrice?: string | number
  totalNum?: number | string
}

export interface ClerkOrderStore {
  storeName?: string
  phone?: string
  province?: string
  city?: string
  region?: string
  address?: string
}

export interface ClerkOrder {
  orderId?: number | string
  orderNo?: string
  stateText?: string
  orderStatus?: number | string
  payStatus?: number | string
  deliveryType?: number | string
  deliveryStatus?: number | string
  createTime?: string
  payTypeText?: string
  deliveryTypeText?: string
  orderPrice?: string | number
  expressPrice?: string | number
  product: ClerkOrderLine[]
  extractStore?: ClerkOrderStore | null
  [key: string]: unknown
}

const code = (v: unknown) => Number(v)

/** Codes compare as numbers: 20 and "20" are the same. */
export function isPickUp(o: Pick<ClerkOrder, 'deliveryType'>): boolean {
  return code(o.deliveryType) === 20
}

/** The footer shows unless the order is closed (`orderStatus` 20). */
export function showsFooter(o: Pick<ClerkOrder, 'orderStatus'>): boolean {
  return code(o.orderStatus) !== 20
}

/** "确认核销" is offered for a paid pick-up order not yet handed over. */
export function canVerify(o: Pick<ClerkOrder, 'payStatus' | 'deliveryType' | 'deliveryStatus'>): boolean {
  return code(o.payStatus) === 20 && isPickUp(o) && code(o.deliveryStatus) === 10
}

/** The order record of a reply's `data`; null for a reply of the wrong shape. */
export function clerkOrderOf(data: unknown): ClerkOrder | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  const product = Array.isArray(d.product) ? (d.product.filter((l) => l && typeof l === 'object') as ClerkOrderLine[]) : []
  return { ...d, product } as ClerkOrder
}

/** The pick-up store's postal address, the parts separated by single blanks. */
export function storeAddressLine(s: ClerkOrderStore | null | undefined): string {
  if (!s) return ''
  return [s.province, s.city, s.region, s.address].filter((x): x is string => typeof x === 'string' && x !== '').join(' ')
}

const ORDER_NO = /^[A-Za-z0-9_-]{1,40}$/

/** An order number from the query, when it has an order number's form; else "". */
export function orderNoOf(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : ''
  return ORDER_NO.test(t) ? t : ''
}
