import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import { badRequest, data, fail, ok } from '../envelope'
import { WebPushSender } from '../push/webpush'

// The browser's side of reminders by Web Push: the server's public key to
// subscribe with, and the subscription of this device, kept for the session
// that sent it (signing out removes it).

const Base64Url = (title: string, min: number, max: number) => Type.String({ title, pattern: '^[A-Za-z0-9_-]+={0,2}$', minLength: min, maxLength: max })

const SubscribeBody = Type.Object({
  cid: Type.String({ title: '推送标识', minLength: 1, maxLength: 256 }),
  subscription: Type.Object({
    endpoint: Type.String({ title: '推送地址', minLength: 1, maxLength: 2048 }),
    expirationTime: Type.Optional(Type.Union([Type.Null(), Type.Number()], { title: '订阅有效期' })),
    keys: Type.Object({
      // A P-256 public key (65 bytes) and a 16-byte secret, base64url.
      p256dh: Base64Url('推送公钥', 86, 90),
      auth: Base64Url('推送密钥', 21, 26),
    }),
  }),
})

/** A push service's address: https, no user name, at one of the push services this server trusts. */
export function acceptedEndpoint(endpoint: string, hosts: string[]): boolean {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false
  const host = url.hostname.toLowerCase()
  return hosts.some((h) => host === h || host.endsWith(`.${h}`))
}

export const webPushRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (api, { ctx }) => {
  api.get('/push/webpush/key', async () => data(ctx.push instanceof WebPushSender ? ctx.push.publicKey : null))

  api.post('/push/webpush/subscribe', { schema: { body: SubscribeBody } }, async (request) => {
    const { userId, sessionId } = userOf(request)
    const { cid, subscription } = request.body
    if (!acceptedEndpoint(subscription.endpoint, ctx.settings.webPushHosts)) throw badRequest('不支持该推送服务')
    const saved = await ctx.transaction((t) =>
      t.webPush.save({ userId, sessionId, cid, endpoint: subscription.endpoint, p256dh: subscription.keys.p256dh, auth: subscription.keys.auth }, ctx.clock()),
    )
    if (!saved) throw fail(403, '该推送地址已被其他账号使用', 403)
    return ok()
  })

  api.post(
    '/push/webpush/unsubscribe',
    { schema: { body: Type.Object({ endpoint: Type.String({ title: '推送地址', minLength: 1, maxLength: 2048 }) }) } },
    async (request) => {
      await ctx.webPush.removeEndpoint(userOf(request).userId, request.body.endpoint)
      return ok()
    },
  )
}
