/*
 * Stores SMS codes as hashes under a uuid, with a count of wrong tries and the time of use. `find`
 * returns the row even when it is expired or used, so the caller checks those fields before
 * accepting a code. Using a code up is a separate conditional update, whose result decides between
 * competing requests.
 */
import { sql, type Generated, Selectable } from 'kysely'
import type { Executor } from './schema'

export interface SmsCodeTable {
  sms_id: Generated<number>
  uuid: string
  phone: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: Generated<number>
  used_at: number | null
}

declare module './schema' {
  interface Database {
    sms_codes: SmsCodeTable
  }
}

export type SmsCodeRow = Selectable<SmsCodeTable>

export class SmsCodeRepo {
  constructor(private readonly db: Executor) {}

  async create(uuid: string, phone: string, codeHash: string, now: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('sms_codes')
      .values({ uuid, phone, code_hash: codeHash, created_at: now, expires_at: expiresAt })
      .execute()
  }

  find(uuid: string): Promise<SmsCodeRow | undefined> {
    return this.db.selectFrom('sms_codes').selectAll().where('uuid', '=', uuid).executeTakeFirst()
  }

  /**
   * Undefined when no row is left for the phone: rows that `remove` or `purgeExpired` deleted no
   * longer count.
   */
  async lastSentAt(phone: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('sms_codes')
      .select('created_at')
      .where('phone', '=', phone)
      .orderBy('created_at', 'desc')
      .limit(sql.lit(1))
      .executeTakeFirst()
    return row?.created_at
  }

  /**
   * The database does the adding, so two wrong tries at once both count; writing back a value read
   * earlier could lose one.
   */
  async recordWrongTry(smsId: number): Promise<void> {
    await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('sms_id', '=', smsId)
      .execute()
  }

  /** Marks the code used; false when another request used it first. */
  async markUsed(smsId: number, now: number): Promise<boolean> {
    // The null check on `used_at` lets one update win: the first changes 1 row, a second changes 0
    // and gets false, as does an unknown id.
    const result = await this.db
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('sms_id', '=', smsId)
      .where('used_at', 'is', null)
      .executeTakeFirst()
    return result.numUpdatedRows === 1n
  }

  async remove(uuid: string): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('uuid', '=', uuid).execute()
  }

  async purgeExpired(before: number): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('expires_at', '<=', before).execute()
  }
}
