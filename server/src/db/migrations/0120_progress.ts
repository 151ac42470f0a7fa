import { schemaKit, type MigrationDb } from '../schema'

// Progress over months: the muscle self-test kept per run, a short daily
// symptom diary, the contractions of each trained day beside its minutes, and
// read-only report links a user gives her physiotherapist.
export async function up(db: MigrationDb): Promise<void> {
  const { int, real, text, identity, createTable } = schemaKit(db)

  await createTable('self_tests')
    .addColumn('test_id', int, identity)
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('day', text, (c) => c.notNull())
    .addColumn('holds', int, (c) => c.notNull())
    .addColumn('longest_hold', real, (c) => c.notNull())
    .addColumn('effort', int, (c) => c.notNull())
    .addColumn('create_time', text, (c) => c.notNull())
    .execute()
  // A user's runs, newest first, and those of a period.
  await db.schema.createIndex('self_tests_user_day').on('self_tests').columns(['user_id', 'day', 'test_id']).execute()

  // One entry per user and day; the key is the lookup of a period.
  await createTable('diary_entries')
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('day', text, (c) => c.notNull())
    .addColumn('leaks', int, (c) => c.notNull())
    .addColumn('urgent', int, (c) => c.notNull())
    .addColumn('pads', int, (c) => c.notNull())
    .addColumn('updated_at', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('diary_entries_pk', ['user_id', 'day'])
    .execute()

  // Only the token's hash is kept: a copy of the database opens no report.
  await createTable('report_links')
    .addColumn('link_id', int, identity)
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('token_hash', text, (c) => c.notNull().unique())
    .addColumn('weeks', int, (c) => c.notNull())
    .addColumn('name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('expires_at', int, (c) => c.notNull())
    .addColumn('revoked_at', int)
    .execute()
  await db.schema.createIndex('report_links_user').on('report_links').columns(['user_id', 'link_id']).execute()

  await db.schema.alterTable('training_days').addColumn('contractions', int, (c) => c.notNull().defaultTo(0)).execute()

  // Days trained before this migration: their contractions from the exercises' sequences.
  const exercises = (await db.selectFrom('exercises').select(['exercise_id', 'actions']).execute()) as { exercise_id: number; actions: string }[]
  const perExercise = new Map(exercises.map((e) => [Number(e.exercise_id), contractionsIn(e.actions)]))
  const trained = (await db
    .selectFrom('exercise_instances')
    .select((s) => ['user_id', 'day', 'exercise_id', s.fn.countAll().as('n')])
    .groupBy(['user_id', 'day', 'exercise_id'])
    .execute()) as { user_id: number; day: string; exercise_id: number; n: number | string }[]
  const byDay = new Map<string, { user_id: number; day: string; contractions: number }>()
  for (const row of trained) {
    const key = `${row.user_id}|${row.day}`
    const entry = byDay.get(key) ?? { user_id: Number(row.user_id), day: row.day, contractions: 0 }
    entry.contractions += (perExercise.get(Number(row.exercise_id)) ?? 0) * Number(row.n)
    byDay.set(key, entry)
  }
  for (const entry of byDay.values()) {
    if (entry.contractions === 0) continue
    await db
      .updateTable('training_days')
      .set({ contractions: entry.contractions })
      .where('user_id', '=', entry.user_id)
      .where('day', '=', entry.day)
      .execute()
  }
}

// As it was when this migration was written; the server's own copy may change.
function contractionsIn(actions: string): number {
  try {
    const list = JSON.parse(actions) as { actionType?: string; repeats?: number }[]
    return Array.isArray(list) ? list.reduce((sum, a) => sum + (a?.actionType === 'action' ? Number(a.repeats) || 0 : 0), 0) : 0
  } catch {
    return 0
  }
}
