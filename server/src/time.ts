import dayjs from 'dayjs'

export type Clock = () => number

export const systemClock: Clock = () => Date.now()

/** Local calendar day "YYYY-MM-DD" of an instant (the server's time zone). */
export function localDay(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD')
}

/** Local date-time "YYYY-MM-DD HH:mm:ss", the form the app's date library parses. */
export function localDateTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}
