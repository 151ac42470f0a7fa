import type { StorageHost } from '../types'

// localStorage with JSON values; a value that does not parse reads as absent.
export function createStorage(backend: Storage = window.localStorage): StorageHost {
  return {
    get<T>(key: string): T | undefined {
      const raw = backend.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        backend.setItem(key, JSON.stringify(value))
      } catch (err) {
        console.error('at host/web/storage', '存储写入失败', key, err)
      }
    },
    remove(key) {
      backend.removeItem(key)
    },
  }
}
