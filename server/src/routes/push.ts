import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import { data } from '../envelope'
import { localDateTime } from '../time'

const Time = (title: string) => Type.String({ title, pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' })
const Status = (title: string) => Type.Union([Type.Literal('0'), Type.Literal('1')], { title })

// The record the app sends back whole. Fields it keeps from earlier answers
// (`jobId` among them) may come along and are ignored: the record is always
// the session user's own.
const PushJobBody = Type.Object({
  time1: Time('提醒时间1'),
  time2: Time('提醒时间2'),
  time3: Time('提醒时间3'),
  status: Status('提醒总开关'),
  status1: Status('提醒开关1'),
  status2: Status('提醒开关2'),
  status3: Status('提醒开关3'),
  cid: Type.Optional(Type.String({ title: '推送标识', maxLength: 256 })),
})

export const pushRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  api.get('/push/job/getUserPush', async (request) => data((await ctx.pushJobs.get(userOf(request).userId)) ?? null))

  api.post('/push/job/add', { schema: { body: PushJobBody } }, async (request) => {
    const { userId } = userOf(request)
    const b = request.body
    const saved = await ctx.pushJobs.save(
      userId,
      { time1: b.time1, time2: b.time2, time3: b.time3, status: b.status, status1: b.status1, status2: b.status2, status3: b.status3, cid: b.cid ?? '' },
      randomBytes(8).toString('hex'),
      localDateTime(ctx.clock()),
    )
    return data(saved)
  })
}
