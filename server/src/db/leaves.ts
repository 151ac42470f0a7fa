/*
 * Stores users' leaves, lists them from a given day on and marks one as stopped. A leave starts
 * with no `stopped_day`, and `stop` sets it at most once.
 */
import type { Generated } from 'kysely'
import type { LeaveSpan } from '../leave/rules'
import type { Executor } from './schema'

export interface LeaveTable {
  leave_id: Generated<number>
  user_id: number
  start_day: string
  /** The planned last day; a stop on day S makes S - 1 the last day and records S in `stopped_day`. */
  end_day: string
  stopped_day: string | null
  create_time: string
}

declare module './schema' {
  interface Database {
    leaves: LeaveTable
  }
}

export interface LeaveRow extends LeaveSpan {
  leaveId: number
}

export class LeaveRepo {
  constructor(private readonly db: Executor) {}

  /** The user's leaves that start on or after `firstDay`. */
  startingFrom(userId: number, firstDay: string): Promise<LeaveRow[]> {
    // Only the start counts: with firstDay 2024-06-01, a leave from 2024-05-30 to 2024-06-02 is
    // left out although it is still running. Days are text, so the comparison needs the
    // zero-padded year-month-day form.
    return this.db
      .selectFrom('leaves')
      .select(['leave_id as leaveId', 'start_day as startDay', 'end_day as endDay', 'stopped_day as stoppedDay'])
      .where('user_id', '=', userId)
      .where('start_day', '>=', firstDay)
      .orderBy('start_day')
      .orderBy('leave_id')
      .execute()
  }

  async add(userId: number, startDay: string, endDay: string, createTime: string): Promise<void> {
    await this.db
      .insertInto('leaves')
      .values({ user_id: userId, start_day: startDay, end_day: endDay, create_time: createTime })
      .execute()
  }

  /**
   * False when the leave is missing, belongs to another user or was stopped before; the null
   * condition keeps a repeated stop from moving the first day. `end_day` is not touched.
   */
  async stop(userId: number, leaveId: number, stoppedDay: string): Promise<boolean> {
    const result = await this.db
      .updateTable('leaves')
      .set({ stopped_day: stoppedDay })
      .where('leave_id', '=', leaveId)
      .where('user_id', '=', userId)
      .where('stopped_day', 'is', null)
      .executeTakeFirst()
    return result.numUpdatedRows === 1n
  }
}
