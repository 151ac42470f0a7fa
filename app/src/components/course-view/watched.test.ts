/*
 * Table-driven check of watchedText against a fixed clock, covering whole-day truncation, future
 * times and input that yields no text.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { watchedText } from './watched'

const now = dayjs('2024-05-10T12:00:00')
/**
 * A negative h gives a time after now: hoursAgo(-30) is 2024-05-11 18:00:00.
 */
const hoursAgo = (h: number) => now.subtract(h, 'hour').format('YYYY-MM-DD HH:mm:ss')

describe('last-watched text', () => {
  it.each([
    ['23 hours ago', hoursAgo(23), '今天练过'],
    ['25 hours ago', hoursAgo(25), '昨天练过'],
    ['72 hours ago', hoursAgo(72), '3天前练过'],
    ['in the future', hoursAgo(-30), '今天练过'],
    ['unparsable', 'gestern', ''],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_name, time, expected) => {
    expect(watchedText(time, now)).toBe(expected)
  })
})
