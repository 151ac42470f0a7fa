import { schemaKit, type MigrationDb } from '../schema'

// Deletion requests waiting for their review period to end, and the files of
// removed accounts that are still to be deleted from disk: both survive a
// restart, so a purge is neither repeated nor lost half-way.
export async function up(db: MigrationDb): Promise<void> {
  const { int, text, identity, createTable } = schemaKit(db)

  await createTable('account_deletions')
    .addColumn('user_id', int, (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
    .addColumn('requested_at', int, (c) => c.notNull())
    .addColumn('due_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('account_deletions_due').on('account_deletions').column('due_at').execute()

  await createTable('file_removals')
    .addColumn('removal_id', int, identity)
    .addColumn('path', text, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
}
