/*
 * Keeps the ledger of points in `credit_records` and running counters per user in `credit_totals`.
 * Totals are read from the counters and not summed from the ledger, so a write that books points
 * has to change both in one transaction. `add` writes a ledger line and its total,
 * `countInvitation` touches only the invitation counters, and both go through `raise`.
 */
import { sql, type Generated } from 'kysely'
import { prepared } from './prepared'
import type { Executor } from './schema'

export interface CreditTable {
  credit_id: Generated<number>
  user_id: number
  code: string
  credit: number
  instance_id: number | null
  description: Generated<string>
  day: string
  create_time: string
}

/** Each user's counters, raised in the transaction of every write that changes them. */
export interface CreditTotalTable {
  user_id: number
  total_credit: Generated<number>
  invite_count: Generated<number>
  invite_credit: Generated<number>
}

declare module './schema' {
  interface Database {
    credit_records: CreditTable
    credit_totals: CreditTotalTable
  }
}

export interface CreditTotals {
  totalCredit: number
  inviteCount: number
  inviteCredit: number
}

/** One ledger line as the app reads it. */
export interface LedgerLine {
  createTime: string
  description: string
  credit: number
}

export interface NewCredit {
  userId: number
  code: string
  credit: number
  description: string
  day: string
  createTime: string
  instanceId: number | null
}

/**
 * One matching line is enough to answer `earnedOn`, hence the limit of 1.
 */
const earned = prepared((db, p: { userId: number; code: string; day: string }) =>
  db
    .selectFrom('credit_records')
    .select('credit_id')
    .where('user_id', '=', p.userId)
    .where('code', '=', p.code)
    .where('day', '=', p.day)
    .limit(sql.lit(1)),
)

const totals = prepared((db, p: { userId: number }) =>
  db
    .selectFrom('credit_totals')
    .select(['total_credit', 'invite_count', 'invite_credit'])
    .where('user_id', '=', p.userId),
)

/** The most ledger lines one answer holds, of either kind. */
export const LEDGER_MAX = 100

export class CreditRepo {
  constructor(private readonly db: Executor) {}

  async earnedOn(userId: number, code: string, day: string): Promise<boolean> {
    return (await earned.first(this.db, { userId, code, day })) !== undefined
  }

  /** Books points and raises the user's total: call it inside the write's transaction. */
  async add(credit: NewCredit): Promise<void> {
    // Outside a transaction, a failure of the insert below would leave the total raised without a
    // ledger line. A negative credit, the kind `ledger` lists as spent, lowers the total.
    await this.raise(credit.userId, { total_credit: credit.credit })
    await this.db
      .insertInto('credit_records')
      .values({
        user_id: credit.userId,
        code: credit.code,
        credit: credit.credit,
        description: credit.description,
        day: credit.day,
        create_time: credit.createTime,
        instance_id: credit.instanceId,
      })
      .execute()
  }

  /** Points that one training earned. */
  async earnedBy(userId: number, instanceId: number): Promise<number> {
    // SUM over no rows is NULL, so COALESCE turns a training without points into 0.
    const row = await this.db
      .selectFrom('credit_records')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('credit'), eb.lit(0)).as('credit'))
      .where('user_id', '=', userId)
      .where('instance_id', '=', instanceId)
      .executeTakeFirst()
    // PostgreSQL's driver can return a sum as text, so it is converted here.
    return Number(row?.credit ?? 0)
  }

  /** An invitation counted for its inviter, with the points it earned (booked separately with `add`). */
  countInvitation(inviterId: number, credit: number): Promise<void> {
    // Does not touch `total_credit`. For an invitation worth 50, this adds 1 and 50 to the
    // invitation counters, and `add` then puts 50 on the total. With 0 points the invitation still
    // counts.
    return this.raise(inviterId, { invite_count: 1, invite_credit: credit })
  }

  async totals(userId: number): Promise<CreditTotals> {
    // A user without any bookings has no row yet and reads as zeros.
    const row = await totals.first(this.db, { userId })
    return { totalCredit: row?.total_credit ?? 0, inviteCount: row?.invite_count ?? 0, inviteCredit: row?.invite_credit ?? 0 }
  }

  /** The newest points earned (`earned`) or spent, at most LEDGER_MAX. */
  async ledger(userId: number, kind: 'earned' | 'spent'): Promise<LedgerLine[]> {
    // A line of exactly 0 points appears in neither kind.
    const rows = await this.db
      .selectFrom('credit_records')
      .select(['create_time', 'description', 'credit'])
      .where('user_id', '=', userId)
      .where('credit', kind === 'earned' ? '>' : '<', 0)
      .orderBy('credit_id', 'desc')
      .limit(sql.lit(LEDGER_MAX))
      .execute()
    return rows.map((r) => ({ createTime: r.create_time, description: r.description, credit: r.credit }))
  }

  /**
   * `by` must name at least one counter, as the update would otherwise have nothing to set.
   */
  private async raise(userId: number, by: Partial<Record<'total_credit' | 'invite_count' | 'invite_credit', number>>): Promise<void> {
    const columns = Object.keys(by) as Array<keyof typeof by>
    // The first booking inserts the row, with unnamed counters left to their column defaults.
    // Later ones conflict on `user_id` and add the new value (`excluded`) to the stored one: a
    // total of 40 raised by 5 becomes 45. The database does the sum in one statement, so
    // simultaneous raises are not lost, as they could be with a separate read and write.
    await this.db
      .insertInto('credit_totals')
      .values({ user_id: userId, ...by })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) =>
          Object.fromEntries(columns.map((c) => [c, eb(eb.ref(`credit_totals.${c}`), '+', eb.ref(`excluded.${c}`))])),
        ),
      )
      .execute()
  }
}
