import type { Db } from './open'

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

export class ContentRepo {
  private readonly tipsOfType
  private readonly configValue
  private readonly latestMatch

  constructor(db: Db) {
    this.tipsOfType = db.prepare<[string], TipRow>(
      'SELECT tip_id AS tipId, type, content FROM tips WHERE type = ? ORDER BY tip_id',
    )
    this.configValue = db.prepare<[string], { config_value: string }>(
      'SELECT config_value FROM sys_config WHERE config_key = ?',
    )
    this.latestMatch = db.prepare<[number], MatchRow>(
      `SELECT code, age, score, project_id AS projectId, create_time AS createTime
       FROM survey_match WHERE user_id = ? ORDER BY match_id DESC LIMIT 1`,
    )
  }

  tips(type: string): TipRow[] {
    return this.tipsOfType.all(type)
  }

  config(key: string): string | undefined {
    return this.configValue.get(key)?.config_value
  }

  match(userId: number): MatchRow | undefined {
    return this.latestMatch.get(userId)
  }
}
