import type { CheckinSummary, EarnRule, WeekEntry } from '@/api/credit'

export interface CheckinView {
  totalCredit: number
  currentStreak: number
  weekList: WeekEntry[]
  checkin: EarnRule | null
  exercise: EarnRule | null
  /** Only an offered invitation task has a row. */
  invite: EarnRule | null
}

export const EMPTY_VIEW: CheckinView = { totalCredit: 0, currentStreak: 0, weekList: [], checkin: null, exercise: null, invite: null }

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
const rule = (v: unknown): EarnRule | null => (v && typeof v === 'object' && typeof (v as EarnRule).code === 'string' ? (v as EarnRule) : null)

/** What the page shows of a summary; a rule that did not arrive has no row. */
export function viewOf(summary: Partial<CheckinSummary> | undefined): CheckinView {
  const rules = summary?.earnRule ?? {}
  const invite = rule(rules.inviteRegister)
  return {
    totalCredit: count(summary?.totalCredit),
    currentStreak: count(summary?.currentStreak),
    weekList: Array.isArray(summary?.weekCheckinList) ? summary.weekCheckinList : [],
    checkin: rule(rules.checkin),
    exercise: rule(rules.exercise),
    invite: invite?.open === true ? invite : null,
  }
}

/** A rule's own title wins over the row's fixed one. */
export function taskTitle(r: EarnRule, fixed: string): string {
  return typeof r.title === 'string' && r.title !== '' ? r.title : fixed
}

/** "完成3次锻炼"; a rule without its count still reads as a sentence. */
export function exerciseTitle(r: EarnRule): string {
  const n = r.count
  return taskTitle(r, typeof n === 'number' && Number.isFinite(n) ? `完成${n}次锻炼` : '完成锻炼')
}
