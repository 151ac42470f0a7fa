import { watch } from 'vue'
import { host } from '@/host'
import { newClientKey, postInstance, type KeyedRecord, type TrainingRecord } from '@/api/instance'
import type { InstanceResult } from '@/api/rate'
import { useUserStore } from '@/store/modules/user'
import { createLog } from './log'
import { isPermanentRefusal } from './recordRefusal'
import { readStoredToken, SESSION_EXPIRED } from './request'
import { appConfig } from './appConfig'
import { signTable } from '@/config'

// A finished training is never lost. Its record is written to a persisted
// outbox before it is posted and leaves it only once the server has accepted
// it (or refused it for good); whatever is left is sent again at the next
// launch, after a sign-in and whenever the network comes back. Every record
// carries the `clientKey` of its training, so the server can drop a resend of
// a record it already stored. A record is only ever sent for the user who
// trained it.

const log = createLog('utils/recordOutbox')
const STORAGE_KEY = 'recordOutbox'

interface OutboxEntry {
  record: KeyedRecord
  /** Whose training it is: another user's session must not send it. */
  uid: string
  /**
   * Kept while the user id was not known: a fingerprint of the session it was
   * trained in, which alone may send it (and which names its user once known).
   */
  session?: string
}

type AcceptedListener = (clientKey: string, result: InstanceResult) => void

/** Keys given to bodies that arrived without one, so a resend of the same body is the same training. */
const keysOfBodies = new WeakMap<TrainingRecord, string>()
const inFlight = new Map<string, Promise<InstanceResult>>()
const acceptedResults = new Map<string, InstanceResult>()
const listeners = new Set<AcceptedListener>()
let flushing: Promise<void> | null = null

function isEntry(value: unknown): value is OutboxEntry {
  const record = (value as OutboxEntry | null)?.record
  return !!record && typeof record === 'object' && typeof record.clientKey === 'string'
}

function readOutbox(): OutboxEntry[] {
  const list = host.storage.get<unknown>(STORAGE_KEY)
  return Array.isArray(list) ? list.filter(isEntry) : []
}

function writeOutbox(list: OutboxEntry[]): void {
  host.storage.set(STORAGE_KEY, list)
}

function currentUid(): string {
  try {
    const uid = useUserStore().uid
    return uid === undefined || uid === null ? '' : String(uid)
  } catch {
    return ''
  }
}

/** Tells sessions apart without keeping the token itself a second time. */
function sessionFingerprint(token: string): string {
  if (!token) return ''
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return `${token.length.toString(36)}-${hash.toString(36)}`
}

function keep(record: KeyedRecord): void {
  const list = readOutbox()
  if (list.some((e) => e.record.clientKey === record.clientKey)) return
  const uid = currentUid()
  list.push(uid ? { record, uid } : { record, uid, session: sessionFingerprint(readStoredToken()) })
  writeOutbox(list)
}

type Owner = 'mine' | 'other' | 'nobody'

/** Whether the signed-in user (uid, session) may send the entry; 'nobody' can ever send it. */
function ownerOf(e: OutboxEntry, uid: string, session: string): Owner {
  if (e.uid) return e.uid === uid ? 'mine' : 'other'
  if (e.session && e.session === session) return 'mine'
  // Trained while nobody knew by whom, in a session that has ended: no one can claim it.
  return 'nobody'
}

/** A waiting record of this session whose user has become known gets that user. */
function claim(clientKey: string, uid: string): void {
  if (!uid) return
  const list = readOutbox()
  const entry = list.find((e) => e.record.clientKey === clientKey)
  if (!entry || entry.uid) return
  entry.uid = uid
  delete entry.session
  writeOutbox(list)
}

function drop(clientKey: string): void {
  const list = readOutbox()
  const rest = list.filter((e) => e.record.clientKey !== clientKey)
  if (rest.length !== list.length) writeOutbox(rest)
  host.outboxSync.remove(clientKey).catch((err: unknown) => log.error('后台补发队列删除失败', err))
}

/**
 * A record that could not go for want of network is also handed to the service
 * worker, which the browser lets send it later even if the app is not opened
 * again (where it supports Background Sync). It carries the session it was
 * trained in; the outbox here keeps it all the same.
 */
function queueInBackground(record: KeyedRecord): void {
  const token = readStoredToken()
  if (!token) return
  host.outboxSync
    .queue({ clientKey: record.clientKey, url: `${appConfig().baseUrl}/exercise/instance`, token, signTable, body: record, queuedAt: Date.now() })
    .then(
      (queued) => { if (queued) log.info('训练记录已交给后台补发', record.clientKey) },
      (err: unknown) => log.error('后台补发排队失败', err),
    )
}

function keyed(body: TrainingRecord): KeyedRecord {
  if (body.clientKey) return body as KeyedRecord
  let key = keysOfBodies.get(body)
  if (!key) {
    key = newClientKey()
    keysOfBodies.set(body, key)
  }
  return { ...body, clientKey: key }
}

/** One POST per record at a time, whoever asks for it. A resend in the background fails quietly. */
function send(record: KeyedRecord, silent = false): Promise<InstanceResult> {
  const key = record.clientKey
  let job = inFlight.get(key)
  if (!job) {
    job = postInstance(record, silent)
      .then(
        (res) => {
          const result = res.data as InstanceResult
          drop(key)
          acceptedResults.set(key, result)
          for (const fn of [...listeners]) fn(key, result)
          return result
        },
        (err: unknown) => {
          if (isPermanentRefusal(err)) {
            // The refusal has been shown (or, in the background, logged by the access layer).
            drop(key)
            log.error('训练记录被服务器拒绝，不再补发:', key, err, record)
          } else if (!isRefusal(err) && err !== SESSION_EXPIRED) {
            queueInBackground(record)
          }
          throw err
        },
      )
      .finally(() => inFlight.delete(key))
    inFlight.set(key, job)
  }
  return job
}

/** The server answered with a refusal code: the network works, so the records after it may still go. */
function isRefusal(err: unknown): boolean {
  return typeof err === 'number' || err === '500'
}

/**
 * Posts the training record and resolves with the instance result. A record
 * without `clientKey` gets one, the same one each time this body is submitted.
 * On failure the record stays in the outbox (the server access layer has shown
 * the message) and the promise rejects.
 */
export function submitRecord(body: TrainingRecord): Promise<InstanceResult> {
  const record = keyed(body)
  const done = acceptedResults.get(record.clientKey)
  if (done) return Promise.resolve(done)
  keep(record)
  return send(record)
}

/**
 * Sends the waiting records one at a time, oldest first. A transport failure or
 * an ended session stops the pass; each record left waiting is tried again by
 * the next flush. A flush asked for while one runs joins it.
 */
export function flushOutbox(): Promise<void> {
  if (flushing) return flushing
  flushing = (async () => {
    const token = readStoredToken()
    if (!token) return
    const uid = currentUid()
    const session = sessionFingerprint(token)
    const tried = new Set<string>()
    for (;;) {
      const list = readOutbox()
      const orphans = list.filter((e) => ownerOf(e, uid, session) === 'nobody')
      if (orphans.length) {
        log.error('训练记录无法确定所属用户，已移出待发送:', orphans.map((e) => e.record))
        writeOutbox(list.filter((e) => !orphans.includes(e)))
      }
      const next = list.find((e) => !tried.has(e.record.clientKey) && ownerOf(e, uid, session) === 'mine')
      if (!next) return
      const key = next.record.clientKey
      tried.add(key)
      claim(key, uid)
      if (acceptedResults.has(key)) {
        drop(key)
        continue
      }
      try {
        await send(next.record, true)
        log.info('训练记录已补发', key)
      } catch (err) {
        if (!isRefusal(err)) return
      }
    }
  })().finally(() => {
    flushing = null
  })
  return flushing
}

/** Flushes once now, after every sign-in and each time the network comes back. Returns the stop function. */
export function startOutbox(): () => void {
  void flushOutbox()
  const user = useUserStore()
  // Watched from outside the store: a new session whose user is known may send what waits for that user.
  const stopWatch = watch(
    () => [user.token, user.uid] as const,
    ([token, uid], [oldToken, oldUid]) => {
      if (token && uid !== '' && uid !== undefined && uid !== null && (token !== oldToken || uid !== oldUid)) void flushOutbox()
    },
  )
  const stopOnline = host.net.onOnline(() => {
    void flushOutbox()
  })
  // Sent by the worker while the app was in the background: nothing is left to send here, and the
  // answer counts as if this outbox had sent it (a finished session waiting on it goes on).
  const stopDelivered = host.outboxSync.onDelivered((clientKey, result) => {
    drop(clientKey)
    if (!result || typeof result !== 'object' || acceptedResults.has(clientKey)) return
    acceptedResults.set(clientKey, result as InstanceResult)
    for (const fn of [...listeners]) fn(clientKey, result as InstanceResult)
  })
  return () => {
    stopWatch()
    stopOnline()
    stopDelivered()
  }
}

/** Called whenever the server accepts a record, by whichever path sent it. */
export function onRecordAccepted(fn: AcceptedListener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** The key under which this body is (or will be) sent. */
export function clientKeyOf(body: TrainingRecord): string {
  return keyed(body).clientKey
}
