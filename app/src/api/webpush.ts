import { request } from '@/utils/request'
import type { WebPushSubscription } from '@/host/types'

// Reminders by Web Push: the server's public key, and this device's subscription.
// Both are background calls: a failure is logged, never shown.

export const getWebPushKey = () => request<string | null>({ url: '/push/webpush/key', silent: true })

export const saveWebPushSubscription = (body: { cid: string; subscription: WebPushSubscription }) =>
  request({ url: '/push/webpush/subscribe', method: 'post', data: body, silent: true })
