import { request } from '@/utils/request'

/** The periods, in weeks, the progress screens offer. */
export const PERIODS = [4, 12, 26] as const
export type Period = (typeof PERIODS)[number]
/** Their tab labels. */
export const PERIOD_TABS = PERIODS.map((w) => `${w}周`)

export interface DiaryEntry {
  /** "YYYY-MM-DD" */
  day: string
  /** 0, 1, 2, or 3 for three and more. */
  leaks: number
  urgent: number
  pads: number
}

export interface SelfTestResult {
  /** Of the three contractions, how many were held fully. */
  holds: number
  /** Seconds. */
  longestHold: number
  /** 1 very easy … 5 very hard. */
  effort: number
}

export interface SelfTestRecord extends SelfTestResult {
  testId: number
  day: string
  createTime: string
}

export interface WeekFigures {
  /** The week's Monday. */
  start: string
  days: number
  minutes: number
  contractions: number
  diaryDays: number
  leaks: number | null
  urgent: number | null
  pads: number | null
}

/** `data` of GET /progress/summary. */
export interface ProgressSummary {
  from: string
  to: string
  weeks: Period
  /** Days a week the plan asks for. */
  target: number
  plan: string
  weekList: WeekFigures[]
  tests: SelfTestRecord[]
  sentences: { days: string; volume: string; hold: string; diary: string }
}

export interface ReportLink {
  linkId: number
  weeks: Period
  name: string
  createTime: string
  expireTime: string
  /** Only in the answer that created the link. */
  url?: string
}

export const getProgress = (weeks: Period) => request<ProgressSummary>({ url: '/progress/summary', params: { weeks } })

export const getDiary = () => request<DiaryEntry[]>({ url: '/progress/diary' })

export const saveDiary = (data: DiaryEntry) => request({ url: '/progress/diary', method: 'put', data })

export const addSelfTest = (data: SelfTestResult) => request<SelfTestRecord>({ url: '/progress/selftest', method: 'post', data })

export const getRetest = () => request<{ lastDay: string | null; due: boolean }>({ url: '/progress/retest', silent: true })

export const getReportLinks = () => request<ReportLink[]>({ url: '/progress/report' })

export const createReportLink = (data: { weeks: Period; name?: string }) => request<ReportLink>({ url: '/progress/report', method: 'post', data })

export const revokeReportLink = (linkId: number) => request({ url: '/progress/report/revoke', method: 'post', data: { linkId } })
