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

declare module './schema' {
  interface Database {
    credit_records: CreditTable
  }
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

const earned = prepared((db, p: { userId: number; code: string; day: string }) =>
  db
    .selectFrom('credit_records')
    .select('credit_id')
    .where('user_id', '=', p.userId)
    .where('code', '=', p.code)
    .where('day', '=', p.day)
    .limit(sql.lit(1)),
)

export class CreditRepo {
  constructor(private readonly db: Executor) {}

  async earnedOn(userId: number, code: string, day: string): Promise<boolean> {
    return (await earned.first(this.db, { userId, code, day })) !== undefined
  }

  async add(credit: NewCredit): Promise<void> {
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
    const row = await this.db
      .selectFrom('credit_records')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('credit'), eb.lit(0)).as('credit'))
      .where('user_id', '=', userId)
      .where('instance_id', '=', instanceId)
      .executeTakeFirst()
    return Number(row?.credit ?? 0)
  }
}
