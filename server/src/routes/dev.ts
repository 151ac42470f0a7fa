import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { isLoopbackHost } from '../config'
import type { ConsoleSmsSender } from '../sms'
import type { ConsolePushSender } from '../push/sender'
import { data, notFound } from '../envelope'
import { Id, Phone } from './schemas'

// Only for this machine: the socket's peer, and the client a trusted proxy names.
export const fromThisMachine = (request: FastifyRequest) => isLoopbackHost(request.socket.remoteAddress ?? '') && isLoopbackHost(request.ip)

/** Development only: the newest code sent to a number, for browser tests. */
export const devRoutes: FastifyPluginAsyncTypebox<{ sender: ConsoleSmsSender }> = async (api, { sender }) => {
  api.get(
    '/dev/sms',
    { schema: { querystring: Type.Object({ phone: Phone }) }, config: { auth: 'none', sign: false } },
    async (request) => {
      if (!fromThisMachine(request)) throw notFound()
      const sms = await sender.lookup(request.query.phone)
      if (!sms) throw notFound('该号码还没有验证码')
      return data(sms)
    },
  )
}

/** Development only: the reminders sent to a user (by user id), newest first. */
export const devPushRoutes: FastifyPluginAsyncTypebox<{ sender: ConsolePushSender }> = async (api, { sender }) => {
  api.get(
    '/dev/push',
    { schema: { querystring: Type.Object({ uid: Id('用户编号') }) }, config: { auth: 'none', sign: false } },
    async (request) => {
      if (!fromThisMachine(request)) throw notFound()
      return data(await sender.lookup(request.query.uid))
    },
  )
}
