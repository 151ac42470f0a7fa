/*
 * Checks the date arithmetic and leave rules as plain functions: each gets the leaves so far and
 * today's day as `YYYY-MM-DD` text, so no server or clock is involved. The rules pinned here are
 * seven days and two leaves a month, no plan past the month's end, no stop on the first day and no
 * new leave on the day of a stop. `planLeave` and `planStop` answer a value or a reason, while
 * `leaveStatus` sums up the same rules for display.
 */
import { describe, expect, it } from 'vitest'
import { addDays, leaveStatus, monthEnd, planLeave, planStop, type LeaveSpan } from '../src/leave/rules'

/**
 * `endDay` is the last planned day, inclusive, and stays as planned when a leave is stopped;
 * `stoppedDay` is null for a leave that was not stopped.
 */
const leave = (startDay: string, endDay: string, stoppedDay: string | null = null): LeaveSpan => ({ startDay, endDay, stoppedDay })

describe('dates', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2025-01-01', -1, '2024-12-31'],
  ])('%s plus %i day is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected)
  })

  // The last day of a month is its own month end, as the December row shows.
  it.each([
    ['2024-02-10', '2024-02-29'],
    ['2025-02-10', '2025-02-28'],
    ['2025-12-31', '2025-12-31'],
  ])('the month of %s ends on %s', (day, end) => {
    expect(monthEnd(day)).toBe(end)
  })
})

describe('starting a leave', () => {
  it('plans the seven days of a fresh month', () => {
    // Both ends count: the 10th to the 16th is seven days.
    expect(planLeave([], '2025-03-10')).toEqual({ ok: true, value: { startDay: '2025-03-10', endDay: '2025-03-16' } })
  })

  it('never plans past the end of the month', () => {
    expect(planLeave([], '2025-03-28')).toEqual({ ok: true, value: { startDay: '2025-03-28', endDay: '2025-03-31' } })
  })

  it('plans only the days the month has left', () => {
    // Stopped on the 6th, this leave used the 2nd to the 5th, four days. Three are left, so a
    // start on the 20th ends on the 22nd.
    const taken = [leave('2025-03-02', '2025-03-08', '2025-03-06')]
    expect(planLeave(taken, '2025-03-20')).toEqual({ ok: true, value: { startDay: '2025-03-20', endDay: '2025-03-22' } })
  })

  // All rows ask on 10 March. The first leave takes up all seven days as well, yet the reason
  // names the running leave. In the third row only two days are used, so it is the number of
  // leaves that refuses. In the last, five days and one leave are used, so only the stop on the
  // same day stands in the way.
  it.each([
    ['while on leave', [leave('2025-03-08', '2025-03-14')], '当前正在请假中'],
    ['with all seven days used', [leave('2025-03-01', '2025-03-07')], '本月请假天数已用完'],
    [
      'after two leaves this month',
      [leave('2025-03-01', '2025-03-07', '2025-03-02'), leave('2025-03-04', '2025-03-09', '2025-03-05')],
      '本月请假次数已用完',
    ],
    ['on the day a leave was stopped', [leave('2025-03-05', '2025-03-11', '2025-03-10')], '中止请假当天不能再次请假'],
  ])('is refused %s', (_case, leaves, reason) => {
    expect(planLeave(leaves, '2025-03-10')).toEqual({ ok: false, reason })
  })

  it("does not count last month's leaves", () => {
    // February has two leaves, the first of seven days, so either limit would refuse if it carried
    // over into March.
    const lastMonth = [leave('2025-02-20', '2025-02-26'), leave('2025-02-27', '2025-02-28')]
    expect(planLeave(lastMonth, '2025-03-01')).toMatchObject({ ok: true })
  })
})

describe('stopping a leave', () => {
  it('is refused on its first day and allowed after', () => {
    const leaves = [leave('2025-03-10', '2025-03-16')]
    expect(planStop(leaves, '2025-03-10')).toEqual({ ok: false, reason: '请假当天不能中止假期' })
    expect(planStop(leaves, '2025-03-11')).toEqual({ ok: true, value: leaves[0] })
  })

  it('is refused when no leave runs today', () => {
    // This leave ran out on the 3rd by itself, so there is nothing to stop even though
    // `stoppedDay` is null.
    expect(planStop([leave('2025-03-01', '2025-03-03')], '2025-03-10')).toEqual({ ok: false, reason: '当前没有进行中的假期' })
  })
})

describe('status', () => {
  it('offers a start and lists the days it would cover when no leave runs', () => {
    // With no leave running, the future dates are those of a leave started now, today included:
    // three days, cut off by the month's end.
    expect(leaveStatus([], '2025-03-29')).toEqual({
      canStartLeave: true,
      startLeaveCount: 0,
      canStopLeave: false,
      onLeave: false,
      pastLeaveDates: [],
      futureLeaveDates: ['2025-03-29', '2025-03-30', '2025-03-31'],
    })
  })

  it('on the first day of a leave: on leave, no stop, the rest of the leave ahead', () => {
    // During a leave today counts as past, so the future dates begin tomorrow and no day appears
    // in both lists.
    expect(leaveStatus([leave('2025-03-10', '2025-03-13')], '2025-03-10')).toEqual({
      canStartLeave: false,
      startLeaveCount: 1,
      canStopLeave: false,
      onLeave: true,
      pastLeaveDates: ['2025-03-10'],
      futureLeaveDates: ['2025-03-11', '2025-03-12', '2025-03-13'],
    })
  })

  it('a stopped leave ends the day before the stop and gives its unused days back', () => {
    // The day of the stop is no longer a leave day: the 3rd and 4th are used, and 7 - 2 = 5 days
    // remain.
    const status = leaveStatus([leave('2025-03-03', '2025-03-09', '2025-03-05')], '2025-03-05')
    expect(status).toMatchObject({
      onLeave: false,
      canStartLeave: false,
      canStopLeave: false,
      startLeaveCount: 1,
      pastLeaveDates: ['2025-03-03', '2025-03-04'],
    })
    // The five days are listed although `canStartLeave` is false today, so the list alone does not
    // mean a leave can start.
    expect(status.futureLeaveDates).toHaveLength(5)
  })

  it('a leave ends by itself after its planned days', () => {
    // All seven days are used, so the future list is empty, unlike after a stop.
    expect(leaveStatus([leave('2025-03-01', '2025-03-07')], '2025-03-08')).toMatchObject({
      onLeave: false,
      canStartLeave: false,
      futureLeaveDates: [],
      pastLeaveDates: ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07'],
    })
  })

  it('keeps the remaining days on show after the second leave, so the app can tell why no leave is possible', () => {
    const leaves = [leave('2025-03-01', '2025-03-07', '2025-03-02'), leave('2025-03-04', '2025-03-09', '2025-03-05')]
    expect(leaveStatus(leaves, '2025-03-12')).toMatchObject({ canStartLeave: false, startLeaveCount: 2, futureLeaveDates: expect.any(Array) })
    // `expect.any(Array)` above also accepts an empty array, so the length is checked separately.
    // Each leave used one day, which leaves days over although both leaves are spent.
    expect(leaveStatus(leaves, '2025-03-12').futureLeaveDates.length).toBeGreaterThan(0)
  })
})
