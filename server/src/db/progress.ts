import { sql, type Generated } from 'kysely'
import { prepared } from './prepared'
import type { Executor } from './schema'

export interface SelfTestTable {
  test_id: Generated<number>
  user_id: number
  /** Local "YYYY-MM-DD". */
  day: string
  /** Of the test's three contractions, how many the user held fully. */
  holds: number
  /** Seconds. */
  longest_hold: number
  /** 1 (very easy) … 5 (very hard). */
  effort: number
  create_time: string
}

export interface DiaryEntryTable {
  user_id: number
  day: string
  /** 0, 1, 2, or 3 for three and more. */
  leaks: number
  urgent: number
  pads: number
  updated_at: number
}

export interface ReportLinkTable {
  link_id: Generated<number>
  user_id: number
  token_hash: string
  weeks: number
  /** The name the user chose to show on the report; '' shows none. */
  name: string
  created_at: number
  expires_at: number
  revoked_at: number | null
}

declare module './schema' {
  interface Database {
    self_tests: SelfTestTable
    diary_entries: DiaryEntryTable
    report_links: ReportLinkTable
  }
}

export interface SelfTestRecord {
  testId: number
  day: string
  holds: number
  longestHold: number
  effort: number
  createTime: string
}

export interface DiaryEntry {
  day: string
  leaks: number
  urgent: number
  pads: number
}

export interface TrainedDay {
  day: string
  /** Seconds. */
  duration: number
  contractions: number
}

export interface ReportLink {
  linkId: number
  userId: number
  weeks: number
  name: string
  createdAt: number
  expiresAt: number
}

/** The most self-tests a progress answer lists (the newest): weekly tests for two years. */
export const SELF_TESTS_MAX = 104
/** The most open report links a user lists. */
export const REPORT_LINKS_MAX = 50
/** A period's days are at most 26 weeks, read by key. */
const PERIOD_DAYS_MAX = 26 * 7

const testShown = ['test_id as testId', 'day', 'holds', 'longest_hold as longestHold', 'effort', 'create_time as createTime'] as const

// PostgreSQL may answer a number as text.
const toTest = (row: SelfTestRecord): SelfTestRecord => ({ ...row, testId: Number(row.testId), longestHold: Number(row.longestHold) })

/** The report links that still open: neither revoked nor expired. */
const openLinksAt = (db: Executor, now: number) =>
  db
    .selectFrom('report_links')
    .select(['link_id', 'user_id', 'weeks', 'name', 'created_at', 'expires_at'])
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)

// Every training record reads it.
const q = {
  actions: prepared((db, p: { exerciseId: number }) => db.selectFrom('exercises').select('actions').where('exercise_id', '=', p.exerciseId)),
}

export class ProgressRepo {
  constructor(private readonly db: Executor) {}

  async addSelfTest(userId: number, test: Omit<SelfTestRecord, 'testId'>): Promise<SelfTestRecord> {
    const row = await this.db
      .insertInto('self_tests')
      .values({ user_id: userId, day: test.day, holds: test.holds, longest_hold: test.longestHold, effort: test.effort, create_time: test.createTime })
      .returning([...testShown])
      .executeTakeFirstOrThrow()
    return toTest(row)
  }

  /** The user's self-tests from `from` on (the newest SELF_TESTS_MAX), oldest first. */
  async selfTests(userId: number, from: string): Promise<SelfTestRecord[]> {
    const list = await this.db
      .selectFrom('self_tests')
      .select([...testShown])
      .where('user_id', '=', userId)
      .where('day', '>=', from)
      .orderBy('day', 'desc')
      .orderBy('test_id', 'desc')
      .limit(sql.lit(SELF_TESTS_MAX))
      .execute()
    return list.reverse().map(toTest)
  }

  /** The day of the user's newest self-test, or undefined. */
  async lastSelfTestDay(userId: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('self_tests')
      .select('day')
      .where('user_id', '=', userId)
      .orderBy('day', 'desc')
      .limit(sql.lit(1))
      .executeTakeFirst()
    return row?.day
  }

  async saveDiary(userId: number, entry: DiaryEntry, now: number): Promise<void> {
    await this.db
      .insertInto('diary_entries')
      .values({ user_id: userId, ...entry, updated_at: now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'day']).doUpdateSet({ leaks: entry.leaks, urgent: entry.urgent, pads: entry.pads, updated_at: now }),
      )
      .execute()
  }

  /** The user's entries in [from, to], oldest first. */
  diary(userId: number, from: string, to: string): Promise<DiaryEntry[]> {
    return this.db
      .selectFrom('diary_entries')
      .select(['day', 'leaks', 'urgent', 'pads'])
      .where('user_id', '=', userId)
      .where('day', '>=', from)
      .where('day', '<=', to)
      .orderBy('day')
      .limit(sql.lit(PERIOD_DAYS_MAX))
      .execute()
  }

  /** The contractions a guided exercise leads through (a video exercise counts none); undefined when there is no such exercise. */
  async contractionsOf(exerciseId: number): Promise<number | undefined> {
    const row = await q.actions.first(this.db, { exerciseId })
    return row && contractionsIn(row.actions)
  }

  /** The trained days in [from, to], oldest first. */
  async trainedDays(userId: number, from: string, to: string): Promise<TrainedDay[]> {
    const list = await this.db
      .selectFrom('training_days')
      .select(['day', 'duration', 'contractions'])
      .where('user_id', '=', userId)
      .where('day', '>=', from)
      .where('day', '<=', to)
      .orderBy('day')
      .limit(sql.lit(PERIOD_DAYS_MAX))
      .execute()
    return list.map((d) => ({ day: d.day, duration: Number(d.duration), contractions: Number(d.contractions) }))
  }

  /** The title of the plan the user follows now, or ''. */
  async planTitle(userId: number): Promise<string> {
    const row = await this.db
      .selectFrom('user_project as u')
      .innerJoin('projects as p', 'p.project_id', 'u.project_id')
      .select('p.title')
      .where('u.user_id', '=', userId)
      .executeTakeFirst()
    return row?.title ?? ''
  }

  async addReportLink(link: Omit<ReportLink, 'linkId'> & { tokenHash: string }): Promise<number> {
    const row = await this.db
      .insertInto('report_links')
      .values({
        user_id: link.userId,
        token_hash: link.tokenHash,
        weeks: link.weeks,
        name: link.name,
        created_at: link.createdAt,
        expires_at: link.expiresAt,
      })
      .returning('link_id')
      .executeTakeFirstOrThrow()
    return Number(row.link_id)
  }

  /** The link of a token hash while it is neither revoked nor expired. */
  async openLink(tokenHash: string, now: number): Promise<ReportLink | undefined> {
    const row = await openLinksAt(this.db, now).where('token_hash', '=', tokenHash).executeTakeFirst()
    return row && toLink(row)
  }

  /** The user's links that still open, newest first. */
  async openLinks(userId: number, now: number): Promise<ReportLink[]> {
    const list = await openLinksAt(this.db, now)
      .where('user_id', '=', userId)
      .orderBy('link_id', 'desc')
      .limit(sql.lit(REPORT_LINKS_MAX))
      .execute()
    return list.map(toLink)
  }

  /** True when the user's link was open and is revoked now. */
  async revokeLink(userId: number, linkId: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('report_links')
      .set({ revoked_at: now })
      .where('link_id', '=', linkId)
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst()
    return result.numUpdatedRows > 0n
  }
}

function toLink(row: { link_id: number; user_id: number; weeks: number; name: string; created_at: number; expires_at: number }): ReportLink {
  return {
    linkId: Number(row.link_id),
    userId: Number(row.user_id),
    weeks: Number(row.weeks),
    name: row.name,
    createdAt: Number(row.created_at),
    expiresAt: Number(row.expires_at),
  }
}

/** The contractions of an exercise's action sequence (JSON): the repeats of its contract-and-relax actions. */
export function contractionsIn(actions: string): number {
  try {
    const list = JSON.parse(actions) as unknown
    if (!Array.isArray(list)) return 0
    return list.reduce<number>((sum, a: { actionType?: string; repeats?: unknown }) => sum + (a?.actionType === 'action' ? Number(a.repeats) || 0 : 0), 0)
  } catch {
    return 0
  }
}
