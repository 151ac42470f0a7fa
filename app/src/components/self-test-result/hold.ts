import type { RunnerClock } from '@/pages/exercise/runner'

/** The longest hold counted; a forgotten stop tap does not make a record. */
export const HOLD_MAX_S = 120

export const EFFORTS = [
  { value: 1, text: '很轻松' },
  { value: 2, text: '轻松' },
  { value: 3, text: '适中' },
  { value: 4, text: '吃力' },
  { value: 5, text: '很吃力' },
] as const

export interface HoldTimer {
  start(): void
  /** Seconds held, to a tenth, at most HOLD_MAX_S. */
  stop(): number
  running(): boolean
  /** Ends the ticking for good (the page went away). */
  dispose(): void
}

/** Times one hold on a monotonic clock; `tick` runs about ten times a second for the display, and it stops by itself at the cap. */
export function createHoldTimer(clock: RunnerClock, tick: (seconds: number) => void, onCap: (seconds: number) => void): HoldTimer {
  let startedAt: number | null = null
  let handle: unknown = null
  const seconds = () => (startedAt === null ? 0 : Math.min(HOLD_MAX_S, Math.round((clock.now() - startedAt) / 100) / 10))
  const clear = () => {
    if (handle !== null) clock.clearTimeout(handle)
    handle = null
  }
  const loop = () => {
    handle = clock.setTimeout(() => {
      const s = seconds()
      tick(s)
      if (s >= HOLD_MAX_S) {
        clear()
        startedAt = null
        onCap(s)
        return
      }
      loop()
    }, 100)
  }
  return {
    start() {
      clear()
      startedAt = clock.now()
      tick(0)
      loop()
    },
    stop() {
      const s = seconds()
      clear()
      startedAt = null
      return s
    },
    running: () => startedAt !== null,
    dispose: clear,
  }
}
