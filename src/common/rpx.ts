// Sizes in rpx: 750ths of the app's width ("upx" is the same unit under its
// older name). The build turns those written in CSS and in template styles
// into calc() over the --rpx custom property, which follows the app's real
// width; styles bound at run time use the same two functions.
const RPX = /(-?\d*\.?\d+)(?:rpx|upx)\b/g

/** A length of `n` rpx. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** `text` with every rpx (or upx) length written as calc() over --rpx. */
export function rpxToCalc(text: string): string {
  return text.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
