/*
 * Reads tips, configuration values and questionnaire matches; nothing here writes. The
 * configuration lookup is defined through `prepared`, while the other two queries are built on
 * each call. Column names are aliased to camel case in the SQL, so rows go out without a mapping
 * step.
 */
import { sql, type Generated } from 'kysely'
import { prepared } from './prepared'
import type { Executor } from './schema'

export interface TipTable {
  tip_id: Generated<number>
  type: string
  content: string
}

export interface ConfigTable {
  config_key: string
  config_value: string
}

export interface MatchTable {
  match_id: Generated<number>
  user_id: number
  code: string
  age: number | null
  score: number | null
  project_id: number
  /** The questionnaire answered; null for matches recorded before questionnaires were kept. */
  survey_id: number | null
  create_time: string
}

declare module './schema' {
  interface Database {
    tips: TipTable
    sys_config: ConfigTable
    survey_match: MatchTable
  }
}

export interface TipRow {
  tipId: number
  type: string
  content: string
}

export interface MatchRow {
  code: string
  age: number | null
  score: number | null
  projectId: number
  createTime: string
}

const configValue = prepared((db, p: { key: string }) =>
  db.selectFrom('sys_config').select('config_value').where('config_key', '=', p.key),
)

export class ContentRepo {
  constructor(private readonly db: Executor) {}

  /**
   * A type without tips gives an empty array; `tip_id` keeps the order the same from call to call.
   */
  tips(type: string): Promise<TipRow[]> {
    return this.db
      .selectFrom('tips')
      .select(['tip_id as tipId', 'type', 'content'])
      .where('type', '=', type)
      .orderBy('tip_id')
      .execute()
  }

  /**
   * An absent key gives undefined and a stored empty string comes back as it is, so callers choose
   * the fallback, as `countSetting` and `flagSetting` do.
   */
  async config(key: string): Promise<string | undefined> {
    const row = await configValue.first(this.db, { key })
    return row?.config_value
  }

  /**
   * A user can have several matches; the highest `match_id` wins, not the latest `create_time`.
   * Undefined when there is none.
   */
  match(userId: number): Promise<MatchRow | undefined> {
    return this.db
      .selectFrom('survey_match')
      .select(['code', 'age', 'score', 'project_id as projectId', 'create_time as createTime'])
      .where('user_id', '=', userId)
      .orderBy('match_id', 'desc')
      .limit(sql.lit(1))
      .executeTakeFirst()
  }
}
