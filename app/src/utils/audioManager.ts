import { host } from '@/host'
import type { AudioPlayer } from '@/host/types'
import { createLog } from './log'
import { readCacheMap, savedPathOf, writeCacheMap } from './mediaCache'

const log = createLog('utils/audioManager')
const STORAGE_KEY = 'audioCache'
/** How long play waits for the player to report that it started before handing control back anyway. */
const START_WAIT_MS = 3000
/**
 * How long play waits for a prompt that is not on the device yet. A prompt that
 * takes longer is skipped, so that a slow network costs the session seconds, not
 * minutes; its download goes on and the next session has it.
 */
export const PROMPT_FETCH_MS = 3000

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
  /** The current prompt has played to its end or was stopped: nothing is left to resume. */
  private currentOver = false
  /** `pause` caught the current prompt before its end, so `resume` plays on. */
  private pausedMidPlay = false

  initCache(): void {
    this.audioCache = readCacheMap(STORAGE_KEY)
  }

  saveCache(): void {
    writeCacheMap(STORAGE_KEY, this.audioCache)
  }

  /** Whether the prompt is on the device (its file still there). */
  async isCached(url: string): Promise<boolean> {
    return (await savedPathOf(this.audioCache, url, () => this.saveCache())) !== null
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

  /**
   * Plays the prompt on a new player and resolves with it once playback has
   * started (not when it ends); resolves null when the prompt could not be
   * fetched within PROMPT_FETCH_MS and was skipped.
   */
  async play(url: string): Promise<AudioPlayer | null> {
    const seq = ++this.playSeq
    this.release()
    this.loading = true
    this.heldWhileLoading = null
    let src: string | null
    try {
      src = await withinFetchTime(this.getAudio(url))
    } finally {
      if (seq === this.playSeq) this.loading = false
    }
    if (src === null) {
      if (seq === this.playSeq) this.heldWhileLoading = null
      log.info('语音提示下载过慢，已跳过:', url)
      return null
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
    this.currentOver = false
    this.pausedMidPlay = false
    player.onEnded(() => {
      if (this.currentAudio === player) this.currentOver = true
    })
    const held = this.heldWhileLoading
    this.heldWhileLoading = null
    if (held) {
      // Paused or stopped before the prompt had arrived: it waits for resume instead of sounding now.
      if (held === 'pause') {
        this.isPaused = true
        this.pausedMidPlay = true
      } else {
        this.currentOver = true
      }
      return player
    }
    await started(player)
    return player
  }

  /** Stops the current player; it stays current. */
  stop(): void {
    if (!this.currentAudio && this.loading) this.heldWhileLoading = 'stop'
    if (!this.currentAudio) return
    this.currentOver = true
    this.pausedMidPlay = false
    this.currentAudio.stop()
  }

  pause(): void {
    if (!this.currentAudio) {
      if (this.loading) this.heldWhileLoading = 'pause'
      return
    }
    this.isPaused = true
    if (this.currentOver) return
    this.pausedMidPlay = true
    this.currentAudio.pause()
  }

  /** Plays on a prompt that a pause caught mid-play; one that had already ended is not played again. */
  resume(): void {
    if (this.heldWhileLoading === 'pause') this.heldWhileLoading = null
    if (!this.currentAudio || !this.isPaused) return
    this.isPaused = false
    if (!this.pausedMidPlay) return
    this.pausedMidPlay = false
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

/** The path, or null when it has not arrived within PROMPT_FETCH_MS. */
function withinFetchTime(job: Promise<string>): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), PROMPT_FETCH_MS)
    void job.then((path) => {
      clearTimeout(timer)
      resolve(path)
    })
  })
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
