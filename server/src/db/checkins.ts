/*
 * Keeps check-ins in the `checkins` table and reads them back as day, points and streak. Both
 * reads are defined at module level through `prepared` and run on the executor the repository was
 * given, so an instance built on a transaction stays inside it. Days are compared as text, which
 * works because "YYYY-MM-DD" sorts in date order.
 */
import { sql, type Generated } from 'kysely'
import { prepared } from './prepared'
import type { Executor } from './schema'

export interface CheckinTable {
  checkin_id: Generated<number>
  user_id: number
  day: string
  credit: number
  streak: number
  create_time: string
}

declare module './schema' {
  interface Database {
    checkins: CheckinTable
  }
}

export interface CheckinDay {
  day: string
  credit: number
  streak: number
}

/**
 * No ORDER BY, so callers must match rows by `day` and not by position, as `weekEntries` does with
 * its map.
 */
const between = prepared((db, p: { userId: number; from: string; to: string }) =>
  db
    .selectFrom('checkins')
    .select(['day', 'credit', 'streak'])
    .where('user_id', '=', p.userId)
    .where('day', '>=', p.from)
    .where('day', '<=', p.to),
)

const onDay = prepared((db, p: { userId: number; day: string }) =>
  db.selectFrom('checkins').select(['day', 'credit', 'streak']).where('user_id', '=', p.userId).where('day', '=', p.day).limit(sql.lit(1)),
)

export class CheckinRepo {
  constructor(private readonly db: Executor) {}

  /** The user's check-ins from `from` to `to`, both "YYYY-MM-DD" and included. */
  between(userId: number, from: string, to: string): Promise<CheckinDay[]> {
    return between.all(this.db, { userId, from, to })
  }

  on(userId: number, day: string): Promise<CheckinDay | undefined> {
    return onDay.first(this.db, { userId, day })
  }

  /** Books the day's check-in; false when the day already has one (also one booked at the same moment). */
  async book(c: { userId: number; day: string; credit: number; streak: number; createTime: string }): Promise<boolean> {
    // The conflict target needs a unique key on (`user_id`, `day`). On a conflict nothing is
    // inserted and RETURNING gives no row, so a second check-in ends as false and not as an error.
    const row = await this.db
      .insertInto('checkins')
      .values({ user_id: c.userId, day: c.day, credit: c.credit, streak: c.streak, create_time: c.createTime })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .returning('checkin_id')
      .executeTakeFirst()
    return row !== undefined
  }
}
