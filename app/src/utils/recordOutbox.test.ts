/*
 * Drives the outbox against a fake host whose storage, network calls, toasts and background sync
 * queue can be read back. A test scripts the server's answers, submits or flushes records, then
 * compares the posts made with what still waits in storage. The call log keeps growing when new
 * answers are scripted within a test, so later checks slice off or count in the earlier posts. The
 * tests start signed in as user 7 and change the token or user id themselves where ownership
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, type NetCall } from '../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import type { TrainingRecord } from '@/api/instance'
import { clientKeyOf, flushOutbox, onRecordAccepted, startOutbox, submitRecord } from './recordOutbox'

let serial = 0
function body(over: Partial<TrainingRecord> = {}): TrainingRecord {
  // The counter sets both the exercise id and the start minute; `% 60` keeps the minute valid, so
  // the 61st body starts at 08:01 but still has its own id. The outbox remembers keys by object
  // identity, so a test must hold on to the body it wants to resubmit.
  serial++
  return { startTime: `2024-05-01T08:${String(serial % 60).padStart(2, '0')}:00.000Z`, exerciseId: serial, endTime: '2024-05-01T09:00:00.000Z', duration: 60, ...over }
}

/** 'refused' is a 500; a number is the envelope code of a refusal. */
type Answer = 'ok' | 'offline' | 'refused' | number | Promise<unknown>
/** The server's answers to POST /exercise/instance, in order; later posts get the last one. */
function serverAnswers(...answers: Answer[]) {
  const fh = fakeHost()
  let n = 0
  fh.respond((c: NetCall) => c.url.endsWith('/exercise/instance') && c.method === 'POST', (c: NetCall) => {
    // With answers ('ok', 'offline') the third post gets index min(2, 1) = 1, so it is offline as
    // well.
    const answer = answers[Math.min(n++, answers.length - 1)]
    if (answer === 'offline') throw { errMsg: 'Network Error' }
    if (answer === 'refused') return { statusCode: 500, data: { code: 500, msg: 'bad' }, headers: {} }
    if (typeof answer === 'number') return { statusCode: answer, data: { code: answer, msg: '训练不存在' }, headers: {} }
    const ok = { statusCode: 200, data: { code: 200, data: { exerciseInstanceId: (c.data as TrainingRecord).exerciseId * 10, todayCount: 1 } }, headers: {} }
    // A promise as the answer holds the post open until the test settles it, and then gives the
    // normal success.
    return answer === 'ok' ? ok : answer.then(() => ok)
  })
}

function posts(): TrainingRecord[] {
  return fakeHost().netCalls.filter((c) => c.url.endsWith('/exercise/instance') && c.method === 'POST').map((c) => c.data as TrainingRecord)
}

function waiting(): number[] {
  // The fake store holds the JSON text, so it is parsed here; the ids come out in the order the
  // records were kept. No stored key counts as nothing waiting.
  const raw = fakeHost().store.get('recordOutbox')
  return raw ? (JSON.parse(raw) as Array<{ record: TrainingRecord }>).map((e) => e.record.exerciseId) : []
}

async function failOnce(b: TrainingRecord) {
  // Needs a failing answer scripted first. The rejection is only half of it: unless the refusal is
  // permanent, the record is now in the outbox.
  await expect(submitRecord(b)).rejects.toBeDefined()
}

beforeEach(() => {
  fakeHost().host.storage.set('App-Token', 'token-1')
  useUserStore().SET_UID(7)
})
afterEach(() => { vi.restoreAllMocks() })

describe('submitRecord', () => {
  it('posts the record with a client key and resolves with the instance result', async () => {
    serverAnswers('ok')
    const b = body()
    await expect(submitRecord(b)).resolves.toMatchObject({ exerciseInstanceId: b.exerciseId * 10 })
    // Comparing the whole list also proves that there was exactly one post.
    expect(posts()).toEqual([{ ...b, clientKey: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(waiting()).toEqual([])
  })

  it('keeps a failed record in the outbox and retries it with the same key', async () => {
    serverAnswers('offline', 'ok')
    const b = body()
    await failOnce(b)
    expect(waiting()).toEqual([b.exerciseId])
    expect(fakeHost().lastToast()?.title).toBe('后端接口连接异常')

    // The same object finds its key again, and the entry already waiting under that key is not
    // added a second time.
    await expect(submitRecord(b)).resolves.toMatchObject({ exerciseInstanceId: b.exerciseId * 10 })
    const [first, second] = posts()
    expect(second.clientKey).toBe(first.clientKey)
    expect(waiting()).toEqual([])
  })

  it('has the record in the outbox while the post is under way, so closing the app cannot lose it', async () => {
    let answer!: () => void
    serverAnswers(new Promise<void>((resolve) => { answer = resolve }))
    const b = body()
    const pending = submitRecord(b)
    // Checked without awaiting anything: the record is written to storage synchronously, before
    // the post starts.
    expect(waiting()).toEqual([b.exerciseId])
    answer()
    await pending
    expect(waiting()).toEqual([])
  })

  it('keeps a key the caller chose', async () => {
    serverAnswers('ok')
    await submitRecord(body({ clientKey: 'k-1' }))
    expect(posts()[0].clientKey).toBe('k-1')
  })
})

describe('flushOutbox', () => {
  it('sends the waiting records oldest first and stops at a transport failure', async () => {
    serverAnswers('offline')
    const [a, b, c] = [body(), body(), body()]
    for (const x of [a, b, c]) await failOnce(x)

    serverAnswers('ok', 'offline')
    await flushOutbox()
    // The three failed submits are posts 0 to 2. In this pass a is accepted, b meets the transport
    // failure, and c is not attempted.
    expect(posts().slice(3).map((p) => p.exerciseId)).toEqual([a.exerciseId, b.exerciseId])
    expect(waiting()).toEqual([b.exerciseId, c.exerciseId])

    serverAnswers('ok')
    await flushOutbox()
    expect(posts().slice(5).map((p) => p.exerciseId)).toEqual([b.exerciseId, c.exerciseId])
    expect(waiting()).toEqual([])
  })

  it('fails quietly in the background: no toast for an offline or refused resend', async () => {
    serverAnswers('offline')
    const [a, b] = [body(), body()]
    await failOnce(a)
    await failOnce(b)
    // Counted after the two foreground failures, which may show toasts of their own.
    const shown = fakeHost().toasts.length
    serverAnswers('refused', 'offline')
    await flushOutbox()
    expect(posts()).toHaveLength(4)
    expect(fakeHost().toasts).toHaveLength(shown)
  })

  it('goes past a record the server refuses and keeps it for the next time', async () => {
    serverAnswers('offline')
    const [a, b] = [body(), body()]
    await failOnce(a)
    await failOnce(b)
    serverAnswers('refused', 'ok')
    await flushOutbox()
    // Had the pass tried the first record again, the repeated 'ok' would have cleared it, so this
    // also proves one try per record in a pass.
    expect(waiting()).toEqual([a.exerciseId])
  })

  it('never sends an accepted record again', async () => {
    serverAnswers('offline')
    const b = body()
    await failOnce(b)
    serverAnswers('ok')
    await flushOutbox()
    await flushOutbox()
    // Answered from the remembered result; the two posts are the failed submit and the first
    // flush.
    await expect(submitRecord(b)).resolves.toMatchObject({ exerciseInstanceId: b.exerciseId * 10 })
    expect(posts()).toHaveLength(2)
  })

  it('does not double-send when flushes and a resubmit overlap', async () => {
    serverAnswers('offline')
    const [a, b] = [body(), body()]
    await failOnce(a)
    await failOnce(b)
    let answer!: () => void
    serverAnswers(new Promise<void>((resolve) => { answer = resolve }))
    // The second flush joins the first, and the resubmit shares the post already in flight for the
    // first record.
    const flushes = [flushOutbox(), flushOutbox(), submitRecord(a)]
    answer()
    await Promise.all(flushes)
    expect(posts().slice(2).map((p) => p.exerciseId)).toEqual([a.exerciseId, b.exerciseId])
  })

  it.each([
    ['without a session', () => fakeHost().host.storage.remove('App-Token')],
    ['for another user', () => useUserStore().SET_UID(8)],
    ['while the signed-in user is not known', () => useUserStore().SET_UID('')],
  ])('sends nothing %s', async (_name, change) => {
    serverAnswers('offline')
    const b = body()
    await failOnce(b)
    // The record already names user 7, so an unknown or different user makes it someone else's: it
    // is held back but not discarded as unowned.
    change()
    serverAnswers('ok')
    await flushOutbox()
    expect(posts()).toHaveLength(1)
    expect(waiting()).toEqual([b.exerciseId])
  })
})

describe('whose record it is', () => {
  it('sends a record kept while the user was unknown only in the session it was trained in', async () => {
    serverAnswers('offline')
    // With no user id, the entries are kept with a fingerprint of the current token instead.
    useUserStore().SET_UID('')
    const [a, b] = [body(), body()]
    await failOnce(a)
    await failOnce(b)

    // Same session, user now known: the first is sent and the other waits with its user named.
    useUserStore().SET_UID(7)
    serverAnswers('ok', 'offline')
    await flushOutbox()
    expect(posts().slice(2).map((p) => p.exerciseId)).toEqual([a.exerciseId, b.exerciseId])
    expect(waiting()).toEqual([b.exerciseId])
    // The user is written into the entry before its post, so the name stays even though that post
    // failed.
    expect(JSON.parse(fakeHost().store.get('recordOutbox')!)[0]).toMatchObject({ uid: '7' })
  })

  it('never sends a record of an unknown user for whoever signs in next', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    serverAnswers('offline')
    useUserStore().SET_UID('')
    const b = body()
    await failOnce(b)

    // A different token gives a different fingerprint, so nobody can claim the entry and the flush
    // removes it without posting.
    fakeHost().host.storage.set('App-Token', 'token-of-someone-else')
    useUserStore().SET_UID(8)
    serverAnswers('ok')
    await flushOutbox()
    expect(posts()).toHaveLength(1)
    expect(waiting()).toEqual([])
    expect(error).toHaveBeenCalledWith('at utils/recordOutbox', '训练记录无法确定所属用户，已移出待发送:', [expect.objectContaining({ exerciseId: b.exerciseId })])
  })
})

describe('a refusal for good', () => {
  it('drops a record the server refuses with 4xx, shown once in the foreground and logged in the background', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    serverAnswers(404)
    const a = body()
    await failOnce(a)
    expect(fakeHost().lastToast()?.title).toBe('访问资源不存在')
    expect(waiting()).toEqual([])

    serverAnswers('offline')
    const b = body()
    await failOnce(b)
    const shown = fakeHost().toasts.length
    serverAnswers(400)
    await flushOutbox()
    expect(waiting()).toEqual([])
    expect(fakeHost().toasts).toHaveLength(shown)
    // The silent resend shows no toast, so this log line, with key, code and record, is the trace
    // it leaves.
    expect(error).toHaveBeenCalledWith('at utils/recordOutbox', '训练记录被服务器拒绝，不再补发:', expect.any(String), 400, expect.objectContaining({ exerciseId: b.exerciseId }))
  })

  it.each([429, 403, 'refused'] as const)('keeps a record refused with %s for a later send', async (answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    serverAnswers(answer)
    const b = body()
    await failOnce(b)
    // The last answer repeats, so the record survives a second refusal, this time from the
    // background pass.
    await flushOutbox()
    expect(waiting()).toEqual([b.exerciseId])
  })
})

describe('startOutbox', () => {
  it('sends the waiting records right after a sign-in', async () => {
    serverAnswers('offline')
    const b = body()
    await failOnce(b)
    const user = useUserStore()
    // The token goes from storage as well as from the store, because a flush reads the stored one.
    fakeHost().host.storage.remove('App-Token')
    user.SET_TOKEN('')
    user.SET_UID('')
    const stop = startOutbox()
    await flushPromises()

    serverAnswers('ok')
    // Storage comes first: the store changes set off the flush, which then looks for the token
    // there. The token is new, but the record names user 7, so it may go.
    fakeHost().host.storage.set('App-Token', 'token-2')
    user.SET_TOKEN('token-2')
    user.SET_UID(7)
    await flushPromises()
    expect(posts()).toHaveLength(2)
    expect(waiting()).toEqual([])
    stop()
  })

  it('flushes at start and again when the network comes back, telling listeners', async () => {
    serverAnswers('offline')
    const b = body()
    await failOnce(b)
    const accepted: string[] = []
    const off = onRecordAccepted((key) => accepted.push(key))

    const stop = startOutbox()
    await flushPromises()
    // The flush at start ran and failed offline, so what clears the record later is the network's
    // return.
    expect(waiting()).toEqual([b.exerciseId])

    serverAnswers('ok')
    fakeHost().goOnline()
    await flushPromises()
    expect(waiting()).toEqual([])
    expect(accepted).toEqual([clientKeyOf(b)])
    stop()
    off()
  })
})

describe('delivery in the background', () => {
  it('hands a record that met no network to the worker, and takes it back once sent from here', async () => {
    const fh = fakeHost()
    // Must be on before the submit fails, since the handover to the worker is tried at that
    // moment.
    fh.supportBackgroundSync()
    serverAnswers('offline', 'ok')
    const b = body()
    await failOnce(b)
    // The submit does not wait for the handover, so its promises have to settle before the queue
    // is read.
    await flushPromises()
    const key = clientKeyOf(b)
    expect(fh.syncQueue.get(key)).toMatchObject({ clientKey: key, token: 'token-1', body: { ...b, clientKey: key } })
    expect(fh.syncQueue.get(key)?.url).toMatch(/\/exercise\/instance$/)
    await flushOutbox()
    // Acceptance from here also removes the worker's copy, which would otherwise be sent again.
    expect(fh.syncQueue.size).toBe(0)
  })

  it.each([
    ['a refusal by the server', 'refused' as const],
    ['a browser without Background Sync', 'offline' as const],
  ])('leaves the worker out after %s', async (_name, answer) => {
    const fh = fakeHost()
    // Support is on only for the refusal, so there the empty queue comes from the refusal itself.
    if (answer === 'refused') fh.supportBackgroundSync()
    serverAnswers(answer)
    await failOnce(body())
    await flushPromises()
    expect(fh.syncQueue.size).toBe(0)
    expect(waiting()).toHaveLength(1)
  })

  it('takes a record the worker delivered while the app was open as accepted: out of the outbox, its answer heard', async () => {
    const fh = fakeHost()
    fh.supportBackgroundSync()
    serverAnswers('offline')
    const stop = startOutbox()
    const heard: unknown[] = []
    const stopHearing = onRecordAccepted((key, result) => heard.push([key, result]))
    const b = body()
    await failOnce(b)
    await flushPromises()
    // 77 is not a multiple of ten, so it cannot be mistaken for an answer of the scripted server.
    const result = { exerciseInstanceId: 77, todayCount: 2 }
    fh.workerDelivered(clientKeyOf(b), result)
    expect(waiting()).toEqual([])
    expect(heard).toEqual([[clientKeyOf(b), result]])
    // A resubmit of the same body now answers at once, without a post.
    const before = posts().length
    // The scripted server is still offline, so this can only resolve from the result the worker
    // delivered.
    await expect(submitRecord(b)).resolves.toEqual(result)
    expect(posts()).toHaveLength(before)
    stopHearing()
    stop()
  })
})
