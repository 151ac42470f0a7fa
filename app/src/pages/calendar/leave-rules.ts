import type { LeaveStatus } from '@/api/leave'

export const EMPTY_STATUS: LeaveStatus = {
  canStartLeave: false,
  startLeaveCount: 0,
  canStopLeave: false,
  onLeave: false,
  pastLeaveDates: [],
  futureLeaveDates: [],
}

/** A status answer with every field in its type; anything missing reads as its empty value. */
export function readStatus(data: Partial<LeaveStatus> | null | undefined): LeaveStatus {
  const d = data ?? {}
  const dates = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])
  return {
    canStartLeave: d.canStartLeave === true,
    startLeaveCount: Number(d.startLeaveCount) || 0,
    canStopLeave: d.canStopLeave === true,
    onLeave: d.onLeave === true,
    pastLeaveDates: dates(d.pastLeaveDates),
    futureLeaveDates: dates(d.futureLeaveDates),
  }
}

/** Why a leave cannot be asked for now (checked in this order), or null when the notice may open. */
export function leaveRefusal(s: LeaveStatus): string | null {
  if (s.canStartLeave) return null
  if (s.futureLeaveDates.length === 0) return '本月请假天数已用完'
  if (s.startLeaveCount === 2) return '本月请假次数已用完'
  return '中止请假当天不能再次请假'
}

export interface LeaveButton {
  kind: 'start' | 'stop'
  text: '我要请假' | '中止请假'
  /** A pale button only explains, by toast, why the action is not possible now. */
  pale: boolean
}

/**
 * Leave is for women: anyone else (an address typed in, a sex changed during a
 * leave) is offered only the way out of a leave still running.
 */
export function leaveButtons(s: LeaveStatus, female = true): LeaveButton[] {
  const buttons: LeaveButton[] = []
  if (female && s.canStartLeave) buttons.push({ kind: 'start', text: '我要请假', pale: false })
  if (female && !s.onLeave && !s.canStartLeave) buttons.push({ kind: 'start', text: '我要请假', pale: true })
  if (s.canStopLeave) buttons.push({ kind: 'stop', text: '中止请假', pale: false })
  if (s.onLeave && !s.canStopLeave) buttons.push({ kind: 'stop', text: '中止请假', pale: true })
  return buttons
}
