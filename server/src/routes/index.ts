/*
 * Assembles the API by registering the route plugins one after another on the instance it is
 * given. They share one ctx, and with it the same database access, clock and settings; the
 * development plugins get just their sender. Hooks already set on the parent instance apply to the
 * plugins registered here.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { AppContext } from '../context'
import { accountRoutes } from './account'
import { accountSettingsRoutes } from './accountSettings'
import { avatarRoutes } from './avatar'
import { contentRoutes } from './content'
import { courseRoutes } from './course'
import { creditRoutes } from './credit'
import { devPushRoutes, devRoutes } from './dev'
import { exerciseRoutes } from './exercise'
import { historyRoutes } from './history'
import { feedbackRoutes } from './feedback'
import { instanceRoutes } from './instance'
import { leaveRoutes } from './leave'
import { newsRoutes } from './news'
import { planRoutes } from './plans'
import { profileRoutes } from './profile'
import { progressRoutes } from './progress'
import { pushRoutes } from './push'
import { surveyRoutes } from './survey'
import { webPushRoutes } from './webpush'

export const apiRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (api, { ctx }) => {
  // Awaiting each register loads that plugin before the next, so one that throws stops startup at
  // its own line. Order does not decide which route answers, since Fastify prefers a static path
  // to a parameter, but declaring the same method and path twice is an error.
  await api.register(accountRoutes, { ctx })
  await api.register(accountSettingsRoutes, { ctx })
  await api.register(profileRoutes, { ctx })
  await api.register(avatarRoutes, { ctx })
  await api.register(contentRoutes, { ctx })
  await api.register(exerciseRoutes, { ctx })
  await api.register(instanceRoutes, { ctx })
  await api.register(leaveRoutes, { ctx })
  await api.register(historyRoutes, { ctx })
  await api.register(pushRoutes, { ctx })
  await api.register(webPushRoutes, { ctx })
  await api.register(creditRoutes, { ctx })
  await api.register(surveyRoutes, { ctx })
  await api.register(planRoutes, { ctx })
  await api.register(feedbackRoutes, { ctx })
  await api.register(courseRoutes, { ctx })
  await api.register(newsRoutes, { ctx })
  await api.register(progressRoutes, { ctx })
  // Needs both a development sender and a non-production setting; otherwise the path is not
  // registered at all.
  if (ctx.devSms && !ctx.settings.production) await api.register(devRoutes, { sender: ctx.devSms })
  if (ctx.devPush && !ctx.settings.production) await api.register(devPushRoutes, { sender: ctx.devPush })
}
