import { host } from '@/host'
import type { PromptAudio, PromptPlayback, RunnerView } from './runner'

// The discreet session, for training in company: no voice at all, and the
// phase changes felt instead of heard. The ring starts empty and every phase
// flips it, so the odd flips begin a contraction and the even ones a relaxation.

export const DISCREET_KEY = 'discreet_mode'
/** One long pulse: contract. */
export const CONTRACT_PATTERN = [700]
/** Two short ones: relax. */
export const RELAX_PATTERN = [120, 140, 120]
/** Three: the session is over. */
export const END_PATTERN = [150, 120, 150, 120, 150]

const ended: PromptPlayback = { onEnded: (fn) => fn() }

/** A prompt player that plays nothing: every prompt counts as started and heard at once. */
export const silentAudio: PromptAudio = {
  play: () => Promise.resolve(ended),
  pause: () => {},
  resume: () => {},
  stop: () => {},
  maxVolume: () => {},
  minVolume: () => {},
}

/**
 * The ring as it was, with the vibration of each phase; `contracting` follows the
 * phases for the dimmed screen. A rest shows no popup with its words: the
 * session simply waits, and the next long pulse says when to go on.
 */
export function vibratingView(view: RunnerView, vibrate: (pattern: number[]) => void, contracting: (on: boolean) => void): RunnerView {
  let flips = 0
  return {
    ...view,
    showBreak: () => {},
    toggleFill() {
      flips++
      const contract = flips % 2 === 1
      vibrate(contract ? CONTRACT_PATTERN : RELAX_PATTERN)
      contracting(contract)
      view.toggleFill()
    },
  }
}

/** Discreet mode is on only where the device can vibrate: elsewhere the session would give no cue at all. */
export function discreetOn(stored: unknown, canVibrate: boolean): boolean {
  return canVibrate && stored === true
}

/** Whether this device's sessions run discreetly: the stored choice, where the device can vibrate. */
export function readDiscreet(): boolean {
  return discreetOn(host.storage.get(DISCREET_KEY), host.device.canVibrate())
}
