import dayjs from 'dayjs'

const MAX_DESCRIPTION = 9

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/

/**
 * "2024-05-01 09:07". A time without a zone is the server's wall clock and is
 * shown as written; one with a zone is shown in the phone's. Anything else, or
 * a day that does not exist, is shown as it was sent.
 */
export function recordTime(createTime: string | undefined | null): string {
  if (typeof createTime !== 'string') return ''
  const m = DATE_TIME.exec(createTime)
  if (!m) return createTime
  const t = dayjs(createTime)
  if (!t.isValid()) return createTime
  if (m[3]) return t.format('YYYY-MM-DD HH:mm')
  const wall = `${m[1]} ${m[2]}`
  return t.format('YYYY-MM-DD HH:mm') === wall ? wall : createTime
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null

/** The characters as a reader counts them: an emoji (with its modifiers and joiners) is one. */
function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text)
}

/** The first 9 characters and "..." when longer; nothing when absent. */
export function recordDescription(description: string | undefined | null): string {
  if (typeof description !== 'string') return ''
  const chars = characters(description)
  return chars.length > MAX_DESCRIPTION ? `${chars.slice(0, MAX_DESCRIPTION).join('')}...` : description
}

/** "+20" for earnings; any other amount as it is ("-50", "0"). */
export function recordAmount(credit: number): string {
  const n = Number(credit)
  if (!Number.isFinite(n)) return ''
  return n > 0 ? `+${n}` : String(n)
}
