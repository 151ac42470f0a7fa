/*
 * Tables of inputs and expected texts for the three ledger formatters, which are pure functions
 * and need no setup.
 */
import { describe, expect, it } from 'vitest'
import { recordAmount, recordDescription, recordTime } from './record-text'

describe('ledger line texts', () => {
  it.each([
    [20, '+20'],
    [-50, '-50'],
    [0, '0'],
  ])('amount %s reads %s', (credit, text) => {
    expect(recordAmount(credit)).toBe(text)
  })

  it.each([
    ['九个字的描述正好了', '九个字的描述正好了'],
    ['十个字的描述多了一个', '十个字的描述多了一个'.slice(0, 9) + '...'],
    ['签到奖励😀😀😀😀😀😀', '签到奖励😀😀😀😀😀...'],
    // A joined emoji is one character: it is kept whole or cut whole.
    ['每日签到奖励完成👩‍👩‍👧了', '每日签到奖励完成👩‍👩‍👧...'],
    [undefined, ''],
  ])('description %j shows %j', (description, text) => {
    expect(recordDescription(description)).toBe(text)
  })

  // 2024-02-31 matches the pattern, but Day.js rolls it over to 2024-03-02, so the reformatted
  // time differs from the wall clock and the input comes back unchanged.
  it.each([
    ['2024-05-01 09:07:00', '2024-05-01 09:07'],
    ['2024-05-01T09:07:33.120', '2024-05-01 09:07'],
    ['昨天', '昨天'],
    ['12', '12'],
    ['2024-02-31 10:00:00', '2024-02-31 10:00:00'],
  ])('time %s shows %s', (createTime, text) => {
    expect(recordTime(createTime)).toBe(text)
  })
})
