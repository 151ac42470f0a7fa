import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import dayjs from 'dayjs'
import { Type } from 'typebox'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import type { InstanceRow } from '../db/instances'
import { badRequest, data, fail, notFound, ok } from '../envelope'
import { localDateTime, localDay } from '../time'
import { Id } from './schemas'

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?(Z|[+-](\d{2}):(\d{2}))$/
// Phone clocks drift: times within five minutes of the server's clock are believed.
// A record that ends later than that comes from a clock running fast.
const CLOCK_SLACK_MS = 5 * 60 * 1000
// Pauses count and nothing resumes by itself, so a training left paused for
// hours is still one training; a day is the most one can last.
const MAX_SPAN_MS = 24 * 60 * 60 * 1000
// The app sends the whole seconds from start to end; rounding on another clock may differ a little.
const DURATION_SLACK_S = 5
// Points belong to a day's trainings; a record sent late (the phone was offline
// overnight) still earns them for yesterday, an older one no longer does.
const POINTS_DAYS = 2

const RecordBody = Type.Object({
  exerciseId: Id('训练编号'),
  startTime: Type.String({ title: '开始时间', maxLength: 40 }),
  endTime: Type.String({ title: '结束时间', maxLength: 40 }),
  duration: Type.Optional(Type.Integer({ title: '训练时长', minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
  clientKey: Type.Optional(Type.String({ title: '训练标识', pattern: '^[\\w-]{8,64}$' })),
})

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]
}

/** An ISO 8601 time as milliseconds; a day its month does not have ("2026-02-31") is no time at all. */
function instant(value: string, label: string): number {
  const match = ISO_TIME.exec(value)
  if (!match) throw badRequest(`${label}格式不正确`)
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number)
  const offsetOk = match[9] === undefined || (Number(match[9]) <= 14 && Number(match[10]) <= 59)
  const real = month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month) && hour <= 23 && minute <= 59 && second <= 59
  const ms = Date.parse(value)
  if (!real || !offsetOk || Number.isNaN(ms)) throw badRequest(`${label}不是有效的时间`)
  return ms
}

interface Checked {
  start: number
  end: number
  /** What is stored: the seconds sent, never more than the span. */
  duration: number
}

/** The record's times against each other, the server's clock and the account's age. */
function checkTimes(body: { startTime: string; endTime: string; duration?: number }, now: number, accountCreated: number): Checked {
  let start = instant(body.startTime, '开始时间')
  let end = instant(body.endTime, '结束时间')
  if (end < start) throw badRequest('结束时间不能早于开始时间')
  if (end - start > MAX_SPAN_MS) throw badRequest('训练时长不能超过24小时')
  // The training happened; only the phone's clock is ahead. Refusing it would
  // lose it (the app drops refused records), so it is moved back to end now,
  // its span kept.
  const ahead = end - now
  if (ahead > CLOCK_SLACK_MS) {
    start -= ahead
    end -= ahead
  }
  if (start < accountCreated - CLOCK_SLACK_MS) throw badRequest('开始时间不能早于账号注册时间')
  const span = Math.floor((end - start) / 1000)
  // Video trainings send no duration: the span is the training.
  const duration = body.duration ?? span
  if (Math.abs(duration - span) > DURATION_SLACK_S) throw badRequest('训练时长与起止时间不符')
  return { start, end, duration: Math.min(duration, span) }
}

// By exercise, span and duration: a record from a clock running fast is moved to
// a different moment each time it arrives.
const sameTraining = (row: InstanceRow, exerciseId: number, times: Checked) =>
  row.exercise_id === exerciseId &&
  Date.parse(row.end_time) - Date.parse(row.start_time) === times.end - times.start &&
  row.duration === times.duration

export const instanceRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  const setting = async (key: string, fallback: number): Promise<number> => {
    const value = Number(await ctx.content.config(key))
    return Number.isInteger(value) && value >= 0 ? value : fallback
  }

  api.post('/exercise/instance', { schema: { body: RecordBody } }, async (request) => {
    const { userId } = userOf(request)
    const body = request.body
    const now = ctx.clock()
    const user = await ctx.users.get(userId)
    if (!user) throw fail(401, '登录状态已过期，请重新登录')
    const times = checkTimes(body, now, dayjs(user.create_time).valueOf())
    const contractions = await ctx.progress.contractionsOf(body.exerciseId)
    if (contractions === undefined) throw notFound('训练不存在')

    const expectCount = await setting('credit.exercise.count', 3)
    const expectCredit = await setting('credit.exercise.credit', 10)
    const startTime = new Date(times.start).toISOString()
    const clientKey = body.clientKey ?? null
    const result = await ctx.transaction(async (t) => {
      // One user's records one at a time: the day's count and its points are read before they are written.
      await t.users.lock(userId)
      // The app re-sends a record whose answer it never got: answer it again
      // instead of counting the training twice.
      const same = await t.instances.findSame(userId, body.exerciseId, startTime, clientKey)
      if (same) {
        if (clientKey !== null && same.client_key === clientKey && !sameTraining(same, body.exerciseId, times)) {
          request.log.warn({ userId, clientKey, instanceId: same.instance_id }, 'training record: a known clientKey came with another training')
          throw fail(409, '该训练标识已用于另一次训练', 409)
        }
        return {
          exerciseInstanceId: same.instance_id,
          todayCount: (await t.history.day(userId, same.day)).trainings,
          credit: await t.credits.earnedBy(userId, same.instance_id),
        }
      }
      const day = localDay(times.end)
      const instanceId = await t.instances.add({
        userId,
        exerciseId: body.exerciseId,
        startTime,
        endTime: new Date(times.end).toISOString(),
        duration: times.duration,
        day,
        createTime: localDateTime(times.end),
        clientKey,
      })
      // The day's row counts its trainings: reading it costs the same however many there are.
      const todayCount = await t.history.addTraining(userId, day, times.duration, contractions)
      const recent = day >= localDay(now - (POINTS_DAYS - 1) * 24 * 60 * 60 * 1000)
      let credit = 0
      if (recent && todayCount >= expectCount && expectCredit > 0 && !(await t.credits.earnedOn(userId, 'exercise', day))) {
        credit = expectCredit
        await t.credits.add({
          userId,
          code: 'exercise',
          credit,
          description: `当日完成${expectCount}次锻炼`,
          day,
          createTime: localDateTime(now),
          instanceId,
        })
      }
      // Last: on PostgreSQL every record of the exercise waits for this row until the commit.
      await t.plans.countTraining(userId, body.exerciseId, day)
      return { exerciseInstanceId: instanceId, todayCount, credit }
    })
    return data({ ...result, expectCount, expectCredit })
  })

  api.put(
    '/exercise/instance',
    {
      schema: {
        body: Type.Object({
          exerciseInstanceId: Id('训练记录编号'),
          rate: Type.Integer({ title: '训练评价', minimum: -1, maximum: 2 }),
        }),
      },
    },
    async (request) => {
      const { userId } = userOf(request)
      if (!(await ctx.instances.rate(userId, request.body.exerciseInstanceId, request.body.rate))) {
        throw notFound('训练记录不存在')
      }
      return ok()
    },
  )
}
