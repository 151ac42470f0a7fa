// Relative, not through the app's alias: the drift benchmark compiles this module on its own.
import type { Action, TrainAction, VoiceName, VoicePrompt } from '../../api/types'

// The guided session's sequence runner: one strictly sequential chain of timed
// waits over the exercise's actions. It knows nothing of the host: the prompt
// player, the ring and the rest popup, the clock and the timers are handed in.
//
// Timing: every wait ends at an absolute deadline on a monotonic clock, the
// planned end of the step before it. A timer that fires late makes only the
// next timer shorter, so lateness never adds up over a session. The time a
// prompt takes to start (a first-time download) and the time spent held at a
// checkpoint are real steps of the timeline and move the deadline on.

/** What a started prompt offers back; the host's audio player fits. */
export interface PromptPlayback {
  onEnded(fn: () => void): void
}

/** The prompt player (the app's audioManager fits). `play` resolves once playback has started. */
export interface PromptAudio {
  play(url: string): Promise<PromptPlayback | void | null | undefined>
  pause(): void
  resume(): void
  stop(): void
  maxVolume(): void
  minVolume(): void
}

/** The visible side of the session: the ring and the rest popup. */
export interface RunnerView {
  toggleFill(): void
  showCountDown(seconds: number): void
  addPercentage(percent: number): void
  showBreak(seconds: number): void
}

export interface RunnerClock {
  /** Milliseconds on a monotonic clock. */
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface RunnerState {
  voice: VoiceName
  paused: boolean
  /** The sequence waits at a checkpoint for resume. */
  held: boolean
  sound: boolean
  leaving: boolean
  /** Drives the ring's "准备" label; cleared when the first "play" prompt has finished, or at the latest when the first action starts. */
  preparing: boolean
  finished: boolean
}

export interface RunnerOptions {
  actions: readonly Action[]
  audio: PromptAudio
  view: RunnerView
  clock?: RunnerClock
  /** The state object to drive; pass a reactive one to show it. */
  state?: RunnerState
  /** All actions are done (never called after leaving). */
  onDone?: () => void
  /** A prompt's play failed; the timing goes on regardless. */
  onPlayError?: (err: unknown) => void
}

export interface Runner {
  readonly state: RunnerState
  start(): void
  pause(): void
  resume(): void
  toggleSound(): void
  /** Stops at once: no further prompt, no ring step, no done. A held sequence is never released. */
  leave(): void
}

export const systemClock: RunnerClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
}

export function initialRunnerState(): RunnerState {
  return { voice: 'female', paused: false, held: false, sound: true, leaving: false, preparing: true, finished: false }
}

const STOPPED = Symbol('stopped')

function seconds(value: number | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n * 1000 : 0
}

export function createRunner(options: RunnerOptions): Runner {
  const { actions, audio, view } = options
  const clock = options.clock ?? systemClock
  const state = options.state ?? initialRunnerState()
  let deadline = 0
  let timer: unknown = null
  let release: (() => void) | null = null
  let started = false

  function ensureRunning(): void {
    if (state.leaving) throw STOPPED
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
    if (!state.paused) return
    state.held = true
    await new Promise<void>((resolve) => {
      release = resolve
    })
    // The hold is an unplanned step: the timeline goes on from the moment of release.
    deadline = clock.now()
    ensureRunning()
  }

  async function play(prompt: VoicePrompt | undefined, onFinished?: () => void): Promise<void> {
    const url = prompt?.[`${state.voice}Url`]
    if (!url) return
    const calledAt = clock.now()
    let playback: PromptPlayback | void | null | undefined
    try {
      playback = await audio.play(url)
    } catch (err) {
      options.onPlayError?.(err)
    }
    if (state.leaving) {
      // Leaving came while this prompt was still loading: silence it.
      audio.stop()
      throw STOPPED
    }
    deadline += clock.now() - calledAt
    if (onFinished && playback && typeof playback.onEnded === 'function') playback.onEnded(onFinished)
  }

  async function phase(s: number | undefined, percent: number, waitPrompt: VoicePrompt | undefined, waitSeconds: number | undefined): Promise<void> {
    await wait(500)
    view.toggleFill()
    view.showCountDown(Number(s) || 0)
    view.addPercentage(percent)
    if (waitPrompt) {
      const before = Math.min(seconds(waitSeconds), seconds(s))
      await wait(before)
      await play(waitPrompt)
      await wait(seconds(s) - before)
    } else {
      await wait(seconds(s))
    }
    await wait(200)
  }

  async function trainAction(a: TrainAction): Promise<void> {
    // Getting ready is over once training starts, also when the introduction's end was
    // never heard (paused, skipped, or cut off by this prompt).
    state.preparing = false
    await play(a.tensionAudio)
    await phase(a.tensionSeconds, a.percent, a.tensionWaitAudio, a.tensionWaitSeconds)
    await checkpoint()
    await play(a.relaxAudio)
    await phase(a.relaxSeconds, a.percent, a.relaxWaitAudio, a.relaxWaitSeconds)
  }

  async function runAction(action: Action): Promise<void> {
    switch (action.actionType) {
      case 'play':
        await play(action.audio, () => { state.preparing = false })
        await wait(seconds(action.audio?.duration))
        await wait(500)
        break
      case 'break':
        if (action.audio) await play(action.audio)
        view.showBreak(action.relaxSeconds)
        await wait(seconds(action.relaxSeconds))
        await wait(500)
        break
      case 'action':
        await trainAction(action)
        break
    }
  }

  async function run(): Promise<void> {
    deadline = clock.now()
    for (const action of actions) {
      // An element that is no action at all is skipped like an unknown kind.
      if (!action || typeof action !== 'object') continue
      for (let i = 0; i < (Number(action.repeats) || 0); i++) {
        await checkpoint()
        await runAction(action)
      }
    }
    state.finished = true
    options.onDone?.()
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
      if (state.leaving || state.finished) return
      state.paused = true
      audio.pause()
    },
    resume() {
      if (state.leaving) return
      state.paused = false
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
    leave() {
      if (state.leaving) return
      state.leaving = true
      release = null
      state.held = false
      if (timer !== null) clock.clearTimeout(timer)
      timer = null
      audio.stop()
    },
  }
}
