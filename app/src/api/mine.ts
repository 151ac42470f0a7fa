import { request } from '@/utils/request'

// The mine tab's two course counters. A failure is shown like that of any other
// load: a counter that cannot be read must not pass for "0 courses".

/** The courses the user has watched; `data` is the list. */
export const getWatchedCourses = () => request<unknown[]>({ url: '/course/view/my' })

/** The courses the user keeps as favourites; `data` is the list. */
export const getFavoriteCourses = () => request<unknown[]>({ url: '/health/course/favorite/get' })
