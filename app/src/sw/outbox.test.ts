/*
 * Runs the worker's delivery code against stub fetch functions and a Map standing in for the
 * stored queue, with no browser or network. The first cases send single records and check how each
 * answer is sorted into sent, dropped or later. The last two run the whole queue and look at the
 * order, at what remains, and at whether the promise rejects.
 */
import { describe, expect, it } from 'vitest'
import { deliver, deliverQueue, type QueuedRecord } from './outbox'

/**
 * The clientKey is repeated in the body, which lets a stub fetch tell from the request alone which
 * record it received.
 */
const record = (clientKey: string, queuedAt = 1): QueuedRecord => ({
  clientKey,
  url: 'https://app.test/api/exercise/instance',
  token: 'tok',
  signTable: 'ABCDEFGHIJ',
  body: { exerciseId: 3, clientKey },
  queuedAt,
})

const answering = (envelope: unknown) => () => Promise.resolve({ json: () => Promise.resolve(envelope) })

describe('a queued training record delivered by the worker', () => {
  it('posts it with the session it was trained in and a fresh sign', async () => {
    const calls: { url: string; init: { headers: Record<string, string>; body: string } }[] = []
    const delivery = await deliver(
      record('k1'),
      (url, init) => {
        calls.push({ url, init })
        return Promise.resolve({ json: () => Promise.resolve({ code: 200, data: { exerciseInstanceId: 9 } }) })
      },
      1700000000123,
    )
    expect(delivery).toEqual({ outcome: 'sent', result: { exerciseInstanceId: 9 } })
    expect(calls[0].url).toBe('https://app.test/api/exercise/instance')
    // The digits of the time, last one first, pick letters from signTable: 1700000000123 reads 3,
    // 2, 1, eight zeros, 7, 1, giving DCB, eight A's, HB.
    expect(calls[0].init.headers).toMatchObject({ Authorization: 'Bearer tok', sign: 'DCBAAAAAAAAHB' })
    expect(JSON.parse(calls[0].init.body)).toEqual({ exerciseId: 3, clientKey: 'k1' })
  })

  // A missing code or 0 counts as 200. The text 'x' turns into NaN, which matches neither success
  // nor a refusal, so the record is kept.
  it.each([
    [{ code: 0 }, 'sent'],
    [{}, 'sent'],
    [{ code: 401 }, 'dropped'],
    [{ code: 400, msg: '训练不存在' }, 'dropped'],
    [{ code: 403 }, 'later'],
    [{ code: 429 }, 'later'],
    [{ code: 500 }, 'later'],
    [{ code: 'x' }, 'later'],
  ])('answered %j: %s', async (envelope, outcome) => {
    expect((await deliver(record('k'), answering(envelope), 0)).outcome).toBe(outcome)
  })

  it('is kept for later without network', async () => {
    expect((await deliver(record('k'), () => Promise.reject(new TypeError('Failed to fetch')), 0)).outcome).toBe('later')
  })

  it('goes oldest first, removes what is done, and leaves the sync unfinished while one waits', async () => {
    // Inserted out of order, so only sorting by queuedAt can yield a, b, c.
    const queue = new Map([
      ['b', record('b', 2)],
      ['a', record('a', 1)],
      ['c', record('c', 3)],
    ])
    const order: string[] = []
    const delivered: string[] = []
    const fetchFn = (_url: string, init: { body: string }) => {
      const key = (JSON.parse(init.body) as { clientKey: string }).clientKey
      order.push(key)
      return Promise.resolve({ json: () => Promise.resolve({ code: key === 'b' ? 500 : key === 'c' ? 400 : 200 }) })
    }
    const store = { all: () => Promise.resolve([...queue.values()]), remove: (k: string) => Promise.resolve(void queue.delete(k)) }
    // The rejection comes after the loop: b fails with 500, yet c is still tried.
    await expect(deliverQueue(store, fetchFn, () => 0, (k) => delivered.push(k))).rejects.toThrow()
    expect(order).toEqual(['a', 'b', 'c'])
    // c was refused for good, so it leaves the queue without being reported as delivered.
    expect(delivered).toEqual(['a'])
    expect([...queue.keys()]).toEqual(['b'])
  })

  it('leaves the queue to the app while it is on screen, and asks to be woken again', async () => {
    // One record is needed here, since an empty queue resolves before the app's visibility is
    // asked.
    const queue = new Map([['a', record('a')]])
    const fetched: string[] = []
    const store = { all: () => Promise.resolve([...queue.values()]), remove: (k: string) => Promise.resolve(void queue.delete(k)) }
    const fetchFn = (url: string) => {
      fetched.push(url)
      return Promise.resolve({ json: () => Promise.resolve({ code: 200 }) })
    }
    // Unfinished, so that the browser wakes the worker again later.
    await expect(deliverQueue(store, fetchFn, () => 0, () => {}, () => Promise.resolve(true))).rejects.toThrow()
    expect(fetched).toEqual([])
    expect([...queue.keys()]).toEqual(['a'])
  })
})
