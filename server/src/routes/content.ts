/*
 * Answers three small reads from ctx.content: a random tip of a type, a configuration value by
 * key, and the caller's survey match. Guests may make them all.
 */
import { randomInt } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { AppContext } from '../context'
import { data, notFound, ok } from '../envelope'

export const contentRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  api.get(
    '/content/tips/one',
    {
      schema: { querystring: Type.Object({ type: Type.String({ title: '类型', minLength: 1, maxLength: 20 }) }) },
      config: { auth: 'optional' },
    },
    async (request) => {
      const tips = await ctx.content.tips(request.query.type)
      // randomInt(n) draws from 0 to n - 1 and throws for 0, so an empty list has to answer null
      // first.
      return data(tips.length > 0 ? tips[randomInt(tips.length)] : null)
    },
  )

  api.get(
    '/system/config/configKey/:key',
    {
      schema: { params: Type.Object({ key: Type.String({ title: '参数键名', minLength: 1, maxLength: 100 }) }) },
      config: { auth: 'optional' },
    },
    async (request) => {
      const value = await ctx.content.config(request.params.key)
      // Tested against undefined, so a falsy value still counts as a known key.
      if (value === undefined) throw notFound('参数键名不存在')
      return ok({ msg: value })
    },
  )

  // A guest gets null without a query.
  api.get('/survey/survey/match', { config: { auth: 'optional' } }, async (request) =>
    data(request.auth ? ((await ctx.content.match(request.auth.userId)) ?? null) : null),
  )
}
