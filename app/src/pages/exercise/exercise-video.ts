import type { Exercise, VideoPair } from '@/api/types'
import type { Orientation } from '@/host/types'
import { formatDuration } from '@/utils/duration'

// Both trainings end on the same rating page.
export { ratePageUrl } from './exercise-do'

// Rules of video training that need no player: the texts, the playback
// arithmetic, the jumps, the automatic hiding of the controls and the record.

export const JUMP_SECONDS = 15
/** Controls hide this long after playback starts. */
export const HIDE_DELAY_MS = 3000
/** Wait after the first draw before the players are started. */
export const START_DELAY_MS = 100
/** The landscape player plays this long at start, so that both renderings have loaded. */
export const PRELOAD_MS = 500
/** Wait after an orientation change before the other player continues. */
export const SWITCH_DELAY_MS = 100

/** The fields of the exercise object that video training reads. */
export type VideoExercise = Partial<Pick<Exercise, 'exerciseId' | 'title' | 'projectTitle'>> & { videos?: VideoPair[] }

/** The exercise handed over in the query; null when it is missing or not JSON. */
export function parseExercise(raw: string | undefined): VideoExercise | null {
  if (!raw) return null
  try {
    const value: unknown = JSON.parse(raw)
    return value && typeof value === 'object' ? (value as VideoExercise) : null
  } catch {
    return null
  }
}

/** The two renderings of the first video; empty when the exercise has none. */
export function videoSources(exercise: VideoExercise | null): { vertical: string; horizontal: string } {
  const first = Array.isArray(exercise?.videos) ? exercise.videos[0] : undefined
  return {
    vertical: typeof first?.verticalVideo === 'string' ? first.verticalVideo : '',
    horizontal: typeof first?.horizontalVideo === 'string' ? first.horizontalVideo : '',
  }
}

export function titleText(exercise: VideoExercise | null): string {
  return `${exercise?.projectTitle ?? ''}-${exercise?.title ?? ''}`
}

/** Two-digit minutes and seconds; minutes are not folded into hours (4503 s is "75:03"). */
export function timeText(seconds: number): string {
  return formatDuration(wholeSeconds(seconds), '2')
}

export interface PlaybackState {
  position: number
  length: number
  progress: number
}

function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

/**
 * Position, length and progress from a player's time report. Before its
 * metadata has loaded a player reports no duration; the progress then stays 0
 * instead of becoming NaN.
 */
export function playbackState(currentTime: number, duration: number): PlaybackState {
  const position = wholeSeconds(currentTime)
  const length = wholeSeconds(duration)
  return { position, length, progress: length > 0 ? (position / length) * 100 : 0 }
}

export function jumpBack(position: number): number {
  return Math.max(0, position - JUMP_SECONDS)
}

/** Past the end is left to the player, which stops at the end. */
export function jumpForward(position: number): number {
  return position + JUMP_SECONDS
}

export function orientationFor(portrait: boolean): Orientation {
  return portrait ? 'portrait-primary' : 'landscape-primary'
}

/**
 * Body of the training record; a video training carries no duration. The
 * `clientKey` names this one training, so a resend is recognised as the same.
 */
export interface VideoRecord {
  startTime: string
  exerciseId: number
  endTime: string
  clientKey: string
}

export function recordBody(exerciseId: number, start: Date, end: Date, clientKey: string): VideoRecord {
  return { startTime: start.toISOString(), exerciseId, endTime: end.toISOString(), clientKey }
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(id: ReturnType<typeof setTimeout>): void
}

const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
}

/**
 * Visibility of the controls over the video. They hide a while after
 * playback starts; a tap shows or hides them and cancels a pending hide, so
 * controls shown by a tap during playback stay until tapped away or until
 * playback starts again.
 */
export function createControls(visible: { value: boolean }, timers: Timers = globalTimers) {
  let pending: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (pending !== undefined) timers.clearTimeout(pending)
    pending = undefined
  }

  return {
    playbackStarted(): void {
      cancel()
      if (!visible.value) return
      pending = timers.setTimeout(() => {
        pending = undefined
        visible.value = false
      }, HIDE_DELAY_MS)
    },
    toggle(): void {
      cancel()
      visible.value = !visible.value
    },
    dispose: cancel,
  }
}
