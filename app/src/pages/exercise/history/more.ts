import type { RecordRange } from '@/api/history'

/** The list query handed over in `obj` (already decoded once); anything unreadable is no query. */
export function parseRangeQuery(obj: string | undefined): RecordRange | null {
  if (!obj) return null
  try {
    const value: unknown = JSON.parse(obj)
    if (!value || typeof value !== 'object') return null
    const { beginTime, endTime } = value as Record<string, unknown>
    return typeof beginTime === 'string' && typeof endTime === 'string' ? { beginTime, endTime } : null
  } catch {
    return null
  }
}
