import { host } from '@/host'
import type { DownloadProgress, DownloadResponse } from '@/host/types'
import { createLog } from './log'
import { readCacheMap, savedPathOf, writeCacheMap } from './mediaCache'

const log = createLog('utils/videoManager')
const STORAGE_KEY = 'videoCache'

export type ProgressCallback = (progress: DownloadProgress) => void

interface Job {
  promise: Promise<string>
  listeners: Set<ProgressCallback>
  /** The newest progress, for a caller that joins late. */
  last?: DownloadProgress
}

/** The video cache: exercise videos kept on the device until the user clears them. */
export class VideoManager {
  videoCache = new Map<string, string>()
  private jobs = new Map<string, Job>()

  initCache(): void {
    this.videoCache = readCacheMap(STORAGE_KEY)
  }

  saveCache(): void {
    writeCacheMap(STORAGE_KEY, this.videoCache)
  }

  isMp4File(url: string): boolean {
    return url.toLowerCase().endsWith('.mp4')
  }

  /** Only looks: an entry whose file has gone stays in the map until its next use. */
  async isCached(url: string): Promise<boolean> {
    const path = this.videoCache.get(url)
    if (path === undefined) return false
    try {
      await host.files.getSavedFileInfo(path)
      return true
    } catch {
      return false
    }
  }

  /**
   * The saved local path of the video, or the URL itself when it is no .mp4 or
   * cannot be cached (`onFailure` hears why). A URL is downloaded once at a
   * time: a second caller joins the download under way and gets its progress.
   */
  async getVideo(url: string, onProgress?: ProgressCallback, onFailure?: (err: unknown) => void): Promise<string> {
    if (!this.isMp4File(url)) return url
    let job = this.jobs.get(url)
    if (!job) {
      const listeners = new Set<ProgressCallback>()
      const fresh: Job = { listeners, promise: Promise.resolve(url) }
      fresh.promise = this.fetch(url, (p) => {
        fresh.last = p
        for (const fn of [...listeners]) fn(p)
      }).finally(() => this.jobs.delete(url))
      this.jobs.set(url, fresh)
      job = fresh
    }
    if (onProgress) {
      job.listeners.add(onProgress)
      if (job.last) onProgress(job.last)
    }
    try {
      return await job.promise
    } catch (err) {
      log.error('视频处理失败:', err)
      onFailure?.(err)
      return url
    } finally {
      if (onProgress) job.listeners.delete(onProgress)
    }
  }

  private async fetch(url: string, onProgress: ProgressCallback): Promise<string> {
    const saved = await savedPathOf(this.videoCache, url, () => this.saveCache())
    if (saved !== null) return saved
    const res = await this.downloadFile(url, onProgress)
    const path = await host.files.saveFile(res.tempFilePath)
    this.videoCache.set(url, path)
    this.saveCache()
    return path
  }

  /** Downloads the URL, forwarding every progress update; fails with "下载失败" unless the status is 200. */
  async downloadFile(url: string, onProgress?: ProgressCallback): Promise<DownloadResponse> {
    const res = await host.net.downloadFile({ url, onProgress: (p) => onProgress?.(p) })
    if (res.statusCode !== 200) throw Object.assign(new Error('下载失败'), { errMsg: '下载失败' })
    return res
  }

  /**
   * A saved file that could not be read: forgets it, so the next preparation
   * downloads it again, and answers the remote URL it was saved from (to play
   * from the network meanwhile), or null when it is not a file of this cache.
   */
  forgetUnreadable(path: string): string | null {
    for (const [url, saved] of this.videoCache) {
      if (saved !== path) continue
      this.videoCache.delete(url)
      this.saveCache()
      host.files.removeSavedFile(path).catch((err) => log.error('删除无法读取的缓存文件失败:', err))
      return url
    }
    return null
  }

  async clearCache(): Promise<void> {
    for (const path of this.videoCache.values()) {
      try {
        await host.files.removeSavedFile(path)
      } catch (err) {
        log.error('删除缓存文件失败:', err)
      }
    }
    this.videoCache.clear()
    this.saveCache()
  }

  /** Total bytes of the saved files; a file whose information cannot be read counts as 0. */
  async getCacheSize(): Promise<number> {
    let total = 0
    for (const path of this.videoCache.values()) {
      try {
        total += (await host.files.getSavedFileInfo(path)).size
      } catch (err) {
        log.error('获取文件信息失败:', err)
      }
    }
    return total
  }
}

export const videoManager = new VideoManager()
