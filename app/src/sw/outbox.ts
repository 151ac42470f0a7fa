import { isPermanentRefusal } from '../utils/recordRefusal'
import { signCode } from '../utils/signCode'

// Training records the app could not send for want of network, handed to the
// worker so that the browser delivers them (Background Sync) even when the app
// is not opened again. The app's own outbox keeps them as well; the server
// drops a record it already has (the same clientKey), so either may send first.

export const OUTBOX_SYNC_TAG = 'zelvano-outbox'
export const OUTBOX_DB = 'zelvano-outbox'
/** The object store inside OUTBOX_DB. */
export const OUTBOX_STORE = 'records'
export const OUTBOX_MESSAGE = 'zelvano-outbox-delivered'

export interface QueuedRecord {
  clientKey: string
  /** The full address of the records endpoint. */
  url: string
  /** The session the record was trained in; a later sign-in does not send it. */
  token: string
  /** The `sign` letters of the build that queued it. */
  signTable: string
  body: unknown
  queuedAt: number
}

/** sent: the server has it (with its answer's `data`); dropped: it will never take it from here; later: try again. */
export type Delivery = { outcome: 'sent'; result: unknown } | { outcome: 'dropped' | 'later' }

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{ json(): Promise<unknown> }>

function codeOf(envelope: unknown): number {
  const raw = (envelope as { code?: unknown } | null)?.code
  if (raw === undefined || raw === null) return 200
  const code = typeof raw === 'number' ? raw : Number(raw)
  return code === 0 ? 200 : code
}

const LATER: Delivery = { outcome: 'later' }
const DROPPED: Delivery = { outcome: 'dropped' }

export async function deliver(record: QueuedRecord, fetchFn: Fetch, now: number): Promise<Delivery> {
  let envelope: unknown
  try {
    const res = await fetchFn(record.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', sign: signCode(now, record.signTable), Authorization: `Bearer ${record.token}` },
      body: JSON.stringify(record.body),
    })
    envelope = await res.json()
  } catch {
    return LATER
  }
  const code = codeOf(envelope)
  if (code === 200) return { outcome: 'sent', result: (envelope as { data?: unknown }).data ?? null }
  // The session ended (401): the app sends it again for its user at their next sign-in.
  // A sign refused (the clock), too many requests, a server fault: again later.
  return code === 401 || isPermanentRefusal(code) ? DROPPED : LATER
}

export interface QueueStore {
  all(): Promise<QueuedRecord[]>
  remove(clientKey: string): Promise<void>
}

/**
 * Delivers every queued record, oldest first. Rejects when one is left for
 * later, so that the browser fires the sync again (with its own back-off).
 * While the app is on screen it sends its outbox itself: the worker leaves the
 * queue alone then, rather than race it, and asks to be woken again later in
 * case the app is closed before it could send.
 */
export async function deliverQueue(
  store: QueueStore,
  fetchFn: Fetch,
  now: () => number,
  delivered: (clientKey: string, result: unknown) => void,
  appShown: () => Promise<boolean> = () => Promise.resolve(false),
): Promise<void> {
  const records = (await store.all()).sort((a, b) => a.queuedAt - b.queuedAt)
  if (records.length === 0) return
  if (await appShown()) throw new Error('training records left to the app on screen')
  let left = 0
  for (const record of records) {
    const delivery = await deliver(record, fetchFn, now())
    if (delivery.outcome === 'later') {
      left++
      continue
    }
    await store.remove(record.clientKey)
    if (delivery.outcome === 'sent') delivered(record.clientKey, delivery.result)
  }
  if (left > 0) throw new Error(`${left} training records left for later`)
}
