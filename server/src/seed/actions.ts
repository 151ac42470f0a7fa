import type { Prompt, VoiceKey, Voices } from './voice'

export interface PlayAction {
  actionType: 'play'
  repeats: number
  audio: Prompt
}

export interface BreakAction {
  actionType: 'break'
  repeats: number
  relaxSeconds: number
  audio?: Prompt
}

export interface ContractAction {
  actionType: 'action'
  repeats: number
  tensionAudio: Prompt
  relaxAudio: Prompt
  tensionSeconds: number
  relaxSeconds: number
  tensionWaitAudio?: Prompt
  tensionWaitSeconds?: number
  relaxWaitAudio?: Prompt
  relaxWaitSeconds?: number
  percent: number
}

export type Action = PlayAction | BreakAction | ContractAction

/** How a part of an exercise is written in the seed, before timing is worked out. */
export type Step =
  | { play: VoiceKey }
  | { rest: number; say?: VoiceKey }
  | {
      group: string
      repeats: number
      tension: number
      relax: number
      tensionSay?: VoiceKey
      relaxSay?: VoiceKey
      /** A cue `seconds` into the contraction (hold, breathe, almost there …). */
      tensionCue?: [VoiceKey, number]
      relaxCue?: [VoiceKey, number]
    }

// The session waits this long around each step beside the step itself.
const PLAY_TAIL_S = 0.5
const BREAK_TAIL_S = 0.5
const PHASE_EXTRA_S = 0.5 + 0.2

export interface BuiltSequence {
  actions: Action[]
  /** Whole seconds the session takes, prompts' start-up aside. */
  duration: number
  /** The action groups listed before training: [{ name, count }]. */
  actionName: { name: string; count: number }[]
}

/**
 * Builds the timed actions of a guided exercise. Each contraction and each
 * relaxation moves the ring by the same step, so the ring is full exactly at
 * the end: the repeats of all groups together must divide 50.
 */
export function buildSequence(steps: Step[], voices: Voices): BuiltSequence {
  const repeats = steps.reduce((sum, step) => sum + ('group' in step ? step.repeats : 0), 0)
  if (repeats === 0 || 50 % repeats !== 0) {
    throw new Error(`contraction repeats must divide 50, got ${repeats}`)
  }
  const percent = 100 / (2 * repeats)
  const actions: Action[] = []
  const actionName: { name: string; count: number }[] = []
  // Tenths of a second, so adding up many 0.1 steps stays exact.
  let tenths = 0
  const add = (seconds: number) => {
    tenths += Math.round(seconds * 10)
  }
  for (const step of steps) {
    if ('play' in step) {
      const audio = voices.prompt(step.play, true)
      actions.push({ actionType: 'play', repeats: 1, audio })
      add((audio.duration ?? 0) + PLAY_TAIL_S)
    } else if ('rest' in step) {
      const action: BreakAction = { actionType: 'break', repeats: 1, relaxSeconds: step.rest }
      if (step.say) action.audio = voices.prompt(step.say)
      actions.push(action)
      add(step.rest + BREAK_TAIL_S)
    } else {
      const action: ContractAction = {
        actionType: 'action',
        repeats: step.repeats,
        tensionAudio: voices.prompt(step.tensionSay ?? 'contract'),
        relaxAudio: voices.prompt(step.relaxSay ?? 'relax'),
        tensionSeconds: step.tension,
        relaxSeconds: step.relax,
        percent,
      }
      if (step.tensionCue) {
        checkCue(step.tensionCue, step.tension, step.group)
        action.tensionWaitAudio = voices.prompt(step.tensionCue[0])
        action.tensionWaitSeconds = step.tensionCue[1]
      }
      if (step.relaxCue) {
        checkCue(step.relaxCue, step.relax, step.group)
        action.relaxWaitAudio = voices.prompt(step.relaxCue[0])
        action.relaxWaitSeconds = step.relaxCue[1]
      }
      actions.push(action)
      add(step.repeats * (step.tension + step.relax + 2 * PHASE_EXTRA_S))
      const listed = actionName.find((entry) => entry.name === step.group)
      if (listed) listed.count += step.repeats
      else actionName.push({ name: step.group, count: step.repeats })
    }
  }
  return { actions, duration: Math.round(tenths / 10), actionName }
}

function checkCue([, at]: [VoiceKey, number], phase: number, group: string): void {
  if (at <= 0 || at >= phase) throw new Error(`cue of "${group}" must fall inside its ${phase} s phase`)
}
