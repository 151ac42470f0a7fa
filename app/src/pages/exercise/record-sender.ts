import { shallowRef, type Ref } from 'vue'
import type { KeyedRecord } from '@/api/instance'
import type { InstanceResult } from '@/api/rate'
import { oneInFlight } from '@/utils/inFlight'
import { modal } from '@/utils/modal'
import { onRecordAccepted, submitRecord } from '@/utils/recordOutbox'
import { isPermanentRefusal } from '@/utils/recordRefusal'

// The record of a finished training, for the guided session and video
// training alike. It goes through the outbox, so it is never lost; a send that
// fails offers "重新提交" with the same record, and an answer that arrives
// through the outbox instead counts the same. Each record reaches the rating
// page once.

export interface RecordSenderOptions {
  /** The server accepted the current record (once per record, by whichever path sent it). */
  onAccepted(result: InstanceResult, record: KeyedRecord): void
  /** For tests; the outbox with the loading indicator otherwise. */
  submit?: (record: KeyedRecord) => Promise<InstanceResult>
  listen?: typeof onRecordAccepted
}

export interface RecordSender {
  /** The last send failed and the record waits: offer "重新提交". */
  readonly failed: Ref<boolean>
  /** A send is under way. */
  readonly busy: Readonly<Ref<boolean>>
  /** The current record, the same object on every send so it keeps its key. */
  readonly record: KeyedRecord | null
  /**
   * Sends the record of a finished training. While an earlier record still waits
   * for the server this does nothing: that one is sent by `retry` or the outbox.
   */
  send(record: KeyedRecord): Promise<void>
  retry(): Promise<void>
  dispose(): void
}

async function submitWithLoading(record: KeyedRecord): Promise<InstanceResult> {
  modal.loading()
  try {
    return await submitRecord(record)
  } finally {
    modal.closeLoading()
  }
}

export function createRecordSender(options: RecordSenderOptions): RecordSender {
  const submit = options.submit ?? submitWithLoading
  const failed = shallowRef(false)
  let record: KeyedRecord | null = null
  /** The current record needs nothing more: accepted, or refused for good. */
  let settled = false

  function accept(of: KeyedRecord, result: InstanceResult): void {
    if (of !== record || settled) return
    settled = true
    failed.value = false
    options.onAccepted(result, of)
  }

  const attempt = oneInFlight(async () => {
    const current = record
    if (!current || settled) return
    try {
      accept(current, await submit(current))
    } catch (err) {
      if (current !== record) return
      if (isPermanentRefusal(err)) {
        // The server said why; sending it again would only be refused again.
        settled = true
        failed.value = false
      } else {
        failed.value = true
      }
    }
  })

  const stopListening = (options.listen ?? onRecordAccepted)((key, result) => {
    if (record && key === record.clientKey) accept(record, result)
  })

  return {
    failed,
    busy: attempt.busy,
    get record() {
      return record
    },
    async send(next) {
      if (record && !settled) return
      record = next
      settled = false
      failed.value = false
      await attempt()
    },
    async retry() {
      await attempt()
    },
    dispose: stopListening,
  }
}
