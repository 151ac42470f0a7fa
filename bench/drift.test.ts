/*
 * Checks the drift benchmark's own arithmetic without real time. The session runner is driven on a
 * hand-moved clock, and the moments it shows must equal the plan worked out separately; a second
 * test feeds compareToPlan small lists with known errors.
 */
import { describe, expect, it } from 'vitest'
import { createRunner, type RunnerClock } from '../app/src/pages/exercise/runner'
import { compareToPlan, plannedTimeline, syntheticSequence, timedWaits } from './drift'

/** The runner on a clock whose timers fire exactly when due: what it shows is the plan. */
async function exactRun() {
  let now = 0
  const timers: Array<{ due: number; fn: () => void }> = []
  const clock: RunnerClock = {
    now: () => now,
    // push returns the new array length, which serves as a timer id that is not zero.
    setTimeout: (fn, ms) => timers.push({ due: now + ms, fn }),
    clearTimeout: () => {},
  }
  const moments: number[] = []
  const waits: number[] = []
  const mark = () => { moments.push(now) }
  let done = false
  const runner = createRunner({
    actions: syntheticSequence(),
    clock: { ...clock, setTimeout: (fn, ms) => { waits.push(ms); return clock.setTimeout(fn, ms) } },
    audio: { play: () => Promise.resolve(), pause() {}, resume() {}, stop() {}, maxVolume() {}, minVolume() {} },
    view: { toggleFill() {}, showCountDown() {}, addPercentage: mark, showBreak: mark },
    onDone: () => { mark(); done = true },
  })
  runner.start()
  while (!done) {
    // Lets pending promise steps, such as a resolved play(), finish so that the runner can set its
    // next timer.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    // Timers fire in the order they were set, without sorting by due time. If none is left, the
    // loop ends instead of hanging.
    const next = timers.shift()
    if (!next) break
    now = next.due
    next.fn()
  }
  return { moments, waits }
}

describe('session drift plan', () => {
  it('is what the runner shows on an exact clock, over at least three minutes', async () => {
    const { moments, waits } = await exactRun()
    const plan = plannedTimeline(syntheticSequence())
    expect(moments).toEqual(plan)
    expect(waits).toHaveLength(timedWaits(syntheticSequence()))
    expect(plan.at(-1)).toBeGreaterThanOrEqual(180_000)
  })

  it('reports the lateness at the end, the worst one and at each minute mark', () => {
    const figures = compareToPlan([0, 50_000, 70_000, 130_000], [1, 50_004, 70_002, 130_010])
    // The errors are 1, 4, 2 and 10, so the mean is 17 / 4 = 4.25. Minute 1 takes the moment at
    // 50,000, minute 2 the one at 70,000.
    expect(figures).toEqual({ endErrorMs: 10, maxErrorMs: 10, meanErrorMs: 4.25, errorAtMinute: { '1min': 4, '2min': 2 } })
    expect(() => compareToPlan([0, 1], [0])).toThrow('the run showed 1 moments, the plan has 2')
  })
})
