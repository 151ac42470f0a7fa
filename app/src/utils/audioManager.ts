import { host } from '@/host'
import type { AudioPlayer } from '@/host/types'
import { createLog } from './log'
import { readCacheMap, savedPathOf, writeCacheMap } from './mediaCache'

const log = createLog('utils/audioManager')
const STORAGE_KEY = 'audioCache'
/** How long play waits for the player to report that it started before handing control back anyway. */
const START_WAIT_MS = 3000

/** The voice-prompt player: one current player, and every prompt downloaded once and played from the device. */
export class AudioManager {
  audioCache = new Map<string, string>()
  currentAudio: AudioPlayer | null = null
  isPaused = false
  volumeOpen = true
  private pending = new Map<string, Promise<string>>()
  private playSeq = 0
  /** A play is still fetching its prompt: no player is current yet. */
  private loading = false
  /** What was asked of the player while its prompt was still loading: it then stays silent until resumed. */
  private heldWhileLoading: 'pause' | 'stop' | null = null

  initCache(): void {
    this.audioCache = readCacheMap(STORAGE_KEY)
  }

  saveCache(): void {
    writeCacheMap(STORAGE_KEY, this.audioCache)
  }

  /** The saved local path of the prompt, or the URL itself when it cannot be cached. */
  getAudio(url: string): Promise<string> {
    // Two callers asking for the same prompt at once share one download.
    let job = this.pending.get(url)
    if (!job) {
      job = this.resolve(url).finally(() => this.pending.delete(url))
      this.pending.set(url, job)
    }
    return job
  }

  private async resolve(url: string): Promise<string> {
    try {
      const saved = await savedPathOf(this.audioCache, url, () => this.saveCache())
      if (saved !== null) return saved
      const res = await host.net.downloadFile({ url })
      if (res.statusCode !== 200) return url
      const path = await host.files.saveFile(res.tempFilePath)
      this.audioCache.set(url, path)
      this.saveCache()
      return path
    } catch (err) {
      log.error('音频下载失败:', err)
      return url
    }
  }

  /** Plays the prompt on a new player and resolves with it once playback has started (not when it ends). */
  async play(url: string): Promise<AudioPlayer> {
    const seq = ++this.playSeq
    this.release()
    this.loading = true
    this.heldWhileLoading = null
    let src: string
    try {
      src = await this.getAudio(url)
    } finally {
      if (seq === this.playSeq) this.loading = false
    }
    const player = host.audio.createPlayer()
    player.volume = this.volumeOpen ? 1 : 0
    player.autoplay = false
    player.src = src
    player.onError((err) => log.error('音频播放失败:', err))
    if (seq !== this.playSeq) {
      // A later play took over while this prompt was downloading: it must not sound over the newer one.
      player.destroy()
      return player
    }
    this.currentAudio = player
    const held = this.heldWhileLoading
    this.heldWhileLoading = null
    if (held) {
      // Paused or stopped before the prompt had arrived: it waits for resume instead of sounding now.
      this.isPaused = held === 'pause' || this.isPaused
      return player
    }
    await started(player)
    return player
  }

  /** Stops the current player; it stays current. */
  stop(): void {
    if (!this.currentAudio && this.loading) this.heldWhileLoading = 'stop'
    this.currentAudio?.stop()
  }

  pause(): void {
    if (!this.currentAudio) {
      if (this.loading) this.heldWhileLoading = 'pause'
      return
    }
    this.isPaused = true
    this.currentAudio.pause()
  }

  resume(): void {
    if (this.heldWhileLoading === 'pause') this.heldWhileLoading = null
    if (!this.currentAudio || !this.isPaused) return
    this.isPaused = false
    this.currentAudio.play()
  }

  maxVolume(): void {
    this.volumeOpen = true
    if (this.currentAudio) this.currentAudio.volume = 1
  }

  minVolume(): void {
    this.volumeOpen = false
    if (this.currentAudio) this.currentAudio.volume = 0
  }

  private release(): void {
    if (!this.currentAudio) return
    this.currentAudio.stop()
    this.currentAudio.destroy()
    this.currentAudio = null
  }
}

/** Starts the player and settles when it reports playing or failing, or after START_WAIT_MS at the latest. */
function started(player: AudioPlayer): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    const finish = () => {
      if (done) return
      done = true
      if (timer !== undefined) clearTimeout(timer)
      resolve()
    }
    player.onPlay(finish)
    player.onError(finish)
    player.play()
    if (!done) timer = setTimeout(finish, START_WAIT_MS)
  })
}

export const audioManager = new AudioManager()
