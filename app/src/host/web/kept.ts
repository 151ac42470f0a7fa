import { clear, createStore, delMany, get, setMany, type UseStore } from 'idb-keyval'
import type { HostError, KeptHost } from '../types'

export const KEPT_DB = 'zelvano-kept'
export const KEPT_STORE = 'values'

/** The connection the page's inline loader began to open at a launch without network (app/build/launch-screen.ts). */
type EarlyWindow = Window & { __zelvanoKept?: IDBOpenDBRequest }

function opened(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  if (request.readyState === 'done') return request.error ? Promise.reject(request.error) : Promise.resolve(request.result)
  return new Promise((resolve, reject) => {
    request.addEventListener('success', () => resolve(request.result))
    request.addEventListener('error', () => reject(request.error))
  })
}

// Opening IndexedDB takes a phone a good part of a launch: without network, the
// page begins it before the app's code runs, and the first kept answer is read
// over that connection. Otherwise it is opened on first use.
function earlyStore(dbName: string): UseStore | null {
  const request = dbName === KEPT_DB ? (window as EarlyWindow).__zelvanoKept : undefined
  if (!request) return null
  const db = opened(request)
  let fallback: UseStore | null = null
  return (mode, callback) =>
    db.then(
      (d) => callback(d.transaction(KEPT_STORE, mode).objectStore(KEPT_STORE)),
      () => (fallback ??= createStore(dbName, KEPT_STORE))(mode, callback),
    )
}

// IndexedDB through idb-keyval.
export function createKept(dbName = KEPT_DB): KeptHost {
  let store: UseStore | null = null
  const db = () => (store ??= earlyStore(dbName) ?? createStore(dbName, KEPT_STORE))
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
