import { shallowRef, type Ref } from 'vue'

// One in flight: a tap that sends (submit, check in, favourite, sign out) does
// nothing while its request runs.

export type OneInFlight<A extends unknown[], R> = ((...args: A) => Promise<R | undefined>) & {
  /** True while a call runs: bind it to a button's loading or disabled state. */
  readonly busy: Readonly<Ref<boolean>>
}

/** Wraps `fn` so that calls made while one runs are dropped (they resolve undefined). */
export function oneInFlight<A extends unknown[], R>(fn: (...args: A) => Promise<R>): OneInFlight<A, R> {
  const busy = shallowRef(false)
  const wrapped = async (...args: A): Promise<R | undefined> => {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await fn(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(wrapped, { busy })
}

export interface SaveQueue<S> {
  /** Asks for `state` to be saved: at once when idle, else after the save in flight. */
  push(state: S): Promise<void>
  readonly busy: Readonly<Ref<boolean>>
}

/**
 * Settings that save on every change: one save at a time; after it, only the
 * newest state asked for meanwhile is sent, and only when it differs from what
 * was just sent. `push` resolves when the queue is idle again and rejects with
 * the last failure; `onFailure` runs once per failed save.
 */
export function createSaveQueue<S>(
  save: (state: S) => Promise<unknown>,
  options: { same?: (a: S, b: S) => boolean; onFailure?: (error: unknown, state: S) => void } = {},
): SaveQueue<S> {
  const same = options.same ?? ((a: S, b: S) => JSON.stringify(a) === JSON.stringify(b))
  const busy = shallowRef(false)
  let pending: { state: S } | undefined
  let running: Promise<void> | undefined

  async function drain(first: S): Promise<void> {
    let state = first
    let failure: unknown
    for (;;) {
      try {
        await save(state)
        failure = undefined
      } catch (e) {
        failure = e
        options.onFailure?.(e, state)
      }
      const next = pending
      pending = undefined
      if (!next || (failure === undefined && same(next.state, state))) break
      state = next.state
    }
    if (failure !== undefined) throw failure
  }

  return {
    busy,
    push(state: S) {
      if (running) {
        pending = { state }
        return running
      }
      busy.value = true
      running = drain(state).finally(() => {
        running = undefined
        busy.value = false
      })
      return running
    },
  }
}
