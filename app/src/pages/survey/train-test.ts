import type { PromptAudio, PromptPlayback, RunnerClock } from '../exercise/runner'
import { systemClock } from '../exercise/runner'

// The muscle self-test: an introduction, then three contract-and-relax cycles
// on the ring, then back to the questionnaire. Waits end at absolute deadlines
// on a monotonic clock, as in the guided session, so late timers never add up;
// the time a prompt takes to start and the time held at a checkpoint move the
// deadline on.

export const INTRO = '/static/mp3/v_begin.mp3'
export const TIGHTEN = '/static/mp3/v1_e.mp3'
export const RELAX = '/static/mp3/v3_e.mp3'
export const INTRO_WAIT_MS = 6500

export interface TestPhase {
  prompt: string
  seconds: number
  percent: number
}

/** Three cycles; the last relaxation fills the ring exactly. */
export const PHASES: readonly TestPhase[] = [
  { prompt: TIGHTEN, seconds: 1, percent: 16.66 },
  { prompt: RELAX, seconds: 2, percent: 16.66 },
  { prompt: TIGHTEN, seconds: 1, percent: 16.66 },
  { prompt: RELAX, seconds: 2, percent: 16.66 },
  { prompt: TIGHTEN, seconds: 1, percent: 16.66 },
  { prompt: RELAX, seconds: 2, percent: 100 },
]

export interface TestRing {
  toggleFill(): void
  showCountDown(seconds: number): void
  addPercentage(percent: number): void
}

export interface SelfTestState {
  /** Shows "准备" on the ring until the introduction has ended. */
  preparing: boolean
  paused: boolean
  /** The run waits at a checkpoint for resume. */
  held: boolean
  sound: boolean
  /** The run has ended early (page closed or covered): nothing more happens. */
  stopped: boolean
  finished: boolean
}

export interface SelfTestOptions {
  audio: PromptAudio
  ring: TestRing
  /** The test's page is still the one on top: only then may the run go back from it. */
  isTop: () => boolean
  /** Back to the questionnaire, once the ring is full. */
  goBack: () => void
  clock?: RunnerClock
  state?: SelfTestState
  onPlayError?: (err: unknown) => void
}

export interface SelfTest {
  readonly state: SelfTestState
  start(): void
  pause(): void
  resume(): void
  toggleSound(): void
  /** The page went out of sight: the prompt that sounds stops; the run goes on. */
  silence(): void
  /** Ends the run at once and for good: no further prompt, ring step or going back. */
  stop(): void
}

export function initialSelfTestState(): SelfTestState {
  return { preparing: true, paused: false, held: false, sound: true, stopped: false, finished: false }
}

const STOPPED = Symbol('stopped')

export function createSelfTest(options: SelfTestOptions): SelfTest {
  const { audio, ring } = options
  const clock = options.clock ?? systemClock
  const state = options.state ?? initialSelfTestState()
  let deadline = 0
  let timer: unknown = null
  let release: (() => void) | null = null
  let started = false

  function ensureRunning(): void {
    if (state.stopped) throw STOPPED
    // Covered by another page: the run ends quietly instead of acting under it.
    if (!options.isTop()) {
      stop()
      throw STOPPED
    }
  }

  async function wait(ms: number): Promise<void> {
    deadline += ms
    await new Promise<void>((resolve) => {
      timer = clock.setTimeout(() => {
        timer = null
        resolve()
      }, Math.max(0, deadline - clock.now()))
    })
    ensureRunning()
  }

  async function checkpoint(): Promise<void> {
    ensureRunning()
    if (!state.paused) return
    state.held = true
    await new Promise<void>((resolve) => {
      release = resolve
    })
    deadline = clock.now()
    ensureRunning()
  }

  async function play(url: string): Promise<void> {
    const calledAt = clock.now()
    let playback: PromptPlayback | void | null | undefined
    try {
      playback = await audio.play(url)
    } catch (err) {
      options.onPlayError?.(err)
    }
    if (state.stopped) {
      audio.stop()
      throw STOPPED
    }
    deadline += clock.now() - calledAt
    if (playback && typeof playback.onEnded === 'function') {
      // The first end is the introduction's.
      playback.onEnded(() => { state.preparing = false })
    }
  }

  async function run(): Promise<void> {
    deadline = clock.now()
    await play(INTRO)
    await wait(INTRO_WAIT_MS)
    for (const phase of PHASES) {
      await checkpoint()
      // Getting ready is over once the test starts, also when the introduction's end was never heard.
      state.preparing = false
      await play(phase.prompt)
      await wait(500)
      ring.toggleFill()
      ring.showCountDown(phase.seconds)
      ring.addPercentage(phase.percent)
      await wait(phase.seconds * 1000)
      await wait(500)
    }
    state.finished = true
    options.goBack()
  }

  function stop(): void {
    if (state.stopped) return
    state.stopped = true
    release = null
    state.held = false
    if (timer !== null) clock.clearTimeout(timer)
    timer = null
    audio.stop()
  }

  return {
    state,
    start() {
      if (started) return
      started = true
      run().catch((err) => {
        if (err !== STOPPED) throw err
      })
    },
    pause() {
      if (state.stopped || state.finished || state.paused) return
      state.paused = true
      audio.pause()
    },
    resume() {
      if (state.stopped || !state.paused) return
      state.paused = false
      // The player plays on only a prompt that the pause cut off, never one that had ended.
      audio.resume()
      const go = release
      release = null
      state.held = false
      go?.()
    },
    toggleSound() {
      state.sound = !state.sound
      if (state.sound) audio.maxVolume()
      else audio.minVolume()
    },
    silence() {
      if (state.stopped) return
      audio.stop()
    },
    stop,
  }
}
