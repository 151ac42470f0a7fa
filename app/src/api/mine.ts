import { request } from '@/utils/request'

// The mine tab's two course counters: background calls, whose failures are only logged.

/** The courses the user has watched; `data` is the list. */
export const getWatchedCourses = () => request<unknown[]>({ url: '/course/view/my', silent: true })

/** The courses the user keeps as favourites; `data` is the list. */
export const getFavoriteCourses = () => request<unknown[]>({ url: '/health/course/favorite/get', silent: true })
