import { host } from '@/host'
import type { HostError } from '@/host/types'

// Both media caches keep a map from remote URL to saved file path, stored as
// the list of its [URL, path] pairs so that the insertion order survives.

export function readCacheMap(key: string): Map<string, string> {
  let raw: unknown = host.storage.get(key)
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      raw = undefined
    }
  }
  const map = new Map<string, string>()
  if (!Array.isArray(raw)) return map
  for (const pair of raw) {
    if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string') map.set(pair[0], pair[1])
  }
  return map
}

export function writeCacheMap(key: string, map: Map<string, string>): void {
  host.storage.set(key, [...map.entries()])
}

/** The saved path when the map holds the URL and its file still exists; a vanished file is dropped from the map. */
export async function savedPathOf(map: Map<string, string>, url: string, save: () => void): Promise<string | null> {
  const path = map.get(url)
  if (path === undefined) return null
  try {
    await host.files.getSavedFileInfo(path)
    return path
  } catch {
    map.delete(url)
    save()
    return null
  }
}

/** A failure that means the device has no room left for the file. */
export function isStorageFull(err: unknown): boolean {
  return (err as HostError | null)?.kind === 'storage-full'
}

