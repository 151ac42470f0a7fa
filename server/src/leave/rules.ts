/**
 * Training leave: days off training, owned by the server.
 *
 * - A calendar month allows at most 7 leave days and 2 leaves.
 * - A leave starts today and is planned for the month's remaining leave days,
 *   never past the month's end, and ends by itself after its last planned day.
 * - It cannot be stopped on its first day. Stopping on day S makes S - 1 its
 *   last day and gives the unused planned days back to the month.
 * - No new leave on the day a leave was stopped.
 *
 * Days are local "YYYY-MM-DD" texts; they compare correctly as texts.
 */

export const MAX_DAYS_PER_MONTH = 7
export const MAX_LEAVES_PER_MONTH = 2

export interface LeaveSpan {
  startDay: string
  /** The planned last day. */
  endDay: string
  stoppedDay: string | null
}

export interface LeaveStatus {
  canStartLeave: boolean
  startLeaveCount: number
  canStopLeave: boolean
  onLeave: boolean
  pastLeaveDates: string[]
  futureLeaveDates: string[]
}

export type LeaveRefusal =
  | '当前正在请假中'
  | '本月请假天数已用完'
  | '本月请假次数已用完'
  | '中止请假当天不能再次请假'
  | '当前没有进行中的假期'
  | '请假当天不能中止假期'

export type Decision<T> = { ok: true; value: T } | { ok: false; reason: LeaveRefusal }

const DAY_MS = 86_400_000

function toUtc(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))
}

function fromUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

export function addDays(day: string, days: number): string {
  return fromUtc(toUtc(day) + days * DAY_MS)
}

export const monthStart = (day: string): string => `${day.slice(0, 7)}-01`

export function monthEnd(day: string): string {
  const year = Number(day.slice(0, 4))
  const month = Number(day.slice(5, 7))
  return fromUtc(Date.UTC(year, month, 0))
}

/** Every day from `first` to `last`, both included. */
function daysBetween(first: string, last: string): string[] {
  const days: string[] = []
  for (let day = first; day <= last; day = addDays(day, 1)) days.push(day)
  return days
}

export function lastDayOf(leave: LeaveSpan): string {
  return leave.stoppedDay ? addDays(leave.stoppedDay, -1) : leave.endDay
}

const inMonth = (leave: LeaveSpan, today: string): boolean => leave.startDay.slice(0, 7) === today.slice(0, 7)

function activeLeave(leaves: LeaveSpan[], today: string): LeaveSpan | undefined {
  return leaves.find((leave) => leave.startDay <= today && today <= lastDayOf(leave))
}

/** Leave days of this month that are taken or still planned. */
function daysReserved(leaves: LeaveSpan[], today: string): number {
  return leaves
    .filter((leave) => inMonth(leave, today))
    .reduce((sum, leave) => sum + daysBetween(leave.startDay, lastDayOf(leave)).length, 0)
}

/** The days a leave started on `today` would be planned for. */
function plannedDays(leaves: LeaveSpan[], today: string): string[] {
  const left = MAX_DAYS_PER_MONTH - daysReserved(leaves, today)
  if (left <= 0) return []
  const last = addDays(today, left - 1)
  return daysBetween(today, last < monthEnd(today) ? last : monthEnd(today))
}

export function leaveStatus(leaves: LeaveSpan[], today: string): LeaveStatus {
  const month = leaves.filter((leave) => inMonth(leave, today))
  const active = activeLeave(month, today)
  const startLeaveCount = month.length
  const stoppedToday = month.some((leave) => leave.stoppedDay === today)
  const pastLeaveDates = month
    .flatMap((leave) => daysBetween(leave.startDay, lastDayOf(leave)))
    .filter((day) => day <= today)
    .sort()
  const futureLeaveDates = active
    ? daysBetween(addDays(today, 1), lastDayOf(active))
    : plannedDays(month, today)
  return {
    canStartLeave: !active && startLeaveCount < MAX_LEAVES_PER_MONTH && futureLeaveDates.length > 0 && !stoppedToday,
    startLeaveCount,
    canStopLeave: active !== undefined && active.startDay !== today,
    onLeave: active !== undefined,
    pastLeaveDates,
    futureLeaveDates,
  }
}

/** A leave starting today, or why there can be none. */
export function planLeave(leaves: LeaveSpan[], today: string): Decision<{ startDay: string; endDay: string }> {
  const month = leaves.filter((leave) => inMonth(leave, today))
  if (activeLeave(month, today)) return { ok: false, reason: '当前正在请假中' }
  const days = plannedDays(month, today)
  if (days.length === 0) return { ok: false, reason: '本月请假天数已用完' }
  if (month.length >= MAX_LEAVES_PER_MONTH) return { ok: false, reason: '本月请假次数已用完' }
  if (month.some((leave) => leave.stoppedDay === today)) return { ok: false, reason: '中止请假当天不能再次请假' }
  return { ok: true, value: { startDay: today, endDay: days[days.length - 1] } }
}

/** The leave to stop today, or why it cannot be stopped. */
export function planStop<T extends LeaveSpan>(leaves: T[], today: string): Decision<T> {
  const active = activeLeave(leaves, today) as T | undefined
  if (!active) return { ok: false, reason: '当前没有进行中的假期' }
  if (active.startDay === today) return { ok: false, reason: '请假当天不能中止假期' }
  return { ok: true, value: active }
}
