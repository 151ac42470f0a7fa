import { request } from '@/utils/request'

/** One trained day of GET /exercise/instance/my/history. */
export interface HistoryDay {
  /** "YYYY-MM-DD" */
  createTime: string
  /** Seconds trained that day. */
  duration: number
}

/** `data` of GET /exercise/instance/my/history: the trained days in ascending order and the totals. */
export interface History {
  list: HistoryDay[]
  /** Days trained in total. */
  total: number
  currentStreak: number
  longestStreak: number
}

/** One element of GET /exercise/instance/my/list; the times are date-time texts the date library parses. */
export interface InstanceRecord {
  exerciseInstanceId: number
  projectTitle: string
  exerciseTitle: string
  startTime: string
  endTime: string
  createTime: string
}

/** A range of the record list, both ends "YYYY-MM-DD HH:mm:ss". */
export interface RecordRange {
  beginTime: string
  endTime: string
}

export const getHistory = () => request<History>({ url: '/exercise/instance/my/history' })

export const getInstanceList = (range: RecordRange) =>
  request<InstanceRecord[]>({ url: '/exercise/instance/my/list', params: { beginTime: range.beginTime, endTime: range.endTime } })
