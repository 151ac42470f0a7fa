import type { Action, VoicePrompt } from '../app/src/api/types'
import { createRunner, type PromptAudio, type RunnerView } from '../app/src/pages/exercise/runner'

// Browser side of the session drift benchmark, compiled on its own and put
// into a blank page. It runs the session's runner and a naive runner side by
// side on the same sequence and reports the moments each one showed.

export interface DriftRun {
  ours: number[]
  naive: number[]
}

declare global {
  interface Window {
    zelvanoDrift: { run(actions: Action[]): Promise<DriftRun> }
  }
}

/** Prompts that start at once, so only the timers decide the timeline. */
const instantAudio: PromptAudio = {
  play: () => Promise.resolve({ onEnded() {} }),
  pause() {},
  resume() {},
  stop() {},
  maxVolume() {},
  minVolume() {},
}

function recorder(t0: number) {
  const moments: number[] = []
  const mark = () => { moments.push(performance.now() - t0) }
  const view: RunnerView = { toggleFill() {}, showCountDown() {}, addPercentage: mark, showBreak: mark }
  return { moments, view, mark }
}

/** The obvious way: each wait is a plain timeout of its length, chained after the one before. */
async function naiveRunner(actions: readonly Action[], view: RunnerView, done: () => void): Promise<void> {
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
  const ms = (s: number | undefined) => (Number(s) > 0 ? Number(s) * 1000 : 0)
  const play = async (p: VoicePrompt | undefined) => { if (p) await instantAudio.play(p.femaleUrl) }
  const phase = async (s: number, percent: number, w: VoicePrompt | undefined, a: number | undefined) => {
    await wait(500)
    view.toggleFill()
    view.showCountDown(s)
    view.addPercentage(percent)
    if (w) {
      await wait(ms(a))
      await play(w)
      await wait(ms(s) - ms(a))
    } else {
      await wait(ms(s))
    }
    await wait(200)
  }
  for (const a of actions) {
    for (let i = 0; i < a.repeats; i++) {
      if (a.actionType === 'play') {
        await play(a.audio)
        await wait(ms(a.audio.duration))
        await wait(500)
      } else if (a.actionType === 'break') {
        await play(a.audio)
        view.showBreak(a.relaxSeconds)
        await wait(ms(a.relaxSeconds))
        await wait(500)
      } else {
        await play(a.tensionAudio)
        await phase(a.tensionSeconds, a.percent, a.tensionWaitAudio, a.tensionWaitSeconds)
        await play(a.relaxAudio)
        await phase(a.relaxSeconds, a.percent, a.relaxWaitAudio, a.relaxWaitSeconds)
      }
    }
  }
  done()
}

window.zelvanoDrift = {
  run(actions) {
    return new Promise((resolve) => {
      const t0 = performance.now()
      const ours = recorder(t0)
      const naive = recorder(t0)
      let left = 2
      const finished = (mark: () => void) => () => {
        mark()
        if (--left === 0) resolve({ ours: ours.moments, naive: naive.moments })
      }
      createRunner({ actions, audio: instantAudio, view: ours.view, onDone: finished(ours.mark) }).start()
      void naiveRunner(actions, naive.view, finished(naive.mark))
    })
  },
}
