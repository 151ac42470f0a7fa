// One trailing debounce for the whole app. The pickers that use it never scroll
// at the same time, so a single timer is enough, and a new call from any caller
// cancels whatever is pending.

let pending: ReturnType<typeof setTimeout> | null = null

/** Runs `fn` once `delay` ms have passed without another debounced call, from anywhere in the app. */
export function debounce(fn: () => void, delay: number): void {
  if (pending !== null) clearTimeout(pending)
  pending = setTimeout(() => {
    pending = null
    fn()
  }, delay)
}
