import dayjs, { type Dayjs } from 'dayjs'
import type { HistoryDay } from '@/api/history'
import { centreOffset, type ChartEntry, type ChartType } from '@/components/bar-chart/chart'

// The three series of the history chart. Weeks run Sunday to Saturday; no
// dayjs locale is loaded, and weeks are counted from day() (Sunday = 0) so none could move it.

export interface Series {
  d: ChartEntry[]
  w: ChartEntry[]
  m: ChartEntry[]
}

export type SlotWidths = Record<ChartType, number>

const sundayOf = (day: Dayjs) => day.subtract(day.day(), 'day')

/** Every day from three months before the first trained day (or before now) to two days after now. */
export function daySeries(list: HistoryDay[], now: Dayjs, slotPx: number): ChartEntry[] {
  const seconds = new Map<string, number>()
  for (const item of list) seconds.set(item.createTime, (seconds.get(item.createTime) ?? 0) + (Number(item.duration) || 0))
  const first = list.length ? dayjs(list[0].createTime) : now
  const start = (first.isValid() ? first : now).subtract(3, 'month').startOf('day')
  const end = now.add(2, 'day').startOf('day')
  const entries: ChartEntry[] = []
  for (let day = start, i = 0; !day.isAfter(end); day = day.add(1, 'day'), i++) {
    const date = day.format('YYYY-MM-DD')
    entries.push({
      showText: day.format('YYYY年M月D日'),
      date,
      beginTime: `${date} 00:00:00`,
      endTime: `${date} 23:59:59`,
      id: `d${day.format('YYYYMMDD')}`,
      text: day.format('M/D'),
      value: seconds.get(date) ?? 0,
      scrollLeft: centreOffset(i, slotPx),
    })
  }
  return entries
}

/** The day values added up by week, in the order in which the weeks first appear. */
export function weekSeries(days: ChartEntry[], slotPx: number): ChartEntry[] {
  const weeks = new Map<string, { sunday: Dayjs; value: number }>()
  for (const entry of days) {
    const sunday = sundayOf(dayjs(entry.date))
    const key = sunday.format('YYYYMMDD')
    const week = weeks.get(key)
    if (week) week.value += entry.value
    else weeks.set(key, { sunday, value: entry.value })
  }
  return [...weeks.values()].map(({ sunday, value }, i) => {
    const saturday = sunday.add(6, 'day')
    return {
      showText: `${sunday.format('YYYY年M月D日')}-${saturday.format('M月D日')}`,
      text: `${sunday.format('M/D')}-${saturday.format('M/D')}`,
      value,
      id: `w${sunday.format('YYYYMMDD')}`,
      beginTime: `${sunday.format('YYYY-MM-DD')} 00:00:00`,
      endTime: `${saturday.format('YYYY-MM-DD')} 23:59:59`,
      scrollLeft: centreOffset(i, slotPx),
    }
  })
}

/** From the month before the first day entry up to and including the current month. */
export function monthSeries(days: ChartEntry[], now: Dayjs, slotPx: number): ChartEntry[] {
  const sums = new Map<string, number>()
  for (const entry of days) {
    const key = entry.id.slice(1, 7)
    sums.set(key, (sums.get(key) ?? 0) + entry.value)
  }
  const first = days.length ? dayjs(days[0].date) : now
  const last = now.startOf('month')
  const entries: ChartEntry[] = []
  for (let month = first.startOf('month').subtract(1, 'month'), i = 0; !month.isAfter(last); month = month.add(1, 'month'), i++) {
    const key = month.format('YYYYMM')
    entries.push({
      showText: month.format('YYYY年M月'),
      text: month.format('M月'),
      value: sums.get(key) ?? 0,
      id: `m${key}`,
      beginTime: `${month.format('YYYY-MM-DD')} 00:00:00`,
      endTime: `${month.endOf('month').format('YYYY-MM-DD')} 23:59:59`,
      scrollLeft: centreOffset(i, slotPx),
    })
  }
  return entries
}

export function buildSeries(list: HistoryDay[], now: Dayjs, widths: SlotWidths): Series {
  const d = daySeries(list, now, widths.d)
  return { d, w: weekSeries(d, widths.w), m: monthSeries(d, now, widths.m) }
}

export const TAB_TYPES: ChartType[] = ['d', 'w', 'm']

/** The id of today's day, this week or this month: the entry a tab opens on. */
export function currentPeriodId(type: ChartType, now: Dayjs): string {
  if (type === 'd') return `d${now.format('YYYYMMDD')}`
  if (type === 'w') return `w${sundayOf(now).format('YYYYMMDD')}`
  return `m${now.format('YYYYMM')}`
}
