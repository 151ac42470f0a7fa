import dayjs from 'dayjs'
import type { CheckinDay } from '../db/checkins'

// The rules of points and check-ins, as pure functions of "YYYY-MM-DD" days
// in the server's time zone.

const WEEK_LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export function addDays(day: string, n: number): string {
  return dayjs(day).add(n, 'day').format('YYYY-MM-DD')
}

/** The days of the week holding `today`, Sunday to Saturday. */
export function weekOf(today: string): string[] {
  const sunday = addDays(today, -dayjs(today).day())
  return WEEK_LABELS.map((_label, i) => addDays(sunday, i))
}

export interface WeekEntry {
  date: string
  credit: number
  done: boolean
  week: string
}

/** The week strip: each day's booked points, or what a check-in on it earns. */
export function weekEntries(today: string, booked: CheckinDay[], creditPerDay: number): WeekEntry[] {
  const byDay = new Map(booked.map((b) => [b.day, b]))
  return weekOf(today).map((day, i) => {
    const b = byDay.get(day)
    return { date: day.slice(5), credit: b?.credit ?? creditPerDay, done: b !== undefined, week: WEEK_LABELS[i] }
  })
}

/** The streak a check-in today reaches, after yesterday's check-in (if any). */
export function streakAfter(yesterday: CheckinDay | undefined): number {
  return (yesterday?.streak ?? 0) + 1
}

/** Consecutive days ending today, or yesterday while today is not checked in yet. */
export function currentStreak(today: CheckinDay | undefined, yesterday: CheckinDay | undefined): number {
  return today?.streak ?? yesterday?.streak ?? 0
}

/** The earn rules' figures, from the config keys. */
export interface EarnSettings {
  checkinCredit: number
  exerciseCount: number
  exerciseCredit: number
  inviteOpen: boolean
  inviteCredit: number
}

export const EARN_DEFAULTS: EarnSettings = { checkinCredit: 5, exerciseCount: 3, exerciseCredit: 10, inviteOpen: true, inviteCredit: 50 }

/** A config value as a count; anything else (absent, negative, a fraction, text) is the default. */
export function countSetting(raw: string | undefined, fallback: number): number {
  const value = Number(raw)
  return raw !== undefined && raw.trim() !== '' && Number.isInteger(value) && value >= 0 ? value : fallback
}

/** "true"/"1" and "false"/"0" (any case); anything else is the default. */
export function flagSetting(raw: string | undefined, fallback: boolean): boolean {
  const text = (raw ?? '').trim().toLowerCase()
  if (text === 'true' || text === '1') return true
  if (text === 'false' || text === '0') return false
  return fallback
}

export interface RuleState {
  checkinDone: boolean
  exerciseDone: boolean
  inviteDone: boolean
}

/** The `earnRule` object of the answers, one entry per task. */
export function earnRule(s: EarnSettings, state: RuleState = { checkinDone: false, exerciseDone: false, inviteDone: false }) {
  return {
    checkin: { code: 'checkin', credit: s.checkinCredit, done: state.checkinDone },
    exercise: { code: 'exercise', count: s.exerciseCount, credit: s.exerciseCredit, done: state.exerciseDone },
    inviteRegister: { code: 'inviteRegister', open: s.inviteOpen, credit: s.inviteCredit, done: state.inviteDone },
  }
}
