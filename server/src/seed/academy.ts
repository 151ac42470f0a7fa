/*
 * Turns the fixed list of demo courses and the files of a media directory into rows of courses,
 * lessons and pictures. buildCourses does the file work without touching the database: it derives
 * the media paths from the seed keys and reads lesson lengths and picture sizes. The area's seed
 * function then writes one course at a time, parent row first, because the lesson and picture rows
 * need the generated course id. Renaming a key therefore means renaming its media files as well.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { SeedArea } from './area'
import { mp4Seconds } from './video'

// The demo courses, built from the lesson videos and course pictures of
// server/media (see server/media/README.md for what each one shows).

export interface CourseSeed {
  key: string
  title: string
  teacher: string
  goal: string
  showSubscribe: number
  fitSex: '' | '0' | '1'
  lessons: { key: string; title: string }[]
}

export const COURSE_SEEDS: CourseSeed[] = [
  {
    key: 'c1',
    title: '盆底肌入门',
    teacher: '林悦 康复治疗师',
    goal: '认识盆底肌，找准发力的位置，学会收紧时保持自然呼吸',
    showSubscribe: 2318,
    fitSex: '',
    lessons: [
      { key: 'c1-1', title: '认识盆底肌' },
      { key: 'c1-2', title: '找到盆底肌' },
      { key: 'c1-3', title: '正确的呼吸' },
    ],
  },
  {
    key: 'c2',
    title: '进阶训练',
    teacher: '林悦 康复治疗师',
    goal: '在掌握基本收放之后，提升盆底肌的反应速度和持久力',
    showSubscribe: 1546,
    fitSex: '',
    lessons: [
      { key: 'c2-1', title: '快速收缩' },
      { key: 'c2-2', title: '耐力保持' },
    ],
  },
  {
    key: 'c3',
    title: '放松与恢复',
    teacher: '周宁 运动康复师',
    goal: '学会分步收紧与缓慢放松，帮助盆底肌恢复弹性',
    showSubscribe: 987,
    fitSex: '',
    lessons: [
      { key: 'c3-1', title: '阶梯收紧' },
      { key: 'c3-2', title: '呼吸放松' },
    ],
  },
]

/** The description pictures of each course, in order. */
export const PICTURES_PER_COURSE = 2

type Sizes = Record<string, [number, number]>

/**
 * A missing file and broken JSON both end in the fallback, so seeding goes on without the
 * measurements. The parsed value is only cast to T, not checked.
 */
function readJson<T>(file: string, fallback: T): T {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T
  } catch {
    return fallback
  }
}

export interface CourseData {
  seed: CourseSeed
  posterUrl: string
  lessons: { seq: number; title: string; duration: number; videoUrl: string }[]
  pictures: { imgUrl: string; width: number; height: number }[]
}

/** The demo courses with their lessons and pictures, media as server paths. */
export function buildCourses(mediaDir: string): CourseData[] {
  const sizes = readJson<Sizes>(path.join(mediaDir, 'sizes.json'), {})
  // Second choice for a lesson's length: it is used when mp4Seconds gives null or undefined, and a
  // lesson absent here too gets 0. Its keys are lesson keys such as c1-1.
  const durations = readJson<Record<string, number>>(path.join(mediaDir, 'lesson', 'durations.json'), {})
  return COURSE_SEEDS.map((seed) => ({
    seed,
    posterUrl: `/media/course/${seed.key}-cover.jpg`,
    lessons: seed.lessons.map((lesson, i) => ({
      seq: i + 1,
      title: lesson.title,
      duration: mp4Seconds(path.join(mediaDir, 'lesson', `${lesson.key}.mp4`)) ?? durations[lesson.key] ?? 0,
      videoUrl: `/media/lesson/${lesson.key}.mp4`,
    })),
    pictures: Array.from({ length: PICTURES_PER_COURSE }, (_, i) => {
      const file = `course/${seed.key}-desc-${i + 1}.jpg`
      // The keys of sizes.json are paths without the /media/ prefix, such as course/c1-desc-1.jpg.
      // A picture not listed there is stored as 0 by 0.
      const [width, height] = sizes[file] ?? [0, 0]
      return { imgUrl: `/media/${file}`, width, height }
    }),
  }))
}

export const academyArea: SeedArea = {
  name: 'academy',
  table: 'courses',
  async seed(db, mediaDir) {
    const courses = buildCourses(mediaDir)
    for (const [index, course] of courses.entries()) {
      // The duration column of a course holds its number of lessons as text, not a time: c1, with
      // three lessons, is stored with '3'.
      const { course_id: courseId } = await db
        .insertInto('courses')
        .values({
          title: course.seed.title,
          poster_url: course.posterUrl,
          teacher: course.seed.teacher,
          duration: String(course.lessons.length),
          goal: course.seed.goal,
          show_subscribe: course.seed.showSubscribe,
          fit_sex: course.seed.fitSex,
          sort: index,
        })
        .returning('course_id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('course_lessons')
        .values(course.lessons.map((lesson) => ({ course_id: courseId, seq: lesson.seq, title: lesson.title, duration: lesson.duration, video_url: lesson.videoUrl })))
        .execute()
      await db
        .insertInto('course_pictures')
        .values(course.pictures.map((picture, sort) => ({ course_id: courseId, img_url: picture.imgUrl, width: picture.width, height: picture.height, sort })))
        .execute()
    }
  },
}
