/*
 * Checks the demo plans that buildPlans makes from the media folder, then tries the sequence
 * builder on small hand-made input. The plans are built once while the module loads, because
 * it.each needs its cases before a test runs, and the tests share the resulting arrays without
 * changing them. Length and ring progress are worked out again here from the action lists and
 * compared with the stored fields, so a change to the waits has to reach runLength as well.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { mediaRoot } from '../src/config'
import { buildSequence, type Action } from '../src/seed/actions'
import { buildPlans } from '../src/seed/index'
import { estimateSeconds, Voices } from '../src/seed/voice'

const plans = buildPlans(mediaRoot)
const exercises = plans.flatMap((plan) => plan.exercises.map((exercise) => ({ plan: plan.seed, exercise })))
const guided = exercises.filter(({ exercise }) => exercise.type === 'audio')

/**
 * Walks nested arrays and objects down to their strings. The truthiness test matters because
 * typeof null is 'object' and Object.values(null) throws. The value must be free of cycles, since
 * the recursion ends only at its leaves.
 */
function mediaPaths(value: unknown): string[] {
  if (typeof value === 'string') return value.startsWith('/media/') ? [value] : []
  if (Array.isArray(value)) return value.flatMap(mediaPaths)
  if (value && typeof value === 'object') return Object.values(value).flatMap(mediaPaths)
  return []
}

/** Seconds the session runs an action list, the same way the app's runner waits. */
function runLength(actions: Action[]): number {
  // Sums tenths of a second and divides once at the end, which keeps fractions from piling up.
  // Tension 2 and relax 2 repeated 5 times give 5 × (40 + 14) = 270 tenths, or 27 seconds; a
  // prompt of 1.1 seconds gives 11 + 5 = 16.
  let tenths = 0
  for (const action of actions) {
    for (let i = 0; i < action.repeats; i++) {
      if (action.actionType === 'play') tenths += Math.round((action.audio.duration ?? 0) * 10) + 5
      else if (action.actionType === 'break') tenths += action.relaxSeconds * 10 + 5
      else tenths += (action.tensionSeconds + action.relaxSeconds) * 10 + 14
    }
  }
  return tenths / 10
}

/**
 * Five repeats at percent 10 come to 2 × 5 × 10 = 100; prompts and breaks add nothing.
 */
const ringTotal = (actions: Action[]) =>
  actions.reduce((sum, action) => sum + (action.actionType === 'action' ? 2 * action.repeats * action.percent : 0), 0)

describe('demo plans', () => {
  it('refers only to media files that exist under server/media', () => {
    const missing = [...new Set(mediaPaths(plans))].filter(
      (url) => !fs.existsSync(path.join(mediaRoot, url.slice('/media/'.length))),
    )
    expect(missing).toEqual([])
  })

  it('has a starter plan for both sexes and at least three more plans per sex', () => {
    const starter = plans.filter((plan) => plan.seed.projectType === 'starter')
    // Comparing the whole mapped list also proves that there is exactly one starter plan.
    expect(starter.map((plan) => [plan.seed.title.includes('体验方案'), plan.seed.fitSex])).toEqual([[true, '']])
    for (const sex of ['0', '1']) {
      expect(plans.filter((plan) => plan.seed.projectType === 'vip' && plan.seed.fitSex === sex).length).toBeGreaterThanOrEqual(3)
    }
    for (const plan of plans.filter((plan) => plan.seed.projectType !== 'zuzevu')) {
      expect(plan.exercises.length).toBeGreaterThanOrEqual(2)
      expect(plan.exercises.length).toBeLessThanOrEqual(4)
    }
  })

  it('lets the first starter exercise run in under 40 seconds', () => {
    const first = plans.find((plan) => plan.seed.projectType === 'starter')?.exercises[0]
    // Without a starter plan the value is undefined, which fails the comparison.
    expect(first && runLength(first.actions)).toBeLessThan(40)
  })

  it.each(guided.map(({ plan, exercise }) => [`${plan.title} / ${exercise.title}`, exercise]))(
    '%s: the ring ends full, the length is the real one, the groups add up',
    (_name, exercise) => {
      expect(ringTotal(exercise.actions)).toBeCloseTo(100, 6)
      expect(exercise.duration).toBe(Math.round(runLength(exercise.actions)))
      const groups = JSON.parse(exercise.actionName) as { name: string; count: number }[]
      const repeats = exercise.actions.filter((action) => action.actionType === 'action').reduce((n, action) => n + action.repeats, 0)
      expect(groups.reduce((n, group) => n + group.count, 0)).toBe(repeats)
      expect(exercise.actions[0].actionType).toBe('play')
      expect(exercise.actions.at(-1)).toMatchObject({ actionType: 'play', audio: { maleUrl: '/media/voice/male/finish.mp3' } })
    },
  )

  it('gives video exercises a portrait and a landscape rendering', () => {
    const videos = exercises.filter(({ exercise }) => exercise.type === 'video')
    expect(videos.length).toBeGreaterThanOrEqual(2)
    for (const { exercise } of videos) {
      expect(exercise.videos).toEqual([
        { verticalVideo: expect.stringMatching(/-portrait\.mp4$/), horizontalVideo: expect.stringMatching(/-landscape\.mp4$/) },
      ])
    }
  })

  it('gives video exercises a list picture in the 2.5 : 1 of the entries that show it, and the 16:9 poster for the preparation page', () => {
    const sizes = JSON.parse(fs.readFileSync(path.join(mediaRoot, 'sizes.json'), 'utf8')) as Record<string, [number, number]>
    const ratio = (url: string) => {
      const size = sizes[url.slice('/media/'.length)]
      // A picture not listed in sizes.json yields undefined, and the ratio check then fails.
      return size ? size[0] / size[1] : undefined
    }
    for (const { exercise } of exercises.filter(({ exercise }) => exercise.type === 'video')) {
      // The home screen's entries are 650 × 260 design units, the all-plans screen's 560 × 224.
      expect(ratio(exercise.posterUrl)).toBeCloseTo(2.5, 2)
      expect(ratio(exercise.posterDetail)).toBeCloseTo(16 / 9, 2)
    }
  })
})

describe('sequence builder', () => {
  const voices = new Voices({ contract: 1 })

  it('estimates a prompt from its characters when no measured length exists', () => {
    expect(estimateSeconds('收紧')).toBe(1.1)
    // The measured 1 wins over an estimate.
    expect(voices.seconds('contract')).toBe(1)
  })

  it('refuses repeats that cannot fill the ring evenly', () => {
    // 50 / 3 is not whole, so three repeats cannot get equal whole shares.
    expect(() => buildSequence([{ group: 'x', repeats: 3, tension: 2, relax: 2 }], voices)).toThrow(/divide 50/)
  })

  it('refuses a cue outside its phase', () => {
    // Five does divide 50, so the repeats pass and the cue is what gets refused: its 2 is as large
    // as the whole tension phase.
    expect(() => buildSequence([{ group: 'x', repeats: 5, tension: 2, relax: 2, tensionCue: ['hold', 2] }], voices)).toThrow(/inside/)
  })
})
