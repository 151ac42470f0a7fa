import type { Action, VoicePrompt } from '../app/src/api/types'

// The session drift benchmark's pure side: the synthetic sequence, its planned
// timeline worked out by hand, and the comparison of a run against it. The
// timeline is the list of moments the session shows something: every ring step
// (start of a phase), every rest popup, and the end.

const prompt = (name: string, duration?: number): VoicePrompt => ({
  maleUrl: `bench://male/${name}`,
  femaleUrl: `bench://female/${name}`,
  duration,
})

/** About 3.5 minutes of a real exercise's shape: 154 timed waits, every prompt starting at once. */
export function syntheticSequence(): Action[] {
  return [
    { actionType: 'play', repeats: 1, audio: prompt('intro', 8) },
    {
      actionType: 'action', repeats: 10, percent: 5,
      tensionAudio: prompt('tense'), relaxAudio: prompt('relax'), tensionWaitAudio: prompt('hold'),
      tensionSeconds: 3, tensionWaitSeconds: 1, relaxSeconds: 3,
    },
    { actionType: 'break', repeats: 1, relaxSeconds: 10 },
    {
      actionType: 'action', repeats: 10, percent: 5,
      tensionAudio: prompt('tense'), relaxAudio: prompt('relax'), tensionWaitAudio: prompt('hold'), relaxWaitAudio: prompt('breathe'),
      tensionSeconds: 5, tensionWaitSeconds: 2, relaxSeconds: 5, relaxWaitSeconds: 2,
    },
  ]
}

/** Planned moments (ms from the start) of every ring step and rest popup, then of the end. */
export function plannedTimeline(actions: readonly Action[]): number[] {
  const ms = (s: number | undefined) => (Number(s) > 0 ? Number(s) * 1000 : 0)
  const moments: number[] = []
  let t = 0
  const phase = (s: number | undefined) => {
    t += 500
    moments.push(t)
    t += ms(s) + 200
  }
  for (const a of actions) {
    for (let i = 0; i < a.repeats; i++) {
      if (a.actionType === 'play') t += ms(a.audio.duration) + 500
      else if (a.actionType === 'break') {
        moments.push(t)
        t += ms(a.relaxSeconds) + 500
      } else {
        phase(a.tensionSeconds)
        phase(a.relaxSeconds)
      }
    }
  }
  moments.push(t)
  return moments
}

/** How many timers a runner sets for the sequence (each wait is one). */
export function timedWaits(actions: readonly Action[]): number {
  let n = 0
  for (const a of actions) {
    const per = a.actionType === 'play' || a.actionType === 'break' ? 2
      : a.actionType === 'action' ? 6 + (a.tensionWaitAudio ? 1 : 0) + (a.relaxWaitAudio ? 1 : 0) : 0
    n += per * a.repeats
  }
  return n
}

export interface DriftFigures {
  /** Lateness of the end against the plan. */
  endErrorMs: number
  maxErrorMs: number
  meanErrorMs: number
  /** Lateness of the last planned moment at or before each minute mark. */
  errorAtMinute: Record<string, number>
}

const round = (n: number) => Math.round(n * 100) / 100

export function compareToPlan(planned: readonly number[], actual: readonly number[]): DriftFigures {
  if (planned.length !== actual.length) throw new Error(`the run showed ${actual.length} moments, the plan has ${planned.length}`)
  const errors = planned.map((p, i) => actual[i] - p)
  const errorAtMinute: Record<string, number> = {}
  for (let m = 1; m * 60_000 <= planned[planned.length - 1]; m++) {
    let last = 0
    planned.forEach((p, i) => { if (p <= m * 60_000) last = i })
    errorAtMinute[`${m}min`] = round(errors[last])
  }
  return {
    endErrorMs: round(errors[errors.length - 1]),
    maxErrorMs: round(Math.max(...errors.map(Math.abs))),
    meanErrorMs: round(errors.reduce((s, e) => s + Math.abs(e), 0) / errors.length),
    errorAtMinute,
  }
}
