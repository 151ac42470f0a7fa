import { request } from '@/utils/request'
import type { ListEnvelope } from './types'

/** A course as the academy screens read it; `updateTime` only in watch records. */
export interface Course {
  courseId: number
  title: string
  posterUrl: string
  showSubscribe: number
  /** "0" published; anything else withdrawn. */
  status: string
  teacher?: string
  duration?: string | number
  goal?: string
  updateTime?: string
}

/** One carousel entry of the academy and news tabs. */
export interface Slide {
  posterUrl: string
  /** "outer" opens `h5Url` in the web page screen; anything else a page of the app. */
  slideType: string
  h5Url?: string
  slideModule: string
  relatedId?: number | string | null
  status: string
}

/** One lesson of a course's catalogue; `duration` in seconds. */
export interface Lesson {
  id: number
  seq: number
  title: string
  duration: number
  videoUrl: string
}

/** One picture of a course description; `ratio` is height ÷ width. */
export interface DescriptionImage {
  id: number
  imgUrl: string
  ratio?: number | null
}

export type WatchRecord = Pick<Course, 'courseId' | 'title' | 'posterUrl' | 'showSubscribe'> & { updateTime?: string; status?: string }

const PAGE = { pageSize: 100, pageNum: 1 }

export function listCourses(fitSex: string, title?: string) {
  return request({ url: '/health/course/list', params: { ...PAGE, fitSex, status: '0', title } }) as Promise<ListEnvelope<Course>>
}

export function listSlides(fitSex: string, slideModule: 'course' | 'news') {
  return request({ url: '/content/slide/list', params: { ...PAGE, fitSex, status: '0', slideModule } }) as Promise<ListEnvelope<Slide>>
}

export const getCourse = (courseId: number) => request<Course>({ url: `/health/course/${courseId}` })

export function listCatalog(courseId: number) {
  return request({ url: '/health/catalog/list', params: { courseId, pageSize: 200 } }) as Promise<ListEnvelope<Lesson>>
}

export function listDescription(courseId: number) {
  return request({ url: '/health/detail/list', params: { courseId, pageSize: 200 } }) as Promise<ListEnvelope<DescriptionImage>>
}

/** The user's favourite courses, newest first; with `courseId` the server may answer only that one. */
export const getCourseFavorites = (courseId?: number) =>
  request<Course[]>({ url: '/health/course/favorite/get', params: courseId === undefined ? undefined : { courseId } })

export const addCourseFavorite = (courseId: number) =>
  request({ url: '/health/course/favorite/add', method: 'post', data: { courseId } })

export const delCourseFavorite = (courseId: number) =>
  request({ url: '/health/course/favorite/del', method: 'post', data: { courseId } })

/** Records that the user opened the course's player; nobody waits for it, so failures are only logged. */
export const addCourseView = (courseId: number) =>
  request({ url: '/course/view/my', method: 'post', data: { courseId }, silent: true })

export const listCourseViews = () => request<WatchRecord[]>({ url: '/course/view/my' })
