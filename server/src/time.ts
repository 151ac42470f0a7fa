import dayjs from 'dayjs'

export type Clock = () => number

export const systemClock: Clock = () => Date.now()

// Most requests ask for today: the day is formatted once and kept with its bounds.
let known = { from: 0, to: 0, day: '' }

/** Local calendar day "YYYY-MM-DD" of an instant (the server's time zone). */
export function localDay(ms: number): string {
  if (ms >= known.from && ms < known.to) return known.day
  const start = dayjs(ms).startOf('day')
  known = { from: start.valueOf(), to: start.add(1, 'day').valueOf(), day: start.format('YYYY-MM-DD') }
  return known.day
}

/** Local date-time "YYYY-MM-DD HH:mm:ss", the form the app's date library parses. */
export function localDateTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}
