import { schemaKit, type MigrationDb } from '../schema'

// How many users have trained an exercise, kept on the exercise and raised in
// the record's transaction, so a list read costs the same whatever the history.
// The day index gains the exercise, so "done today" is one index lookup.
export async function up(db: MigrationDb): Promise<void> {
  const { int } = schemaKit(db)
  await db.schema.alterTable('exercises').addColumn('use_users', int, (c) => c.notNull().defaultTo(0)).execute()
  await db
    .updateTable('exercises')
    .set((eb) => ({
      use_users: eb
        .selectFrom('exercise_instances as i')
        .select((inner) => inner.fn.count('i.user_id').distinct().as('n'))
        .whereRef('i.exercise_id', '=', 'exercises.exercise_id'),
    }))
    .execute()
  await db.schema
    .createIndex('exercise_instances_user_day')
    .on('exercise_instances')
    .columns(['user_id', 'day', 'exercise_id'])
    .execute()
  await db.schema.dropIndex('exercise_instances_day').execute()
}
