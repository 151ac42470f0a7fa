import dayjs from 'dayjs'
import type { InstanceRecord } from '@/api/history'

/** The training's length: whole minutes, then the remaining seconds when there are any ("0分45秒", "5分"). */
export function lengthText(startTime: string, endTime: string): string {
  const start = dayjs(startTime)
  const end = dayjs(endTime)
  const n = start.isValid() && end.isValid() ? Math.max(0, end.diff(start, 'second')) : 0
  const rest = n % 60
  return `${Math.floor(n / 60)}分${rest > 0 ? `${rest}秒` : ''}`
}

function clock(time: string): string {
  const t = dayjs(time)
  return t.isValid() ? t.format('HH:mm:ss') : ''
}

/** "HH:mm:ss 至 HH:mm:ss" */
export function timeRange(startTime: string, endTime: string): string {
  return `${clock(startTime)} 至 ${clock(endTime)}`
}

export interface DayGroup {
  /** "YYYY年MM月DD日" */
  day: string
  records: InstanceRecord[]
}

/** Records by the day of `createTime`; groups in the order of their first record, records in list order. */
export function groupByDay(records: InstanceRecord[]): DayGroup[] {
  const groups = new Map<string, DayGroup>()
  for (const record of records) {
    const created = dayjs(record.createTime)
    const day = created.isValid() ? created.format('YYYY年MM月DD日') : ''
    let group = groups.get(day)
    if (!group) {
      group = { day, records: [] }
      groups.set(day, group)
    }
    group.records.push(record)
  }
  return [...groups.values()]
}
