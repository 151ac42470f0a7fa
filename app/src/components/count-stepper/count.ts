/** The most a day's count may be (the server refuses more). */
export const COUNT_MAX = 30

/** Whole numbers in [0, COUNT_MAX]; anything else becomes the nearest such number. */
export function clampCount(value: unknown): number {
  const n = Math.round(Number(value))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, COUNT_MAX)
}
