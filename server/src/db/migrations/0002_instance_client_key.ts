import { schemaKit, type MigrationDb } from '../schema'

// The app names each training with a random key, so a record sent again (an
// answer lost on the way back) is recognised as the same training.
export async function up(db: MigrationDb): Promise<void> {
  const { text } = schemaKit(db)
  await db.schema.alterTable('exercise_instances').addColumn('client_key', text).execute()
  await db.schema
    .createIndex('exercise_instances_client_key')
    .unique()
    .on('exercise_instances')
    .columns(['user_id', 'client_key'])
    .where('client_key', 'is not', null)
    .execute()
}
