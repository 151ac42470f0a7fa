/** Horizontal swipe past this many pixels changes the tab. */
export const SWIPE_PX = 50

/**
 * The tab after a swipe of dx pixels (last move minus touch start): leftward
 * goes to the next tab, rightward to the previous one, never past the ends.
 */
export function tabAfterSwipe(current: number, count: number, dx: number): number {
  if (dx < -SWIPE_PX && current < count - 1) return current + 1
  if (dx > SWIPE_PX && current > 0) return current - 1
  return current
}
