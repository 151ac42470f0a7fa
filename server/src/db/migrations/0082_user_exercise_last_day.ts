import { sql } from 'kysely'
import { schemaKit, type MigrationDb } from '../schema'

// Whether the viewer trained an exercise today is read from the same row as the
// count of trainings: one key lookup per exercise, instead of a probe into the
// records, whose index grows with everyone's history.
export async function up(db: MigrationDb): Promise<void> {
  const { text } = schemaKit(db)
  await db.schema.alterTable('user_exercise_counts').addColumn('last_day', text).execute()
  await db
    .updateTable('user_exercise_counts')
    .set({
      last_day: sql<string>`(select max(i.day) from exercise_instances i where i.user_id = user_exercise_counts.user_id and i.exercise_id = user_exercise_counts.exercise_id)`,
    })
    .execute()
}
