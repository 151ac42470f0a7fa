import { timingSafeEqual } from 'node:crypto'
import { sql, type Generated } from 'kysely'
import { isPostgres, type Executor } from './schema'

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

// The authentication secret is compared in constant time.
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

const mayReplace = (row: { user_id: number; p256dh: string; auth: string }, s: NewSubscription) =>
  row.user_id === s.userId || (sameText(row.p256dh, s.p256dh) && sameText(row.auth, s.auth))

/** The most devices of one user that a reminder goes to. */
export const DEVICES_MAX = 10

export class WebPushRepo {
  constructor(private readonly db: Executor) {}

  /**
   * Keeps the device's subscription, replacing the one it had and any row of
   * the same endpoint (a browser that another account used before). Another
   * account's row is replaced only by a subscription with the same keys, which
   * only that browser holds: an endpoint alone is no proof, and taking it would
   * silence the other account's reminders. Answers false, changing nothing,
   * when it is refused. Run it in a transaction.
   */
  async save(s: NewSubscription, now: number): Promise<boolean> {
    const holders = await this.db
      .selectFrom('web_push_subscriptions')
      .select(['user_id', 'p256dh', 'auth'])
      .where('endpoint', '=', s.endpoint)
      .$if(isPostgres(this.db), (query) => query.forUpdate())
      .execute()
    if (!holders.every((row) => mayReplace(row, s))) return false
    await this.db
      .deleteFrom('web_push_subscriptions')
      .where((eb) => eb.or([eb('endpoint', '=', s.endpoint), eb.and([eb('user_id', '=', s.userId), eb('cid', '=', s.cid)])]))
      .execute()
    const inserted = await this.db
      .insertInto('web_push_subscriptions')
      .values({ user_id: s.userId, session_id: s.sessionId, cid: s.cid, endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth, created_at: now })
      // Another transaction saved the same new endpoint meanwhile (PostgreSQL): its row decides.
      .onConflict((conflict) => conflict.column('endpoint').doNothing())
      .returning('subscription_id')
      .executeTakeFirst()
    if (inserted) return true
    const winner = await this.db.selectFrom('web_push_subscriptions').select(['user_id', 'p256dh', 'auth']).where('endpoint', '=', s.endpoint).executeTakeFirst()
    return winner !== undefined && mayReplace(winner, s)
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
