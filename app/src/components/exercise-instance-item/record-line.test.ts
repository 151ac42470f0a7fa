/*
 * Checks the length, clock range and day grouping of training records, including a start time that
 * does not parse and a day that recurs after another one.
 */
import { describe, expect, it } from 'vitest'
import { groupByDay, lengthText, timeRange } from './record-line'
import type { InstanceRecord } from '@/api/history'

describe('record lines', () => {
  // 08:00:00 to 08:12:03 is 723 s, which floors to 12 minutes with 3 s left. At 300 s nothing is
  // left, so the seconds part is dropped.
  it.each([
    ['2024-05-01 08:00:00', '2024-05-01 08:00:45', '0分45秒'],
    ['2024-05-01 08:00:00', '2024-05-01 08:05:00', '5分'],
    ['2024-05-01 08:00:00', '2024-05-01 08:12:03', '12分3秒'],
    ['not a time', '2024-05-01 08:12:03', '0分'],
  ])('%s to %s lasts %s', (start, end, text) => {
    expect(lengthText(start, end)).toBe(text)
  })

  it('shows the clock times of both ends', () => {
    expect(timeRange('2024-05-01 08:00:00', '2024-05-01 08:05:30')).toBe('08:00:00 至 08:05:30')
  })

  it('groups by the day of createTime in the order of each day\'s first record', () => {
    // The cast allows a record with just the fields that groupByDay and the assertion read.
    const record = (id: number, createTime: string) => ({ exerciseInstanceId: id, createTime }) as InstanceRecord
    const groups = groupByDay([record(3, '2024-05-02 09:00:00'), record(2, '2024-05-01 20:00:00'), record(1, '2024-05-02 07:00:00')])
    expect(groups.map((g) => [g.day, g.records.map((r) => r.exerciseInstanceId)])).toEqual([
      ['2024年05月02日', [3, 1]],
      ['2024年05月01日', [2]],
    ])
  })
})
