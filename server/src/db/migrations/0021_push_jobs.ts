import { sql } from 'kysely'
import { schemaKit, type MigrationDb } from '../schema'

// One reminder record per user: three daily times under one master switch
// (statuses "0" on, "1" off). `sent1`…`sent3` hold the last day each reminder
// went out, so a restart neither repeats nor loses one.
export async function up(db: MigrationDb): Promise<void> {
  const { int, text, createTable } = schemaKit(db)
  const status = (name: string) => sql`${sql.ref(name)} IN ('0', '1')`

  let table = createTable('push_jobs')
    .addColumn('user_id', int, (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
    .addColumn('job_id', text, (c) => c.notNull().unique())
    .addColumn('status', text, (c) => c.notNull().check(status('status')))
    .addColumn('cid', text, (c) => c.notNull().defaultTo(''))
    .addColumn('update_time', text, (c) => c.notNull())
  for (const k of [1, 2, 3]) {
    table = table
      .addColumn(`time${k}`, text, (c) => c.notNull())
      .addColumn(`status${k}`, text, (c) => c.notNull().check(status(`status${k}`)))
      .addColumn(`sent${k}`, text)
  }
  await table.execute()

  // The scheduler looks up the reminders due at a minute, one index per reminder.
  for (const k of [1, 2, 3]) {
    await db.schema.createIndex(`push_jobs_time${k}`).on('push_jobs').columns([`time${k}`, `status${k}`]).execute()
  }
}
