import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { isLoopbackHost } from '../config'
import type { ConsoleSmsSender } from '../sms'
import { data, notFound } from '../envelope'
import { Phone } from './schemas'

/** Development only: the newest code sent to a number, for browser tests. */
export const devRoutes: FastifyPluginAsyncTypebox<{ sender: ConsoleSmsSender }> = async (api, { sender }) => {
  api.get(
    '/dev/sms',
    { schema: { querystring: Type.Object({ phone: Phone }) }, config: { auth: 'none', sign: false } },
    async (request) => {
      // Only for this machine: the socket's peer, and the client a trusted proxy names.
      if (!isLoopbackHost(request.socket.remoteAddress ?? '') || !isLoopbackHost(request.ip)) throw notFound()
      const sms = sender.newest(request.query.phone)
      if (!sms) throw notFound('该号码还没有验证码')
      return data(sms)
    },
  )
}
