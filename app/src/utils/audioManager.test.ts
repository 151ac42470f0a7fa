/*
 * Drives AudioManager against a fake host that records downloads, players and stored values. The
 * first group follows a prompt from its URL to a saved file and the stored map, including failed
 * and shared downloads. The second follows the current player through play, pause, resume, stop
 * and volume, and through calls that arrive while a prompt is still loading. Where timing matters,
 * a test either holds the download open and releases it by hand or steps a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AudioManager, PROMPT_FETCH_MS } from './audioManager'
import { fakeHost, type FakeAudio } from '../../test/fake-host'
import type { DownloadResponse } from '@/host/types'

const A = 'https://media.example/voice/a-female.mp3'
const B = 'https://media.example/voice/b-female.mp3'

/**
 * Relies on fakeHost() giving the same host throughout a test, so the calls counted here are those
 * the manager under test made.
 */
function downloads() {
  return fakeHost().netCalls.filter((c) => c.kind === 'download').map((c) => c.url)
}

/**
 * The map is read from storage in initCache, so a second fresh() within one test acts as a
 * restart: memory is gone, storage remains.
 */
function fresh() {
  const m = new AudioManager()
  m.initCache()
  return m
}

// Without this, a fake clock left by one test would stall the real waits of the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('audioManager cache', () => {
  it('downloads a prompt once, keeps it across a restart and plays it from the saved file', async () => {
    const fh = fakeHost()
    fh.respond('/voice/', { statusCode: 200, size: 2048 })
    const first = fresh()
    const p1 = (await first.play(A))!
    expect(p1.src).toMatch(/^saved:\/\//)
    // The map now holds A and its file exists, so this play takes the saved path and the download
    // count stays at one.
    await first.play(A)
    expect(downloads()).toEqual([A])
    expect(fh.store.get('audioCache')).toBe(JSON.stringify([[A, p1.src]]))

    const afterRestart = fresh()
    const p2 = (await afterRestart.play(A))!
    expect(p2.src).toBe(p1.src)
    expect(downloads()).toEqual([A])
  })

  it('keeps the pairs in insertion order', async () => {
    const fh = fakeHost()
    fh.respond('/voice/', { statusCode: 200 })
    const m = fresh()
    // B is fetched before A so that insertion order differs from alphabetical order and a sorted
    // map would fail the check.
    const pb = await m.getAudio(B)
    const pa = await m.getAudio(A)
    expect(JSON.parse(fh.store.get('audioCache')!)).toEqual([[B, pb], [A, pa]])
  })

  it('drops an entry whose saved file has vanished and downloads the prompt again', async () => {
    const fh = fakeHost()
    fh.respond('/voice/', { statusCode: 200 })
    const m = fresh()
    const gone = await m.getAudio(A)
    // Only the file goes; the map entry stays. The next getAudio has to notice the missing file,
    // drop the entry and download again.
    fh.files.delete(gone)
    const again = await m.getAudio(A)
    expect(again).not.toBe(gone)
    expect(again).toMatch(/^saved:\/\//)
    expect(downloads()).toEqual([A, A])
    expect(JSON.parse(fh.store.get('audioCache')!)).toEqual([[A, again]])
  })

  it.each([
    ['a status other than 200', () => ({ statusCode: 404 })],
    ['a transport failure', () => { throw { errMsg: 'Network Error' } }],
  ])('returns the URL itself on %s and caches nothing', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fh = fakeHost()
    fh.respond('/voice/', answer)
    const m = fresh()
    expect(await m.getAudio(A)).toBe(A)
    expect(m.audioCache.size).toBe(0)
    // Nothing was cached, so this play tries the download again, fails the same way and hands the
    // player the remote URL as its source.
    expect(((await m.play(A))!).src).toBe(A)
  })

  it('logs a failed download', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeHost().respond('/voice/', () => { throw { errMsg: 'Network Error' } })
    await fresh().getAudio(A)
    expect(error).toHaveBeenCalledWith('at utils/audioManager', '音频下载失败:', { errMsg: 'Network Error' })
  })

  it('shares one download between callers asking for the same prompt at once', async () => {
    fakeHost().respond('/voice/', { statusCode: 200 })
    const m = fresh()
    // Both calls run before either settles, so the second finds the first one's promise in the
    // pending map and returns it.
    const [x, y] = await Promise.all([m.getAudio(A), m.getAudio(A)])
    expect(x).toBe(y)
    expect(downloads()).toEqual([A])
  })

  it('reads an unreadable stored map as empty', () => {
    // This is valid JSON but no list of pairs, so parsing alone does not reject it.
    fakeHost().store.set('audioCache', '{"not":"pairs"}')
    expect(fresh().audioCache.size).toBe(0)
  })
})

describe('audioManager player', () => {
  it('keeps one current player: each play stops and releases the previous one', async () => {
    const fh = fakeHost()
    fh.respond('/voice/', { statusCode: 200 })
    const m = fresh()
    const first = (await m.play(A))!
    const second = (await m.play(B))!
    expect(fh.players).toHaveLength(2)
    // play releases the old player before it fetches the next prompt, so the first is both stopped
    // and destroyed.
    expect(fh.players[0]).toMatchObject({ stopped: true, destroyed: true })
    expect(fh.players[1]).toMatchObject({ destroyed: false, played: 1, autoplay: false })
    expect(m.currentAudio).toBe(second)
    expect(first).not.toBe(second)
  })

  it('resolves once playback has started, not when it ends', async () => {
    fakeHost().respond('/voice/', { statusCode: 200 })
    const player = (await fresh().play(A))!
    expect(player.paused).toBe(false)
  })

  it('hands control back after a while when the player never reports starting', async () => {
    vi.useFakeTimers()
    const fh = fakeHost()
    fh.respond('/voice/', { statusCode: 200 })
    const create = fh.host.audio.createPlayer
    // With onPlay replaced by a no-op, the start is never reported and only the 3000 ms fallback
    // timer can settle play. The checks at 2900 and 3100 ms bracket it.
    fh.host.audio.createPlayer = () => {
      const p = create()
      p.onPlay = () => {}
      return p
    }
    let done = false
    void fresh().play(A).then(() => { done = true })
    await vi.advanceTimersByTimeAsync(2900)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(done).toBe(true)
  })

  it('a play overtaken while its prompt downloads stays silent; the newer one is current', async () => {
    const fh = fakeHost()
    fh.respond('/voice/', { statusCode: 200 })
    const m = fresh()
    // B is cached beforehand so that its play needs no download and can overtake A while A's is
    // held open.
    await m.getAudio(B)
    const download = fh.host.net.downloadFile
    let release!: () => void
    fh.host.net.downloadFile = (o) =>
      new Promise<DownloadResponse>((resolve) => { release = () => resolve(download(o)) })
    const slow = m.play(A)
    // play looks for a saved copy before it downloads, so release is not set yet when play returns
    // its promise.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    const fast = (await m.play(B))!
    release()
    const overtaken = await slow
    expect(m.currentAudio).toBe(fast)
    // A's play took number 1 and B's raised the counter to 2. When A's prompt arrives the numbers
    // differ, so its player is destroyed before play() is called on it.
    expect(overtaken).toMatchObject({ played: 0, destroyed: true })
    expect(fast).toMatchObject({ played: 1, destroyed: false })
  })

  // The last two columns are isPaused once the prompt has arrived and the play count after one
  // more resume. A held stop leaves isPaused false, so that resume does nothing and the count
  // stays 0; a pause already lifted lets the prompt start on arrival, and the extra resume adds
  // nothing.
  it.each([
    ['a pause', (m: AudioManager) => m.pause(), true, 1],
    ['a stop', (m: AudioManager) => m.stop(), false, 0],
    ['a pause then a resume', (m: AudioManager) => { m.pause(); m.resume() }, false, 1],
  ])('%s while the prompt downloads keeps the new player silent until resumed', async (_name, act, paused, playsAfterResume) => {
    const fh = fakeHost()
    fh.respond('/voice/', { statusCode: 200 })
    const m = fresh()
    const download = fh.host.net.downloadFile
    let release!: () => void
    fh.host.net.downloadFile = (o) =>
      new Promise<DownloadResponse>((resolve) => { release = () => resolve(download(o)) })
    const playing = m.play(A)
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    act(m)
    release()
    const player = await playing
    expect(m.currentAudio).toBe(player)
    expect(m.isPaused).toBe(paused)
    m.resume()
    expect(fh.players[0].played).toBe(playsAfterResume)
  })

  it('pauses, resumes only after a pause, and stops without dropping the current player', async () => {
    fakeHost().respond('/voice/', { statusCode: 200 })
    const m = fresh()
    // With no current player and nothing loading, a pause leaves no mark that could silence the
    // next play.
    m.pause()
    expect(m.isPaused).toBe(false)
    const p = (await m.play(A))!
    // isPaused is false here, so resume returns early and the count stays at the one start made by
    // play.
    m.resume()
    expect(fakeHost().players[0].played).toBe(1)
    m.pause()
    expect([m.isPaused, p.paused]).toEqual([true, true])
    m.resume()
    expect([m.isPaused, p.paused, fakeHost().players[0].played]).toEqual([false, false, 2])
    m.stop()
    expect(m.currentAudio).toBe(p)
    expect(fakeHost().players[0].stopped).toBe(true)
  })

  it('a resume after the prompt has ended, or was stopped, plays nothing again', async () => {
    fakeHost().respond('/voice/', { statusCode: 200 })
    const m = fresh()
    const ended = (await m.play(A))!
    ;(ended as FakeAudio).emitEnded()
    // The prompt is over, so pause sets isPaused but not pausedMidPlay; resume then only clears
    // the flag and does not start the player again.
    m.pause()
    m.resume()
    expect((ended as FakeAudio).played).toBe(1)

    const stopped = (await m.play(B))!
    m.stop()
    m.pause()
    m.resume()
    expect((stopped as FakeAudio).played).toBe(1)
  })

  it('skips a prompt that does not arrive within a few seconds; its download goes on for next time', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const fh = fakeHost()
    let arrive!: () => void
    fh.respond('/voice/', () => new Promise((resolve) => { arrive = () => resolve({ statusCode: 200 }) }))
    const m = fresh()
    // A marker value tells a play that has not settled apart from one that resolved with null.
    let result: unknown = 'pending'
    void m.play(A).then((p) => { result = p })
    // One millisecond short of the limit play still waits; the next one resolves it with null,
    // before any player is created.
    await vi.advanceTimersByTimeAsync(PROMPT_FETCH_MS - 1)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeNull()
    expect(fh.players).toEqual([])
    expect(m.currentAudio).toBeNull()

    // The late answer still runs through saving and caching, but the play that asked for it has
    // already returned, so no player appears.
    arrive()
    await vi.advanceTimersByTimeAsync(0)
    expect(fh.players).toEqual([])
    expect(m.audioCache.get(A)).toMatch(/^saved:\/\//)
  })

  it('the volume choice applies to the current player and every later one', async () => {
    fakeHost().respond('/voice/', { statusCode: 200 })
    const m = fresh()
    const p1 = (await m.play(A))!
    m.minVolume()
    expect(p1.volume).toBe(0)
    // The choice is kept on the manager, and play copies it to each new player, so B starts muted
    // without another call.
    const p2 = (await m.play(B))!
    expect(p2.volume).toBe(0)
    m.maxVolume()
    expect(p2.volume).toBe(1)
    expect(((await m.play(A))!).volume).toBe(1)
  })

  it('logs a playback error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeHost().respond('/voice/', { statusCode: 200 })
    await fresh().play(A)
    // The error comes after play has resolved; the logging handler was registered apart from the
    // one that waits for the start, so it still reports.
    fakeHost().players[0].emitError('decode failed')
    expect(error).toHaveBeenCalledWith('at utils/audioManager', '音频播放失败:', { errMsg: 'decode failed' })
  })
})
