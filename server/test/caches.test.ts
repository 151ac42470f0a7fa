/*
 * Checks how long remembered values may live, first on `FreshFor` alone and then through the
 * session lookup of whole servers. The `FreshFor` cases pass in a clock of their own and a reader
 * that counts its calls, so the number returned tells which read an answer came from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FreshFor } from '../src/db/fresh'
import { testServer } from './helpers'

describe('values kept for a moment', () => {
  it('are read once for every call within their time, again after it or after clear, and a failed read is not kept', async () => {
    let now = 0
    const kept = new FreshFor<string, number>(1000, 10, () => now)
    let reads = 0
    const read = async () => ++reads
    // Both calls start before the first read has settled, so they must share it: two reads would
    // give [1, 2].
    expect(await Promise.all([kept.get('a', read), kept.get('a', read)])).toEqual([1, 1])
    now = 999
    expect(await kept.get('a', read)).toBe(1)
    // The end of the time is exclusive: a value read at 0 is still kept at 999 and read anew at
    // 1000.
    now = 1000
    expect(await kept.get('a', read)).toBe(2)
    kept.clear()
    expect(await kept.get('a', read)).toBe(3)
    await expect(kept.get('b', () => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(await kept.get('b', read)).toBe(4)
  })

  it('hold a bounded number of keys', async () => {
    const kept = new FreshFor<number, number>(60_000, 3, () => 0)
    let reads = 0
    for (const key of [1, 2, 3, 4, 1]) await kept.get(key, async () => ++reads)
    // The fourth key made room by starting over: the first is read again.
    expect(reads).toBe(5)
  })
})

describe('sessions kept for a moment', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('end at once on the instance that signs out, and within two seconds on another one', async () => {
    vi.useFakeTimers({ toFake: ['performance'] })
    const one = await testServer()
    const two = await testServer({}, { store: one.app.ctx.store })
    two.setNow(one.now())
    const token = await one.login('13700000001')
    const info = (server: typeof one) => server.call('GET', '/api/getInfo', { token }).then((answer) => answer.body.code)
    expect([await info(one), await info(two)]).toEqual([200, 200])
    await one.call('POST', '/api/logout', { token })
    expect(await info(one)).toBe(401)
    // This server has its own memory of sessions over the shared store, so it still answers from
    // its lookup before the logout.
    expect(await info(two)).toBe(200)
    vi.advanceTimersByTime(2000)
    expect(await info(two)).toBe(401)
  })

  it('end when they expire, whenever they were found', async () => {
    const server = await testServer({ tokenTtlDays: 1 })
    const token = await server.login('13700000002')
    expect((await server.call('GET', '/api/getInfo', { token })).body.code).toBe(200)
    // Barely any real time passes here, so a session remembered from the call above must still be
    // held against its expiry.
    server.advance(24 * 60 * 60 * 1000)
    expect((await server.call('GET', '/api/getInfo', { token })).body.code).toBe(401)
  })
})
