/*
 * Checks the seven-day strip against fixed dates, including weeks that cross a month or a year.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { weekStrip } from './week-strip'

const LABELS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

describe('weekStrip', () => {
  it('runs Sunday to Saturday around a midweek day', () => {
    const days = weekStrip(dayjs('2024-05-15T10:00:00')) // a Wednesday
    expect(days.map((d) => d.label)).toEqual(LABELS)
    expect(days.map((d) => d.value)).toEqual([12, 13, 14, 15, 16, 17, 18])
    expect(days.filter((d) => d.today).map((d) => d.value)).toEqual([15])
  })

  // For Friday 1 March 2024 the strip goes back five days to 25 February and runs through the leap
  // day, so today stands at index 5.
  it.each([
    ['a Sunday starts its own week', '2024-05-12', [12, 13, 14, 15, 16, 17, 18], 0],
    ['a Saturday ends it', '2024-05-18', [12, 13, 14, 15, 16, 17, 18], 6],
    ['a week across a month end', '2024-03-01', [25, 26, 27, 28, 29, 1, 2], 5],
    ['a week across a year end', '2025-01-01', [29, 30, 31, 1, 2, 3, 4], 3],
  ])('%s', (_name, date, values, todayIndex) => {
    const days = weekStrip(dayjs(date))
    expect(days.map((d) => d.value)).toEqual(values)
    expect(days.findIndex((d) => d.today)).toBe(todayIndex)
    // Today is matched by day of the month alone, which is enough because seven consecutive days
    // never repeat a number.
    expect(days.filter((d) => d.today)).toHaveLength(1)
  })
})
