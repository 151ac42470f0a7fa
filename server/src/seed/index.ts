import path from 'node:path'
import type { Db } from '../db/open'
import { buildSequence, type Action } from './actions'
import { CONFIG_SEEDS, PLAN_SEEDS, TIP_SEEDS, type GuidedSeed, type PlanSeed, type VideoSeed } from './plans'
import { mp4Seconds } from './video'
import { readDurations, Voices } from './voice'

const POSTER_COUNT = 8
// p7 and p8 are the dark pictures: text over them is drawn white.
const DARK_POSTERS = new Set([7, 8])
const VIDEO_FALLBACK_S = 45

export interface ExerciseData {
  type: 'audio' | 'video'
  title: string
  posterUrl: string
  posterDetail: string
  listImageColor: string
  showUse: number
  duration: number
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

const isVideo = (exercise: GuidedSeed | VideoSeed): exercise is VideoSeed => 'video' in exercise

/** The demo plans with their exercises worked out, media as server paths. */
export function buildPlans(mediaDir: string): PlanData[] {
  const voices = new Voices(readDurations(mediaDir))
  let poster = 0
  const nextPoster = (): number => (poster++ % POSTER_COUNT) + 1
  return PLAN_SEEDS.map((seed, planIndex) => {
    const exercises = seed.exercises.map((exercise, index): ExerciseData => {
      const showUse = Math.round(seed.showUse * (0.9 - index * 0.15))
      if (isVideo(exercise)) {
        const base = `/media/video/${exercise.video}`
        const measured = mp4Seconds(path.join(mediaDir, 'video', `${exercise.video}-portrait.mp4`))
        return {
          type: 'video',
          title: exercise.title,
          posterUrl: `${base}-poster.jpg`,
          posterDetail: `${base}-poster.jpg`,
          // The video posters are light: text over them is drawn dark.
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
    return { seed, posterUrl: `/media/poster/p${(planIndex % POSTER_COUNT) + 1}.jpg`, exercises }
  })
}

/** Fills an empty database with the demo content, in one transaction. */
export function seedIfEmpty(db: Db, mediaDir: string): boolean {
  const hasPlans = db.prepare('SELECT COUNT(*) FROM projects').pluck().get() as number
  if (hasPlans > 0) return false
  const plans = buildPlans(mediaDir)
  const insertProject = db.prepare(
    `INSERT INTO projects (title, sub_title, poster_url, target, way, advice, remark, show_use, fit_sex, project_type, exercise_type, sort)
     VALUES (@title, @subTitle, @posterUrl, @target, @way, @advice, @remark, @showUse, @fitSex, @projectType, @exerciseType, @sort)`,
  )
  const insertExercise = db.prepare(
    `INSERT INTO exercises (project_id, type, title, poster_url, poster_detail, list_image_color, show_use, duration,
       action_name, notice1, notice2, notice3, actions, videos, sort)
     VALUES (@projectId, @type, @title, @posterUrl, @posterDetail, @listImageColor, @showUse, @duration,
       @actionName, @notice1, @notice2, @notice3, @actions, @videos, @sort)`,
  )
  const insertTip = db.prepare('INSERT INTO tips (type, content) VALUES (?, ?)')
  const insertConfig = db.prepare('INSERT OR IGNORE INTO sys_config (config_key, config_value) VALUES (?, ?)')
  db.transaction(() => {
    plans.forEach((plan, sort) => {
      const { seed } = plan
      const projectId = Number(
        insertProject.run({
          title: seed.title,
          subTitle: seed.subTitle,
          posterUrl: plan.posterUrl,
          target: seed.target,
          way: seed.way,
          advice: seed.advice,
          remark: seed.remark,
          showUse: seed.showUse,
          fitSex: seed.fitSex,
          projectType: seed.projectType,
          exerciseType: seed.projectType === 'zuzevu' ? 'video' : 'audio',
          sort,
        }).lastInsertRowid,
      )
      plan.exercises.forEach((exercise, index) => {
        insertExercise.run({
          projectId,
          type: exercise.type,
          title: exercise.title,
          posterUrl: exercise.posterUrl,
          posterDetail: exercise.posterDetail,
          listImageColor: exercise.listImageColor,
          showUse: exercise.showUse,
          duration: exercise.duration,
          actionName: exercise.actionName,
          notice1: exercise.notices[0],
          notice2: exercise.notices[1],
          notice3: exercise.notices[2],
          actions: JSON.stringify(exercise.actions),
          videos: JSON.stringify(exercise.videos),
          sort: index,
        })
      })
    })
    for (const tip of TIP_SEEDS) insertTip.run(tip.type, tip.content)
    for (const [key, value] of Object.entries(CONFIG_SEEDS)) insertConfig.run(key, value)
  })()
  return true
}
