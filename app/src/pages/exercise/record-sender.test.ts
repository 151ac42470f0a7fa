/*
 * Drives the record sender with a scripted submit function and an outbox callback that is fired by
 * hand. The harness catches the listener registered by `createRecordSender`, so a test can deliver
 * an answer by either path, while `onAccepted` logs the instance id with the key of the record it
 * belongs to. Together the cases pin down when a record counts as settled and when a send or retry
 * does nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import type { KeyedRecord } from '@/api/instance'
import type { InstanceResult } from '@/api/rate'
import { createRecordSender } from './record-sender'

let serial = 0
/**
 * Each call gets a fresh key, since outbox answers are matched by `clientKey`. The counter runs on
 * from test to test, so expectations use `first.clientKey` and no literal such as k1.
 */
const made = (): KeyedRecord => ({ startTime: '2024-05-01T08:30:00.000Z', exerciseId: 7, endTime: '2024-05-01T08:35:00.000Z', clientKey: `k${++serial}` })
const result = (n: number) => ({ exerciseInstanceId: n }) as InstanceResult

/** A sender over a scripted server and a hand-fired outbox. */
function harness(submit: (r: KeyedRecord) => Promise<InstanceResult>) {
  const accepted: Array<[number, string]> = []
  let outbox: ((key: string, r: InstanceResult) => void) | null = null
  const stop = vi.fn()
  const sender = createRecordSender({
    submit: vi.fn(submit),
    onAccepted: (r, rec) => accepted.push([r.exerciseInstanceId, rec.clientKey]),
    listen: (fn) => { outbox = fn; return stop },
  })
  return { sender, accepted, stop, outboxSends: (key: string, r: InstanceResult) => outbox?.(key, r) }
}

describe('record sender', () => {
  it('keeps a failed record and sends the same one again; a new training meanwhile waits for it', async () => {
    let fail = true
    const sent: KeyedRecord[] = []
    const h = harness(async (r) => {
      sent.push(r)
      if (fail) throw { errMsg: 'Network Error' }
      return result(1)
    })
    const first = made()
    await h.sender.send(first)
    expect(h.sender.failed.value).toBe(true)
    await h.sender.send(made())
    // The second record was dropped, not queued: `send` returns early while the first is
    // unsettled.
    expect(sent).toEqual([first])

    fail = false
    await h.sender.retry()
    expect(sent).toEqual([first, first])
    expect(h.sender.failed.value).toBe(false)
    expect(h.accepted).toEqual([[1, first.clientKey]])
    await h.sender.retry()
    expect(sent).toHaveLength(2)
  })

  it('takes the answer that comes through the outbox once, and then sends the next training', async () => {
    let answer!: (r: InstanceResult) => void
    const h = harness(() => new Promise((resolve) => { answer = resolve }))
    const first = made()
    const sending = h.sender.send(first)
    expect(h.sender.busy.value).toBe(true)
    h.outboxSends('someone-else', result(3))
    h.outboxSends(first.clientKey, result(4))
    // The outbox has already settled this record, so the direct answer must not add a second entry
    // to `accepted`.
    answer(result(4))
    await sending
    expect(h.accepted).toEqual([[4, first.clientKey]])

    const second = made()
    void h.sender.send(second)
    // `answer` must already belong to the second submit here, so `send` has to reach submit
    // without yielding first.
    answer(result(5))
    await vi.waitFor(() => expect(h.accepted).toEqual([[4, first.clientKey], [5, second.clientKey]]))
  })

  it('offers no resend of a record the server refused for good', async () => {
    const h = harness(() => Promise.reject(404))
    await h.sender.send(made())
    expect(h.sender.failed.value).toBe(false)
    expect(h.accepted).toEqual([])
  })

  it('ignores a retry before any record exists and while a send is under way, and stops listening when disposed', async () => {
    let answer!: (r: InstanceResult) => void
    const submit = vi.fn(() => new Promise<InstanceResult>((resolve) => { answer = resolve }))
    const h = harness(submit)
    await h.sender.retry()
    expect(submit).not.toHaveBeenCalled()
    const sending = h.sender.send(made())
    // This await would hang if a retry joined the pending send, because the answer is given only
    // afterwards.
    await h.sender.retry()
    answer(result(1))
    await sending
    expect(submit).toHaveBeenCalledTimes(1)
    h.sender.dispose()
    expect(h.stop).toHaveBeenCalled()
  })
})
