import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import { badRequest, data, notFound, ok } from '../envelope'
import { localDateTime, localDay } from '../time'
import { Id } from './schemas'

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/
// Phone clocks drift; a record a little in the future is still a real one.
const FUTURE_SLACK_MS = 5 * 60 * 1000

const RecordBody = Type.Object({
  exerciseId: Id('训练编号'),
  startTime: Type.String({ title: '开始时间', maxLength: 40 }),
  endTime: Type.String({ title: '结束时间', maxLength: 40 }),
  // Pauses count, and nothing resumes by itself: a training left paused overnight
  // is still one training, so no length is refused (its times bound it).
  duration: Type.Optional(Type.Integer({ title: '训练时长', minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
  clientKey: Type.Optional(Type.String({ title: '训练标识', pattern: '^[\\w-]{8,64}$' })),
})

function instant(value: string, label: string): number {
  const ms = ISO_TIME.test(value) ? Date.parse(value) : Number.NaN
  if (Number.isNaN(ms)) throw badRequest(`${label}格式不正确`)
  return ms
}

export const instanceRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  const setting = (key: string, fallback: number): number => {
    const value = Number(ctx.content.config(key))
    return Number.isInteger(value) && value >= 0 ? value : fallback
  }

  api.post('/exercise/instance', { schema: { body: RecordBody } }, async (request) => {
    const { userId } = userOf(request)
    const body = request.body
    const now = ctx.clock()
    const start = instant(body.startTime, '开始时间')
    const end = instant(body.endTime, '结束时间')
    if (end < start) throw badRequest('结束时间不能早于开始时间')
    if (end > now + FUTURE_SLACK_MS) throw badRequest('结束时间不能晚于当前时间')
    const span = Math.floor((end - start) / 1000)
    // Video trainings send no duration: the span is the training.
    const duration = body.duration ?? span
    if (duration > span + 1) throw badRequest('训练时长与起止时间不符')
    if (!ctx.plans.exercise(body.exerciseId, { userId, day: localDay(now) })) throw notFound('训练不存在')

    const expectCount = setting('credit.exercise.count', 3)
    const expectCredit = setting('credit.exercise.credit', 10)
    const startTime = new Date(start).toISOString()
    const result = ctx.db.transaction(() => {
      // The app re-sends a record whose answer it never got: answer it again
      // instead of counting the training twice.
      const clientKey = body.clientKey ?? null
      const same = ctx.instances.findSame(userId, body.exerciseId, startTime, clientKey)
      if (same) {
        return {
          exerciseInstanceId: same.instance_id,
          todayCount: ctx.instances.countOn(userId, same.day),
          credit: ctx.credits.earnedBy(userId, same.instance_id),
        }
      }
      const day = localDay(end)
      const instanceId = ctx.instances.add({
        userId,
        exerciseId: body.exerciseId,
        startTime,
        endTime: new Date(end).toISOString(),
        duration: Math.min(duration, span),
        day,
        createTime: localDateTime(end),
        clientKey,
      })
      ctx.plans.countTraining(body.exerciseId)
      const todayCount = ctx.instances.countOn(userId, day)
      let credit = 0
      if (todayCount >= expectCount && expectCredit > 0 && !ctx.credits.earnedOn(userId, 'exercise', day)) {
        credit = expectCredit
        ctx.credits.add({
          userId,
          code: 'exercise',
          credit,
          description: `当日完成${expectCount}次锻炼`,
          day,
          createTime: localDateTime(now),
          instanceId,
        })
      }
      return { exerciseInstanceId: instanceId, todayCount, credit }
    })()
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
      if (!ctx.instances.rate(userId, request.body.exerciseInstanceId, request.body.rate)) {
        throw notFound('训练记录不存在')
      }
      return ok()
    },
  )
}
