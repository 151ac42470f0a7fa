/*
 * Measures how far the session runner and a naive timeout chain drift from the planned timeline.
 * The synthetic actions yield the plan here in Node and are also sent into a Chromium page, where
 * both runners work through them. The moments that come back are compared with the plan.
 */
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { register } from './registry'
import { launchPlaywright } from './lib/chromium'
import { compareToPlan, plannedTimeline, syntheticSequence, timedWaits } from './drift'
import type { DriftRun } from './drift.page'

const GOAL_END_ERROR_MS = 20

/** The session's runner and the naive one, compiled for the browser into one script. */
async function pageScript(): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('./drift.page.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome100',
    write: false,
    logLevel: 'warning',
  })
  return out.outputFiles[0].text
}

register(
  'session-drift',
  async () => {
    const actions = syntheticSequence()
    const planned = plannedTimeline(actions)
    const script = await pageScript()
    const browser = await launchPlaywright()
    try {
      const page = await browser.newPage()
      await page.addScriptTag({ content: script })
      // The actions travel as a JSON literal inside the expression, and evaluate waits for the
      // promise that run returns, so this line takes the whole session.
      const run = (await page.evaluate(`window.zelvanoDrift.run(${JSON.stringify(actions)})`)) as DriftRun
      const ours = compareToPlan(planned, run.ours)
      const naive = compareToPlan(planned, run.naive)
      // The 0.01 floor keeps the ratio finite when our end error rounds to 0: naive 310 against
      // ours 2 gives 155.
      return {
        sequenceMs: planned[planned.length - 1],
        timedWaits: timedWaits(actions),
        ours,
        naive,
        ratioEndError: Math.round((naive.endErrorMs / Math.max(Math.abs(ours.endErrorMs), 0.01)) * 10) / 10,
        goal: { oursEndErrorMsMax: GOAL_END_ERROR_MS, met: Math.abs(ours.endErrorMs) <= GOAL_END_ERROR_MS },
      }
    } finally {
      await browser.close()
    }
  },
  'the guided-session runner against chained plain timeouts, same synthetic sequence, same Chromium page',
)
