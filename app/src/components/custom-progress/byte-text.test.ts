/*
 * Pins byteText at unit boundaries, in rounding, past the largest unit and for fractional,
 * negative and NaN input; 1234567 / 1024² is about 1.177, hence 1.18MB.
 */
import { describe, expect, it } from 'vitest'
import { byteText } from './byte-text'

describe('byteText', () => {
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [512 * 1024, '512KB'],
    [1.5 * 1024 ** 2, '1.5MB'],
    [1234567, '1.18MB'],
    [3 * 1024 ** 3, '3GB'],
    [2048 * 1024 ** 3, '2048GB'],
    [0.5, '0.5B'],
    [-3, '0B'],
    [Number.NaN, '0B'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(byteText(bytes)).toBe(text)
  })
})
