import type { InstanceResult, Rating } from '@/api/rate'
import { createLog } from '@/utils/log'

const log = createLog('pages/exercise/exercise-rate')

/** The three faces from left to right, with the rating each one stands for. */
export const FACES: ReadonlyArray<{ path: string; rate: Rating }> = [
  { path: '/static/exercise/simple.png', rate: 0 },
  { path: '/static/exercise/normal.png', rate: 1 },
  { path: '/static/exercise/hard.png', rate: 2 },
]

/** The instance result handed over in the query; null when the value is not one. */
export function parseInstanceResult(text: string | undefined): InstanceResult | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as InstanceResult) : null
  } catch (err) {
    log.error('训练结果解析失败:', err)
    return null
  }
}

export type RewardNotice = { kind: 'popup'; credit: number } | { kind: 'toast'; text: string } | null

/** What the page tells about points once it has opened. */
export function rewardNotice(result: Pick<InstanceResult, 'credit' | 'todayCount' | 'expectCount'> | null): RewardNotice {
  if (!result) return null
  if (result.credit > 0) return { kind: 'popup', credit: result.credit }
  if (result.todayCount > result.expectCount) return { kind: 'toast', text: '当天已获取过积分' }
  return null
}
