export interface TodayTime {
  /** Whole minutes, halves rounded up. */
  minutes: number
  /** Hours with exactly one decimal ("0.0", "1.5"). */
  hours: string
  /** Ring target: a full ring is one hour; may exceed 100. */
  percent: number
}

export function todayTime(seconds: number | null | undefined): TodayTime {
  const s = Number(seconds) || 0
  // Tenths of an hour counted in whole numbers, so 0.05-hour halves round up
  // without floating-point drift (3780 s is 1.1 hours, not 1.0).
  const tenths = Math.round(s / 360)
  return { minutes: Math.round(s / 60), hours: (tenths / 10).toFixed(1), percent: tenths * 10 }
}
