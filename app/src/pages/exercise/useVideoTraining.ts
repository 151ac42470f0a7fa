import { computed, nextTick, reactive, ref, shallowRef, type Ref } from 'vue'
import { host, onHide, onLoad, onReady, onShow, onUnload } from '@/host'
import type { VideoContext } from '@/host/types'
import { newClientKey } from '@/api/instance'
import { createLog } from '@/utils/log'
import { oneInFlight } from '@/utils/inFlight'
import { tab } from '@/utils/tab'
import { videoManager } from '@/utils/videoManager'
import { createRecordSender, type RecordSenderOptions } from './record-sender'
import {
  PRELOAD_MS,
  START_DELAY_MS,
  SWITCH_DELAY_MS,
  createControls,
  jumpBack,
  jumpForward,
  orientationFor,
  parseExercise,
  playbackState,
  ratePageUrl,
  recordBody,
  titleText,
  videoSources,
  type Timers,
  type VideoExercise,
} from './exercise-video'

// Video training without its view: the two players and their start, the
// orientation switch, the jumps, the controls' hiding, the screen lock and the
// record at the end. The page binds its elements and events to this.

const log = createLog('pages/exercise/exercise-video')

export interface VideoTrainingOptions {
  /** The player of a rendering (true: portrait); null while its element does not exist. */
  player(vertical: boolean): VideoContext | null
  /** Whether the screen may be turned at all (Android and iOS). */
  canLock: boolean
  timers?: Timers
  /** For tests: the record's way to the server. */
  submit?: RecordSenderOptions['submit']
}

const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
}

export function createVideoTraining(options: VideoTrainingOptions) {
  const timers = options.timers ?? globalTimers
  const exercise = shallowRef<VideoExercise | null>(null)
  const portrait = ref(true)
  const playing = ref(false)
  const position = ref(0)
  const length = ref(0)
  const progress = ref(0)
  const controlsVisible = ref(true)
  const closing = ref(false)
  /** What the two <video> elements load: saved files turned into playable URLs. */
  const sources = reactive({ vertical: '', horizontal: '' })
  const controls = createControls(controlsVisible, timers)
  const title = computed(() => titleText(exercise.value))

  let startTime = new Date()
  let sourcesReady: Promise<void> = Promise.resolve()
  let unloaded = false
  let hidden = false
  /** Set at the end of the video until it plays again: one end, one training. */
  let ended = false
  const pending = new Set<ReturnType<typeof setTimeout>>()

  const record = createRecordSender({
    submit: options.submit,
    onAccepted: (result) => openRating(result),
  })

  function later(fn: () => void, ms: number): void {
    const id = timers.setTimeout(() => {
      pending.delete(id)
      fn()
    }, ms)
    pending.add(id)
  }

  const wait = (ms: number) => new Promise<void>((resolve) => later(resolve, ms))

  function keepScreenOn(on: boolean): void {
    host.device.setKeepScreenOn(on).then(
      () => log.info(on ? '保持屏幕常亮' : '取消屏幕常亮'),
      (err) => log.error(on ? '保持屏幕常亮失败:' : '取消屏幕常亮失败:', err),
    )
  }

  function lockOrientation(): void {
    if (!options.canLock) return
    host.device.lockOrientation(orientationFor(portrait.value)).catch((err) => log.error('锁定屏幕方向失败:', err))
  }

  function backToPortrait(): void {
    portrait.value = true
    lockOrientation()
  }

  const inUse = () => options.player(portrait.value)

  /** Saved files are turned into something a <video> can load; URLs pass through. */
  async function resolveSources(raw: { vertical: string; horizontal: string }): Promise<void> {
    const playable = async (path: string) => {
      if (!path) return ''
      try {
        return await host.files.toPlayableUrl(path)
      } catch (err) {
        log.error('视频文件无法读取:', path, err)
        // The network copy it was saved from plays instead (also offline, it then says why).
        return videoManager.forgetUnreadable(path) ?? ''
      }
    }
    const [vertical, horizontal] = await Promise.all([playable(raw.vertical), playable(raw.horizontal)])
    sources.vertical = vertical
    sources.horizontal = horizontal
  }

  async function startPlayers(): Promise<void> {
    const raw = videoSources(exercise.value)
    if (!raw.vertical && !raw.horizontal) {
      log.info('视频URL未准备好')
      return
    }
    try {
      await sourcesReady
      await nextTick()
      if (unloaded) return
      options.player(true)?.play()
      options.player(false)?.play()
      // Played briefly so that both renderings are loaded, unless it is already the one in use.
      later(() => {
        if (portrait.value) options.player(false)?.pause()
      }, PRELOAD_MS)
    } catch (err) {
      log.error('视频播放初始化失败:', err)
    }
  }

  function openRating(result: unknown): void {
    if (unloaded) return
    backToPortrait()
    void tab.navigateTo(ratePageUrl(result))
  }

  /** A double tap while the other rendering is being brought in is one switch, not two. */
  const rotate = oneInFlight(async () => {
    try {
      const at = position.value
      // The pause is reported after the flag below has turned, when that player
      // is no longer in use; so it counts here, and the other player's start is
      // a start of playback (the controls hide again after it).
      inUse()?.pause()
      playing.value = false
      await nextTick()
      portrait.value = !portrait.value
      lockOrientation()
      await wait(SWITCH_DELAY_MS)
      if (unloaded) return
      const ctx = inUse()
      ctx?.seek(at)
      ctx?.play()
    } catch (err) {
      log.error('切换方向失败:', err)
    }
  })

  return {
    exercise,
    portrait,
    playing,
    position,
    length,
    progress,
    controlsVisible,
    closing,
    sources,
    title,
    recordFailed: record.failed,
    recordBusy: record.busy,

    load(query: Record<string, string | undefined>): void {
      startTime = new Date()
      exercise.value = parseExercise(query.exercise)
      if (query.exercise && !exercise.value) log.error('训练数据无法解析')
      sourcesReady = resolveSources(videoSources(exercise.value))
      keepScreenOn(true)
    },
    ready(): void {
      lockOrientation()
      later(() => void startPlayers(), START_DELAY_MS)
    },
    /** Back on top (from the rating page, or the app coming to the front): the screen stays on again. */
    show(): void {
      if (!hidden || unloaded) return
      hidden = false
      keepScreenOn(true)
    },
    /** Under another page or in the background, nobody watches: the screen may turn off. */
    hide(): void {
      if (hidden || unloaded) return
      hidden = true
      keepScreenOn(false)
    },
    unload(): void {
      unloaded = true
      record.dispose()
      for (const id of pending) timers.clearTimeout(id)
      pending.clear()
      controls.dispose()
      options.player(true)?.pause()
      options.player(false)?.pause()
      backToPortrait()
      keepScreenOn(false)
    },

    onPlay(vertical: boolean): void {
      if (vertical !== portrait.value || playing.value) return
      ended = false
      playing.value = true
      controls.playbackStarted()
    },
    onPause(vertical: boolean): void {
      if (vertical === portrait.value) playing.value = false
    },
    onTime(vertical: boolean, currentTime: number, duration: number): void {
      // A player that is not in use never moves the shown time.
      if (vertical !== portrait.value) return
      const state = playbackState(currentTime, duration)
      position.value = state.position
      length.value = state.length
      progress.value = state.progress
    },
    /** The video played to its end: that is one training. */
    async onEnded(): Promise<void> {
      playing.value = false
      const id = exercise.value?.exerciseId
      if (ended || id === undefined) return
      ended = true
      await record.send(recordBody(id, startTime, new Date(), newClientKey()))
    },

    togglePlay(): void {
      const ctx = inUse()
      if (playing.value) ctx?.pause()
      else ctx?.play()
    },
    back(): void {
      inUse()?.seek(jumpBack(position.value))
      host.ui.showToast({ title: '快退15秒', icon: 'none' })
    },
    forward(): void {
      inUse()?.seek(jumpForward(position.value))
      host.ui.showToast({ title: '快进15秒', icon: 'none' })
    },
    rotate,
    toggleControls: () => controls.toggle(),
    close(): void {
      if (closing.value) return
      closing.value = true
      backToPortrait()
      void tab.navigateBack()
    },
    retry: () => record.retry(),
  }
}

export type VideoTraining = ReturnType<typeof createVideoTraining>

/** The page's side: players over its two elements, and the page events wired in. */
export function useVideoTraining(elements: { vertical: Ref<HTMLVideoElement | undefined>; horizontal: Ref<HTMLVideoElement | undefined> }): VideoTraining {
  const platform = host.device.getSystemInfo().platform
  const contexts: { vertical: VideoContext | null; horizontal: VideoContext | null } = { vertical: null, horizontal: null }
  const training = createVideoTraining({
    canLock: platform === 'android' || platform === 'ios',
    player(vertical) {
      const el = vertical ? elements.vertical.value : elements.horizontal.value
      if (!el) return null
      if (vertical) return (contexts.vertical ??= host.video.createContext(el))
      return (contexts.horizontal ??= host.video.createContext(el))
    },
  })
  onLoad((query) => training.load(query))
  onReady(() => training.ready())
  onShow(() => training.show())
  onHide(() => training.hide())
  onUnload(() => training.unload())
  return training
}
