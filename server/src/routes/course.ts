/*
 * Publishes courses with their lessons and pictures, and keeps each user's favourites and views.
 * Media links pass through a UrlMaker built for the request before a row goes out. The course list
 * is open to guests; the other routes do not ask for optional sign-in. The writes that add a
 * favourite or a view check first that the course exists, and take their time from ctx.clock().
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import type { CourseRow, PictureRow } from '../db/courses'
import { data, notFound, ok, rows } from '../envelope'
import { urlMaker, type UrlMaker } from '../media'
import { localDateTime } from '../time'
import { ContentFilter, PageQuery, pageOf } from './paging'
import { Id } from './schemas'

/** Lists answer at most this many rows, whatever page size is asked for. */
export const LIST_CAP = 100
/** A course's catalogue and description pictures are asked for whole (the app asks for 200). */
export const COURSE_PARTS_CAP = 200

const CourseId = Id('课程编号')

/**
 * Every column of the row is spread into the answer, so a column added to CourseRow's query
 * reaches the client too.
 */
export function courseObject(row: CourseRow, url: UrlMaker) {
  return { ...row, posterUrl: url(row.posterUrl) }
}

function pictureObject(row: PictureRow, url: UrlMaker) {
  // The ratio is height over width: a picture 750 wide and 1500 high gives 2. A width of 0 gives
  // null, because the division would yield Infinity or NaN, which JSON cannot carry.
  return { id: row.id, imgUrl: url(row.imgUrl), ratio: row.width > 0 ? row.height / row.width : null }
}

export const courseRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  const urls = (request: FastifyRequest) => urlMaker(request, ctx.settings.publicUrl)
  // Returns nothing and refuses by throwing, so callers must await it: without the await, the
  // write after it would go ahead.
  const known = async (courseId: number) => {
    if (!(await ctx.courses.exists(courseId))) throw notFound('课程不存在')
  }

  api.get(
    '/health/course/list',
    {
      schema: { querystring: Type.Object({ ...PageQuery, ...ContentFilter, title: Type.Optional(Type.String({ title: '课程名称', maxLength: 50 })) }) },
      config: { auth: 'optional' },
    },
    async (request) => {
      const { fitSex, status, title } = request.query
      const page = await ctx.courses.list({ fitSex, status, title }, pageOf(request.query, LIST_CAP))
      const url = urls(request)
      return rows(
        page.rows.map((row) => courseObject(row, url)),
        page.total,
      )
    },
  )

  // Fastify prefers a static path to a parameter, so /health/course/list never lands here,
  // whatever the order of registration.
  api.get('/health/course/:courseId', { schema: { params: Type.Object({ courseId: CourseId }) } }, async (request) => {
    const row = await ctx.courses.find(request.params.courseId)
    if (!row) throw notFound('课程不存在')
    return data(courseObject(row, urls(request)))
  })

  const PartsQuery = Type.Object({ ...PageQuery, courseId: CourseId })

  api.get('/health/catalog/list', { schema: { querystring: PartsQuery } }, async (request) => {
    const lessons = await ctx.courses.lessons(request.query.courseId, pageOf(request.query, COURSE_PARTS_CAP, COURSE_PARTS_CAP))
    const url = urls(request)
    // No total is passed here, unlike the course list: the parts are meant to arrive in one page.
    return rows(lessons.map((lesson) => ({ ...lesson, videoUrl: url(lesson.videoUrl) })))
  })

  api.get('/health/detail/list', { schema: { querystring: PartsQuery } }, async (request) => {
    const pictures = await ctx.courses.pictures(request.query.courseId, pageOf(request.query, COURSE_PARTS_CAP, COURSE_PARTS_CAP))
    const url = urls(request)
    return rows(pictures.map((picture) => pictureObject(picture, url)))
  })

  api.get(
    '/health/course/favorite/get',
    { schema: { querystring: Type.Object({ courseId: Type.Optional(CourseId) }) } },
    async (request) => {
      const { userId } = userOf(request)
      const url = urls(request)
      return data((await ctx.courses.favorites(userId, request.query.courseId)).map((row) => courseObject(row, url)))
    },
  )

  const FavoriteBody = Type.Object({ courseId: CourseId })

  api.post('/health/course/favorite/add', { schema: { body: FavoriteBody } }, async (request) => {
    const { userId } = userOf(request)
    await known(request.body.courseId)
    await ctx.courses.addFavorite(userId, request.body.courseId, localDateTime(ctx.clock()))
    return ok()
  })

  api.post('/health/course/favorite/del', { schema: { body: FavoriteBody } }, async (request) => {
    // No existence check, so a favourite can still be dropped when known would refuse its course.
    await ctx.courses.removeFavorite(userOf(request).userId, request.body.courseId)
    return ok()
  })

  api.post('/course/view/my', { schema: { body: FavoriteBody } }, async (request) => {
    const { userId } = userOf(request)
    await known(request.body.courseId)
    // One clock reading serves both arguments, so the number and the local text name the same
    // moment.
    const now = ctx.clock()
    await ctx.courses.recordView(userId, request.body.courseId, now, localDateTime(now))
    return ok()
  })

  api.get('/course/view/my', async (request) => {
    const url = urls(request)
    return data((await ctx.courses.views(userOf(request).userId)).map((row) => courseObject(row, url)))
  })
}
