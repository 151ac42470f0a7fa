import type { Db } from './open'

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
  private readonly insert
  private readonly existing
  private readonly byKey
  private readonly countOfDay
  private readonly secondsOfDay
  private readonly rateStmt

  constructor(db: Db) {
    this.insert = db.prepare<[NewInstance]>(
      `INSERT INTO exercise_instances (user_id, exercise_id, start_time, end_time, duration, day, create_time, client_key)
       VALUES (@userId, @exerciseId, @startTime, @endTime, @duration, @day, @createTime, @clientKey)`,
    )
    this.existing = db.prepare<[number, number, string], { instance_id: number; day: string }>(
      'SELECT instance_id, day FROM exercise_instances WHERE user_id = ? AND exercise_id = ? AND start_time = ?',
    )
    this.byKey = db.prepare<[number, string], { instance_id: number; day: string }>(
      'SELECT instance_id, day FROM exercise_instances WHERE user_id = ? AND client_key = ?',
    )
    this.countOfDay = db.prepare<[number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM exercise_instances WHERE user_id = ? AND day = ?',
    )
    this.secondsOfDay = db.prepare<[number, string], { s: number }>(
      'SELECT COALESCE(SUM(duration), 0) AS s FROM exercise_instances WHERE user_id = ? AND day = ?',
    )
    this.rateStmt = db.prepare<[number, number, number]>(
      'UPDATE exercise_instances SET rate = ? WHERE instance_id = ? AND user_id = ?',
    )
  }

  add(instance: NewInstance): number {
    return Number(this.insert.run(instance).lastInsertRowid)
  }

  /** The record of the same training sent before (a retry whose answer was lost). */
  findSame(
    userId: number,
    exerciseId: number,
    startTime: string,
    clientKey: string | null,
  ): { instance_id: number; day: string } | undefined {
    return (clientKey ? this.byKey.get(userId, clientKey) : undefined) ?? this.existing.get(userId, exerciseId, startTime)
  }

  countOn(userId: number, day: string): number {
    return this.countOfDay.get(userId, day)?.n ?? 0
  }

  secondsOn(userId: number, day: string): number {
    return this.secondsOfDay.get(userId, day)?.s ?? 0
  }

  /** Rates the user's own record; false when no such record of theirs exists. */
  rate(userId: number, instanceId: number, rate: number): boolean {
    return this.rateStmt.run(rate, instanceId, userId).changes === 1
  }
}
