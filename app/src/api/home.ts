import { request } from '@/utils/request'
import type { ExerciseEntry } from './types'

/** A matched assessment; the home screen only tells it apart from "no match". */
export interface MatchRecord {
  code?: string
  createTime?: string
  age?: number
  score?: number
  projectId?: number
  [field: string]: unknown
}

/** `data` of the match call: empty without an assessment, 1 for "nothing to show", else the record. */
export type MatchData = MatchRecord | number | string | null | undefined

/** The user's current plan; the home screen reads only its exercises. */
export interface CurrentProject {
  exercises: ExerciseEntry[]
  [field: string]: unknown
}

export interface ZuzevuList {
  subTitle: string
  exercises: ExerciseEntry[]
}

export const getMatch = () => request<MatchData>({ url: '/survey/survey/match' })
export const getCurrentProject = () => request<CurrentProject>({ url: '/exercise/ext/project' })
export const getZuzevu = () => request<ZuzevuList>({ url: '/exercise/ext/zuzevu' })
export const getTodayDuration = () => request<number>({ url: '/exercise/ext/todayDuration' })
