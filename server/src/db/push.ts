import type { Executor } from './schema'

export type Slot = 1 | 2 | 3
export const SLOTS: Slot[] = [1, 2, 3]

export interface PushJobTable {
  user_id: number
  job_id: string
  /**
   * Master switch: "0" on, "1" off. The screen's shortcut that turns all three
   * reminders at once; what is sent follows each reminder's own switch.
   */
  status: string
  cid: string
  update_time: string
  time1: string
  time2: string
  time3: string
  status1: string
  status2: string
  status3: string
  /** The last day reminder 1 went out (local "YYYY-MM-DD"). */
  sent1: string | null
  sent2: string | null
  sent3: string | null
}

declare module './schema' {
  interface Database {
    push_jobs: PushJobTable
  }
}

/** The fields a user sets. */
export interface PushSettings {
  time1: string
  time2: string
  time3: string
  status: string
  status1: string
  status2: string
  status3: string
  cid: string
}

export interface PushJob extends PushSettings {
  jobId: string
}

export interface DueReminder {
  userId: number
  /** The job's device id, else the one the app last reported at sign-in. */
  cid: string
  time: string
  sent: string | null
}

const COLUMNS = {
  1: { time: 'time1', status: 'status1', sent: 'sent1' },
  2: { time: 'time2', status: 'status2', sent: 'sent2' },
  3: { time: 'time3', status: 'status3', sent: 'sent3' },
} as const

const FIELDS = ['job_id', 'time1', 'time2', 'time3', 'status', 'status1', 'status2', 'status3', 'cid'] as const

export class PushJobRepo {
  constructor(private readonly db: Executor) {}

  async get(userId: number): Promise<PushJob | undefined> {
    const row = await this.db.selectFrom('push_jobs').select(FIELDS).where('user_id', '=', userId).executeTakeFirst()
    if (!row) return undefined
    const { job_id, ...settings } = row
    return { jobId: job_id, ...settings }
  }

  /** Creates or replaces the user's one record; `newJobId` is used only when it is created. */
  async save(userId: number, settings: PushSettings, newJobId: string, updateTime: string): Promise<PushJob> {
    const row = await this.db
      .insertInto('push_jobs')
      .values({ user_id: userId, job_id: newJobId, update_time: updateTime, ...settings })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...settings, update_time: updateTime }))
      .returning(FIELDS)
      .executeTakeFirstOrThrow()
    const { job_id, ...saved } = row
    return { jobId: job_id, ...saved }
  }

  /**
   * Reminders `slot` switched on whose time is one of `times`. The master switch
   * is not asked: the screen shows a reminder on by its own switch (switching one
   * on alone leaves the master off), and a reminder shown on must go out.
   */
  async due(slot: Slot, times: string[]): Promise<DueReminder[]> {
    if (times.length === 0) return []
    const c = COLUMNS[slot]
    const rows = await this.db
      .selectFrom('push_jobs as j')
      .innerJoin('users as u', 'u.user_id', 'j.user_id')
      .select(['j.user_id', 'j.cid', 'u.push_cid', `j.${c.time} as time`, `j.${c.sent} as sent`])
      .where(`j.${c.time}`, 'in', times)
      .where(`j.${c.status}`, '=', '0')
      .execute()
    return rows.map((r) => ({ userId: r.user_id, cid: r.cid || r.push_cid, time: r.time, sent: r.sent }))
  }

  /** Marks reminder `slot` as sent on `day`; false when it already went out that day. */
  async claim(userId: number, slot: Slot, day: string): Promise<boolean> {
    const sent = COLUMNS[slot].sent
    const result = await this.db
      .updateTable('push_jobs')
      .set({ [sent]: day })
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb(sent, 'is', null), eb(sent, '<', day)]))
      .executeTakeFirst()
    return result.numUpdatedRows === 1n
  }

  /** Takes a claim back (the sender failed), so a later pass may try again. */
  async release(userId: number, slot: Slot, day: string, previous: string | null): Promise<void> {
    const sent = COLUMNS[slot].sent
    await this.db.updateTable('push_jobs').set({ [sent]: previous }).where('user_id', '=', userId).where(sent, '=', day).execute()
  }
}
