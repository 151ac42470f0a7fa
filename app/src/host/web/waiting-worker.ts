// Apart from service-worker.ts, which loads after the first screen with Workbox:
// this asks as the app starts, before a version can install during this run.

/** Asks at once, before the browser has had time to install a new version during this run. */
export function waitingAtLaunch(): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return Promise.resolve(false)
  return navigator.serviceWorker.getRegistration().then(
    (reg) => !!reg?.waiting,
    () => false,
  )
}
