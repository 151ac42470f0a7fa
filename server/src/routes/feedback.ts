/*
 * Takes a user's problem report and lists that user's own reports. Both routes get the user id
 * from the session and never from the request, so a caller cannot file or read under another id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { perUserLimit, userOf } from '../auth'
import type { AppContext } from '../context'
import { badRequest, data } from '../envelope'
import { localDateTime } from '../time'
import { MULTILINE } from './schemas'

const FeedbackBody = Type.Object({
  content: Type.String({ title: '问题描述', maxLength: 500, ...MULTILINE }),
  phone: Type.String({ title: '联系方式', maxLength: 50 }),
})

export const feedbackRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  // The window is 60 * 60,000 ms, one hour. onRequest runs before the body is parsed.
  api.post(
    '/feedback/feedback',
    // Each report is stored and read by people: a user may send only a few an hour.
    { schema: { body: FeedbackBody }, onRequest: perUserLimit(api, ctx.settings.rateLimitFeedback, 60 * 60_000) },
    async (request) => {
      // The schema's maxLength counts the untrimmed text; a field of spaces only becomes empty
      // here and is refused.
      const content = request.body.content.trim()
      const phone = request.body.phone.trim()
      if (!content) throw badRequest('问题描述不能为空')
      if (!phone) throw badRequest('联系方式不能为空')
      const record = await ctx.feedback.add(userOf(request).userId, content, phone, localDateTime(ctx.clock()))
      return data(record)
    },
  )

  api.get('/feedback/feedback/my', async (request) => data(await ctx.feedback.mine(userOf(request).userId)))
}
