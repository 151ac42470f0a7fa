/*
 * Wraps a video element in play, pause, seek and speed controls; a refused play is logged, not
 * thrown.
 */
import type { VideoHost } from '../types'

export function createVideo(): VideoHost {
  return {
    createContext(el) {
      return {
        play() {
          el.play().catch((err: Error) => console.error('at host/web/video', '视频播放失败', err.message))
        },
        pause() { el.pause() },
        seek(position) {
          // The duration is NaN until the metadata has loaded; then only the lower bound of 0
          // applies.
          const max = Number.isFinite(el.duration) ? el.duration : position
          el.currentTime = Math.max(0, Math.min(position, max))
        },
        playbackRate(rate) { el.playbackRate = rate },
      }
    },
  }
}
