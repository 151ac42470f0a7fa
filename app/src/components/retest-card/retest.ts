/** A put-away card stays away this long. */
export const DISMISS_MS = 7 * 24 * 60 * 60 * 1000

export const dismissKey = (uid: string | number): string => `retest_dismissed_${uid}`

/** Whether the card shows: the re-test is due and the user did not put it away within the last week. */
export function shows(due: boolean, dismissedAt: unknown, now: number): boolean {
  if (!due) return false
  const at = Number(dismissedAt)
  return !(Number.isFinite(at) && at > 0 && now - at < DISMISS_MS && at <= now)
}
