import type { FeedbackRecord } from '@/api/feedback'

export type ShownFeedback = Pick<FeedbackRecord, 'content' | 'phone' | 'createTime'>

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The record a detail page was handed (its `obj` query, decoded once); empty values for anything unreadable. */
export function recordFromQuery(obj: string | undefined): ShownFeedback {
  let parsed: unknown
  try {
    parsed = obj ? JSON.parse(obj) : null
  } catch {
    parsed = null
  }
  const r = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  return { content: text(r.content), phone: text(r.phone), createTime: text(r.createTime) }
}

/** Where the feedback page goes after sending: the detail page with the stored record. */
export function detailUrl(record: unknown): string {
  return `/pages/mine/feedback/detail?obj=${encodeURIComponent(JSON.stringify(record ?? {}))}`
}
