// The ring's rules without the component: the accumulated percentage, the
// upward-only animation of the drawn fraction and one frame of drawing.

export const RING_SIZE = 180
export const FRAME_MS = 40
const STEP = 0.01

export interface RingColors {
  arc: string
  inner: string
}

export function ringColors(isMale: boolean): RingColors {
  return isMale ? { arc: '#5B5AF2', inner: '#E0E2FD' } : { arc: '#ec5f97', inner: '#F7E1FD' }
}

/** p ≤ 0 resets, exactly 100 fills, anything else adds; a missing or unreadable p changes nothing. */
export function nextPercentage(accumulated: number, p: number | undefined): number {
  const n = Number(p)
  if (p === undefined || p === null || !Number.isFinite(n)) return accumulated
  if (n <= 0) return 0
  if (n === 100) return 100
  return accumulated + n
}

export interface Ticker {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const globalTicker: Ticker = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
}

/**
 * Moves the drawn fraction up to a target in steps of 0.01 every 40 ms (a full
 * ring in 4 s). It never moves down: a lower target leaves the ring as drawn.
 * For a user who asked for less motion (`still`) it draws the target at once.
 */
export function createRingAnimator(draw: (fraction: number) => void, ticker: Ticker = globalTicker, still: () => boolean = () => false) {
  let drawn = 0
  let target = 0
  let handle: unknown = null

  function stop(): void {
    if (handle !== null) ticker.clearInterval(handle)
    handle = null
  }

  return {
    get drawn() {
      return drawn
    },
    animateTo(percentage: number): void {
      if (!Number.isFinite(percentage)) return
      target = Math.max(drawn, Math.min(1, percentage / 100))
      if (target <= drawn) {
        stop()
        return
      }
      if (still()) {
        stop()
        drawn = target
        draw(drawn)
        return
      }
      if (handle !== null) return
      handle = ticker.setInterval(() => {
        // Rounded so that a hundred steps land exactly on a full ring.
        drawn = Math.min(target, Math.round((drawn + STEP) * 100) / 100)
        draw(drawn)
        if (drawn >= target) stop()
      }, FRAME_MS)
    },
    stop,
  }
}

/** One frame: white disc with a grey outline, the inner-colour disc, and the arc from twelve o'clock clockwise. */
export function drawRing(ctx: CanvasRenderingContext2D, fraction: number, colors: RingColors, size = RING_SIZE): void {
  const c = size / 2
  ctx.clearRect(0, 0, size, size)

  ctx.beginPath()
  ctx.arc(c, c, c - 1, 0, Math.PI * 2)
  ctx.fillStyle = '#ffffff'
  ctx.fill()
  ctx.lineWidth = 2
  ctx.strokeStyle = '#ceccc7'
  ctx.stroke()

  ctx.beginPath()
  ctx.arc(c, c, c - 6, 0, Math.PI * 2)
  ctx.fillStyle = colors.inner
  ctx.fill()

  if (fraction <= 0) return
  const start = -Math.PI / 2
  ctx.beginPath()
  ctx.arc(c, c, c - 12, start, start + Math.PI * 2 * Math.min(1, fraction))
  ctx.lineWidth = 10
  ctx.lineCap = 'round'
  ctx.strokeStyle = colors.arc
  ctx.stroke()
}
