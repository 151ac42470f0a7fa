/*
 * Three thin routes over the leave service: each takes the user id from userOf rather than from a
 * parameter, and start and stop answer a bare ok() once the service call has finished.
 */
import type { FastifyPluginAsync } from 'fastify'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import { data, ok } from '../envelope'
import { startLeave, statusOf, stopLeave } from '../leave/service'

export const leaveRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (api, { ctx }) => {
  api.get('/leave/ext/status', async (request) => data(await statusOf(ctx, userOf(request).userId)))

  api.post('/leave/ext/start', async (request) => {
    await startLeave(ctx, userOf(request).userId)
    return ok()
  })

  api.post('/leave/ext/stop', async (request) => {
    await stopLeave(ctx, userOf(request).userId)
    return ok()
  })
}
