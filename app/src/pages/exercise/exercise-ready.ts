import type { Action, Exercise, VoiceName, VoicePrompt } from '@/api/types'
import type { DownloadProgress } from '@/host/types'
import { host } from '@/host'
import { audioManager } from '@/utils/audioManager'
import { OFFLINE_TEXT } from '@/utils/offline'
import { getLeaveStatus } from '@/api/leave'
import { isStorageFull } from '@/utils/mediaCache'
import { modal } from '@/utils/modal'
import { tab } from '@/utils/tab'
import { videoManager } from '@/utils/videoManager'

export const SESSION_PAGE = '/pages/exercise/exercise-do'
export const VIDEO_PAGE = '/pages/exercise/exercise-video'

/** What the download popup shows. */
export interface ProgressState {
  title: string
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface Popup {
  open(): void
  close(): void
}

export interface StartContext {
  onLeave: boolean
  /** The end-of-leave dialog. */
  stopLeave: Popup
  /** The download popup and the values it shows. */
  progressPopup: Popup
  progress: ProgressState
  /** The server's word on the leave, for the session store. */
  leaveChecked?: (onLeave: boolean) => void
  /** False once the page is gone: a download that ends after that opens nothing. */
  alive?: () => boolean
}

export const STORAGE_FULL_TEXT = '手机存储空间不足，视频将在线播放'

/** The session pages receive the exercise as one percent-encoded JSON query value. */
export function handoverUrl(page: string, exercise: Exercise): string {
  return `${page}?exercise=${encodeURIComponent(JSON.stringify(exercise))}`
}

/**
 * Asks the server whether the leave still holds. A leave that has ended by
 * itself lets the training start (true); otherwise the user is offered to end
 * it, or told that it cannot be ended now.
 */
async function leaveIsOver(ctx: StartContext): Promise<boolean> {
  let status
  try {
    status = (await getLeaveStatus()).data
  } catch {
    return false // the server access layer has shown why
  }
  if (status && status.onLeave === false) {
    ctx.leaveChecked?.(false)
    return true
  }
  if (status?.canStopLeave === true) ctx.stopLeave.open()
  else modal.msgError('当前无法中止假期')
  return false
}

/**
 * Brings both renderings of a video exercise onto the device, showing the popup only when the
 * portrait one has to be downloaded. Never fails: whatever is cached by then is used.
 */
async function cacheVideos(copy: Exercise, ctx: StartContext): Promise<void> {
  const v = copy.videos?.[0]
  if (!v || typeof v.verticalVideo !== 'string' || !v.verticalVideo.startsWith('http')) return
  let told = false
  const failed = (err: unknown) => {
    if (!isStorageFull(err) || told || ctx.alive?.() === false) return
    told = true
    modal.msg(STORAGE_FULL_TEXT)
  }
  const feed = (p: DownloadProgress) => {
    if (ctx.alive?.() === false) return
    ctx.progress.progress = p.progress
    ctx.progress.totalBytesWritten = p.totalBytesWritten
    ctx.progress.totalBytesExpectedToWrite = p.totalBytesExpectedToWrite
  }
  try {
    ctx.progress.title = '加载资源1/2'
    if (videoManager.isMp4File(v.verticalVideo)) {
      if (!(await videoManager.isCached(v.verticalVideo))) {
        // A popup opened again starts from nothing, not from the figures of an earlier download.
        feed({ progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 })
        ctx.progressPopup.open()
      }
      v.verticalVideo = await videoManager.getVideo(v.verticalVideo, feed, failed)
    }
    ctx.progress.title = '加载资源2/2'
    if (typeof v.horizontalVideo === 'string' && videoManager.isMp4File(v.horizontalVideo)) {
      v.horizontalVideo = await videoManager.getVideo(v.horizontalVideo, feed, failed)
    }
  } finally {
    ctx.progressPopup.close()
  }
}

export { OFFLINE_TEXT }
export const LOADING_TEXT = '训练内容加载中，请稍候'
export const VOICE_MISSING_TEXT = '训练语音尚未下载，请联网后再试'
export const VIDEO_MISSING_TEXT = '训练视频尚未下载，请联网后再试'

function promptsOf(action: Action): (VoicePrompt | undefined)[] {
  if (action.actionType === 'play') return [action.audio]
  if (action.actionType === 'break') return [action.audio]
  return [action.tensionAudio, action.relaxAudio, action.tensionWaitAudio, action.relaxWaitAudio]
}

/** The voice prompts of a guided exercise in one voice. */
export function promptUrls(exercise: Exercise, voice: VoiceName): string[] {
  const urls = (exercise.actions ?? []).flatMap(promptsOf).map((p) => p?.[`${voice}Url`])
  return [...new Set(urls.filter((u): u is string => typeof u === 'string' && u !== ''))]
}

/**
 * Without network, what the training would play must be on the device: a video
 * exercise's portrait video, a guided one's prompts in either voice. The text
 * that says what is missing, or null when the training can run.
 */
export async function missingOffline(exercise: Exercise): Promise<string | null> {
  if (exercise.type === 'video') {
    const url = exercise.videos?.[0]?.verticalVideo
    return typeof url === 'string' && url.startsWith('http') && !(await videoManager.isCached(url)) ? VIDEO_MISSING_TEXT : null
  }
  for (const voice of ['female', 'male'] as const) {
    const urls = promptUrls(exercise, voice)
    const cached = await Promise.all(urls.map((u) => audioManager.isCached(u)))
    if (cached.every(Boolean)) return null
  }
  return VOICE_MISSING_TEXT
}

/** The start button: refuses during leave, caches a video exercise's files, then opens its training page. */
export async function startExercise(exercise: Exercise | null, ctx: StartContext): Promise<void> {
  if (!exercise) {
    // Never a silent tap: the exercise is still coming, or cannot come without network.
    modal.msg(host.net.isOnline() ? LOADING_TEXT : OFFLINE_TEXT)
    return
  }
  if (ctx.onLeave && !(await leaveIsOver(ctx))) return
  if (!host.net.isOnline()) {
    const missing = await missingOffline(exercise)
    if (missing) {
      modal.msg(missing)
      return
    }
  }
  const copy = JSON.parse(JSON.stringify(exercise)) as Exercise
  let target = SESSION_PAGE
  if (copy.type === 'video') {
    await cacheVideos(copy, ctx).catch(() => {})
    target = VIDEO_PAGE
  }
  // Left during the download: the files stay cached for next time, but nothing opens now.
  if (ctx.alive?.() === false) return
  await tab.navigateTo(handoverUrl(target, copy))
}
