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

// A screen sends several calls at once with one token; each would look the
// session up again. Sessions found are kept this long: a sign-out on another
// server instance takes at most this long to reach this one (on this one, at once).
const KEEP_MS = 2000
const KEEP_MAX = 10_000

/** Live sessions found lately, by token hash; one per database, shared by its transactions. */
export class SessionCache {
  private readonly entries = new Map<string, { at: number; row: SessionRow }>()

  find(tokenHash: string, now: number): SessionRow | undefined {
    const entry = this.entries.get(tokenHash)
    if (!entry) return undefined
    if (performance.now() - entry.at >= KEEP_MS || entry.row.expires_at <= now) {
      this.entries.delete(tokenHash)
      return undefined
    }
    return entry.row
  }

  keep(tokenHash: string, row: SessionRow): void {
    if (this.entries.size >= KEEP_MAX) this.entries.clear()
    this.entries.set(tokenHash, { at: performance.now(), row })
  }

  clear(): void {
    this.entries.clear()
  }
}

export class SessionRepo {
  constructor(
    private readonly db: Executor,
    private readonly cache = new SessionCache(),
  ) {}

  async create(userId: number, tokenHash: string, refreshHash: string, now: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ user_id: userId, token_hash: tokenHash, refresh_hash: refreshHash, created_at: now, expires_at: expiresAt })
      .execute()
  }

  async findLive(tokenHash: string, now: number): Promise<SessionRow | undefined> {
    const kept = this.cache.find(tokenHash, now)
    if (kept) return kept
    const row = await live.first(this.db, { tokenHash, now })
    if (row) this.cache.keep(tokenHash, row)
    return row
  }

  /** Slides the session's expiry; `row` (as found) is updated with it. */
  async extend(row: SessionRow, expiresAt: number): Promise<void> {
    await this.db.updateTable('sessions').set({ expires_at: expiresAt }).where('session_id', '=', row.session_id).execute()
    row.expires_at = expiresAt
  }

  async revoke(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
    this.cache.clear()
  }

  async revokeOthers(userId: number, keepSessionId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).where('session_id', '<>', keepSessionId).execute()
    this.cache.clear()
  }

  async revokeAll(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute()
    this.cache.clear()
  }

  /**
   * The exact complement of `findLive`: at `now` = 1000 a row expiring at 1000 is already dead and
   * goes, one expiring at 1001 stays.
   */
  async purgeExpired(now: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
  }
}
