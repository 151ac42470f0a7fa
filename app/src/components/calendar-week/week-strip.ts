import dayjs, { type Dayjs } from 'dayjs'

export interface WeekDay {
  label: string
  /** Day of the month. */
  value: number
  today: boolean
}

const LABELS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** The week around `now`, Sunday to Saturday. */
export function weekStrip(now: Dayjs = dayjs()): WeekDay[] {
  const sunday = now.subtract(now.day(), 'day')
  return LABELS.map((label, i) => {
    const day = sunday.add(i, 'day')
    return { label, value: day.date(), today: day.date() === now.date() }
  })
}
