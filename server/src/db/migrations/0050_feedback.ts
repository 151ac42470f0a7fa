import { schemaKit, type MigrationDb } from '../schema'

// Problem reports users send from the app, each with how to reach them.
export async function up(db: MigrationDb): Promise<void> {
  const { int, text, identity, createTable } = schemaKit(db)
  await createTable('feedback')
    .addColumn('feedback_id', int, identity)
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('content', text, (c) => c.notNull())
    .addColumn('phone', text, (c) => c.notNull())
    .addColumn('create_time', text, (c) => c.notNull())
    .execute()
  // A user's reports, newest first.
  await db.schema.createIndex('feedback_user').on('feedback').columns(['user_id', 'feedback_id']).execute()
}
