/*
 * Turns a slide into the in-app address it opens: the outer type is decided first, and anything
 * else is routed by its module once it has a usable id.
 */
import type { Slide } from '@/api/course'

/**
 * The number 0 counts as an id here, which a plain truthiness test would drop.
 */
function hasId(id: Slide['relatedId']): id is number | string {
  return id !== undefined && id !== null && String(id) !== ''
}

/** The page a tapped slide opens, or null when it opens none. */
export function slideTarget(slide: Pick<Slide, 'slideType' | 'h5Url' | 'slideModule' | 'relatedId'>): string | null {
  if (slide.slideType === 'outer') {
    return slide.h5Url ? `/pages/common/webview/index?url=${encodeURIComponent(slide.h5Url)}` : null
  }
  if (!hasId(slide.relatedId)) return null
  const id = encodeURIComponent(String(slide.relatedId))
  if (slide.slideModule === 'course') return `/pages/course/detail?courseId=${id}`
  if (slide.slideModule === 'news') return `/pages/news/detail?ctId=${id}`
  return null
}
