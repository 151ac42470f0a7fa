import type { Generated, Selectable } from 'kysely'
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
  rate: Generated<number>
  create_time: string
  client_key: string | null
}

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

export class InstanceRepo {
  constructor(private readonly db: Executor) {}

  async add(instance: NewInstance): Promise<number> {
    const row = await this.db
      .insertInto('exercise_instances')
      .values({
        user_id: instance.userId,
        exercise_id: instance.exerciseId,
        start_time: instance.startTime,
        end_time: instance.endTime,
        duration: instance.duration,
        day: instance.day,
        create_time: instance.createTime,
        client_key: instance.clientKey,
      })
      .returning('instance_id')
      .executeTakeFirstOrThrow()
    return row.instance_id
  }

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
    const byKey = clientKey
      ? await this.db
          .selectFrom('exercise_instances')
          .selectAll()
          .where('user_id', '=', userId)
          .where('client_key', '=', clientKey)
          .executeTakeFirst()
      : undefined
    return (
      byKey ??
      this.db
        .selectFrom('exercise_instances')
        .selectAll()
        .where('user_id', '=', userId)
        .where('exercise_id', '=', exerciseId)
        .where('start_time', '=', startTime)
        .executeTakeFirst()
    )
  }

  /** Whether the user has any record of the exercise (one index lookup). */
  async hasTrained(userId: number, exerciseId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('exercise_instances')
      .select('instance_id')
      .where('exercise_id', '=', exerciseId)
      .where('user_id', '=', userId)
      .limit(1)
      .executeTakeFirst()
    return row !== undefined
  }

  async countOn(userId: number, day: string): Promise<number> {
    const row = await this.db
      .selectFrom('exercise_instances')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst()
    return Number(row?.n ?? 0)
  }

  async secondsOn(userId: number, day: string): Promise<number> {
    const row = await this.db
      .selectFrom('exercise_instances')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('duration'), eb.lit(0)).as('s'))
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst()
    return Number(row?.s ?? 0)
  }

  /** Rates the user's own record; false when no such record of theirs exists. */
  async rate(userId: number, instanceId: number, rate: number): Promise<boolean> {
    const result = await this.db
      .updateTable('exercise_instances')
      .set({ rate })
      .where('instance_id', '=', instanceId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    return result.numUpdatedRows === 1n
  }
}
