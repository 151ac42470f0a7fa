import { schemaKit, type MigrationDb } from '../schema'

// The history screen lists one element per trained day and shows days trained
// and streaks. Both are kept in the record's transaction, so reading them costs
// the number of trained days, never the number of records.
export async function up(db: MigrationDb): Promise<void> {
  const { int, text, createTable } = schemaKit(db)

  await createTable('training_days')
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('day', text, (c) => c.notNull())
    .addColumn('duration', int, (c) => c.notNull())
    .addColumn('trainings', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('training_days_pk', ['user_id', 'day'])
    .execute()

  // `run` is the number of consecutive trained days that end on `last_day`.
  await createTable('training_totals')
    .addColumn('user_id', int, (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
    .addColumn('total_days', int, (c) => c.notNull())
    .addColumn('last_day', text, (c) => c.notNull())
    .addColumn('run', int, (c) => c.notNull())
    .addColumn('longest', int, (c) => c.notNull())
    .execute()

  // The records of a period, which the history screen lists, by their local end time.
  await db.schema
    .createIndex('exercise_instances_user_created')
    .on('exercise_instances')
    .columns(['user_id', 'create_time'])
    .execute()

  // Records stored before this migration.
  await db
    .insertInto('training_days')
    .columns(['user_id', 'day', 'duration', 'trainings'])
    .expression((eb) =>
      eb
        .selectFrom('exercise_instances')
        .select((s) => ['user_id', 'day', s.fn.sum('duration').as('duration'), s.fn.countAll().as('trainings')])
        .groupBy(['user_id', 'day']),
    )
    .execute()
  const days = (await db.selectFrom('training_days').select(['user_id', 'day']).orderBy('user_id').orderBy('day').execute()) as {
    user_id: number
    day: string
  }[]
  const totals = new Map<number, { user_id: number; total_days: number; last_day: string; run: number; longest: number }>()
  for (const { user_id, day } of days) {
    const t = totals.get(user_id) ?? { user_id, total_days: 0, last_day: day, run: 0, longest: 0 }
    t.run = t.total_days > 0 && nextDay(t.last_day) === day ? t.run + 1 : 1
    t.total_days += 1
    t.last_day = day
    t.longest = Math.max(t.longest, t.run)
    totals.set(user_id, t)
  }
  for (const t of totals.values()) await db.insertInto('training_totals').values(t).execute()
}

function nextDay(day: string): string {
  const ms = Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) + 86_400_000
  return new Date(ms).toISOString().slice(0, 10)
}
