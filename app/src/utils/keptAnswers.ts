import { host } from '@/host'
import type { HostError } from '@/host/types'
import { createLog } from './log'

// The last good answers of the reads a user needs without network, kept in the
// host's kept store under "scope|path". One index (key → size, time saved)
// bounds them: past the limits, or when the device is full, the oldest go
// first. The record outbox lives elsewhere and is never touched here.

const log = createLog('utils/keptAnswers')

const INDEX_KEY = 'answers:index'
/** The layout of a kept entry; a change drops every entry kept before it. */
const FORMAT = 1
export const MAX_ANSWERS = 300
export const MAX_CHARS = 2_000_000
/** An answer this large is not worth the room of a hundred smaller ones. */
const MAX_ONE = MAX_CHARS / 8

interface KeptAnswer {
  format: number
  shape: number
  savedAt: number
  json: string
}

/** key → [characters, saved at] */
type Index = Record<string, [number, number]>

let index: Promise<Index> | null = null
let queue: Promise<unknown> = Promise.resolve()

/** Index changes run one after another, so two answers arriving together do not lose each other's entry. */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work)
  queue = next.catch(() => {})
  return next
}

function theIndex(): Promise<Index> {
  index ??= host.kept.get<Index>(INDEX_KEY).then(
    (stored) => (stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...stored } : {}),
    (err: unknown) => {
      log.error('读取已存应答索引失败', err)
      return {}
    },
  )
  return index
}

const isFull = (err: unknown) => Boolean(err && typeof err === 'object' && (err as HostError).kind === 'storage-full')

/** Keys to drop, oldest first, until the index holds at most `answers` entries and `chars` characters. */
function oldestBeyond(idx: Index, answers: number, chars: number, keep: string): string[] {
  const byAge = Object.keys(idx).filter((k) => k !== keep).sort((a, b) => idx[a][1] - idx[b][1])
  let count = Object.keys(idx).length
  let total = Object.values(idx).reduce((n, [c]) => n + c, 0)
  const out: string[] = []
  for (const k of byAge) {
    if (count <= answers && total <= chars) break
    out.push(k)
    count--
    total -= idx[k][0]
  }
  return out
}

/** Writes the entry with the index, then drops `dropped` (answers past the limits). */
async function write(key: string, entry: KeptAnswer, idx: Index, dropped: string[]): Promise<void> {
  const next = { ...idx }
  for (const k of dropped) delete next[k]
  await host.kept.setMany([
    [key, entry],
    [INDEX_KEY, next],
  ])
  for (const k of dropped) delete idx[k]
  if (dropped.length > 0) await host.kept.delMany(dropped)
}

/** The kept answer, or undefined; one that is unreadable or of another shape is dropped, never handed back. */
export async function readAnswer<T>(key: string, shape: number): Promise<T | undefined> {
  let entry: unknown
  try {
    entry = await host.kept.get<unknown>(key)
  } catch (err) {
    log.error('读取已存应答失败', err)
    return undefined
  }
  if (entry === undefined) return undefined
  try {
    const e = entry as Partial<KeptAnswer>
    if (e === null || typeof e !== 'object' || e.format !== FORMAT || e.shape !== shape || typeof e.json !== 'string') throw new Error('older shape')
    const body: unknown = JSON.parse(e.json)
    if (body === null || typeof body !== 'object') throw new Error('no envelope')
    return body as T
  } catch (err) {
    log.info('丢弃无法使用的已存应答', key, String(err))
    void forget([key])
    return undefined
  }
}

/** Keeps `body` as the last good answer under `key`; never fails (a failure is logged). */
export function keepAnswer(key: string, shape: number, body: unknown): Promise<void> {
  return serial(async () => {
    const json = JSON.stringify(body)
    if (json.length > MAX_ONE) return
    const idx = await theIndex()
    idx[key] = [json.length, Date.now()]
    const entry: KeptAnswer = { format: FORMAT, shape, savedAt: Date.now(), json }
    try {
      await write(key, entry, idx, oldestBeyond(idx, MAX_ANSWERS, MAX_CHARS, key))
    } catch (err) {
      if (!isFull(err)) {
        delete idx[key]
        log.error('保存应答失败', err)
        return
      }
      // The device is full: first make room among the kept answers (the oldest half), then try once more.
      const room = oldestBeyond(idx, Math.floor(Object.keys(idx).length / 2), 0, key)
      try {
        await host.kept.delMany(room)
        for (const k of room) delete idx[k]
        await write(key, entry, idx, [])
      } catch (again) {
        delete idx[key]
        log.error('存储空间不足，未保存应答', again)
      }
    }
  })
}

function forget(keys: string[]): Promise<void> {
  return serial(async () => {
    const idx = await theIndex()
    for (const k of keys) delete idx[k]
    try {
      await host.kept.delMany(keys)
      await host.kept.setMany([[INDEX_KEY, { ...idx }]])
    } catch (err) {
      log.error('删除已存应答失败', err)
    }
  })
}

/** Drops the answers kept for one scope (a user signing out). */
export async function forgetScope(scope: string): Promise<void> {
  const idx = await theIndex()
  await forget(Object.keys(idx).filter((k) => k.startsWith(`${scope}|`)))
}

/** Drops every kept answer ("清除缓存"). */
export function forgetAllAnswers(): Promise<void> {
  return serial(async () => {
    index = Promise.resolve({})
    try {
      await host.kept.clear()
    } catch (err) {
      log.error('清除已存应答失败', err)
    }
  })
}

/** For tests: the next use reads the index from the store again, as a new launch does. */
export function reloadAnswerIndex(): void {
  index = null
  queue = Promise.resolve()
}
