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

export function startLeave() {
  return request({ url: '/leave/ext/start', method: 'post', data: {} })
}

/** The tip shown on the leave page; `data` may be null when there is none. */
export function getLeaveTip() {
  return request<{ content?: string } | null>({ url: '/content/tips/one', params: { type: 'leave' } })
}
