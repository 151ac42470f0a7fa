/*
 * Runs the daily check-in and shows what a user has earned, spent and gained through invitations.
 * The reads collect settings, booked days and ledger totals, and the functions of credit/rules
 * turn them into the answer. The check-in post is the one write: it books the day with its streak
 * and then the points, in one transaction. Both check-in handlers derive today from ctx.clock()
 * through localDay, so they agree on the day.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import QRCode from 'qrcode'
import { Type } from 'typebox'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import { addDays, currentStreak, earnRule, streakAfter, weekEntries, weekOf } from '../credit/rules'
import { earnSettings } from '../credit/service'
import { badRequest, data, ok } from '../envelope'
import { localDateTime, localDay } from '../time'

/** The registration landing page that credits `userId`, below the share page root. */
export function invitationLink(shareRoot: string, userId: number): string {
  // Trailing slashes are dropped, so the roots "/app" and "/app//" both give
  // "/app/h5/#/pages/share/register?referrerCode=7" for user 7.
  return `${shareRoot.replace(/\/+$/, '')}/h5/#/pages/share/register?referrerCode=${userId}`
}

export const creditRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  api.get('/checkin/checkin/my', async (request) => {
    const { userId } = userOf(request)
    const today = localDay(ctx.clock())
    const yesterday = addDays(today, -1)
    const week = weekOf(today)
    // None of these reads needs another's result, so they run together. One range of days serves
    // both the week's list and yesterday's part in the streak: on a Wednesday it is just the week,
    // on a Sunday it starts a day earlier.
    const [settings, booked, totals, exerciseDone, inviteDone] = await Promise.all([
      earnSettings(ctx),
      // Yesterday is before this week's Sunday when today is a Sunday.
      ctx.checkins.between(userId, yesterday < week[0] ? yesterday : week[0], week[6]),
      ctx.credits.totals(userId),
      ctx.credits.earnedOn(userId, 'exercise', today),
      ctx.credits.earnedOn(userId, 'inviteRegister', today),
    ])
    const todays = booked.find((b) => b.day === today)
    return data({
      totalCredit: totals.totalCredit,
      currentStreak: currentStreak(todays, booked.find((b) => b.day === yesterday)),
      weekCheckinList: weekEntries(today, booked, settings.checkinCredit),
      earnRule: earnRule(settings, { checkinDone: todays !== undefined, exerciseDone, inviteDone }),
    })
  })

  api.post('/checkin/checkin/my', async (request) => {
    const { userId } = userOf(request)
    const now = ctx.clock()
    const today = localDay(now)
    const createTime = localDateTime(now)
    const { checkinCredit } = await earnSettings(ctx)
    await ctx.transaction(async (t) => {
      // The streak reads yesterday before today is written: one user's check-ins one at a time.
      await t.users.lock(userId)
      const streak = streakAfter(await t.checkins.on(userId, addDays(today, -1)))
      // The day's row is unique: of two check-ins at once, the second books nothing and writes nothing.
      if (!(await t.checkins.book({ userId, day: today, credit: checkinCredit, streak, createTime }))) {
        // Throwing leaves the callback before the points are added, so a repeated check-in earns
        // nothing.
        throw badRequest('今天已经签到过了')
      }
      // With a credit of 0 the day and its streak are still booked; only the ledger entry is left
      // out.
      if (checkinCredit > 0) {
        await t.credits.add({ userId, code: 'checkin', credit: checkinCredit, description: '每日签到', day: today, createTime, instanceId: null })
      }
    })
    return ok()
  })

  api.get('/credit/record/getMyInfo', async (request) => {
    const { userId } = userOf(request)
    const [totals, earnList, useList] = await Promise.all([
      ctx.credits.totals(userId),
      ctx.credits.ledger(userId, 'earned'),
      ctx.credits.ledger(userId, 'spent'),
    ])
    return data({ totalCredit: totals.totalCredit, earnList, useList })
  })

  // No progress is passed, so this answer depends on the settings alone and not on who asks.
  api.get('/config/credit', async () => data({ earnRule: earnRule(await earnSettings(ctx)) }))

  api.get(
    '/credit/record/myInvite',
    { schema: { querystring: Type.Object({ type: Type.Optional(Type.Literal('invite', { title: '类型' })) }) } },
    async (request) => {
      const totals = await ctx.credits.totals(userOf(request).userId)
      return ok({ inviteCount: totals.inviteCount, earnCredit: totals.inviteCredit })
    },
  )

  // Fetched by the app as a picture, with the bearer token but without `sign`.
  api.get('/invite/qrcode', { config: { sign: false } }, async (request, reply) => {
    // Without a configured root, the link points at the host this request was addressed to.
    const shareRoot = ctx.settings.shareRoot || `${request.protocol}://${request.host}`
    const png = await QRCode.toBuffer(invitationLink(shareRoot, userOf(request).userId), {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 480,
    })
    // The picture carries one user's referrer code under a path shared by all users, so no cache
    // may keep it and show it to somebody else.
    return reply.type('image/png').header('cache-control', 'private, no-store').send(png)
  })
}
