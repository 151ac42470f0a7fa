import { schemaKit, type MigrationDb } from '../schema'

// "累计锻炼N次" on an exercise is how often this user has trained it. Kept per
// user and exercise, raised in the record's transaction, so a list read is one
// key lookup per exercise whatever the history.
export async function up(db: MigrationDb): Promise<void> {
  const { int, createTable } = schemaKit(db)
  await createTable('user_exercise_counts')
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('exercise_id', int, (c) => c.notNull().references('exercises.exercise_id').onDelete('cascade'))
    .addColumn('trainings', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('user_exercise_counts_pk', ['user_id', 'exercise_id'])
    .execute()
  // Records stored before this migration.
  await db
    .insertInto('user_exercise_counts')
    .columns(['user_id', 'exercise_id', 'trainings'])
    .expression((eb) =>
      eb
        .selectFrom('exercise_instances')
        .select((s) => ['user_id', 'exercise_id', s.fn.countAll().as('trainings')])
        .groupBy(['user_id', 'exercise_id']),
    )
    .execute()
}
