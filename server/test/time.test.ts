/*
 * Pins the process to a zone with summer time and compares localDay with dayjs, which works out
 * each day afresh.
 */
import dayjs from 'dayjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localDay } from '../src/time'

describe('localDay', () => {
  const zone = process.env.TZ
  // A zone with summer time: its days of 23 and 25 hours are where kept bounds could go wrong.
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin'
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // zone is deleted instead.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it('follows the zone of the server', () => {
    expect(localDay(Date.parse('2025-03-12T23:00:00Z'))).toBe('2025-03-13')
  })

  it.each([
    ['the last moment of a day, then the first of the next', ['2025-03-12T22:59:59.999Z', '2025-03-12T23:00:00.000Z']],
    ['across the short day of spring', ['2025-03-29T12:00:00Z', '2025-03-29T23:30:00Z', '2025-03-30T21:59:59.999Z', '2025-03-30T22:00:00Z']],
    ['across the long day of autumn', ['2025-10-25T22:30:00Z', '2025-10-26T22:59:59.999Z', '2025-10-26T23:00:00Z']],
    ['back in time and forward again', ['2025-06-01T10:00:00Z', '2024-01-01T10:00:00Z', '2025-06-01T10:00:01Z']],
  ])('is the calendar day of every instant: %s', (_case, instants) => {
    // The order of the instants matters: a day kept from one call must not leak into the next,
    // even when time jumps back.
    for (const instant of instants) {
      const ms = Date.parse(instant)
      expect(localDay(ms)).toBe(dayjs(ms).format('YYYY-MM-DD'))
    }
  })
})
