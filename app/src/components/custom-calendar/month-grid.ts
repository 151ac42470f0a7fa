import dayjs from 'dayjs'

export interface CalendarCell {
  /** "YYYY-MM-DD" */
  date: string
  day: number
  /** A day of the previous or the next month. */
  disabled: boolean
  today: boolean
}

export const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六']

/**
 * The 42 cells (six weeks, Sunday first) of the month that holds `today`
 * ("YYYY-MM-DD"): the previous month's last days, the month, the next month's first days.
 */
export function monthGrid(today: string): CalendarCell[] {
  const first = dayjs(today).startOf('month')
  // day() counts from Sunday = 0 whatever locale is loaded elsewhere.
  const gridStart = first.subtract(first.day(), 'day')
  const month = first.month()
  return Array.from({ length: 42 }, (_, i) => {
    const d = gridStart.add(i, 'day')
    const date = d.format('YYYY-MM-DD')
    return { date, day: d.date(), disabled: d.month() !== month, today: date === today }
  })
}

/** "2024年5月" */
export function monthTitle(today: string): string {
  return dayjs(today).format('YYYY年M月')
}
