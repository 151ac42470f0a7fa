import type { LeaveSpan } from '../leave/rules'
import type { Db } from './open'

export interface LeaveRow extends LeaveSpan {
  leaveId: number
}

export class LeaveRepo {
  private readonly since
  private readonly insert
  private readonly stopStmt

  constructor(db: Db) {
    this.since = db.prepare<[number, string], LeaveRow>(
      `SELECT leave_id AS leaveId, start_day AS startDay, end_day AS endDay, stopped_day AS stoppedDay
       FROM leaves WHERE user_id = ? AND start_day >= ? ORDER BY start_day, leave_id`,
    )
    this.insert = db.prepare<[number, string, string, string]>(
      'INSERT INTO leaves (user_id, start_day, end_day, create_time) VALUES (?, ?, ?, ?)',
    )
    this.stopStmt = db.prepare<[string, number, number]>(
      'UPDATE leaves SET stopped_day = ? WHERE leave_id = ? AND user_id = ? AND stopped_day IS NULL',
    )
  }

  /** The user's leaves that start on or after `firstDay`. */
  startingFrom(userId: number, firstDay: string): LeaveRow[] {
    return this.since.all(userId, firstDay)
  }

  add(userId: number, startDay: string, endDay: string, createTime: string): void {
    this.insert.run(userId, startDay, endDay, createTime)
  }

  stop(userId: number, leaveId: number, stoppedDay: string): boolean {
    return this.stopStmt.run(stoppedDay, leaveId, userId).changes === 1
  }
}
