/*
 * Pins the text formatDuration returns in both modes: whole seconds first, then fractions and
 * unusable numbers, then what happens when the mode is left out or unknown.
 */
import { describe, expect, it } from 'vitest'
import { formatDuration } from './duration'

describe('formatDuration', () => {
  it.each([
    [0, '0秒'],
    [undefined, '0秒'],
    [null, '0秒'],
    [1, '1秒'],
    [59, '59秒'],
    [60, '1分'],
    [61, '1分1秒'],
    [125, '2分5秒'],
    [3600, '60分'],
  ])('spoken style: %s s → %s', (s, text) => {
    expect(formatDuration(s, '1')).toBe(text)
  })

  it.each([
    [0, '00:00'],
    [undefined, '00:00'],
    [7, '00:07'],
    [307, '05:07'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('clock style: %s s → %s', (s, text) => {
    expect(formatDuration(s, '2')).toBe(text)
  })

  // Rounding comes before the split into minutes: 61.5 becomes 62 and reads 01:02, 59.6 becomes 60
  // and carries into a full minute. NaN and negatives fall back to zero.
  it.each([
    [61.4, '1分1秒', '01:01'],
    [61.5, '1分2秒', '01:02'],
    [59.6, '1分', '01:00'],
    [0.4, '0秒', '00:00'],
    [Number.NaN, '0秒', '00:00'],
    [-5, '0秒', '00:00'],
  ])('rounds %s s to whole seconds: %s, %s', (s, spoken, clock) => {
    expect([formatDuration(s, '1'), formatDuration(s, '2')]).toEqual([spoken, clock])
  })

  it('treats any mode but "2" as spoken style, and defaults to it', () => {
    expect(formatDuration(61, 'x')).toBe('1分1秒')
    expect(formatDuration(61)).toBe('1分1秒')
  })
})
