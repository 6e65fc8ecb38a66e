// The count on a tab bar's cart item: nothing for an empty cart (or a count
// that is not a positive number), "99+" above 99.
export function badgeText(count: unknown): string {
  const n = Number(count) || 0
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}
