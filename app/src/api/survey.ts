import { request } from '@/utils/request'
import { getConfigKey } from './system'

export type QuestionType = 'single' | 'age' | 'BMI' | 'train'
/** Option ids arrive as the server sends them (numbers today). */
export type OptionId = number | string

export interface QuestionOption {
  id: number | string
  optId: OptionId
  optContent: string
  optDesc?: string
}

export interface Question {
  surveyId: number | string
  qid: number | string
  type: QuestionType | string
  content: string
  /** The question is asked only when this option id stands among the answers. */
  optId?: OptionId | null
  questionOptsList?: QuestionOption[]
}

export interface Survey {
  questionList: Question[]
  [field: string]: unknown
}

/** One record of the answer post; `score` is always 0, the server scores. */
export interface AnswerRecord {
  surveyId: Question['surveyId']
  qid: Question['qid']
  value?: string | OptionId
  type: Question['type']
  score: 0
}

/** The questionnaire's id for a sex code: the men's one for "0", the women's for everyone else. */
export function surveyKey(sex: string): 'male.survey' | 'female.survey' {
  return sex === '0' ? 'male.survey' : 'female.survey'
}

export const getSurveyId = (sex: string) => getConfigKey(surveyKey(sex)).then((res) => String(res.msg ?? ''))
export const getSurvey = (id: string) => request<Survey>({ url: `/survey/survey/${encodeURIComponent(id)}` })
export const postAnswers = (records: AnswerRecord[]) => request({ url: '/survey/answer', method: 'post', data: records })

/** The body data the questionnaire collected; sent beside the answers, in the background. */
export const saveBodyData = (data: { birthday: string | number; height?: number; weight?: number }) =>
  request({ url: '/system/user/profile', method: 'put', data, silent: true })
