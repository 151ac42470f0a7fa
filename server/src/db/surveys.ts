/*
 * Loads a questionnaire as one nested object and records a user's result for it. Loading reads the
 * survey row, then its questions, options and score bands, and joins options to questions in
 * memory by `qid`. Scoring does not happen here: the score and project of a match arrive already
 * decided and are stored as given.
 */
import type { Generated, Selectable } from 'kysely'
import type { Executor } from './schema'

export interface SurveyTable {
  survey_id: number
  title: string
  fit_sex: '0' | '1'
}

export interface SurveyQuestionTable {
  qid: Generated<number>
  survey_id: number
  sort: number
  type: 'single' | 'age' | 'BMI' | 'train'
  content: string
  opt_id: number | null
}

export interface SurveyOptionTable {
  id: Generated<number>
  survey_id: number
  qid: number
  sort: number
  opt_id: number
  opt_content: string
  opt_desc: Generated<string>
  points: Generated<number>
  project_id: number | null
}

export interface SurveyBandTable {
  survey_id: number
  /**
   * Only the lower bound is stored. In the descending order `survey` returns, the first band whose
   * minimum is at most the score is the highest one reached: with minimums 20, 10 and 0, a score
   * of 15 meets 10 first.
   */
  min_score: number
  project_id: number
}

declare module './schema' {
  interface Database {
    surveys: SurveyTable
    survey_questions: SurveyQuestionTable
    survey_options: SurveyOptionTable
    survey_bands: SurveyBandTable
  }
}

export type SurveyRow = Selectable<SurveyTable>
export type QuestionRow = Selectable<SurveyQuestionTable>
export type OptionRow = Selectable<SurveyOptionTable>
export type BandRow = Selectable<SurveyBandTable>

/** A questionnaire with its questions in order, each with its options in order. */
export interface SurveyData {
  survey: SurveyRow
  questions: (QuestionRow & { options: OptionRow[] })[]
  /** Highest minimum first. */
  bands: BandRow[]
}

export interface NewMatch {
  userId: number
  surveyId: number
  age: number | null
  score: number
  projectId: number
  /** Local "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  /** The day part of the file number, "YYYYMMDD". */
  day: string
}

export class SurveyRepo {
  constructor(private readonly db: Executor) {}

  async survey(surveyId: number): Promise<SurveyData | undefined> {
    const survey = await this.db.selectFrom('surveys').selectAll().where('survey_id', '=', surveyId).executeTakeFirst()
    if (!survey) return undefined
    // None of these reads needs another's result, so they start together. `qid` settles the order
    // of questions with an equal `sort`.
    const [questions, options, bands] = await Promise.all([
      this.db.selectFrom('survey_questions').selectAll().where('survey_id', '=', surveyId).orderBy('sort').orderBy('qid').execute(),
      this.db.selectFrom('survey_options').selectAll().where('survey_id', '=', surveyId).orderBy('qid').orderBy('sort').execute(),
      this.db.selectFrom('survey_bands').selectAll().where('survey_id', '=', surveyId).orderBy('min_score', 'desc').execute(),
    ])
    // Grouping keeps the query's order, so each list stays sorted by `sort` without sorting again.
    const byQuestion = new Map<number, OptionRow[]>()
    for (const option of options) {
      const list = byQuestion.get(option.qid) ?? []
      list.push(option)
      byQuestion.set(option.qid, list)
    }
    // A question without options gets an empty list, not undefined.
    return { survey, questions: questions.map((q) => ({ ...q, options: byQuestion.get(q.qid) ?? [] })), bands }
  }

  /** Records a match; its file number is "ZM", the day and the match id. */
  async recordMatch(match: NewMatch): Promise<{ code: string }> {
    // The code contains `match_id`, which is known only after the insert, so the row goes in first
    // and is updated below. Call this in a transaction: otherwise a failed update leaves the row
    // without its final code.
    const { match_id: matchId } = await this.db
      .insertInto('survey_match')
      .values({
        user_id: match.userId,
        survey_id: match.surveyId,
        code: '',
        age: match.age,
        score: match.score,
        project_id: match.projectId,
        create_time: match.createTime,
      })
      .returning('match_id')
      .executeTakeFirstOrThrow()
    // Match id 42 ends the code in "000042"; an id above 999999 is not cut, the code just grows
    // longer.
    const code = `ZM${match.day}${String(matchId).padStart(6, '0')}`
    await this.db.updateTable('survey_match').set({ code }).where('match_id', '=', matchId).execute()
    return { code }
  }
}
