/*
 * Wraps a browser audio element in the app's player interface, hiding that turning a path into a
 * loadable URL takes time. Assigning src starts that lookup and stores its promise in ready; play
 * waits on it, while wantPlay and destroyed let later calls overrule what is still pending.
 */
import type { AudioHost, AudioPlayer, HostError } from '../types'
import type { FileStore } from './files'

// One HTMLAudioElement per player. A saved file's path becomes an object URL
// before the element loads it.

export function createAudio(files: FileStore): AudioHost {
  return {
    createPlayer(): AudioPlayer {
      const el = new Audio()
      el.preload = 'auto'
      let src = ''
      let ready: Promise<void> = Promise.resolve()
      let wantPlay = false
      let destroyed = false
      const errorFns: Array<(e: HostError) => void> = []
      const emitError = (errMsg: string) => { for (const fn of errorFns) fn({ errMsg }) }

      el.addEventListener('error', () => emitError(`audio error ${el.error?.code ?? ''}`.trim()))

      const player: AudioPlayer = {
        get src() { return src },
        set src(value: string) {
          src = value
          // Only the latest source is loaded, and nothing after the player was released.
          ready = files.toPlayableUrl(value).then(
            (url) => { if (src === value && !destroyed) el.src = url },
            (err: HostError) => { if (src === value && !destroyed) emitError(err.errMsg) },
          )
          // autoplay is read at this moment, so it has to be set before src to take effect.
          if (player.autoplay) player.play()
        },
        get volume() { return el.volume },
        // The element throws for a volume outside 0 to 1, so 1.4 is stored as 1 and -0.2 as 0.
        set volume(v: number) { el.volume = Math.min(1, Math.max(0, v)) },
        autoplay: false,
        get paused() { return el.paused },
        get currentTime() { return el.currentTime },
        // Unknown (NaN) and endless (Infinity) lengths read as 0.
        get duration() { return Number.isFinite(el.duration) ? el.duration : 0 },
        play() {
          wantPlay = true
          void ready.then(() => {
            // A pause, stop or destroy during the wait cleared the flag, so playback must not
            // start.
            if (!wantPlay) return
            el.play().catch((err: Error) => emitError(err.message || 'play failed'))
          })
        },
        pause() {
          wantPlay = false
          el.pause()
        },
        stop() {
          wantPlay = false
          el.pause()
          try { el.currentTime = 0 } catch { /* not loaded yet */ }
        },
        destroy() {
          destroyed = true
          wantPlay = false
          el.pause()
          el.removeAttribute('src')
          el.load()
        },
        onPlay(fn) { el.addEventListener('play', fn) },
        onError(fn) { errorFns.push(fn) },
        onEnded(fn) { el.addEventListener('ended', fn) },
      }
      return player
    },
  }
}
