import { request } from '@/utils/request'

/** `data` of GET /leave/ext/status; leave days are "YYYY-MM-DD". */
export interface LeaveStatus {
  canStartLeave: boolean
  /** Leaves started in the current calendar month. */
  startLeaveCount: number
  /** False on a leave's first day. */
  canStopLeave: boolean
  onLeave: boolean
  pastLeaveDates: string[]
  futureLeaveDates: string[]
}

/** `silent` for a check nobody asked for on screen: failures are logged, not shown. */
export function getLeaveStatus(silent = false) {
  return request<LeaveStatus>({ url: '/leave/ext/status', silent })
}

export function stopLeave() {
  return request({ url: '/leave/ext/stop', method: 'post', data: {} })
}
