import type { MigrationDb } from '../schema'

// Every sign-in and every SMS code request first removes what has expired:
// with an index that costs the expired rows, not a pass over the whole table.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute()
  await db.schema.createIndex('sms_codes_expiry').on('sms_codes').column('expires_at').execute()
}
