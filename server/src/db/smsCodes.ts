import type { Db } from './open'

export interface SmsCodeRow {
  sms_id: number
  uuid: string
  phone: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

export class SmsCodeRepo {
  private readonly insert
  private readonly byUuid
  private readonly latestForPhone
  private readonly failStmt
  private readonly useStmt
  private readonly purge
  private readonly removeStmt

  constructor(db: Db) {
    this.insert = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO sms_codes (uuid, phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    this.byUuid = db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_codes WHERE uuid = ?')
    this.latestForPhone = db.prepare<[string], { created_at: number }>(
      'SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
    )
    this.failStmt = db.prepare<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE sms_id = ?')
    this.useStmt = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE sms_id = ? AND used_at IS NULL')
    this.purge = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ?')
    this.removeStmt = db.prepare<[string]>('DELETE FROM sms_codes WHERE uuid = ?')
  }

  create(uuid: string, phone: string, codeHash: string, now: number, expiresAt: number): void {
    this.insert.run(uuid, phone, codeHash, now, expiresAt)
  }

  find(uuid: string): SmsCodeRow | undefined {
    return this.byUuid.get(uuid)
  }

  lastSentAt(phone: string): number | undefined {
    return this.latestForPhone.get(phone)?.created_at
  }

  recordWrongTry(smsId: number): void {
    this.failStmt.run(smsId)
  }

  /** Marks the code used; false when another request used it first. */
  markUsed(smsId: number, now: number): boolean {
    return this.useStmt.run(now, smsId).changes === 1
  }

  remove(uuid: string): void {
    this.removeStmt.run(uuid)
  }

  purgeExpired(before: number): void {
    this.purge.run(before)
  }
}
