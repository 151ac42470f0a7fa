/*
 * Pins the rounding in todayTime: 30 s is the first to count as a minute, and 180 s, half a tenth
 * of an hour, rounds up to 0.1 hours and a ring of 10.
 */
import { describe, expect, it } from 'vitest'
import { todayTime } from './today-time'

describe('todayTime', () => {
  it.each([
    [0, 0, '0.0', 0],
    [29, 0, '0.0', 0],
    [30, 1, '0.0', 0],
    [180, 3, '0.1', 10],
    [5400, 90, '1.5', 150],
    [3780, 63, '1.1', 110],
    [3600, 60, '1.0', 100],
    [9000, 150, '2.5', 250],
  ])('%s s → %s min, %s h, ring %s', (seconds, minutes, hours, percent) => {
    expect(todayTime(seconds)).toEqual({ minutes, hours, percent })
  })

  it('reads a missing answer as no time', () => {
    expect(todayTime(undefined)).toEqual({ minutes: 0, hours: '0.0', percent: 0 })
  })
})
