/*
 * Checks the six-week calendar grid for months that start on different weekdays, and the wording
 * of the month title.
 */
import { describe, expect, it } from 'vitest'
import { monthGrid, monthTitle } from './month-grid'

describe('month grid', () => {
  it.each([
    // [today, leading cells, first cell, last cell]
    ['2024-09-10', 0, '2024-09-01', '2024-10-12'], // September 2024 starts on a Sunday
    ['2024-06-10', 6, '2024-05-26', '2024-07-06'], // June 2024 starts on a Saturday
    ['2024-02-29', 4, '2024-01-28', '2024-03-09'],
  ])('%s: %i leading cells, 42 in all', (today, leading, first, last) => {
    const cells = monthGrid(today)
    expect(cells).toHaveLength(42)
    // The index of the first enabled cell equals the weekday of the month's first day: 1 June 2024
    // is a Saturday (6), so 26 to 31 May come before it.
    expect(cells.findIndex((c) => !c.disabled)).toBe(leading)
    expect(cells.slice(0, leading).every((c) => c.disabled)).toBe(true)
    expect([cells[0].date, cells[41].date]).toEqual([first, last])
    expect(cells.filter((c) => c.today).map((c) => c.date)).toEqual([today])
  })

  it('titles the month without padding', () => {
    expect(monthTitle('2024-05-03')).toBe('2024年5月')
  })
})
