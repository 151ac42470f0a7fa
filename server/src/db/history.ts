import { sql, type Generated } from 'kysely'
import { prepared } from './prepared'
import type { Executor } from './schema'

export interface TrainingDayTable {
  user_id: number
  /** Local "YYYY-MM-DD", the record's `day`. */
  day: string
  /** Seconds trained that day. */
  duration: number
  trainings: number
  /** The contractions of the day's guided trainings; 0 by default. */
  contractions: Generated<number>
}

export interface TrainingTotalsTable {
  user_id: number
  total_days: number
  /** The newest trained day. */
  last_day: string
  /** Consecutive trained days ending on `last_day`. */
  run: number
  longest: number
}

declare module './schema' {
  interface Database {
    training_days: TrainingDayTable
    training_totals: TrainingTotalsTable
  }
}

export interface Totals {
  totalDays: number
  lastDay: string
  run: number
  longest: number
}

/** The most trained days a history answer lists (the newest ones): ten years of daily training. */
export const HISTORY_DAYS_MAX = 3660
/** The most records a period's list holds (the newest ones): a month of ten trainings a day is 310. */
export const PERIOD_RECORDS_MAX = 1000

export interface PeriodRecord {
  exerciseInstanceId: number
  projectTitle: string
  exerciseTitle: string
  startTime: string
  endTime: string
  createTime: string
}

const q = {
  addDay: prepared((db, p: { userId: number; day: string; seconds: number; contractions: number }) =>
    db
      .insertInto('training_days')
      .values({ user_id: p.userId, day: p.day, duration: p.seconds, trainings: 1, contractions: p.contractions })
      .onConflict((oc) =>
        oc.columns(['user_id', 'day']).doUpdateSet((eb) => ({
          duration: eb(eb.ref('training_days.duration'), '+', eb.ref('excluded.duration')),
          contractions: eb(eb.ref('training_days.contractions'), '+', eb.ref('excluded.contractions')),
          trainings: eb(eb.ref('training_days.trainings'), '+', 1),
        })),
      )
      .returning('trainings'),
  ),
  day: prepared((db, p: { userId: number; day: string }) =>
    db.selectFrom('training_days').select(['trainings', 'duration']).where('user_id', '=', p.userId).where('day', '=', p.day),
  ),
  totals: prepared((db, p: { userId: number }) =>
    db.selectFrom('training_totals').select(['total_days', 'last_day', 'run', 'longest']).where('user_id', '=', p.userId),
  ),
  days: prepared((db, p: { userId: number }) =>
    db
      .selectFrom('training_days')
      .select(['day', 'duration'])
      .where('user_id', '=', p.userId)
      .orderBy('day', 'desc')
      .limit(sql.lit(HISTORY_DAYS_MAX)),
  ),
}

function nextDay(day: string): string {
  const ms = Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) + 86_400_000
  return new Date(ms).toISOString().slice(0, 10)
}

/** Runs of consecutive days over days in ascending order: the last run's length and the longest. */
export function runsOf(days: string[]): { run: number; longest: number } {
  let run = 0
  let longest = 0
  for (let i = 0; i < days.length; i++) {
    run = i > 0 && nextDay(days[i - 1]) === days[i] ? run + 1 : 1
    longest = Math.max(longest, run)
  }
  return { run, longest }
}

export class HistoryRepo {
  constructor(private readonly db: Executor) {}

  /**
   * Inside the record's transaction, after the user's row lock: adds a
   * training (its seconds and contractions) to its day and, for a day not
   * trained before, to the totals. Answers the day's trainings with this one.
   */
  async addTraining(userId: number, day: string, seconds: number, contractions: number): Promise<number> {
    const trainings = Number((await q.addDay.first(this.db, { userId, day, seconds, contractions }))?.trainings)
    if (trainings !== 1) return trainings
    const totals = await q.totals.first(this.db, { userId })
    if (!totals) {
      await this.db.insertInto('training_totals').values({ user_id: userId, total_days: 1, last_day: day, run: 1, longest: 1 }).execute()
      return trainings
    }
    let { run, longest } = totals
    let lastDay = totals.last_day
    if (day > totals.last_day) {
      run = nextDay(totals.last_day) === day ? run + 1 : 1
      longest = Math.max(longest, run)
      lastDay = day
    } else {
      // A record that arrived late for an earlier day may join two runs: count them again.
      const days = await this.db.selectFrom('training_days').select('day').where('user_id', '=', userId).orderBy('day').execute()
      ;({ run, longest } = runsOf(days.map((d) => d.day)))
    }
    await this.db
      .updateTable('training_totals')
      .set({ total_days: totals.total_days + 1, last_day: lastDay, run, longest })
      .where('user_id', '=', userId)
      .execute()
    return trainings
  }

  /** The trainings and seconds of one of the user's days (none: 0 and 0), read from its row. */
  async day(userId: number, day: string): Promise<{ trainings: number; duration: number }> {
    const row = await q.day.first(this.db, { userId, day })
    return { trainings: Number(row?.trainings ?? 0), duration: Number(row?.duration ?? 0) }
  }

  async totals(userId: number): Promise<Totals | undefined> {
    const row = await q.totals.first(this.db, { userId })
    return row && { totalDays: row.total_days, lastDay: row.last_day, run: row.run, longest: row.longest }
  }

  /** The user's records whose local end time lies in [begin, end], newest first. */
  records(userId: number, begin: string, end: string): Promise<PeriodRecord[]> {
    return this.db
      .selectFrom('exercise_instances as i')
      .innerJoin('exercises as e', 'e.exercise_id', 'i.exercise_id')
      .innerJoin('projects as p', 'p.project_id', 'e.project_id')
      .select([
        'i.instance_id as exerciseInstanceId',
        'p.title as projectTitle',
        'e.title as exerciseTitle',
        'i.start_time as startTime',
        'i.end_time as endTime',
        'i.create_time as createTime',
      ])
      .where('i.user_id', '=', userId)
      .where('i.create_time', '>=', begin)
      .where('i.create_time', '<=', end)
      .orderBy('i.create_time', 'desc')
      .orderBy('i.instance_id', 'desc')
      .limit(sql.lit(PERIOD_RECORDS_MAX))
      .execute()
  }

  /** The newest trained days (at most HISTORY_DAYS_MAX), in ascending order. */
  async days(userId: number): Promise<{ day: string; duration: number }[]> {
    return (await q.days.all(this.db, { userId })).reverse()
  }
}
