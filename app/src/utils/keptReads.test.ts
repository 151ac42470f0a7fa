/*
 * Checks when request may answer from the device instead of the network, and when kept answers are
 * dropped. The usual path is to sign in on a fake host, let one request succeed so that its answer
 * is kept, make the network fail, then ask again: a resolved value can then only come from the
 * kept set, and NO_NETWORK means that nothing usable was found. Saving and dropping finish
 * asynchronously, so flushPromises stands between a step that changes the set and one that relies
 * on it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost } from '../../test/fake-host'
import { request } from './request'
import { installAppConfig } from './appConfig'
import { forgetAllAnswers, MAX_ANSWERS, reloadAnswerIndex } from './keptAnswers'
import { useUserStore } from '@/store/modules/user'

const API = 'http://api.test/api'
const NO_NETWORK = { errMsg: 'Network Error' }

/**
 * The token goes into host storage as JSON and the uid into the user store. Passing null writes
 * neither, so a test that becomes a guest midway also deletes the token itself.
 */
function setup(user: { token: string; uid: number } | null = { token: 'tok-a', uid: 7 }) {
  installAppConfig({ baseUrl: API, appInfo: { agreements: [] } })
  const fh = fakeHost()
  if (user) {
    fh.store.set('App-Token', JSON.stringify(user.token))
    useUserStore().SET_UID(user.uid)
  }
  return fh
}

/** The server answers `url` with `body` once; after that the network is gone. */
async function seenOnce(fh: ReturnType<typeof setup>, url: string, body: object) {
  fh.respondJson(url, body)
  await request({ url })
  // The save runs on a queue; without this flush the next request could look before the entry is
  // stored.
  await flushPromises()
  fh.respond(url, () => { throw NO_NETWORK })
}

describe('last good answers', () => {
  it('answers a declared read from the last good answer when the network fails, without a toast', async () => {
    const fh = setup()
    await seenOnce(fh, '/exercise/ext/project', { code: 200, data: { exercises: [{ exerciseId: 3 }] } })
    // Counted after the first request, so only a toast from the failing one would change it.
    const toasts = fh.toasts.length
    await expect(request({ url: '/exercise/ext/project' })).resolves.toMatchObject({ data: { exercises: [{ exerciseId: 3 }] } })
    expect(fh.toasts.length).toBe(toasts)
  })

  it('with nothing kept, fails without a toast: the screen shows its offline state', async () => {
    const fh = setup()
    fh.respond('/health/course/list', () => { throw NO_NETWORK })
    await expect(request({ url: '/health/course/list' })).rejects.toEqual(NO_NETWORK)
    expect(fh.toasts).toEqual([])
  })

  it('asks the network first: a newer answer replaces the kept one', async () => {
    const fh = setup()
    await seenOnce(fh, '/leave/ext/status', { code: 200, data: { onLeave: false } })
    await seenOnce(fh, '/leave/ext/status', { code: 200, data: { onLeave: true } })
    // The network fails again by now, so true shows that the second answer overwrote the first
    // under the same key.
    await expect(request({ url: '/leave/ext/status' })).resolves.toMatchObject({ data: { onLeave: true } })
  })

  it('answers from the device at once while known to be offline', async () => {
    const fh = setup()
    await seenOnce(fh, '/exercise/ext/12', { code: 200, data: { exerciseId: 12 } })
    fh.goOffline()
    // An unchanged call count proves that no attempt was made, unlike a network failure, where the
    // request goes out first.
    const calls = fh.netCalls.length
    await expect(request({ url: '/exercise/ext/12' })).resolves.toMatchObject({ data: { exerciseId: 12 } })
    expect(fh.netCalls.length).toBe(calls)
  })

  it.each([
    ['a write', { url: '/project/user', method: 'put' as const }],
    ['a read that is not declared', { url: '/feedback/feedback/my' }],
  ])('never answers %s from the device', async (_name, options) => {
    const fh = setup()
    // The same address has just answered well, yet the failure must reach the caller, here with
    // the toast that declared reads leave out.
    await seenOnce(fh, options.url, { code: 200, data: 'x' })
    await expect(request(options)).rejects.toEqual(NO_NETWORK)
    expect(fh.lastToast()?.title).toBe('后端接口连接异常')
  })

  it('does not hide a refusal of the server behind the kept answer', async () => {
    const fh = setup()
    await seenOnce(fh, '/getInfo', { code: 200, user: { userId: 7 } })
    // A code 500 is an answer from the server, not a lost connection, so it must reject although a
    // good answer is kept.
    fh.respondJson('/getInfo', { code: 500, msg: '服务器出错' })
    await expect(request({ url: '/getInfo' })).rejects.toBe('500')
  })

  it('keeps one set per user and one for the guest, and a sign-out drops the user\'s', async () => {
    const fh = setup({ token: 'tok-a', uid: 7 })
    await seenOnce(fh, '/exercise/ext/zuzevu', { code: 200, data: { subTitle: 'A' } })
    // Another user on the same phone sees nothing of the first one's.
    setup({ token: 'tok-b', uid: 8 })
    await expect(request({ url: '/exercise/ext/zuzevu' })).rejects.toEqual(NO_NETWORK)
    setup(null)
    fh.store.delete('App-Token')
    await seenOnce(fh, '/health/course/list', { code: 200, rows: [{ courseId: 1 }] })
    await expect(request({ url: '/health/course/list' })).resolves.toMatchObject({ rows: [{ courseId: 1 }] })

    setup({ token: 'tok-a', uid: 7 })
    useUserStore().clearSession()
    // The same uid signs in again with a new token; what was kept before clearSession must not
    // come back.
    fh.store.set('App-Token', JSON.stringify('tok-a2'))
    useUserStore().SET_UID(7)
    await flushPromises()
    await expect(request({ url: '/exercise/ext/zuzevu' })).rejects.toEqual(NO_NETWORK)
    // The guest's set is left alone.
    fh.store.delete('App-Token')
    await expect(request({ url: '/health/course/list' })).resolves.toMatchObject({ rows: [{ courseId: 1 }] })
  })

  it('drops everything at "清除缓存"', async () => {
    const fh = setup()
    await seenOnce(fh, '/push/job/getUserPush', { code: 200, data: { jobId: 'j' } })
    await forgetAllAnswers()
    await expect(request({ url: '/push/job/getUserPush' })).rejects.toEqual(NO_NETWORK)
  })

  // Each case edits the stored text of the entry. The extra brace leaves the entry itself readable
  // but makes its inner json fail to parse; the other two change the numbers that readAnswer
  // compares before it parses that text.
  it.each([
    ['unreadable', (raw: string) => raw.replace('"json":"', '"json":"{')],
    ['of an older shape', (raw: string) => raw.replace('"shape":1', '"shape":0')],
    ['of an older layout', (raw: string) => raw.replace('"format":1', '"format":0')],
  ])('drops a kept answer that is %s instead of showing it', async (_name, spoil) => {
    const fh = setup()
    await seenOnce(fh, '/content/content/5', { code: 200, data: { ctId: 5, content: '<p>x</p>' } })
    const key = [...fh.kept.keys()].find((k) => k.endsWith('/content/content/5'))!
    fh.kept.set(key, spoil(fh.kept.get(key)!))
    await expect(request({ url: '/content/content/5' })).rejects.toEqual(NO_NETWORK)
    // readAnswer starts the removal without waiting for it, so the entry may still be there when
    // the request rejects.
    await flushPromises()
    expect(fh.kept.has(key)).toBe(false)
  })

  it('keeps today\'s training time for its day only', async () => {
    const fh = setup()
    await seenOnce(fh, '/exercise/ext/todayDuration', { code: 200, data: 300 })
    const key = [...fh.kept.keys()].find((k) => k.includes('todayDuration'))!
    // The key ends in @ and a day. Moving the entry to another day leaves nothing under today's
    // key, which is the one the read looks up.
    fh.kept.set(key.replace(/@[\d-]+$/, '@2001-01-01'), fh.kept.get(key)!)
    fh.kept.delete(key)
    await expect(request({ url: '/exercise/ext/todayDuration' })).rejects.toEqual(NO_NETWORK)
  })

  it('drops the oldest answers when the device is full, and never the record outbox', async () => {
    const fh = setup()
    fh.store.set('recordOutbox', JSON.stringify([{ exerciseId: 1 }]))
    const big = 'x'.repeat(4000)
    for (const id of [1, 2, 3, 4]) await seenOnce(fh, `/exercise/ext/${id}`, { code: 200, data: { exerciseId: id, big } })
    // Four answers of a little over 4000 characters fit into 16800, a fifth does not, so saving
    // number 5 has to make room first.
    fh.limitKept(4 * 4200)
    await seenOnce(fh, '/exercise/ext/5', { code: 200, data: { exerciseId: 5, big } })
    const kept = [...fh.kept.keys()].filter((k) => k.includes('/exercise/ext/')).map((k) => Number(k.split('/').pop()))
    expect(kept).toContain(5)
    expect(kept).not.toContain(1)
    expect(fh.store.get('recordOutbox')).toBe(JSON.stringify([{ exerciseId: 1 }]))
  })

  it('stays within its bound of answers, the oldest going first; a new launch reads the same set', async () => {
    const fh = setup()
    // With a limit of 300 this asks for 302 answers: saving 301 drops 1, saving 302 drops 2, and 3
    // to 302 remain. Answers saved in the same millisecond keep their insertion order, because the
    // sort is stable.
    for (let id = 1; id <= MAX_ANSWERS + 2; id++) {
      fh.respondJson(`/exercise/ext/${id}`, { code: 200, data: { exerciseId: id } })
      await request({ url: `/exercise/ext/${id}` })
    }
    await flushPromises()
    // Comes after the flush because it also replaces the queue: saves still waiting would go on
    // with the old index while the new one is read from the store.
    reloadAnswerIndex()
    fh.respond(/\/exercise\/ext\//, () => { throw NO_NETWORK })
    await expect(request({ url: '/exercise/ext/1' })).rejects.toEqual(NO_NETWORK)
    await expect(request({ url: `/exercise/ext/${MAX_ANSWERS + 2}` })).resolves.toMatchObject({ data: { exerciseId: MAX_ANSWERS + 2 } })
    expect([...fh.kept.keys()].filter((k) => k.includes('/exercise/ext/'))).toHaveLength(MAX_ANSWERS)
  })
})
