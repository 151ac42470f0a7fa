// Latest answer wins: where a list or result can be asked for again before the
// last answer arrived (search, tab changes, period selection), only the answer
// to the newest request may be applied.

export interface Latest {
  /** Starts a request; the returned check stays true while no later request has begun. */
  begin(): () => boolean
  /** Starts a request and settles with its answer, or with `stale: true` once a later one began. */
  run<T>(task: Promise<T>): Promise<{ stale: false; value: T } | { stale: true }>
  /** Makes every request in flight stale (a page that unloads). */
  cancel(): void
}

export function createLatest(): Latest {
  let last = 0
  const begin = () => {
    const id = ++last
    return () => id === last
  }
  return {
    begin,
    async run<T>(task: Promise<T>) {
      const current = begin()
      const value = await task
      return current() ? { stale: false as const, value } : { stale: true as const }
    },
    cancel() {
      last++
    },
  }
}
