// Product cards and rows read the shop's colours once, when they are created.
export { readThemeColors } from '../../common/theme'

/** A show flag of the back office: true or 1 shows the element. */
export function showFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}
