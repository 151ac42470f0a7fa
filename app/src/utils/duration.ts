/** "1": spoken-style text ("2分5秒"); "2": clock-style text ("05:07"). */
export type DurationMode = '1' | '2' | string

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * Seconds as the text the screens show. Minutes are never folded into hours,
 * so 3725 s reads "62:05" in clock style. A fraction (a video's length as its
 * file tells it) is rounded to whole seconds first, so 59.6 s reads "1分", not "59.6秒".
 */
export function formatDuration(seconds: number | null | undefined, mode: DurationMode = '1'): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0
  const m = Math.floor(s / 60)
  const r = s % 60
  if (mode === '2') return s ? `${pad(m)}:${pad(r)}` : '00:00'
  if (!s) return '0秒'
  if (s < 60) return `${s}秒`
  if (r === 0) return `${m}分`
  return `${m}分${r}秒`
}
