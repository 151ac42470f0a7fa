/*
 * Answers the exercise screens: the home plan, a second exercise list, today's training time and
 * one exercise in full. Each handler asks ctx for rows on behalf of a viewer, then passes them
 * with a per-request URL maker to the shaping functions in present. The first three paths accept
 * guests through optional auth.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import { data, fail, notFound } from '../envelope'
import { urlMaker } from '../media'
import { localDay } from '../time'
import { exerciseObject, listEntry, planObject } from './present'
import { Id } from './schemas'

export const exerciseRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  // A guest has userId null. The day comes from the server's clock on each call, so a request just
  // after local midnight already reads the new day.
  const viewer = (request: FastifyRequest) => ({ userId: request.auth?.userId ?? null, day: localDay(ctx.clock()) })
  const urls = (request: FastifyRequest) => urlMaker(request, ctx.settings.publicUrl)

  // Guests follow the starter plan.
  api.get('/exercise/ext/project', { config: { auth: 'optional' } }, async (request) => {
    const home = await ctx.plans.home(viewer(request))
    if (!home) throw fail(500, '暂无训练方案')
    return data(planObject(home.project, urls(request), home.exercises))
  })

  api.get('/exercise/ext/zuzevu', { config: { auth: 'optional' } }, async (request) => {
    const project = await ctx.plans.zuzevu()
    const url = urls(request)
    // Without a project the answer keeps its shape: an empty subTitle and an empty list, not an
    // error.
    const exercises = project ? await ctx.plans.exercises(project.project_id, viewer(request)) : []
    return data({ subTitle: project?.sub_title ?? '', exercises: exercises.map((row) => listEntry(row, url)) })
  })

  // Guests get 0 without a history lookup.
  api.get('/exercise/ext/todayDuration', { config: { auth: 'optional' } }, async (request) =>
    data(request.auth ? (await ctx.history.day(request.auth.userId, localDay(ctx.clock()))).duration : 0),
  )

  api.get(
    '/exercise/ext/:exerciseId',
    { schema: { params: Type.Object({ exerciseId: Id('训练编号') }) } },
    async (request) => {
      userOf(request)
      const row = await ctx.plans.exercise(request.params.exerciseId, viewer(request))
      if (!row) throw notFound('训练不存在')
      return data(exerciseObject(row, urls(request)))
    },
  )
}
