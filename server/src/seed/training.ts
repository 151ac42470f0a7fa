/*
 * Turns the plan seeds into rows of `projects` and `exercises`. `buildPlans` does the working out
 * without touching the database: guided exercises get their timed actions and length from
 * `buildSequence`, video exercises get their length from the MP4 under `mediaDir`.
 * `plansArea.seed` then writes each plan and its exercises, with list positions as `sort`. Because
 * all plans are built before the first insert, a step list that `buildSequence` rejects stops the
 * seeding with nothing written.
 */
import path from 'node:path'
import type { Executor } from '../db/schema'
import { buildSequence, type Action } from './actions'
import { PLAN_SEEDS, type GuidedSeed, type PlanSeed, type VideoSeed } from './plans'
import type { SeedArea } from './area'
import { mp4Seconds } from './video'
import { readDurations, Voices } from './voice'

/**
 * Pictures are numbered from 1, so p1 to p8 must exist in both the plain and the `-detail` form.
 */
const POSTER_COUNT = 8
// p7 and p8 are the dark pictures: text over them is drawn white.
const DARK_POSTERS = new Set([7, 8])
/**
 * Stands in when `mp4Seconds` answers null, so seeding works without the video files.
 */
const VIDEO_FALLBACK_S = 45

export interface ExerciseData {
  type: 'audio' | 'video'
  title: string
  posterUrl: string
  posterDetail: string
  /**
   * '1' for white text over the picture, '0' for dark text.
   */
  listImageColor: string
  showUse: number
  duration: number
  /**
   * Already JSON text, a list of `{ name, count }`; `actions` and `videos` stay arrays until
   * `seed` serialises them.
   */
  actionName: string
  notices: [string, string, string]
  actions: Action[]
  videos: { verticalVideo: string; horizontalVideo: string }[]
}

export interface PlanData {
  seed: PlanSeed
  posterUrl: string
  exercises: ExerciseData[]
}

/**
 * The presence of the key decides, even with an undefined value, so a guided seed must not carry
 * `video` at all.
 */
const isVideo = (exercise: GuidedSeed | VideoSeed): exercise is VideoSeed => 'video' in exercise

/** The demo plans with their exercises worked out, media as server paths. */
export function buildPlans(mediaDir: string): PlanData[] {
  const voices = new Voices(readDurations(mediaDir))
  let poster = 0
  // The counter runs on across plans and only guided exercises advance it: the eighth gets p8, the
  // ninth p1 again.
  const nextPoster = (): number => (poster++ % POSTER_COUNT) + 1
  return PLAN_SEEDS.map((seed, planIndex) => {
    const exercises = seed.exercises.map((exercise, index): ExerciseData => {
      // Each later exercise shows a smaller share of its plan's figure: with 1000 the first three
      // get 900, 750 and 600. The share reaches zero at the seventh exercise and would go negative
      // after it.
      const showUse = Math.round(seed.showUse * (0.9 - index * 0.15))
      if (isVideo(exercise)) {
        const base = `/media/video/${exercise.video}`
        // Only the portrait file is measured; its length stands for the landscape one too.
        const measured = mp4Seconds(path.join(mediaDir, 'video', `${exercise.video}-portrait.mp4`))
        return {
          type: 'video',
          title: exercise.title,
          // Lists show the card drawn for their 2.5 : 1 entries; the preparation page the 16:9 poster.
          posterUrl: `${base}-card.jpg`,
          posterDetail: `${base}-poster.jpg`,
          // The video pictures are light: text over them is drawn dark.
          listImageColor: '0',
          showUse,
          duration: measured ?? VIDEO_FALLBACK_S,
          actionName: JSON.stringify([{ name: '视频跟练', count: 1 }]),
          notices: exercise.notices,
          actions: [],
          videos: [{ verticalVideo: `${base}-portrait.mp4`, horizontalVideo: `${base}-landscape.mp4` }],
        }
      }
      const sequence = buildSequence(exercise.steps, voices)
      const picture = nextPoster()
      return {
        type: 'audio',
        title: exercise.title,
        posterUrl: `/media/poster/p${picture}.jpg`,
        posterDetail: `/media/poster/p${picture}-detail.jpg`,
        listImageColor: DARK_POSTERS.has(picture) ? '1' : '0',
        showUse,
        duration: sequence.duration,
        actionName: JSON.stringify(sequence.actionName),
        notices: exercise.notices,
        actions: sequence.actions,
        videos: [],
      }
    })
    // The plan's cover follows its own position, independent of the exercise counter.
    return { seed, posterUrl: `/media/poster/p${(planIndex % POSTER_COUNT) + 1}.jpg`, exercises }
  })
}

/** The demo plans and their exercises. */
export const plansArea: SeedArea = {
  name: 'plans',
  table: 'projects',
  async seed(db: Executor, mediaDir: string) {
    for (const [sort, plan] of buildPlans(mediaDir).entries()) {
      const { seed } = plan
      // The exercises need the generated id, so the plan's row goes in first.
      const { project_id: projectId } = await db
        .insertInto('projects')
        .values({
          title: seed.title,
          sub_title: seed.subTitle,
          poster_url: plan.posterUrl,
          target: seed.target,
          way: seed.way,
          advice: seed.advice,
          remark: seed.remark,
          show_use: seed.showUse,
          fit_sex: seed.fitSex,
          project_type: seed.projectType,
          exercise_type: seed.projectType === 'zuzevu' ? 'video' : 'audio',
          sort,
        })
        .returning('project_id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('exercises')
        .values(
          plan.exercises.map((exercise, index) => ({
            project_id: projectId,
            type: exercise.type,
            title: exercise.title,
            poster_url: exercise.posterUrl,
            poster_detail: exercise.posterDetail,
            list_image_color: exercise.listImageColor,
            show_use: exercise.showUse,
            duration: exercise.duration,
            action_name: exercise.actionName,
            notice1: exercise.notices[0],
            notice2: exercise.notices[1],
            notice3: exercise.notices[2],
            actions: JSON.stringify(exercise.actions),
            videos: JSON.stringify(exercise.videos),
            sort: index,
          })),
        )
        .execute()
    }
  },
}
