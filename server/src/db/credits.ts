import type { Db } from './open'

export interface NewCredit {
  userId: number
  code: string
  credit: number
  description: string
  day: string
  createTime: string
  instanceId: number | null
}

export class CreditRepo {
  private readonly exists
  private readonly insert
  private readonly ofInstance

  constructor(db: Db) {
    this.exists = db.prepare<[number, string, string], { one: number }>(
      'SELECT 1 AS one FROM credit_records WHERE user_id = ? AND code = ? AND day = ? LIMIT 1',
    )
    this.insert = db.prepare<[NewCredit]>(
      `INSERT INTO credit_records (user_id, code, credit, description, day, create_time, instance_id)
       VALUES (@userId, @code, @credit, @description, @day, @createTime, @instanceId)`,
    )
    this.ofInstance = db.prepare<[number, number], { credit: number }>(
      'SELECT COALESCE(SUM(credit), 0) AS credit FROM credit_records WHERE user_id = ? AND instance_id = ?',
    )
  }

  earnedOn(userId: number, code: string, day: string): boolean {
    return this.exists.get(userId, code, day) !== undefined
  }

  add(credit: NewCredit): void {
    this.insert.run(credit)
  }

  /** Points that one training earned. */
  earnedBy(userId: number, instanceId: number): number {
    return this.ofInstance.get(userId, instanceId)?.credit ?? 0
  }
}
