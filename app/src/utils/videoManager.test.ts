/*
 * Runs VideoManager against the fake host and checks the returned path, the in-memory map and the
 * stored list together. A new manager reads its map from storage, so building a second one stands
 * for an app restart. getVideo does not reject when caching fails but returns the URL it was
 * given, so the failure tests look at the map, the log or the onFailure callback to learn what
 * happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VideoManager } from './videoManager'
import { isStorageFull } from './mediaCache'
import { fakeHost } from '../../test/fake-host'
import type { DownloadProgress } from '@/host/types'

const V = 'https://media.example/video/plank-v.mp4'
const H = 'https://media.example/video/plank-h.mp4'

/**
 * A manager starts with an empty map; without initCache it would ignore entries stored earlier and
 * download again.
 */
function fresh() {
  const m = new VideoManager()
  m.initCache()
  return m
}

/**
 * Calling fakeHost() again inside a test reaches the same fake, so this sees the traffic of
 * managers created before it.
 */
const downloads = () => fakeHost().netCalls.filter((c) => c.kind === 'download').map((c) => c.url)

afterEach(() => vi.restoreAllMocks())

describe('videoManager', () => {
  // The test is on the end of the whole URL, ignoring case, so a query after .mp4 already rules
  // out caching.
  it.each([
    [V, true],
    ['https://x/A.MP4', true],
    ['https://x/a.mp4?sig=1', false],
    ['https://x/a.m3u8', false],
    ['', false],
  ])('isMp4File(%s) is %s', (url, expected) => {
    expect(fresh().isMp4File(url)).toBe(expected)
  })

  it('passes a URL that is no .mp4 through without a download', async () => {
    expect(await fresh().getVideo('https://x/live.m3u8')).toBe('https://x/live.m3u8')
    expect(downloads()).toEqual([])
  })

  it('downloads with progress, saves, and answers from the cache afterwards, also after a restart', async () => {
    const fh = fakeHost()
    fh.respond('/video/', { statusCode: 200, size: 4000 })
    const seen: DownloadProgress[] = []
    const m = fresh()
    const path = await m.getVideo(V, (p) => seen.push(p))
    expect(path).toMatch(/^saved:\/\//)
    expect(seen.map((p) => p.progress)).toEqual([50, 100])
    expect(seen[1]).toEqual({ progress: 100, totalBytesWritten: 4000, totalBytesExpectedToWrite: 4000 })
    expect(fh.store.get('videoCache')).toBe(JSON.stringify([[V, path]]))
    expect(await m.isCached(V)).toBe(true)
    // The second manager finds the path through the stored pairs, which is why the download list
    // below still holds one entry.
    expect(await fresh().getVideo(V)).toBe(path)
    expect(downloads()).toEqual([V])
  })

  it('isCached only looks; the next getVideo drops the vanished file and downloads again', async () => {
    const fh = fakeHost()
    fh.respond('/video/', { statusCode: 200 })
    const m = fresh()
    const path = await m.getVideo(V)
    // Removes the file behind the manager's back, leaving a map entry that points at nothing.
    fh.files.delete(path)
    expect(await m.isCached(V)).toBe(false)
    expect(m.videoCache.has(V)).toBe(true)
    const again = await m.getVideo(V)
    expect(again).not.toBe(path)
    expect(downloads()).toEqual([V, V])
    expect(await m.isCached(H)).toBe(false)
  })

  it('fails a download whose status is not 200, and getVideo then returns the URL', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeHost().respond('/video/', { statusCode: 500 })
    const m = fresh()
    await expect(m.downloadFile(V)).rejects.toMatchObject({ errMsg: '下载失败' })
    expect(await m.getVideo(V)).toBe(V)
    expect(m.videoCache.size).toBe(0)
    expect(error).toHaveBeenCalledWith('at utils/videoManager', '视频处理失败:', expect.objectContaining({ errMsg: '下载失败' }))
  })

  it('downloads a URL once at a time: a second caller joins it, with its progress', async () => {
    const fh = fakeHost()
    let arrive!: () => void
    // Holds the download open until arrive is called, so the second caller can join while the job
    // is still listed; a settled job is removed and a later call would start afresh.
    fh.respond('/video/', () => new Promise((resolve) => { arrive = () => resolve({ statusCode: 200, size: 4000 }) }))
    const m = fresh()
    const first = m.getVideo(V)
    // getVideo first awaits the cache lookup, so the download handler, and with it arrive, is not
    // set at once.
    await vi.waitFor(() => expect(arrive).toBeTypeOf('function'))
    const seen: number[] = []
    const second = m.getVideo(V, (p) => seen.push(p.progress))
    arrive()
    const [a, b] = await Promise.all([first, second])
    expect(a).toBe(b)
    expect(seen).toEqual([50, 100])
    expect(downloads()).toEqual([V])
  })

  it.each([
    ['an empty body', () => fakeHost().respond('/video/', { statusCode: 200, size: 0 }), false],
    ['a full device', () => { fakeHost().respond('/video/', { statusCode: 200 }); fakeHost().fillStorage() }, true],
  ])('caches nothing and keeps no temporary file after %s', async (_name, arrange, full) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    const failures: unknown[] = []
    const m = fresh()
    // Both cases return the plain URL, so only the error given to onFailure tells a full device
    // from a bad download.
    expect(await m.getVideo(V, undefined, (err) => failures.push(err))).toBe(V)
    expect(m.videoCache.size).toBe(0)
    expect(fakeHost().tempFiles()).toEqual([])
    expect(failures.map(isStorageFull)).toEqual([full])
  })

  it('measures the saved files, counting an unreadable one as 0', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fh = fakeHost()
    const m = fresh()
    expect(await m.getCacheSize()).toBe(0)
    fh.respond(V, { statusCode: 200, size: 1500 })
    fh.respond(H, { statusCode: 200, size: 2500 })
    const pv = await m.getVideo(V)
    await m.getVideo(H)
    // 1500 + 2500 bytes; once the first file is gone, only the 2500 of the second remain in the
    // sum.
    expect(await m.getCacheSize()).toBe(4000)
    fh.files.delete(pv)
    expect(await m.getCacheSize()).toBe(2500)
  })

  it('clears every saved file, skipping one that cannot be removed, and stores an empty list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fh = fakeHost()
    fh.respond('/video/', { statusCode: 200 })
    const m = fresh()
    const pv = await m.getVideo(V)
    const ph = await m.getVideo(H)
    // Makes the first removal fail. The loop must log it and still reach the second file, and the
    // map is emptied of both entries.
    fh.files.delete(pv)
    await m.clearCache()
    expect(fh.files.has(ph)).toBe(false)
    expect(m.videoCache.size).toBe(0)
    expect(fh.store.get('videoCache')).toBe('[]')
    expect(await m.getCacheSize()).toBe(0)
    expect(error).toHaveBeenCalledWith('at utils/videoManager', '删除缓存文件失败:', expect.anything())
  })
})
