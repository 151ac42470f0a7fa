import type { Course, Lesson } from '@/api/course'

export const SPEEDS = ['0.5', '0.8', '1.0', '1.5'] as const
/** After a lesson is chosen the player starts this much later, so a new video view has its controller. */
export const PLAY_DELAY_MS = 500

export type HandOver = Partial<Course> & { index?: unknown; catalogList?: unknown }

export interface PlayerStart {
  course: HandOver
  lessons: Lesson[]
  /** The lesson to play first, or null when the position is outside the list. */
  index: number | null
}

/** The `obj` query as the detail page handed it over (already decoded once by the page stack). */
export function parseHandOver(raw: string | undefined): PlayerStart | null {
  if (!raw) return null
  let obj: unknown
  try {
    obj = JSON.parse(raw)
  } catch {
    return null
  }
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return null
  const course = obj as HandOver
  const lessons = Array.isArray(course.catalogList)
    ? (course.catalogList as unknown[]).filter((l): l is Lesson => !!l && typeof l === 'object')
    : []
  const i = course.index
  const index = typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < lessons.length ? i : null
  return { course, lessons, index }
}

/** The player's height in pixels: 422/750 of the width, in whole pixels. */
export function videoHeight(width: number): number {
  return Math.floor((width * 422) / 750)
}

// What the browser's own messages ("MEDIA_ELEMENT_ERROR: Format error") mean, by MediaError code.
const VIDEO_ERRORS: Record<number, string> = {
  1: '视频加载已中断，请重新播放',
  2: '网络异常，视频加载失败，请检查网络后重试',
  3: '视频文件已损坏，无法播放',
  4: '视频不存在或格式不受支持',
}

/** The dialog's text for a video element's error: the browser's own message is English and technical. */
export function videoErrorText(code: number | undefined): string {
  return (code !== undefined && VIDEO_ERRORS[code]) || '视频播放失败'
}
