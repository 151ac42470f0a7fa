import { sql, type Generated } from 'kysely'
import type { Executor } from './schema'

export interface WebPushSubscriptionTable {
  subscription_id: Generated<number>
  user_id: number
  session_id: number
  /** The app's client id of the device. */
  cid: string
  endpoint: string
  /** The browser's public key (P-256, base64url) and authentication secret. */
  p256dh: string
  auth: string
  created_at: number
}

declare module './schema' {
  interface Database {
    web_push_subscriptions: WebPushSubscriptionTable
  }
}

export interface WebPushTarget {
  subscriptionId: number
  endpoint: string
  p256dh: string
  auth: string
}

export interface NewSubscription {
  userId: number
  sessionId: number
  cid: string
  endpoint: string
  p256dh: string
  auth: string
}

/** The most devices of one user that a reminder goes to. */
export const DEVICES_MAX = 10

export class WebPushRepo {
  constructor(private readonly db: Executor) {}

  /**
   * Keeps the device's subscription, replacing the one it had and any row of the same endpoint
   * (a browser that another account used before). Run it in a transaction.
   */
  async save(s: NewSubscription, now: number): Promise<void> {
    await this.db
      .deleteFrom('web_push_subscriptions')
      .where((eb) => eb.or([eb('endpoint', '=', s.endpoint), eb.and([eb('user_id', '=', s.userId), eb('cid', '=', s.cid)])]))
      .execute()
    await this.db
      .insertInto('web_push_subscriptions')
      .values({ user_id: s.userId, session_id: s.sessionId, cid: s.cid, endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth, created_at: now })
      .execute()
  }

  /** The user's devices whose session is still live. */
  async forUser(userId: number, now: number): Promise<WebPushTarget[]> {
    const rows = await this.db
      .selectFrom('web_push_subscriptions as w')
      .innerJoin('sessions as s', 's.session_id', 'w.session_id')
      .select(['w.subscription_id as subscriptionId', 'w.endpoint', 'w.p256dh', 'w.auth'])
      .where('w.user_id', '=', userId)
      .where('s.expires_at', '>', now)
      .orderBy('w.subscription_id', 'desc')
      .limit(sql.lit(DEVICES_MAX))
      .execute()
    return rows.map((r) => ({ ...r, subscriptionId: Number(r.subscriptionId) }))
  }

  async remove(subscriptionId: number): Promise<void> {
    await this.db.deleteFrom('web_push_subscriptions').where('subscription_id', '=', subscriptionId).execute()
  }

  /** The user's own subscription of that endpoint, if any. */
  async removeEndpoint(userId: number, endpoint: string): Promise<void> {
    await this.db.deleteFrom('web_push_subscriptions').where('user_id', '=', userId).where('endpoint', '=', endpoint).execute()
  }
}
