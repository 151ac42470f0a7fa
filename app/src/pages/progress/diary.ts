import type { Dayjs } from 'dayjs'
import type { DiaryEntry } from '@/api/progress'

/** Entries may be given for today and the six days before. */
export const DIARY_DAYS = 7
export const LEAK_CHOICES = [
  { value: 0, text: '0' },
  { value: 1, text: '1' },
  { value: 2, text: '2' },
  { value: 3, text: '3+' },
] as const

export interface DiaryDay {
  day: string
  /** "今天", "昨天", else "12/30". */
  label: string
  weekday: string
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The days an entry may be written for, oldest first, ending today. */
export function diaryDays(now: Dayjs): DiaryDay[] {
  return Array.from({ length: DIARY_DAYS }, (_, i) => {
    const d = now.startOf('day').subtract(DIARY_DAYS - 1 - i, 'day')
    const back = DIARY_DAYS - 1 - i
    return {
      day: d.format('YYYY-MM-DD'),
      label: back === 0 ? '今天' : back === 1 ? '昨天' : `${d.month() + 1}/${d.date()}`,
      weekday: WEEKDAYS[d.day()],
    }
  })
}

/** The entry of a day as the form starts it: the saved one, else all zero (saving at once means "nothing happened"). */
export function draftOf(day: string, saved: DiaryEntry[]): DiaryEntry {
  const entry = saved.find((e) => e.day === day)
  return entry ? { ...entry } : { day, leaks: 0, urgent: 0, pads: 0 }
}
