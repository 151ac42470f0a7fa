/*
 * Stores training records and reads them back, each lookup and update limited to the given user's
 * rows. Inserts and the search for a resent record run the prepared queries in `q`; fetching by id
 * and rating build theirs per call. `add` looks for no earlier record, so a caller that wants a
 * resend recognised calls `findSame` first.
 */
import { type Generated, Selectable } from 'kysely'
import { prepared } from './prepared'
import type { Executor } from './schema'

export interface InstanceTable {
  instance_id: Generated<number>
  user_id: number
  exercise_id: number
  /** ISO 8601 in UTC with milliseconds. */
  start_time: string
  end_time: string
  duration: number
  /** The local calendar day of the end, which the daily figures group by. */
  day: string
  /**
   * Optional on insert: `add` leaves it out, so the database fills it until `rate` sets it.
   */
  rate: Generated<number>
  create_time: string
  /**
   * Unique per user only when not null: keyless rows can pile up, while a repeated key makes the
   * insert fail.
   */
  client_key: string | null
}

/**
 * Adds the table to the shared `Database` type so Kysely can check queries on it; nothing happens
 * at run time.
 */
declare module './schema' {
  interface Database {
    exercise_instances: InstanceTable
  }
}

export type InstanceRow = Selectable<InstanceTable>

export interface NewInstance {
  userId: number
  exerciseId: number
  startTime: string
  endTime: string
  duration: number
  day: string
  createTime: string
  clientKey: string | null
}

// The record POST runs these on every request.
const q = {
  add: prepared((db, p: NewInstance) =>
    db
      .insertInto('exercise_instances')
      .values({
        user_id: p.userId,
        exercise_id: p.exerciseId,
        start_time: p.startTime,
        end_time: p.endTime,
        duration: p.duration,
        day: p.day,
        create_time: p.createTime,
        client_key: p.clientKey,
      })
      .returning('instance_id'),
  ),
  byKey: prepared((db, p: { userId: number; clientKey: string }) =>
    db.selectFrom('exercise_instances').selectAll().where('user_id', '=', p.userId).where('client_key', '=', p.clientKey),
  ),
  byStart: prepared((db, p: { userId: number; exerciseId: number; startTime: string }) =>
    db
      .selectFrom('exercise_instances')
      .selectAll()
      .where('user_id', '=', p.userId)
      .where('exercise_id', '=', p.exerciseId)
      .where('start_time', '=', p.startTime),
  ),
}

export class InstanceRepo {
  constructor(private readonly db: Executor) {}

  async add(instance: NewInstance): Promise<number> {
    const row = await q.add.first(this.db, instance)
    if (!row) throw new Error('the training record was not stored')
    return row.instance_id
  }

  /**
   * Another user's record gives undefined, just like an id that does not exist.
   */
  get(userId: number, instanceId: number): Promise<InstanceRow | undefined> {
    return this.db
      .selectFrom('exercise_instances')
      .selectAll()
      .where('user_id', '=', userId)
      .where('instance_id', '=', instanceId)
      .executeTakeFirst()
  }

  /** The record of the same training sent before: by its key, else by its exercise and start. */
  async findSame(userId: number, exerciseId: number, startTime: string, clientKey: string | null): Promise<InstanceRow | undefined> {
    // An empty key counts as none. A key that matches nothing still falls through to exercise and
    // start, so a record stored without a key is found when resent with one.
    const byKey = clientKey ? await q.byKey.first(this.db, { userId, clientKey }) : undefined
    return byKey ?? q.byStart.first(this.db, { userId, exerciseId, startTime })
  }

  /** Rates the user's own record; false when no such record of theirs exists. */
  async rate(userId: number, instanceId: number, rate: number): Promise<boolean> {
    const result = await this.db
      .updateTable('exercise_instances')
      .set({ rate })
      .where('instance_id', '=', instanceId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    // Kysely counts updated rows as a bigint; a strict comparison with plain 1 would never hold.
    return result.numUpdatedRows === 1n
  }
}
