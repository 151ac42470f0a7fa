import type { SurveyData } from '../db/surveys'
import { badRequest, fail } from '../envelope'

// The assessment's rules, without the database: which answers count, what
// they must look like, the muscle-strength score and the plan it leads to.
// The rule in words is in server/README.md ("Assessment scoring").

/** One record of the answer post; the client's `score` is never read. */
export interface AnswerRecord {
  surveyId: number
  qid: number
  value?: string | number
}

export interface Assessment {
  surveyId: number
  score: number
  age: number | null
  projectId: number
}

export const HEIGHT_RANGE = [130, 220] as const
export const WEIGHT_RANGE = [30, 230] as const

/** Points off for age: 45 to 59 years 5, 60 and over 10. */
export function agePoints(age: number | null): number {
  if (age === null) return 0
  if (age >= 60) return 10
  if (age >= 45) return 5
  return 0
}

/** Points off for the body-mass index (Chinese adult bands): 24 to under 28 is 5, 28 and over 10. */
export function bmiPoints(heightCm: number, weightKg: number): number {
  const bmi = weightKg / (heightCm / 100) ** 2
  if (bmi >= 28) return 10
  if (bmi >= 24) return 5
  return 0
}

/** Full years from a birthday "Y-M-D" to the day `today` ("YYYY-MM-DD"). */
export function ageOn(birthday: string, today: string): number {
  const [by, bm, bd] = birthday.split('-').map(Number)
  const [ty, tm, td] = today.split('-').map(Number)
  return ty - by - (tm < bm || (tm === bm && td < bd) ? 1 : 0)
}

/** A birthday: a real date from 1900 up to today; a day past its month's end counts as the month's last. */
export function parseBirthday(value: unknown, today: string): string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim()) : null
  if (!match) throw badRequest('出生日期格式不正确')
  const [year, month, day] = match.slice(1).map(Number)
  if (year < 1900 || month < 1 || month > 12 || day < 1 || day > 31) throw badRequest('出生日期格式不正确')
  const text = `${year}-${month}-${Math.min(day, new Date(year, month, 0).getDate())}`
  if (ageOn(text, today) < 0) throw badRequest('出生日期不能晚于今天')
  return text
}

/** Height and weight "h,w" (centimetres, kilograms), each within the pickers' ranges. */
export function parseBody(value: unknown): [number, number] {
  const parts = typeof value === 'string' ? value.split(',') : []
  const [height, weight] = parts.map((part) => (/^\s*\d+(\.\d+)?\s*$/.test(part) ? Number(part) : NaN))
  if (parts.length !== 2 || !Number.isFinite(height) || !Number.isFinite(weight)) throw badRequest('身高体重格式不正确')
  if (height < HEIGHT_RANGE[0] || height > HEIGHT_RANGE[1] || weight < WEIGHT_RANGE[0] || weight > WEIGHT_RANGE[1]) {
    throw badRequest('身高或体重超出范围')
  }
  return [height, weight]
}

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/**
 * Checks a whole answer set against its questionnaire and scores it. Every
 * question of the survey must come once; a question counts when a person
 * answering with these values reaches it from the start (its condition is an
 * option chosen on a question reached before it), and every counted question
 * but the self-test must hold a valid value. Values of questions not reached
 * are ignored.
 */
export function assess(records: AnswerRecord[], survey: SurveyData, today: string): Assessment {
  const surveyId = survey.survey.survey_id
  const questions = new Map(survey.questions.map((q) => [q.qid, q]))
  const values = new Map<number, string | number | undefined>()
  for (const record of records) {
    if (record.surveyId !== surveyId || !questions.has(record.qid)) throw badRequest('答案中有不属于该问卷的问题')
    if (values.has(record.qid)) throw badRequest('同一问题只能回答一次')
    values.set(record.qid, record.value)
  }
  if (values.size !== questions.size) throw badRequest('请回答全部问题')

  const chosen = new Set<number>()
  let points = 0
  let age: number | null = null
  let planOfAnswer: number | null = null
  for (const question of survey.questions) {
    if (question.opt_id !== null && !chosen.has(question.opt_id)) continue
    const value = values.get(question.qid)
    if (question.type === 'train') continue
    if (!hasValue(value)) throw badRequest('请回答全部问题')
    if (question.type === 'single') {
      const option = question.options.find((o) => String(o.opt_id) === String(value))
      if (!option) throw badRequest('答案不是该问题的选项')
      chosen.add(option.opt_id)
      points += option.points
      planOfAnswer ??= option.project_id
    } else if (question.type === 'age') {
      age = ageOn(parseBirthday(value, today), today)
      points += agePoints(age)
    } else if (question.type === 'BMI') {
      points += bmiPoints(...parseBody(value))
    }
  }

  const score = Math.max(0, Math.min(100, 100 - points))
  const band = survey.bands.find((b) => score >= b.min_score) ?? survey.bands[survey.bands.length - 1]
  const projectId = planOfAnswer ?? band?.project_id
  if (projectId === undefined) throw fail(500, '该问卷暂无可匹配的方案')
  return { surveyId, score, age, projectId }
}
