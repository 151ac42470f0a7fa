/*
 * Reports a user's training days, streaks and single records. The history answer combines the
 * per-day list with stored totals, and currentStreak decides whether the stored run still counts
 * today. The record list takes a time range that must pass two checks, its shape in the schema and
 * then its reality in checkTime.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import dayjs from 'dayjs'
import { Type } from 'typebox'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import { badRequest, data } from '../envelope'
import { addDays } from '../leave/rules'
import { localDay } from '../time'

/**
 * Checks the shape alone: "2026-02-30 10:00:00" still matches.
 */
const LOCAL_TIME = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$'

/** A "YYYY-MM-DD HH:mm:ss" that names a real moment ("2026-02-30 10:00:00" does not). */
function checkTime(value: string, label: string): void {
  // dayjs rolls an impossible day over, so February 30 comes back as March 2 and differs from the
  // text sent.
  if (dayjs(value).format('YYYY-MM-DD HH:mm:ss') !== value) throw badRequest(`${label}不是有效的时间`)
}

/**
 * The current streak is the run of consecutive trained days that ends on the
 * last trained day, while that day is today or yesterday; else 0.
 */
export function currentStreak(lastDay: string, run: number, today: string): number {
  // With a run of 4, a last day of yesterday gives 4 and one two days ago gives 0. Days are
  // compared as text, which needs the year first and zero padding.
  return lastDay >= addDays(today, -1) ? run : 0
}

export const historyRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  api.get('/exercise/instance/my/history', async (request) => {
    const { userId } = userOf(request)
    const [days, totals] = await Promise.all([ctx.history.days(userId), ctx.history.totals(userId)])
    const today = localDay(ctx.clock())
    return data({
      list: days.map((d) => ({ createTime: d.day, duration: d.duration })),
      total: totals?.totalDays ?? 0,
      currentStreak: totals ? currentStreak(totals.lastDay, totals.run, today) : 0,
      longestStreak: totals?.longest ?? 0,
    })
  })

  api.get(
    '/exercise/instance/my/list',
    {
      schema: {
        querystring: Type.Object({
          beginTime: Type.String({ title: '开始时间', pattern: LOCAL_TIME }),
          endTime: Type.String({ title: '结束时间', pattern: LOCAL_TIME }),
        }),
      },
    },
    async (request) => {
      const { beginTime, endTime } = request.query
      checkTime(beginTime, '开始时间')
      checkTime(endTime, '结束时间')
      return data(await ctx.history.records(userOf(request).userId, beginTime, endTime))
    },
  )
}
