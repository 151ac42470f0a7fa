import { clear, createStore, delMany, get, setMany, type UseStore } from 'idb-keyval'
import type { HostError, KeptHost } from '../types'

// IndexedDB through idb-keyval, opened on first use: a launch that reads nothing
// kept never opens the database.
export function createKept(dbName = 'zelvano-kept'): KeptHost {
  let store: UseStore | null = null
  const db = () => (store ??= createStore(dbName, 'values'))
  const full = (err: unknown): never => {
    const name = err && typeof err === 'object' ? (err as { name?: string }).name : ''
    if (name === 'QuotaExceededError') throw { errMsg: 'kept:fail storage full', kind: 'storage-full' } satisfies HostError
    throw err
  }
  return {
    get: <T>(key: string) => get<T>(key, db()),
    setMany: (entries) => setMany(entries, db()).catch(full),
    delMany: (keys) => delMany(keys, db()),
    clear: () => clear(db()),
  }
}
