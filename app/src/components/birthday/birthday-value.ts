// The birthday wheel's values: the text is year, month and day joined by "-"
// without leading zeros ("1990-3-7"); the wheel holds them zero-padded.

export const FIRST_YEAR = 1940
export const DEFAULT_YEAR = 1988

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** 1988 with today's month and day: the wheel's starting point. */
export function defaultBirthday(today: Date): string {
  return `${DEFAULT_YEAR}-${today.getMonth() + 1}-${today.getDate()}`
}

/** The wheel's last day: nobody is born after today, and the server refuses such a birthday. */
export function lastWheelDay(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate())
}

/** The text as the wheel's values; parts outside the wheel (before 1940, after today) are brought to its nearest entry. */
export function wheelValues(text: string, today: Date): string[] {
  const [y, m, d] = text.split('-').map((part) => Math.trunc(Number(part)))
  const thisYear = today.getFullYear()
  const year = clamp(Number.isFinite(y) ? y : DEFAULT_YEAR, FIRST_YEAR, thisYear)
  const month = clamp(Number.isFinite(m) ? m : 1, 1, year === thisYear ? today.getMonth() + 1 : 12)
  const thisMonth = year === thisYear && month === today.getMonth() + 1
  const day = clamp(Number.isFinite(d) ? d : 1, 1, thisMonth ? today.getDate() : daysInMonth(year, month))
  return [String(year), pad(month), pad(day)]
}

/**
 * The wheel's selection as the birthday text. A day past the month's end (31
 * left standing after a turn to February) becomes that month's last day.
 */
export function birthdayText(values: readonly (string | number)[]): string {
  const year = Number(values[0])
  const month = Number(values[1])
  const day = Math.min(Number(values[2]), daysInMonth(year, month))
  return `${year}-${month}-${day}`
}

/** Whether a bound value is a birthday text the wheel can start from. */
export function isBirthdayText(value: unknown): value is string {
  return typeof value === 'string' && value.includes('-')
}
