/*
 * Checks the chart's pure rules, with no component mounted. Period totals go through the label and
 * height rules, while scroll offsets made by `centreOffset` are fed back into `nearestIndex`, so
 * the two must agree.
 */
import { describe, expect, it } from 'vitest'
import { barHeights, centreOffset, nearestIndex, slotWidthPx, valueLabel, type ChartEntry } from './chart'

/**
 * The default offset gives entries the same id "d0", which is harmless because the rules tested
 * here read just `value` and `scrollLeft`.
 */
const entry = (value: number, scrollLeft = 0): ChartEntry => ({ showText: '', text: '', value, id: `d${scrollLeft}`, beginTime: '', endTime: '', scrollLeft })

describe('chart rules', () => {
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [120, '2分'],
    [125, '2分5秒'],
    [3600, '1时0分'],
    [3725, '1时2分'],
  ])('%i seconds read "%s"', (v, text) => {
    expect(valueLabel(v)).toBe(text)
  })

  it('scales bars to the largest value and draws none when nothing was trained', () => {
    expect(barHeights([entry(30), entry(60), entry(0)], 242)).toEqual([121, 242, 0])
    expect(barHeights([entry(0), entry(0)], 242)).toEqual([0, 0])
  })

  it('picks the nearest entry, the earlier one on a tie', () => {
    // Slots of 50 px centre at 25, 75 and 125: 60 is 15 from the second, and 50 is 25 from both
    // neighbours.
    const entries = [0, 1, 2].map((i) => entry(0, centreOffset(i, 50)))
    expect(nearestIndex(entries, 60)).toBe(1)
    expect(nearestIndex(entries, 50)).toBe(0)
    expect(nearestIndex(entries, 9999)).toBe(2)
    expect(nearestIndex([], 10)).toBe(-1)
  })

  it('measures slots in whole pixels', () => {
    // 390 px wide: 100, 140 and 60 units are 52, 72.8 and 31.2 px
    expect([slotWidthPx('d', 390), slotWidthPx('w', 390), slotWidthPx('m', 390)]).toEqual([52, 72, 31])
  })
})
