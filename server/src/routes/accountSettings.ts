import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { DAY_MS, mayRequestDeletion } from '../account/deletion'
import { perUserLimit, userOf } from '../auth'
import type { AppContext } from '../context'
import type { UserRow } from '../db/users'
import { badRequest, data, fail, ok } from '../envelope'
import { localDateTime } from '../time'
import { CodeId, Phone, SmsCode } from './schemas'

const PHONE_TAKEN = '该手机号已被其他账号绑定'
const PHONE_FIRST = '请先绑定手机号'

/** A unique index refused the write (a number bound by someone else in the meantime). */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

// Binding the phone number or WeChat, and the account deletion request.
export const accountSettingsRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  const current = async (userId: number): Promise<UserRow> => {
    const user = await ctx.users.get(userId)
    if (!user) throw fail(401, '登录状态已过期，请重新登录')
    return user
  }

  api.post(
    '/bind/phone/code',
    {
      // Each try spends a guess at a code: limited per user and per address.
      onRequest: perUserLimit(api, ctx.settings.rateLimitLogin),
      config: { rateLimit: { max: ctx.settings.rateLimitLogin, timeWindow: 60_000 } },
      schema: { body: Type.Object({ username: Phone, code: SmsCode, uuid: CodeId }) },
    },
    async (request) => {
      const { userId } = userOf(request)
      const { username: phone, code, uuid } = request.body
      try {
        // Only someone who received the code learns whether the number is taken.
        await ctx.sms.withCode({ phone, uuid, code }, ctx.clock(), async (t) => {
          const holder = await t.users.findByPhone(phone)
          if (holder && holder.user_id !== userId) throw badRequest(PHONE_TAKEN)
          if (!holder) await t.accounts.bindPhone(userId, phone)
        })
      } catch (error) {
        throw isUniqueViolation(error) ? badRequest(PHONE_TAKEN) : error
      }
      return ok()
    },
  )

  // The openId the app sends proves nothing by itself: binding needs the
  // server-side exchange of a WeChat code, which is not configured.
  api.post('/bind/wx', async () => {
    throw fail(503, '微信绑定暂未开通', 503)
  })

  api.post('/bind/wx/del', async (request) => {
    const user = await current(userOf(request).userId)
    // Without a number the account could not be signed in to again.
    if (!user.phonenumber) throw badRequest(PHONE_FIRST)
    await ctx.accounts.clearWechat(user.user_id)
    return ok()
  })

  api.get('/user/delete/req', async (request) => {
    const user = await current(userOf(request).userId)
    return data(await mayRequestDeletion(ctx, user))
  })

  // Filing twice keeps the first request. Every session ends: the account is
  // not used during the review period unless its owner signs in, which withdraws the request.
  api.post('/user/delete/req', async (request) => {
    const user = await current(userOf(request).userId)
    if (!user.phonenumber) throw badRequest(PHONE_FIRST)
    const now = ctx.clock()
    const dueAt = await ctx.transaction(async (t) => {
      await t.users.lock(user.user_id)
      await t.accounts.fileDeletion(user.user_id, now, now + ctx.settings.deleteAfterDays * DAY_MS)
      await t.sessions.revokeAll(user.user_id)
      return (await t.accounts.deletionRequest(user.user_id))!.due_at
    })
    return data({ deleteTime: localDateTime(dueAt) })
  })
}
