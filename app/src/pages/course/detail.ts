import { cssLength } from '@/utils/rpx'
import type { Course, Lesson } from '@/api/course'

/** The id from the query: digits only, else null (and the page asks for nothing). */
export function parseId(raw: string | undefined): number | null {
  if (!raw || !/^\d{1,15}$/.test(raw)) return null
  const id = Number(raw)
  return id > 0 ? id : null
}

/**
 * The player's address for the lesson at `index`: the course's fields, its
 * catalogue and the position, as percent-encoded JSON. The page's own id is
 * kept, so a lesson tapped before the course has loaded is still recorded.
 */
export function playerUrl(index: number, course: Partial<Course>, courseId: number, catalogList: Lesson[]): string {
  const obj = { index, ...course, courseId, catalogList }
  return `/pages/course/play?obj=${encodeURIComponent(JSON.stringify(obj))}`
}

/** A description picture's box: as high as the width times its ratio; without a usable ratio, the picture's own height. */
export function pictureBox(ratio: unknown): { height?: string } {
  const r = Number(ratio)
  return ratio !== null && ratio !== '' && Number.isFinite(r) && r > 0 ? { height: cssLength(750 * r) } : {}
}
