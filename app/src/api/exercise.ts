import { request } from '@/utils/request'
import { createLog } from '@/utils/log'
import type { ActionGroup, Exercise, ExerciseFromServer } from './types'

const log = createLog('api/exercise')

/** The action groups arrive as JSON text; anything unreadable lists no groups rather than breaking the page. */
export function parseActionName(text: unknown): ActionGroup[] {
  if (Array.isArray(text)) return text as ActionGroup[]
  if (typeof text !== 'string' || text === '') return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? (list as ActionGroup[]) : []
  } catch (err) {
    log.error('动作组解析失败:', err)
    return []
  }
}

/** GET /exercise/ext/{exerciseId}: the exercise object with `actionName` parsed into its list. */
export async function getExercise(exerciseId: number | string): Promise<Exercise> {
  const res = await request<ExerciseFromServer>({ url: `/exercise/ext/${encodeURIComponent(String(exerciseId))}` })
  if (!res.data) throw new Error('exercise missing in the answer')
  return { ...res.data, actionName: parseActionName(res.data.actionName) }
}
