import dayjs, { type Dayjs } from 'dayjs'

/**
 * How long ago a course was last watched: whole days, truncated toward zero.
 * A time in the future (a clock ahead of ours) counts as today; a time that
 * does not parse shows nothing.
 */
export function watchedText(updateTime: string | undefined, now: Dayjs = dayjs()): string {
  if (!updateTime) return ''
  const at = dayjs(updateTime)
  if (!at.isValid()) return ''
  const days = now.diff(at, 'day')
  if (days <= 0) return '今天练过'
  if (days === 1) return '昨天练过'
  return `${days}天前练过`
}
