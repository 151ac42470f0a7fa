/*
 * Turns a user's trained days, diary entries and self tests into weekly figures and Chinese
 * sentences. The caller loads rows from readFrom(today, weeks) on and passes them to summarize,
 * which sorts them into Monday-based weeks, compares the newest four with the four before, and
 * cuts the list to the chosen period. Nothing is stored and today arrives as an argument, so equal
 * input gives equal output. Both steps must get the same today and weeks, or the comparison weeks
 * may lack rows.
 */
import { addDays } from '../leave/rules'
import type { DiaryEntry, SelfTestRecord, TrainedDay } from '../db/progress'

/** The periods a progress view or a report may cover, in weeks. */
export const PERIODS = [4, 12, 26] as const
export type Period = (typeof PERIODS)[number]
/** Days a week the plans ask for. */
export const WEEK_TARGET_DAYS = 5
/** The sentences compare the newest weeks with as many before them. */
const COMPARE_WEEKS = 4

export interface WeekFigures {
  /** The week's Monday, "YYYY-MM-DD". */
  start: string
  days: number
  minutes: number
  contractions: number
  /** Days with a diary entry. */
  diaryDays: number
  /** Per day with an entry; null without any. */
  leaks: number | null
  urgent: number | null
  pads: number | null
}

export interface ProgressSummary {
  /** The period: the Monday of its first week to today. */
  from: string
  to: string
  weeks: Period
  target: number
  plan: string
  /**
   * Oldest first, one entry for each week of the period; a week without records is present with
   * zeros.
   */
  weekList: WeekFigures[]
  tests: SelfTestRecord[]
  sentences: { days: string; volume: string; hold: string; diary: string }
}

export function mondayOf(day: string): string {
  // getUTCDay counts from Sunday as 0, so (weekday + 6) % 7 is the number of days since Monday:
  // Wednesday 3 gives 2, Sunday 0 gives 6. Parsing and reading in UTC keeps the server's time zone
  // from shifting the day.
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay()
  return addDays(day, -((weekday + 6) % 7))
}

/** The first day whose figures a summary of `weeks` needs: the sentences look back at least eight weeks. */
export function readFrom(today: string, weeks: Period): string {
  // The current week is one of those counted, hence the minus one: a 4-week period still reads 8
  // weeks, starting 49 days before this Monday.
  return addDays(mondayOf(today), -7 * (Math.max(weeks, 2 * COMPARE_WEEKS) - 1))
}

const round1 = (n: number) => Math.round(n * 10) / 10
/** 5 → "5", 4.25 → "4.3". */
export const figure = (n: number): string => String(round1(n))

function weekList(today: string, count: number, trained: TrainedDay[], diary: DiaryEntry[]): WeekFigures[] {
  const first = addDays(mondayOf(today), -7 * (count - 1))
  const weeks: WeekFigures[] = []
  const index = new Map<string, WeekFigures>()
  for (let i = 0; i < count; i++) {
    const start = addDays(first, 7 * i)
    const week: WeekFigures = { start, days: 0, minutes: 0, contractions: 0, diaryDays: 0, leaks: null, urgent: null, pads: null }
    weeks.push(week)
    index.set(start, week)
  }
  for (const d of trained) {
    // Rows outside the window find no week and are dropped.
    const week = index.get(mondayOf(d.day))
    if (!week) continue
    week.days += 1
    // Fractions are kept while adding and rounded once at the end, so short sessions do not lose
    // their seconds.
    week.minutes += d.duration / 60
    week.contractions += d.contractions
  }
  const sums = new Map<WeekFigures, { leaks: number; urgent: number; pads: number }>()
  for (const e of diary) {
    const week = index.get(mondayOf(e.day))
    if (!week) continue
    const sum = sums.get(week) ?? { leaks: 0, urgent: 0, pads: 0 }
    sum.leaks += e.leaks
    sum.urgent += e.urgent
    sum.pads += e.pads
    sums.set(week, sum)
    week.diaryDays += 1
  }
  for (const [week, sum] of sums) {
    // A week is in sums only if it had an entry, so diaryDays is at least 1: 7 leaks over 3 days
    // give 2.3.
    week.leaks = round1(sum.leaks / week.diaryDays)
    week.urgent = round1(sum.urgent / week.diaryDays)
    week.pads = round1(sum.pads / week.diaryDays)
  }
  for (const week of weeks) week.minutes = Math.round(week.minutes)
  return weeks
}

/** "，比之前4周多2天" / "少" / "，与之前4周相同". */
function compared(now: number, before: number, unit: string, fewerIsBetter = false): string {
  // Rounding before the test makes a difference too small to show, such as 0.02, read as
  // unchanged.
  const diff = round1(now - before)
  if (diff === 0) return `，与之前${COMPARE_WEEKS}周相同`
  const more = diff > 0
  const word = more ? '多' : '少'
  const note = fewerIsBetter && !more ? '，有所改善' : ''
  return `，比之前${COMPARE_WEEKS}周${word}${figure(Math.abs(diff))}${unit}${note}`
}

function averageOf(weeks: WeekFigures[], pick: (w: WeekFigures) => number): number {
  return weeks.reduce((sum, w) => sum + pick(w), 0) / weeks.length
}

function diaryAverage(weeks: WeekFigures[], field: 'leaks' | 'urgent' | 'pads'): number | null {
  let days = 0
  let sum = 0
  for (const w of weeks) {
    if (w[field] === null) continue
    days += w.diaryDays
    // Weights each week by its diary days: 2 leaks on a single day and 1 a day over six days give
    // 8 / 7, about 1.1, not 1.5.
    sum += (w[field] as number) * w.diaryDays
  }
  return days === 0 ? null : sum / days
}

function holdSentence(tests: SelfTestRecord[]): string {
  if (tests.length === 0) return '还没有自测记录，完成一次自测后这里会显示最长收紧时间'
  const last = tests[tests.length - 1]
  if (tests.length === 1) return `${last.day.slice(5)}自测最长收紧${figure(last.longestHold)}秒，过几周再测一次就能看到变化`
  const first = tests[0]
  const a = figure(first.longestHold)
  const b = figure(last.longestHold)
  // Compares the printed figures, so 10.04 and 10 seconds count as equal rather than as a drop
  // from 10 to 10.
  if (a === b) return `最长收紧保持在${b}秒（共${tests.length}次自测）`
  const verb = last.longestHold > first.longestHold ? '提高到' : '降到'
  return `最长收紧从${a}秒${verb}${b}秒（共${tests.length}次自测）`
}

export interface SummaryInput {
  today: string
  weeks: Period
  plan: string
  /** From readFrom(today, weeks) to today. */
  trained: TrainedDay[]
  diary: DiaryEntry[]
  /** Oldest first. */
  tests: SelfTestRecord[]
}

export function summarize(input: SummaryInput): ProgressSummary {
  const count = Math.max(input.weeks, 2 * COMPARE_WEEKS)
  const all = weekList(input.today, count, input.trained, input.diary)
  const recent = all.slice(-COMPARE_WEEKS)
  // count is at least 8, so both slices hold exactly four weeks and averageOf never divides by
  // zero.
  const before = all.slice(-2 * COMPARE_WEEKS, -COMPARE_WEEKS)
  // With a 4-week period the older four weeks served only the comparison and are cut here.
  const shown = all.slice(-input.weeks)
  const from = shown[0].start
  const trainedBefore = before.some((w) => w.days > 0)

  const days = averageOf(recent, (w) => w.days)
  const daysSentence =
    recent.every((w) => w.days === 0) && !trainedBefore
      ? `最近${COMPARE_WEEKS}周还没有训练记录，方案建议每周训练${WEEK_TARGET_DAYS}天`
      : `最近${COMPARE_WEEKS}周平均每周训练${figure(days)}天` + (trainedBefore ? compared(days, averageOf(before, (w) => w.days), '天') : '')

  const minutes = averageOf(recent, (w) => w.minutes)
  const contractions = averageOf(recent, (w) => w.contractions)
  const volumeSentence =
    `最近${COMPARE_WEEKS}周平均每周训练${figure(minutes)}分钟、收缩${Math.round(contractions)}次` +
    (trainedBefore ? compared(minutes, averageOf(before, (w) => w.minutes), '分钟') : '')

  const leaks = diaryAverage(recent, 'leaks')
  let diarySentence = `最近${COMPARE_WEEKS}周还没有记录症状日记`
  if (leaks !== null) {
    const urgent = diaryAverage(recent, 'urgent') ?? 0
    const pads = diaryAverage(recent, 'pads') ?? 0
    const leaksBefore = diaryAverage(before, 'leaks')
    // compared() starts with a comma, which slice(1) removes because "；漏尿" already joins the
    // parts. A fall from 2 to 1.5 ends in "少0.5次，有所改善".
    diarySentence =
      `最近${COMPARE_WEEKS}周平均每天漏尿${figure(leaks)}次、尿急${figure(urgent)}次、用护垫${figure(pads)}片` +
      (leaksBefore === null ? '' : `；漏尿${compared(leaks, leaksBefore, '次', true).slice(1)}`)
  }

  return {
    from,
    to: input.today,
    weeks: input.weeks,
    target: WEEK_TARGET_DAYS,
    plan: input.plan,
    weekList: shown,
    tests: input.tests.filter((t) => t.day >= from),
    sentences: { days: daysSentence, volume: volumeSentence, hold: holdSentence(input.tests.filter((t) => t.day >= from)), diary: diarySentence },
  }
}
