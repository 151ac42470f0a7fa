/*
 * Keeps sign-in sessions, looked up by a hash of the token rather than the token itself. A session
 * counts as live only while `expires_at` is later than the `now` the caller passes in; the clock
 * is never read here. Expired rows are skipped by the lookup and stay until the purge deletes
 * them, while revoking deletes rows at once.
 */
import type { Generated } from 'kysely'
import { prepared } from './prepared'
import type { Executor } from './schema'

export interface SessionTable {
  session_id: Generated<number>
  user_id: number
  token_hash: string
  refresh_hash: string
  created_at: number
  expires_at: number
}

declare module './schema' {
  interface Database {
    sessions: SessionTable
  }
}

export interface SessionRow {
  session_id: number
  user_id: number
  expires_at: number
}

// Every signed-in request looks its session up.
const live = prepared((db, p: { tokenHash: string; now: number }) =>
  db
    .selectFrom('sessions')
    .select(['session_id', 'user_id', 'expires_at'])
    .where('token_hash', '=', p.tokenHash)
    .where('expires_at', '>', p.now),
)

export class SessionRepo {
  constructor(private readonly db: Executor) {}

  async create(userId: number, tokenHash: string, refreshHash: string, now: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ user_id: userId, token_hash: tokenHash, refresh_hash: refreshHash, created_at: now, expires_at: expiresAt })
      .execute()
  }

  findLive(tokenHash: string, now: number): Promise<SessionRow | undefined> {
    return live.first(this.db, { tokenHash, now })
  }

  /**
   * Sets an absolute expiry instead of adding to the old one; if the session was deleted
   * meanwhile, nothing is updated and no error is raised.
   */
  async extend(sessionId: number, expiresAt: number): Promise<void> {
    await this.db.updateTable('sessions').set({ expires_at: expiresAt }).where('session_id', '=', sessionId).execute()
  }

  async revoke(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
  }

  async revokeOthers(userId: number, keepSessionId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).where('session_id', '<>', keepSessionId).execute()
  }

  async revokeAll(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute()
  }

  /**
   * The exact complement of `findLive`: at `now` = 1000 a row expiring at 1000 is already dead and
   * goes, one expiring at 1001 stays.
   */
  async purgeExpired(now: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
  }
}
