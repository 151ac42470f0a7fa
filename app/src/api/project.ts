import { request } from '@/utils/request'
import type { ExerciseEntry, ListEnvelope } from './types'

/** A plan; the whole object also travels to the plan detail page as JSON. */
export interface Project {
  projectId: number
  title: string
  subTitle?: string
  posterUrl?: string
  target?: string
  way?: string
  advice?: string
  remark?: string
  showUse?: number
  [field: string]: unknown
}

/** `data` of GET /project/user: the plan the user follows (null when the server knows none). */
export type ProjectChoice = { projectId?: number | string | null } | null

export interface ExerciseGroup {
  subTitle: string
  exercises: ExerciseEntry[]
}

export interface ProjectListQuery {
  projectType: string
  fitSex: string
  exerciseType: string
}

export const getProject = (projectId: number | string) =>
  request<Project>({ url: `/health/project/${encodeURIComponent(String(projectId))}` })
export const getProjectChoice = () => request<ProjectChoice>({ url: '/project/user' })
export const chooseProject = (projectId: number) => request({ url: '/project/user', method: 'put', data: { projectId } })
export const listProjects = (params: ProjectListQuery) =>
  request({ url: '/health/project/list', params: { ...params, pageNum: 1, pageSize: 100 } }) as Promise<ListEnvelope<Project>>
export const getAllGroups = () => request<ExerciseGroup[]>({ url: '/exercise/ext/all' })
