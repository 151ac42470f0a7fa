// Design units: a screen is 750 units wide, and --rpx is one unit in pixels.
// The build turns "Nrpx" in style sheets into calc(); lengths set from code go through here.

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Every "Nrpx" in a CSS value as calc(N * var(--rpx)). */
export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** A length prop: a number is design units; a text is a CSS length ("rpx" allowed). */
export function cssLength(value: number | string): string {
  return typeof value === 'number' ? `calc(${value} * var(--rpx))` : rpxToCalc(value)
}
