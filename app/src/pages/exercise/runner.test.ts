/*
 * Checks the sequence runner by writing each prompt, ring step, rest and finish to one event list,
 * stamped with the clock's time in milliseconds. The harness wires a fake player and view to
 * `createRunner`, and the same clock feeds both the runner's waits and the simulated start-up of
 * prompts. The first group runs on vitest's fake timers and covers order, pausing, voice, leaving
 * and failed prompts. The second uses a scripted clock whose timers fire late, to show that
 * lateness does not accumulate against the planned timeline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Action, VoicePrompt } from '@/api/types'
import { createRunner, type RunnerClock, type RunnerOptions } from './runner'

const prompt = (name: string, duration?: number): VoicePrompt => ({ maleUrl: `m/${name}`, femaleUrl: `f/${name}`, duration })

/**
 * The runner waits the prompt's 2 s and then 500 ms, so whatever follows the intro starts at 2500.
 */
const intro: Action = { actionType: 'play', repeats: 1, audio: prompt('intro', 2) }
/**
 * One repetition takes 500 + 3000 + 200 for the contraction and 500 + 2000 + 200 for the
 * relaxation, 6400 ms in all. The hold prompt only splits the 3 s into 1 s and 2 s, so it adds no
 * time: the two repetitions start at 2500 and 8900, and the rest at 15300.
 */
const squeeze: Action = {
  actionType: 'action',
  repeats: 2,
  tensionAudio: prompt('tense'),
  relaxAudio: prompt('relax'),
  tensionWaitAudio: prompt('hold'),
  tensionSeconds: 3,
  tensionWaitSeconds: 1,
  relaxSeconds: 2,
  percent: 10,
}
const rest: Action = { actionType: 'break', repeats: 1, relaxSeconds: 4 }

/** One planned timeline of [intro, squeeze ×2, rest] with prompts that start at once. */
const PLANNED = [
  '0 play f/intro',
  '2500 play f/tense', '3000 ring 3 10', '4000 play f/hold', '6200 play f/relax', '6700 ring 2 10',
  '8900 play f/tense', '9400 ring 3 10', '10400 play f/hold', '12600 play f/relax', '13100 ring 2 10',
  '15300 break 4',
  '19800 done',
]

/**
 * Logs the moment `play` is called, not the moment playback starts. The callbacks given to
 * `onEnded` are only collected; a test must call them itself to report the end of a prompt.
 */
function fakeAudio(clock: RunnerClock, events: string[], startupMs = 0) {
  const ended: Array<() => void> = []
  return {
    ended,
    play: vi.fn((url: string) => {
      events.push(`${Math.round(clock.now())} play ${url}`)
      const playback = { onEnded: (fn: () => void) => { ended.push(fn) } }
      if (!startupMs) return Promise.resolve(playback)
      // The start-up delay runs on the runner's own clock, so the runner measures it as time spent
      // inside `play` and moves its deadline by that amount.
      return new Promise<typeof playback>((resolve) => clock.setTimeout(() => resolve(playback), startupMs))
    }),
    pause: vi.fn(),
    resume: vi.fn(),
    stop: vi.fn(),
    maxVolume: vi.fn(),
    minVolume: vi.fn(),
  }
}

/**
 * `over` is spread last, so a test can replace any option, such as adding `onPlayError`.
 */
function harness(actions: Action[], clock: RunnerClock, over: Partial<RunnerOptions> & { startupMs?: number } = {}) {
  const events: string[] = []
  const at = () => Math.round(clock.now())
  const audio = fakeAudio(clock, events, over.startupMs)
  // The seconds and the percentage arrive in separate calls. Resetting on `toggleFill` means a
  // ring event can only show a countdown set after the latest toggle; a wrong call order would log
  // undefined seconds.
  let pendingRing: [number?, number?] = []
  const runner = createRunner({
    actions,
    audio,
    clock,
    view: {
      toggleFill: () => { pendingRing = [] },
      showCountDown: (s) => { pendingRing[0] = s },
      addPercentage: (p) => { events.push(`${at()} ring ${pendingRing[0]} ${p}`) },
      showBreak: (s) => { events.push(`${at()} break ${s}`) },
    },
    onDone: () => { events.push(`${at()} done`) },
    ...over,
  })
  return { events, audio, runner }
}

/**
 * The globals are looked up at call time, so this object picks up the fake timers that
 * `beforeEach` installs later.
 */
const fakeClock: RunnerClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

describe('sequence runner on fake timers', () => {
  beforeEach(() => { vi.useFakeTimers({ now: 0 }) })
  afterEach(() => { vi.useRealTimers() })

  it('runs the actions in order on the planned timeline, never waiting for a prompt to end', async () => {
    const h = harness([intro, squeeze, rest], fakeClock)
    h.runner.start()
    // The async variant lets pending promises run between timers. The runner needs that, as it
    // sets its next timer only after an await.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(h.events).toEqual(PLANNED)
    expect(h.runner.state.finished).toBe(true)
  })

  it('adds each prompt\'s start-up time to the timeline', async () => {
    // A hold prompt would have its own 300 ms start-up and lengthen the contraction, so it is left
    // out to keep the sum simple.
    const one: Action = { ...squeeze, repeats: 1, tensionWaitAudio: undefined }
    const h = harness([one], fakeClock, { startupMs: 300 })
    h.runner.start()
    await vi.advanceTimersByTimeAsync(20_000)
    // 300 start-up + 500 + 3 s + 200, then 300 + 500 + 2 s + 200
    expect(h.events).toEqual(['0 play f/tense', '800 ring 3 10', '4000 play f/relax', '4800 ring 2 10', '7000 done'])
  })

  // Both values count as a wait of 0 ms, leaving only the fixed 500 ms, while the view still
  // receives the raw value.
  it.each([[0], [undefined]])('goes on 500 ms after a rest of %s seconds', async (relaxSeconds) => {
    const h = harness([{ actionType: 'break', repeats: 1, relaxSeconds: relaxSeconds as number }], fakeClock)
    h.runner.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.events).toEqual([`0 break ${relaxSeconds}`, '500 done'])
  })

  it('skips an unknown kind of action and an element that is no action, and still finishes', async () => {
    // The null is skipped before its fields are read. The unknown kind goes through its two
    // repetitions without any wait, so the rest still starts at 0.
    const odd = [null, { actionType: 'stretch', repeats: 2 }, rest] as unknown as Action[]
    const h = harness(odd, fakeClock)
    h.runner.start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.events).toEqual(['0 break 4', '4500 done'])
  })

  it('clears the preparing flag when the intro prompt ends, or at the latest when the first action starts', async () => {
    const withIntro = harness([intro, rest], fakeClock)
    withIntro.runner.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(withIntro.runner.state.preparing).toBe(true)
    withIntro.audio.ended.forEach((fn) => fn())
    expect(withIntro.runner.state.preparing).toBe(false)

    // Paused during the intro: its end is never reported, as the next prompt cuts it off.
    const paused = harness([intro, squeeze], fakeClock)
    paused.runner.start()
    await vi.advanceTimersByTimeAsync(1000)
    paused.runner.pause()
    // The intro's wait runs out at 2500 despite the pause, and the sequence then holds at the
    // checkpoint before the squeeze, so nothing has cleared the flag yet.
    await vi.advanceTimersByTimeAsync(5000)
    expect(paused.runner.state.preparing).toBe(true)
    paused.runner.resume()
    await vi.advanceTimersByTimeAsync(0)
    expect(paused.runner.state.preparing).toBe(false)

    const without = harness([rest, squeeze], fakeClock)
    without.runner.start()
    // The rest lasts 4000 + 500 ms, so at 4000 the squeeze has not begun; one second later it has.
    await vi.advanceTimersByTimeAsync(4000)
    expect(without.runner.state.preparing).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(without.runner.state.preparing).toBe(false)
  })

  it('lets a paused contraction phase finish, holds before the relaxation and plays it at once on resume', async () => {
    const h = harness([squeeze], fakeClock)
    h.runner.start()
    await vi.advanceTimersByTimeAsync(1500) // inside the first contraction
    h.runner.pause()
    expect(h.audio.pause).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    // Pausing takes effect only at a checkpoint, so the hold prompt still plays at 1500. The
    // contraction ends at 500 + 3000 + 200 = 3700, and there the sequence holds.
    expect(h.events).toEqual(['0 play f/tense', '500 ring 3 10', '1500 play f/hold'])
    expect(h.runner.state.held).toBe(true)
    // A hold is a bare promise without a timer, so it can last for any time.
    expect(vi.getTimerCount()).toBe(0)

    h.runner.resume()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.audio.resume).toHaveBeenCalledTimes(1)
    expect(h.events.at(-1)).toBe('61500 play f/relax')
    await vi.advanceTimersByTimeAsync(500)
    // The deadline restarts at the release, 61500, so the usual 500 ms lead-in is kept in full.
    // Counting from the old deadline of 3700 would make the ring follow at once.
    expect(h.events.at(-1)).toBe('62000 ring 2 10')
  })

  it('holds at the start of the next repetition when paused during a rest, until play is pressed', async () => {
    const h = harness([{ ...rest, repeats: 2 }], fakeClock)
    h.runner.start()
    await vi.advanceTimersByTimeAsync(1000)
    h.runner.pause()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.events).toEqual(['0 break 4'])
    h.runner.resume()
    await vi.advanceTimersByTimeAsync(5000)
    // The paused rest still runs out at 4500. Resuming at 1000 + 10000 = 11000 starts the second
    // one, which ends 4500 ms later.
    expect(h.events).toEqual(['0 break 4', '11000 break 4', '15500 done'])
  })

  it('picks every later prompt in the chosen voice and passes mute to the player', async () => {
    const h = harness([{ ...squeeze, tensionWaitAudio: undefined }], fakeClock)
    h.runner.start()
    await vi.advanceTimersByTimeAsync(1000)
    // The voice is read whenever a prompt starts, so the contraction prompt already played stays
    // female and the change shows from the relaxation on.
    h.runner.state.voice = 'male'
    h.runner.toggleSound()
    h.runner.toggleSound()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(h.audio.play.mock.calls.map((c) => c[0])).toEqual(['f/tense', 'm/relax', 'm/tense', 'm/relax'])
    expect(h.audio.minVolume).toHaveBeenCalledBefore(h.audio.maxVolume)
    expect(h.runner.state.sound).toBe(true)
  })

  describe('leaving', () => {
    it('stops everything at once in the middle of a phase', async () => {
      const h = harness([intro, squeeze, rest], fakeClock)
      h.runner.start()
      await vi.advanceTimersByTimeAsync(3500)
      const seen = h.events.length
      h.runner.leave()
      expect(h.audio.stop).toHaveBeenCalledTimes(1)
      expect(vi.getTimerCount()).toBe(0)
      await vi.advanceTimersByTimeAsync(60_000)
      expect(h.events).toHaveLength(seen)
      expect(h.runner.state.finished).toBe(false)
    })

    it('never releases a held sequence', async () => {
      const h = harness([{ ...rest, repeats: 2 }], fakeClock)
      h.runner.start()
      // The first repetition has already passed its checkpoint when `start` returns, so its rest
      // is still shown; the hold comes before the second one.
      h.runner.pause()
      await vi.advanceTimersByTimeAsync(10_000)
      h.runner.leave()
      h.runner.resume()
      await vi.advanceTimersByTimeAsync(10_000)
      expect(h.events).toEqual(['0 break 4'])
      expect(h.audio.resume).not.toHaveBeenCalled()
    })

    it('silences a prompt that was still loading and plays nothing after it', async () => {
      const h = harness([{ ...squeeze, repeats: 1 }], fakeClock, { startupMs: 1000 })
      h.runner.start()
      await vi.advanceTimersByTimeAsync(500)
      h.runner.leave()
      await vi.advanceTimersByTimeAsync(600)
      // The first stop comes from `leave`, the second from `play` when the prompt finishes loading
      // at 1000 and finds the runner leaving.
      expect(h.audio.stop).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(20_000)
      expect(h.events).toEqual(['0 play f/tense'])
    })
  })

  it('goes on when a prompt cannot be played', async () => {
    const onPlayError = vi.fn()
    const h = harness([{ ...squeeze, repeats: 1, tensionWaitAudio: undefined }], fakeClock, { onPlayError })
    // Only the first prompt fails; the relaxation prompt after it uses the normal fake again.
    h.audio.play.mockImplementationOnce(() => Promise.reject({ errMsg: 'boom' }))
    h.runner.start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(onPlayError).toHaveBeenCalledWith({ errMsg: 'boom' })
    expect(h.runner.state.finished).toBe(true)
  })
})

describe('timing without drift', () => {
  /** A scripted clock whose timers all fire `late` ms after they are due. */
  function lateClock(lateness: () => number) {
    let now = 0
    let seq = 0
    const timers = new Map<number, { fn: () => void; due: number }>()
    const clock: RunnerClock = {
      now: () => now,
      setTimeout: (fn, ms) => { timers.set(++seq, { fn, due: now + ms }); return seq },
      clearTimeout: (id) => { timers.delete(id as number) },
    }
    async function runAll() {
      for (;;) {
        const next = [...timers.entries()].sort((a, b) => a[1].due - b[1].due)[0]
        if (!next) return
        timers.delete(next[0])
        // The maximum keeps the clock from running backwards when a timer is already overdue.
        now = Math.max(now, next[1].due + lateness())
        next[1].fn()
        // Gives the runner's chained awaits enough turns to set the next timer. With too few, the
        // map would look empty and the loop would end early.
        for (let i = 0; i < 20; i++) await Promise.resolve()
      }
    }
    return { clock, runAll }
  }

  it('keeps every step within one timer\'s lateness of the plan', async () => {
    const { clock, runAll } = lateClock(() => 15)
    const h = harness([intro, squeeze, rest], clock)
    h.runner.start()
    await runAll()
    // 19 timed waits: a naive chain would end 19 × 15 ms late.
    h.events.forEach((event, i) => {
      const [planned, ...what] = PLANNED[i].split(' ')
      const [actual, ...seen] = event.split(' ')
      expect(seen).toEqual(what)
      // For example, the intro's 2000 ms wait fires at 2015, so the next timer is set for 485 ms,
      // is due at 2500 and fires at 2515: still 15 ms late, not 30.
      expect(Number(actual) - Number(planned)).toBeGreaterThanOrEqual(0)
      expect(Number(actual) - Number(planned)).toBeLessThanOrEqual(15)
    })
  })

  it('does not add up random lateness over a long session', async () => {
    // A seeded sequence gives the same lateness on each run, from 0 to 39 ms per timer.
    let seed = 7
    const { clock, runAll } = lateClock(() => (seed = (seed * 48271) % 2147483647) % 40)
    const long: Action = { ...squeeze, repeats: 60 }
    const h = harness([long], clock)
    h.runner.start()
    await runAll()
    const end = Number(h.events.at(-1)!.split(' ')[0])
    // 60 × 6400 = 384000 ms; the hold prompt is absent because it only divides the 3000.
    const planned = 60 * (500 + 3000 + 200 + 500 + 2000 + 200)
    expect(end - planned).toBeLessThan(40)
  })
})
