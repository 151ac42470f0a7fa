import { schemaKit, type MigrationDb } from '../schema'

// Daily check-ins, each user's points counters and the invitations that
// credited an inviter. A check-in is unique per user and day, so two requests
// at once book it once; it keeps the streak it reached, so the current streak
// is one row's value instead of a walk back through the history. The points
// total and the invitation figures are counters raised in each write's
// transaction; the ledger lists a user's newest records first.
export async function up(db: MigrationDb): Promise<void> {
  const { int, text, identity, createTable } = schemaKit(db)

  await createTable('checkins')
    .addColumn('checkin_id', int, identity)
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('day', text, (c) => c.notNull())
    .addColumn('credit', int, (c) => c.notNull())
    .addColumn('streak', int, (c) => c.notNull())
    .addColumn('create_time', text, (c) => c.notNull())
    .addUniqueConstraint('checkins_user_day', ['user_id', 'day'])
    .execute()

  await createTable('credit_totals')
    .addColumn('user_id', int, (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
    .addColumn('total_credit', int, (c) => c.notNull().defaultTo(0))
    .addColumn('invite_count', int, (c) => c.notNull().defaultTo(0))
    .addColumn('invite_credit', int, (c) => c.notNull().defaultTo(0))
    .execute()

  // One row per invited account: an account credits its inviter once.
  await createTable('invitations')
    .addColumn('invitee_id', int, (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
    .addColumn('inviter_id', int, (c) => c.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('credit', int, (c) => c.notNull())
    .addColumn('create_time', text, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('invitations_inviter').on('invitations').column('inviter_id').execute()

  await db.schema.createIndex('credit_records_user_newest').on('credit_records').columns(['user_id', 'credit_id']).execute()

  // Points booked before the counters existed (trainings).
  await db
    .insertInto('credit_totals')
    .columns(['user_id', 'total_credit'])
    .expression((eb) =>
      eb.selectFrom('credit_records').select((s) => ['user_id', s.fn.sum<number>('credit').as('total_credit')]).groupBy('user_id'),
    )
    .execute()
}
