/*
 * Checks the conversion between birthday text and the wheel's padded values in both directions.
 * Each case passes a fixed "today", because the wheel's upper limits depend on it.
 */
import { describe, expect, it } from 'vitest'
import { birthdayText, daysInMonth, defaultBirthday, wheelValues } from './birthday-value'

/**
 * Months count from 0 in `Date`, so this is 9 May 2024.
 */
const today = new Date(2024, 4, 9)

describe('birthday values', () => {
  it('starts at 1988 with today\'s month and day, without leading zeros', () => {
    expect(defaultBirthday(today)).toBe('1988-5-9')
  })

  // Year, month and day are clamped in that order: 2030-2-30 first becomes 2024, whose February
  // has 29 days.
  it.each([
    ['1990-3-7', ['1990', '03', '07']],
    ['1930-13-40', ['1940', '12', '31']],
    ['2030-2-30', ['2024', '02', '29']],
    ['2024-12-31', ['2024', '05', '09']],
    ['2024-5-20', ['2024', '05', '09']],
    ['x-y', ['1988', '01', '01']],
  ])('puts %s on the wheel as %j', (text, values) => {
    expect(wheelValues(text, today)).toEqual(values)
  })

  it.each([
    [['1990', '03', '07'], '1990-3-7'],
    [['2023', '02', '31'], '2023-2-28'],
    [['2024', '02', '31'], '2024-2-29'],
    [['1999', '11', '31'], '1999-11-30'],
  ])('reads the wheel %j as %s, a day past the month end becoming its last day', (values, text) => {
    expect(birthdayText(values)).toBe(text)
  })

  it('knows the month lengths', () => {
    expect([daysInMonth(2023, 2), daysInMonth(2024, 2), daysInMonth(2024, 4), daysInMonth(2024, 12)]).toEqual([28, 29, 30, 31])
  })
})
