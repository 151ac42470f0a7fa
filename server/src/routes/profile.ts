import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static } from 'typebox'
import { perUserLimit, userOf } from '../auth'
import type { AppContext } from '../context'
import type { ProfileChanges, UserRow } from '../db/users'
import { badRequest, fail, ok } from '../envelope'
import { urlMaker } from '../media'
import { hashPassword, refuseBlankPassword, verifyPassword } from '../password'
import { userObject } from './present'
import { CodeId, NewPassword, SmsCode } from './schemas'

const Measure = (title: string) =>
  Type.Optional(Type.Union([Type.Number({ title }), Type.String({ title, maxLength: 10 }), Type.Null()], { title }))

// Screens send the whole profile as loaded; fields other than these are ignored.
const ProfileBody = Type.Object({
  nickName: Type.Optional(Type.String({ title: '用户昵称', maxLength: 30 })),
  email: Type.Optional(Type.String({ title: '邮箱', maxLength: 50 })),
  sex: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')], { title: '性别' })),
  height: Measure('身高'),
  weight: Measure('体重'),
  // The questionnaire's birthday starts as the number 0 (no age question shown).
  birthday: Type.Optional(Type.Union([Type.String({ title: '生日', maxLength: 10 }), Type.Literal(0)], { title: '生日' })),
})

function measure(value: number | string | null | undefined, label: string, min: number, max: number): number | null {
  if (value === null || value === undefined) return null
  const text = String(value).trim()
  if (text === '') return null
  const number = Number(text)
  if (!Number.isFinite(number)) throw badRequest(`${label}格式不正确`)
  if (number < min || number > max) throw badRequest(`${label}超出范围`)
  return Math.round(number * 10) / 10
}

/**
 * The birthday as year-month-day, stored as it was written (no padding). The
 * questionnaire's wheel may hand over a day its month does not have (it takes
 * the day before the column is rebuilt): that day becomes the month's last.
 */
function birthday(value: string, today: Date): string {
  const text = value.trim()
  if (text === '') return ''
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const [year, month, day] = match ? match.slice(1).map(Number) : [0, 0, 0]
  if (!match || year < 1900 || month < 1 || month > 12 || day < 1 || day > 31) throw badRequest('生日格式不正确')
  const lastDay = new Date(year, month, 0).getDate()
  const real = day <= lastDay ? text : `${match[1]}-${match[2]}-${lastDay}`
  if (new Date(year, month - 1, Math.min(day, lastDay)) > today) throw badRequest('生日格式不正确')
  return real
}

/** The changes a PUT asks for, checked against the stored profile. */
function profileChanges(body: Static<typeof ProfileBody>, user: UserRow, now: number): ProfileChanges {
  const changes: ProfileChanges = {}
  if (body.nickName !== undefined) {
    // A name of spaces is no name: the screens would show nothing where the user is named.
    const nickName = body.nickName.trim()
    if (!nickName) throw badRequest('用户昵称不能为空')
    changes.nick_name = nickName
  }
  if (body.email !== undefined) {
    const email = body.email.trim()
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw badRequest('邮箱格式不正确')
    changes.email = email
  }
  if (body.sex !== undefined && body.sex !== user.sex) {
    // The sex is chosen once; the whole interface and the plans follow it.
    if (user.sex !== '2' || body.sex === '2') throw badRequest('性别设置后不能修改')
    changes.sex = body.sex
  }
  if ('height' in body) changes.height = measure(body.height, '身高', 50, 250)
  if ('weight' in body) changes.weight = measure(body.weight, '体重', 20, 300)
  // The questionnaire sends 0 when its age question was never shown: no birthday given.
  if (typeof body.birthday === 'string' && body.birthday !== '0') changes.birthday = birthday(body.birthday, new Date(now))
  return changes
}

export const profileRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  const current = async (userId: number): Promise<UserRow> => {
    const user = await ctx.users.get(userId)
    if (!user) throw fail(401, '登录状态已过期，请重新登录')
    return user
  }

  // Each try costs a password hash: limited per user and per address.
  const passwordLimits = () => ({
    onRequest: perUserLimit(api, ctx.settings.rateLimitLogin),
    config: { rateLimit: { max: ctx.settings.rateLimitLogin, timeWindow: 60_000 } },
  })

  api.get('/system/user/profile', async (request) => {
    const user = await current(userOf(request).userId)
    return ok({ data: userObject(user, urlMaker(request, ctx.settings.publicUrl)), roleGroup: '普通用户', postGroup: '' })
  })

  api.put('/system/user/profile', { schema: { body: ProfileBody } }, async (request) => {
    const user = await current(userOf(request).userId)
    const changes = profileChanges(request.body, user, ctx.clock())
    await ctx.users.updateProfile(user.user_id, changes)
    return ok()
  })

  api.put(
    '/system/user/profile/updatePwd',
    {
      ...passwordLimits(),
      schema: {
        body: Type.Object({
          oldPassword: Type.String({ title: '旧密码', minLength: 1, maxLength: 64 }),
          newPassword: { ...NewPassword, title: '新密码' },
        }),
      },
    },
    async (request) => {
      const auth = userOf(request)
      const user = await current(auth.userId)
      const { oldPassword, newPassword } = request.body
      refuseBlankPassword(newPassword, '新密码')
      if (!(await verifyPassword(oldPassword, user.password_hash, ctx.settings.passwordHashCost))) throw badRequest('修改密码失败，旧密码错误')
      if (oldPassword === newPassword) throw badRequest('新密码不能与旧密码相同')
      const passwordHash = await hashPassword(newPassword, ctx.settings.passwordHashCost)
      await ctx.transaction(async (t) => {
        await t.users.updatePassword(user.user_id, passwordHash)
        await t.sessions.revokeOthers(user.user_id, auth.sessionId)
      })
      return ok()
    },
  )

  api.put(
    '/system/user/profile/updatePwdByCode',
    {
      ...passwordLimits(),
      schema: { body: Type.Object({ uuid: CodeId, code: SmsCode, newPassword: { ...NewPassword, title: '新密码' } }) },
    },
    async (request) => {
      const auth = userOf(request)
      const user = await current(auth.userId)
      refuseBlankPassword(request.body.newPassword, '新密码')
      if (!user.phonenumber) throw badRequest('请先绑定手机号')
      const check = { phone: user.phonenumber, uuid: request.body.uuid, code: request.body.code }
      await ctx.sms.check(check.phone, check.uuid, check.code, ctx.clock())
      const passwordHash = await hashPassword(request.body.newPassword, ctx.settings.passwordHashCost)
      await ctx.sms.withCode(check, ctx.clock(), async (t) => {
        await t.users.updatePassword(user.user_id, passwordHash)
        await t.sessions.revokeOthers(user.user_id, auth.sessionId)
      })
      return ok()
    },
  )
}
