import { request, readStoredToken } from '@/utils/request'
import { appConfig } from '@/utils/appConfig'
import type { Envelope } from './types'

/** One day of the check-in week. */
export interface WeekEntry {
  /** As the server formats it ("05-01"); identifies the entry. */
  date: string
  /** Points a check-in on that day earns, or earned. */
  credit: number
  done: boolean
  /** The label under the day ("周日" …). */
  week: string
}

/** A task's rule; every field is handed to its task row. */
export interface EarnRule {
  code: string
  credit: number
  done: boolean
  /** Exercises to complete (the training task). */
  count?: number
  /** The task is offered (the invitation task). */
  open?: boolean
  /** Replaces the row's fixed title when the server sends one. */
  title?: string
  [field: string]: unknown
}

export interface EarnRules {
  checkin?: EarnRule
  exercise?: EarnRule
  inviteRegister?: EarnRule
}

/** `data` of GET /checkin/checkin/my. */
export interface CheckinSummary {
  totalCredit: number
  currentStreak: number
  weekCheckinList: WeekEntry[]
  earnRule: EarnRules
}

/** One line of the points ledger; `credit` is positive for earnings. */
export interface CreditRecord {
  createTime: string
  description?: string
  credit: number
}

/** `data` of GET /credit/record/getMyInfo. */
export interface PointsSummary {
  totalCredit: number
  earnList: CreditRecord[]
  useList: CreditRecord[]
}

/** GET /credit/record/myInvite puts its figures at the top level of the envelope. */
export interface InviteFigures extends Envelope {
  inviteCount?: number
  earnCredit?: number
}

export const getCheckin = () => request<CheckinSummary>({ url: '/checkin/checkin/my' })

export const checkIn = () => request({ url: '/checkin/checkin/my', method: 'post' })

export const getMyCredit = () => request<PointsSummary>({ url: '/credit/record/getMyInfo' })

export const getCreditConfig = () => request<{ earnRule?: EarnRules }>({ url: '/config/credit' })

export const getMyInvite = () => request({ url: '/credit/record/myInvite', params: { type: 'invite' } }) as Promise<InviteFigures>

/** The invitation QR picture: asked for with the host directly (no `sign`, no toasts), with the bearer token. */
export function qrCodeRequest(): { url: string; headers: Record<string, string> } {
  return {
    url: `${appConfig().baseUrl}/invite/qrcode`,
    headers: { Authorization: `Bearer ${readStoredToken()}` },
  }
}
