/*
 * Exercises the helpers that guard overlapping async work: newest answer wins, one call at a time,
 * queued saves and optimistic toggles. Promises settled by hand fix the order in which calls
 * finish, so each overlap is played out without timers.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createLatest } from './latest'
import { createSaveQueue, oneInFlight } from './inFlight'
import { optimisticToggle } from './optimistic'

/**
 * The Promise executor runs synchronously, so both functions are assigned before they are
 * returned; the `!` declarations rely on that.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('createLatest', () => {
  it('applies only the answer to the newest request, whatever order the answers come in', async () => {
    const latest = createLatest()
    const slow = deferred<string>()
    const fast = deferred<string>()
    const first = latest.run(slow.promise)
    const second = latest.run(fast.promise)
    // The requests took ids 1 and 2 when they were started, so the late 'old' answer compares 1
    // with 2 and comes back stale.
    fast.resolve('new')
    slow.resolve('old')
    expect(await second).toEqual({ stale: false, value: 'new' })
    expect(await first).toEqual({ stale: true })
  })

  it('makes requests in flight stale on cancel', () => {
    const latest = createLatest()
    const current = latest.begin()
    expect(current()).toBe(true)
    latest.cancel()
    expect(current()).toBe(false)
  })
})

describe('oneInFlight', () => {
  it('drops taps while the call runs and takes them again after it failed', async () => {
    let calls = 0
    const gate = deferred()
    const send = oneInFlight(async () => { calls++; await gate.promise; return 'ok' })
    const first = send()
    expect(send.busy.value).toBe(true)
    expect(await send()).toBeUndefined()
    gate.reject(new Error('down'))
    await expect(first).rejects.toThrow('down')
    expect(send.busy.value).toBe(false)
    const again = oneInFlight(async () => { calls++ })
    await again()
    // One call from the first wrapper and one from the second; the dropped tap added none.
    expect(calls).toBe(2)
  })
})

describe('createSaveQueue', () => {
  it('sends one save at a time, then only the newest state when it changed', async () => {
    const sent: number[] = []
    const gates: Array<ReturnType<typeof deferred<void>>> = []
    // Each save parks on its own gate, so the test decides when it ends.
    const queue = createSaveQueue<number>((s) => { sent.push(s); const g = deferred(); gates.push(g); return g.promise })
    const done = queue.push(1)
    // While save 1 runs, 2 is overwritten by 3 and is never sent.
    void queue.push(2)
    void queue.push(3)
    expect(sent).toEqual([1])
    gates[0].resolve()
    // Lets the queue's continuations run, so the next save has started before the check.
    await Promise.resolve(); await Promise.resolve()
    expect(sent).toEqual([1, 3])
    // Equal to the state being sent, so no third save follows.
    void queue.push(3)
    gates[1].resolve()
    await done
    expect(sent).toEqual([1, 3])
    expect(queue.busy.value).toBe(false)
  })

  it('after a failure sends the newer state even when equal, and reports the failure', async () => {
    const failures: number[] = []
    let n = 0
    const queue = createSaveQueue<number>(
      async () => { if (n++ === 0) throw new Error('down') },
      { onFailure: (_e, s) => failures.push(s) },
    )
    const done = queue.push(1)
    // Equal to the state whose save fails. It must still go out, since the server never took the
    // first one, which makes n 2.
    void queue.push(1)
    await done
    expect(n).toBe(2)
    expect(failures).toEqual([1])
  })
})

describe('optimisticToggle', () => {
  it('shows the new value at once and puts it back when the send fails', async () => {
    const flag = ref(false)
    const gate = deferred()
    const t = optimisticToggle(flag, () => gate.promise)
    const result = t.toggle()
    expect(flag.value).toBe(true)
    // A second toggle during the send returns false and leaves the flag alone.
    expect(await t.toggle()).toBe(false)
    gate.reject(new Error('down'))
    expect(await result).toBe(false)
    expect(flag.value).toBe(false)
  })

  it('ignores a late server value once the user has toggled', async () => {
    const flag = ref(false)
    const t = optimisticToggle(flag, async () => {})
    t.settle(true)
    expect(flag.value).toBe(true)
    await t.toggle()
    t.settle(true)
    // The first settle gave true and the toggle flipped it to false; the second settle no longer
    // counts.
    expect(flag.value).toBe(false)
  })
})
