import { shallowRef, type Ref } from 'vue'

// Optimistic, then honest: a toggle shows its new state at once and is put
// back when its request fails.

export interface OptimisticToggle {
  /** Flips the value and sends it; resolves true when the server took it. Ignored while a send runs. */
  toggle(): Promise<boolean>
  /** Applies a value read from the server, unless the user has toggled since (a late answer). */
  settle(value: boolean): void
  readonly busy: Readonly<Ref<boolean>>
}

export function optimisticToggle(value: Ref<boolean>, send: (next: boolean) => Promise<unknown>): OptimisticToggle {
  const busy = shallowRef(false)
  let touched = false
  return {
    busy,
    async toggle() {
      if (busy.value) return false
      touched = true
      const next = !value.value
      value.value = next
      busy.value = true
      try {
        await send(next)
        return true
      } catch {
        value.value = !next
        return false
      } finally {
        busy.value = false
      }
    },
    settle(v: boolean) {
      if (!touched) value.value = v
    },
  }
}
