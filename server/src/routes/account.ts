/*
 * Serves the account endpoints: issuing codes, signing in and out, reading the current user,
 * storing the push id, registering and resetting a password. A code's uuid comes from /sms-code
 * and returns with the code to ctx.sms.withCode, whose callback makes its changes through the
 * repositories it is handed. Both ways of signing in end in sessionAnswer, which builds the reply
 * from freshly opened tokens and the stored user. Routes marked auth 'none' work without a
 * session; the others take the user id from the request's session, not from its body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { hashToken, userOf } from '../auth'
import type { AppContext } from '../context'
import { creditInviter, earnSettings } from '../credit/service'
import { badRequest, fail, ok } from '../envelope'
import { statusOf } from '../leave/service'
import { urlMaker } from '../media'
import { hashPassword, refuseBlankPassword, verifyPassword } from '../password'
import { localDateTime, localDay } from '../time'
import { userObject } from './present'
import { CodeId, isPhone, NewPassword, Phone, SmsCode } from './schemas'

/**
 * Sent unchanged by sign-in and /getInfo, the same for every account.
 */
const ROLES = ['common']
const PERMISSIONS: string[] = []

/**
 * Every field is optional because one endpoint takes several ways of signing in; the handler
 * checks what the chosen way needs and answers with its own message.
 */
const LoginBody = Type.Object({
  username: Type.Optional(Type.String({ title: '手机号', maxLength: 32 })),
  password: Type.Optional(Type.String({ title: '密码', maxLength: 64 })),
  code: Type.Optional(Type.String({ title: '验证码', maxLength: 10 })),
  uuid: Type.Optional(CodeId),
  phoneLogin: Type.Optional(Type.Boolean({ title: '登录方式' })),
  quickToken: Type.Optional(Type.String({ title: '一键登录凭证', maxLength: 4096 })),
  openId: Type.Optional(Type.String({ title: '微信标识', maxLength: 128 })),
  unionId: Type.Optional(Type.String({ title: '微信标识', maxLength: 128 })),
  nickName: Type.Optional(Type.String({ title: '微信昵称', maxLength: 128 })),
  avatarUrl: Type.Optional(Type.String({ title: '微信头像', maxLength: 2048 })),
  platform: Type.Optional(Type.String({ title: '平台', maxLength: 16 })),
})

/**
 * Shared by /register, which adds the referrer, and /forgotPwd, so a change here affects both.
 */
const CodeForm = Type.Object({
  username: Phone,
  password: NewPassword,
  confirmPassword: Type.String({ title: '确认密码', maxLength: 20 }),
  code: SmsCode,
  uuid: CodeId,
})

// The landing page of an invitation link sends the inviter's id: the new account credits them.
const RegisterForm = Type.Object({
  ...CodeForm.properties,
  referrerCode: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer({ minimum: 0 })], { title: '邀请码' })),
})

export const accountRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  const { settings } = ctx
  const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } })

  // The callers have just resolved this user id, so a missing row is a server error (500) here,
  // while /getInfo treats it as an ended session (401).
  async function sessionAnswer(userId: number, tokens: { token: string; refreshToken: string }, url: ReturnType<typeof urlMaker>) {
    const user = await ctx.users.get(userId)
    if (!user) throw fail(500, '账号不存在')
    return ok({
      ...tokens,
      onLeave: (await statusOf(ctx, userId)).onLeave,
      roles: ROLES,
      permissions: PERMISSIONS,
      user: userObject(user, url),
    })
  }

  api.get(
    '/sms-code',
    { schema: { querystring: Type.Object({ phone: Phone }) }, config: { auth: 'none', ...perMinute(settings.rateLimitSms) } },
    async (request) => ok({ uuid: await ctx.sms.issue(request.query.phone, ctx.clock()) }),
  )

  api.post(
    '/login',
    { schema: { body: LoginBody }, config: { auth: 'none', ...perMinute(settings.rateLimitLogin) } },
    async (request) => {
      const form = request.body
      if (form.quickToken) throw fail(503, '一键登录暂未开通，请使用验证码或密码登录', 503)
      // An openId sent by the app proves nothing by itself; it needs a server-side
      // WeChat exchange, which is not configured.
      if (form.openId) throw fail(503, '微信登录暂未开通，请使用验证码或密码登录', 503)
      // The schema accepts any short string as username, so the number is trimmed and checked
      // here.
      const phone = (form.username ?? '').trim()
      if (!isPhone(phone)) throw badRequest('请输入正确的手机号')
      const url = urlMaker(request, settings.publicUrl)
      // Only an explicit false selects the password; true or a missing field means sign-in by
      // code.
      if (form.phoneLogin === false) {
        if (!form.password) throw badRequest('请输入密码')
        const user = await ctx.users.findByPhone(phone)
        // Runs for an unknown number too, with null as the hash, and both failures share one
        // message, so its text does not tell whether the number is registered.
        const matches = await verifyPassword(form.password, user?.password_hash ?? null, settings.passwordHashCost)
        if (!user || !matches) throw badRequest('手机号或密码错误')
        // Signing in during the review period withdraws a deletion request.
        await ctx.accounts.withdrawDeletion(user.user_id)
        return sessionAnswer(user.user_id, await ctx.auth.open(user.user_id), url)
      }
      if (!form.code) throw badRequest('请输入验证码')
      const now = ctx.clock()
      const { userId, tokens } = await ctx.sms.withCode({ phone, uuid: form.uuid ?? '', code: form.code }, now, async (t) => {
        // A first sign-in by code creates the account, with null in place of a password hash. An
        // existing account is looked up first and keeps its id.
        const userId = (await t.users.findByPhone(phone))?.user_id ?? (await t.users.findOrCreateByPhone(phone, null, localDateTime(now))).userId
        await t.accounts.withdrawDeletion(userId)
        // The session is opened through t.sessions, so it belongs to the same unit of work as the
        // account changes above.
        return { userId, tokens: await ctx.auth.open(userId, t.sessions) }
      })
      // Called after withCode has finished, because sessionAnswer reads the user through ctx
      // rather than t.
      return sessionAnswer(userId, tokens, url)
    },
  )

  api.get('/getInfo', async (request) => {
    const { userId } = userOf(request)
    const user = await ctx.users.get(userId)
    if (!user) throw fail(401, '登录状态已过期，请重新登录')
    return ok({
      user: userObject(user, urlMaker(request, settings.publicUrl)),
      roles: ROLES,
      permissions: PERMISSIONS,
      onLeave: (await statusOf(ctx, userId)).onLeave,
    })
  })

  // Answers success whether or not the token still works, so an app whose
  // session already ended can always finish signing out.
  api.post('/logout', { config: { auth: 'none' } }, async (request) => {
    // The scheme matches in any letter case and trailing blanks are ignored: "bearer abc " yields
    // "abc". A missing header becomes an empty string, matches nothing and still gets the success
    // answer.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')
    if (match) await ctx.sessions.revoke(hashToken(match[1]))
    return ok()
  })

  api.post(
    '/push/job/cid',
    { schema: { body: Type.Object({ cid: Type.String({ title: '推送标识', maxLength: 256 }) }) } },
    async (request) => {
      await ctx.users.updateCid(userOf(request).userId, request.body.cid)
      return ok()
    },
  )

  api.post(
    '/register',
    { schema: { body: RegisterForm }, config: { auth: 'none', ...perMinute(settings.rateLimitLogin) } },
    async (request) => {
      const form = request.body
      // The cheap form checks come first, so a mistyped password is refused before the code is
      // looked at.
      refuseBlankPassword(form.password)
      if (form.password !== form.confirmPassword) throw badRequest('两次输入的密码不一致')
      // The hash is costly: only for a code that can still be spent.
      await ctx.sms.check(form.username, form.uuid, form.code, ctx.clock())
      // Hashing happens before withCode, which keeps the slow work out of its callback. The code
      // is passed again there because the earlier check does not spend it.
      const passwordHash = await hashPassword(form.password, settings.passwordHashCost)
      const now = ctx.clock()
      // The test is for undefined, not for a falsy value: 0 and an empty string pass the schema
      // and still reach creditInviter.
      const earn = form.referrerCode === undefined ? null : await earnSettings(ctx)
      await ctx.sms.withCode({ phone: form.username, uuid: form.uuid, code: form.code }, now, async (t) => {
        const { userId, created } = await t.users.findOrCreateByPhone(form.username, passwordHash, localDateTime(now))
        // findOrCreateByPhone also returns an existing account; created tells the two apart, and
        // throwing here stops before an inviter is credited.
        if (!created) throw badRequest('该手机号已注册，请直接登录')
        if (earn) {
          // Day and creation time come from the same now, so they cannot fall on different sides
          // of midnight.
          await creditInviter(t, { inviteeId: userId, referrerCode: form.referrerCode, settings: earn, day: localDay(now), createTime: localDateTime(now) })
        }
      })
      // No session is opened: the app has to sign in afterwards.
      return ok({ msg: '注册成功' })
    },
  )

  api.post(
    '/forgotPwd',
    { schema: { body: CodeForm }, config: { auth: 'none', ...perMinute(settings.rateLimitLogin) } },
    async (request) => {
      const form = request.body
      refuseBlankPassword(form.password)
      if (form.password !== form.confirmPassword) throw badRequest('两次输入的密码不一致')
      await ctx.sms.check(form.username, form.uuid, form.code, ctx.clock())
      const passwordHash = await hashPassword(form.password, settings.passwordHashCost)
      // The clock is read again because hashing took time since the check, so the code is judged
      // at the moment it is spent.
      await ctx.sms.withCode({ phone: form.username, uuid: form.uuid, code: form.code }, ctx.clock(), async (t) => {
        const user = await t.users.findByPhone(form.username)
        // Thrown inside the callback, so only someone holding a working code learns that the
        // number has no account.
        if (!user) throw badRequest('该手机号尚未注册')
        await t.users.updatePassword(user.user_id, passwordHash)
        // Whoever knew the old password is signed out everywhere.
        await t.sessions.revokeAll(user.user_id)
      })
      return ok({ msg: '密码修改成功' })
    },
  )
}
