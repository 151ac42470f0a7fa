import { schemaKit, type MigrationDb } from '../schema'

// Where a browser receives reminders by Web Push: one subscription per device
// (the app's client id) and session. Signing out ends the session, and with it
// the subscription; so does an account removal.
export async function up(db: MigrationDb): Promise<void> {
  const { int, text, identity, createTable } = schemaKit(db)
  await createTable('web_push_subscriptions')
    .addColumn('subscription_id', int, identity)
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('session_id', int, (c) => c.notNull().references('sessions.session_id').onDelete('cascade'))
    .addColumn('cid', text, (c) => c.notNull())
    .addColumn('endpoint', text, (c) => c.notNull().unique())
    .addColumn('p256dh', text, (c) => c.notNull())
    .addColumn('auth', text, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  // The sender looks up a user's devices; a device subscribes again under its id.
  await db.schema.createIndex('web_push_user_device').on('web_push_subscriptions').columns(['user_id', 'cid']).execute()
  await db.schema.createIndex('web_push_session').on('web_push_subscriptions').column('session_id').execute()
}
