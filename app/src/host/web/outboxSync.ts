/*
 * Passes outbox records to the service worker and brings its delivery reports back to the page.
 * `queue` stores a record under its `clientKey` and asks for a sync, `remove` deletes it by that
 * key, and `onDelivered` hands on the key with the result. All access shares one lazily opened
 * store.
 */
import { createStore, del, set, type UseStore } from 'idb-keyval'
import { OUTBOX_DB, OUTBOX_MESSAGE, OUTBOX_STORE, OUTBOX_SYNC_TAG } from '@/sw/outbox'
import type { OutboxSyncHost } from '../types'

type SyncRegistration = ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }

// The queue the service worker reads at a Background Sync, in IndexedDB (the
// worker cannot read localStorage). Only where the browser has Background Sync.
export function createOutboxSync(): OutboxSyncHost {
  const supported = () => 'serviceWorker' in navigator && 'SyncManager' in window
  let store: UseStore | null = null
  const db = () => (store ??= createStore(OUTBOX_DB, OUTBOX_STORE))
  return {
    async queue(record) {
      if (!supported()) return false
      const reg = (await navigator.serviceWorker.getRegistration()) as SyncRegistration | undefined
      // Returning false here, before anything is written, tells the caller that the worker has not
      // taken the record.
      if (!reg?.active || !reg.sync) return false
      // Stored before the sync is registered, because the sync may fire at once and the worker
      // must find the record. Queuing the same `clientKey` again replaces it.
      await set(record.clientKey, record, db())
      await reg.sync.register(OUTBOX_SYNC_TAG)
      return true
    },
    async remove(clientKey) {
      if (supported()) await del(clientKey, db())
    },
    onDelivered(fn) {
      if (!('serviceWorker' in navigator)) return () => {}
      const listen = (event: MessageEvent) => {
        const data = event.data as { type?: string; clientKey?: unknown; result?: unknown } | null
        if (data?.type === OUTBOX_MESSAGE && typeof data.clientKey === 'string') fn(data.clientKey, data.result ?? null)
      }
      navigator.serviceWorker.addEventListener('message', listen)
      return () => navigator.serviceWorker.removeEventListener('message', listen)
    },
  }
}
