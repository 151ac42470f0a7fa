import type { Db } from './open'

export interface SessionRow {
  session_id: number
  user_id: number
  expires_at: number
}

export class SessionRepo {
  private readonly insert
  private readonly byToken
  private readonly touchStmt
  private readonly removeToken
  private readonly removeOthers
  private readonly removeAll
  private readonly purge

  constructor(db: Db) {
    this.insert = db.prepare<[number, string, string, number, number]>(
      'INSERT INTO sessions (user_id, token_hash, refresh_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    this.byToken = db.prepare<[string, number], SessionRow>(
      'SELECT session_id, user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
    )
    this.touchStmt = db.prepare<[number, number]>('UPDATE sessions SET expires_at = ? WHERE session_id = ?')
    this.removeToken = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?')
    this.removeOthers = db.prepare<[number, number]>('DELETE FROM sessions WHERE user_id = ? AND session_id <> ?')
    this.removeAll = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?')
    this.purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')
  }

  create(userId: number, tokenHash: string, refreshHash: string, now: number, expiresAt: number): void {
    this.insert.run(userId, tokenHash, refreshHash, now, expiresAt)
  }

  findLive(tokenHash: string, now: number): SessionRow | undefined {
    return this.byToken.get(tokenHash, now)
  }

  extend(sessionId: number, expiresAt: number): void {
    this.touchStmt.run(expiresAt, sessionId)
  }

  revoke(tokenHash: string): void {
    this.removeToken.run(tokenHash)
  }

  revokeOthers(userId: number, keepSessionId: number): void {
    this.removeOthers.run(userId, keepSessionId)
  }

  revokeAll(userId: number): void {
    this.removeAll.run(userId)
  }

  purgeExpired(now: number): void {
    this.purge.run(now)
  }
}
