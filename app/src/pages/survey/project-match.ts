import type { MatchData, MatchRecord } from '@/api/home'

/** The match record in the answer; null without a match (empty, or the marker 1). */
export function matchRecordOf(data: MatchData | unknown): MatchRecord | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  return data as MatchRecord
}

/** The matched plan's id, when the record names one. */
export function matchedPlanId(record: MatchRecord | null): number | string | null {
  const id: unknown = record?.projectId
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
}
