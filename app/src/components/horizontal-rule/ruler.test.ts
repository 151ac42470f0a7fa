/*
 * Checks the ruler's conversions between values and scroll offsets, mostly on a scale from 130 to
 * 220 with 10 px per value.
 */
import { describe, expect, it } from 'vitest'
import { initialOffset, settledValue, tickKind, tickValues, valueAt } from './ruler'

describe('ruler arithmetic', () => {
  it('gives one tick per whole value up to max − 1, long at tens, medium at fives', () => {
    expect(tickValues(130, 135)).toEqual([130, 131, 132, 133, 134])
    expect([130, 135, 137].map(tickKind)).toEqual(['long', 'medium', 'short'])
  })

  // 160 lies 30 values past 130, so 300 px; 300 is beyond the end and gets (220 − 130) × 10 = 900.
  it.each([
    [160, 300],
    [100, 0],
    [300, 900],
  ])('places the value %d at offset %d (out of range at an end)', (value, offset) => {
    expect(initialOffset(value, 130, 220, 10)).toBe(offset)
  })

  it('reads a fractional value while moving and never leaves the range', () => {
    expect(valueAt(305, 130, 220, 10)).toBe(160.5)
    expect(valueAt(-40, 130, 220, 10)).toBe(130)
    expect(valueAt(950, 130, 220, 10)).toBe(220)
  })

  // Rounding 220.7 first would give 221, outside the range; clamped first, it settles on 220.
  it.each([
    [160.5, 161],
    [160.49, 160],
    [129.6, 130],
    [220.7, 220],
  ])('settles %d on %d, clamping before rounding', (value, settled) => {
    expect(settledValue(value, 130, 220)).toBe(settled)
  })
})
