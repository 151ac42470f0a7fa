/*
 * Serves slides, recommended articles, a user's favorites and single articles. Handlers read rows
 * through ctx.news and then resolve the stored media paths with a URL maker built from the
 * request, so rows must pass through that step before they are answered. The favorite routes take
 * their user from userOf; the others mark auth as optional.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import type { ArticleRow } from '../db/news'
import { data, notFound, ok, rows } from '../envelope'
import { urlMaker, type UrlMaker } from '../media'
import { localDateTime } from '../time'
import { LIST_CAP } from './course'
import { ContentFilter, PageQuery, pageOf } from './paging'
import { Id } from './schemas'

const CtId = Id('文章编号')

function articleObject(row: ArticleRow, url: UrlMaker) {
  return { ...row, posterUrl: url(row.posterUrl) }
}

/** Media paths in an article's HTML ("/media/…" in src or href) as absolute URLs. */
export function absoluteMedia(html: string, url: UrlMaker): string {
  // The back-reference makes the closing quote match the opening one, and the leading whitespace
  // keeps attributes such as data-src out. In ` src="/media/a.jpg"` just the path is replaced;
  // values that don't start with /media/ stay as written.
  return html.replace(/(\s(?:src|href)\s*=\s*)(["'])(\/media\/[^"']*)\2/gi, (_m, attr: string, quote: string, path: string) => `${attr}${quote}${url(path)}${quote}`)
}

/** A page of the app itself ("/guide/…") on the origin the request came in on; media may live on another (PUBLIC_URL). */
function appPage(request: FastifyRequest, page: string): string {
  // A value without a leading slash, such as a full link or an empty string, is returned
  // unchanged.
  return page.startsWith('/') ? `${request.protocol}://${request.host}${page}` : page
}

export const newsRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  const urls = (request: FastifyRequest) => urlMaker(request, ctx.settings.publicUrl)

  api.get(
    '/content/slide/list',
    {
      schema: {
        querystring: Type.Object({
          ...PageQuery,
          ...ContentFilter,
          slideModule: Type.Union([Type.Literal('course'), Type.Literal('news')], { title: '轮播模块' }),
        }),
      },
      config: { auth: 'optional' },
    },
    async (request) => {
      const { slideModule, fitSex, status } = request.query
      // pageOf computes the offset from the capped limit, so pages stay contiguous even when a
      // larger size was asked for. Page 3 without a pageSize gives limit 10 and offset 20,
      // provided LIST_CAP is at least 10.
      const page = await ctx.news.slides(slideModule, { fitSex, status }, pageOf(request.query, LIST_CAP))
      const url = urls(request)
      return rows(
        page.rows.map((slide) => ({ ...slide, posterUrl: url(slide.posterUrl), h5Url: appPage(request, slide.h5Url) })),
        page.total,
      )
    },
  )

  api.get(
    '/content/content/listRecommend',
    { schema: { querystring: Type.Object({ ...PageQuery, ...ContentFilter }) }, config: { auth: 'optional' } },
    async (request) => {
      const { fitSex, status } = request.query
      const page = await ctx.news.recommended({ fitSex, status }, pageOf(request.query, LIST_CAP))
      const url = urls(request)
      return rows(
        page.rows.map((row) => articleObject(row, url)),
        page.total,
      )
    },
  )

  api.get(
    '/content/content/favorite/get',
    { schema: { querystring: Type.Object({ ctId: Type.Optional(CtId) }) } },
    async (request) => {
      const url = urls(request)
      return data((await ctx.news.favorites(userOf(request).userId, request.query.ctId)).map((row) => articleObject(row, url)))
    },
  )

  const FavoriteBody = Type.Object({ ctId: CtId })

  api.post('/content/content/favorite/add', { schema: { body: FavoriteBody } }, async (request) => {
    const { userId } = userOf(request)
    // Checked before the write, so an unknown id is answered as not found and addFavorite is never
    // called for it.
    if (!(await ctx.news.exists(request.body.ctId))) throw notFound('文章不存在')
    await ctx.news.addFavorite(userId, request.body.ctId, localDateTime(ctx.clock()))
    return ok()
  })

  api.post('/content/content/favorite/del', { schema: { body: FavoriteBody } }, async (request) => {
    await ctx.news.removeFavorite(userOf(request).userId, request.body.ctId)
    return ok()
  })

  api.post(
    '/content/content/view/:ctId',
    { schema: { params: Type.Object({ ctId: CtId }) }, config: { auth: 'optional' } },
    async (request) => {
      // A falsy result from countView is the sign of an unknown article, which saves a separate
      // exists call.
      if (!(await ctx.news.countView(request.params.ctId))) throw notFound('文章不存在')
      return ok()
    },
  )

  // listRecommend shares this prefix, but Fastify prefers static segments to parameters, so it is
  // not taken for a ctId.
  api.get(
    '/content/content/:ctId',
    { schema: { params: Type.Object({ ctId: CtId }) }, config: { auth: 'optional' } },
    async (request) => {
      const article = await ctx.news.find(request.params.ctId)
      if (!article) throw notFound('文章不存在')
      // Comes after the existence check so that a withdrawn article gets its own message. Just
      // status '0' is served here.
      if (article.status !== '0') throw notFound('文章已下线')
      const url = urls(request)
      // content must follow the spread: articleObject copies the whole row, including the stored
      // HTML, and the later key replaces it.
      return data({ ...articleObject(article, url), content: absoluteMedia(article.content, url) })
    },
  )
}
