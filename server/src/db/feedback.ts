/*
 * Stores the reports users write and reads them back as FeedbackRecord. Both methods select
 * through the one `shown` list, so a report just added and the same report listed later have the
 * same fields, and both turn the id into a plain number before returning it.
 */
import { sql, type Generated } from 'kysely'
import type { Executor } from './schema'

export interface FeedbackTable {
  feedback_id: Generated<number>
  user_id: number
  content: string
  phone: string
  /** Local "YYYY-MM-DD HH:mm:ss". */
  create_time: string
}

declare module './schema' {
  interface Database {
    feedback: FeedbackTable
  }
}

/** A report as the app shows it. */
export interface FeedbackRecord {
  feedbackId: number
  content: string
  phone: string
  createTime: string
}

/** The most of a user's reports one answer lists. */
export const FEEDBACK_LIST_MAX = 100

/**
 * `as const` keeps the aliases as literal types, from which Kysely infers the record's field
 * names.
 */
const shown = ['feedback_id as feedbackId', 'content', 'phone', 'create_time as createTime'] as const

export class FeedbackRepo {
  constructor(private readonly db: Executor) {}

  async add(userId: number, content: string, phone: string, createTime: string): Promise<FeedbackRecord> {
    const row = await this.db
      .insertInto('feedback')
      .values({ user_id: userId, content, phone, create_time: createTime })
      .returning([...shown])
      .executeTakeFirstOrThrow()
    return { ...row, feedbackId: Number(row.feedbackId) }
  }

  /** The user's own reports, newest first. */
  async mine(userId: number): Promise<FeedbackRecord[]> {
    // Ordering by id rather than create_time keeps reports of the same second in a fixed order.
    const list = await this.db
      .selectFrom('feedback')
      .select([...shown])
      .where('user_id', '=', userId)
      .orderBy('feedback_id', 'desc')
      .limit(sql.lit(FEEDBACK_LIST_MAX))
      .execute()
    return list.map((r) => ({ ...r, feedbackId: Number(r.feedbackId) }))
  }
}
