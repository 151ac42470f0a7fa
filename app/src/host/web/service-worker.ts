import { Workbox } from 'workbox-window'

// The app's service worker (built from app/src/sw/), registered after the first
// screen so the first visit costs nothing. A new version installs in the
// background and waits; it is taken only at a launch, while the user has not
// gone anywhere yet, never in the middle of a training.

export interface ServiceWorkerOptions {
  /** Where the worker's script is, relative to the page. */
  url?: string
  /** True while taking a new version (a reload) would interrupt nothing. */
  idle: () => boolean
  /**
   * Whether a new version already waited when this page started. The worker is
   * registered a second after the first screen, and a version that installs
   * quickly during this run would otherwise look as if it had waited before.
   */
  waitedAtLaunch: Promise<boolean>
  log: (message: string, err?: unknown) => void
  reload?: () => void
}

export async function startServiceWorker(options: ServiceWorkerOptions): Promise<Workbox | null> {
  if (!('serviceWorker' in navigator)) return null
  const wb = new Workbox(options.url ?? './sw.js')
  wb.addEventListener('waiting', (event) => {
    // Installed during this run: it waits for the next launch.
    if (!event.wasWaitingBeforeRegister) return
    void options.waitedAtLaunch.then((waited) => {
      if (!waited || !options.idle()) return
      wb.addEventListener('controlling', () => (options.reload ?? (() => location.reload()))())
      wb.messageSkipWaiting()
    })
  })
  try {
    await wb.register()
    return wb
  } catch (err) {
    options.log('离线功能不可用', err)
    return null
  }
}
