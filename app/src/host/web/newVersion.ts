// Taking a new version of the app while it runs, when a page's code is gone
// because the server now serves another build. Small and in the main chunk:
// the chunks of the running build may be gone by then.

const TRIED_KEY = 'zelvano-build-taken'
const MAIN_CHUNK = /assets\/index-[\w-]+\.js/

/** The main chunk the server's page names now, or null when the page cannot be had. */
async function servedBuild(): Promise<string | null> {
  // A query keeps this off the worker's own copy of the page: the answer is the server's.
  const res = await fetch(`${location.pathname}?build=${Date.now()}`, { cache: 'no-store' })
  if (!res.ok) return null
  return (await res.text()).match(MAIN_CHUNK)?.[0] ?? null
}

/**
 * Whether the server serves another build than `running` (the running main
 * chunk's path). A build this tab already reloaded for once, without getting it,
 * counts as none: no reload loop when the worker keeps handing the old page.
 */
export async function serverHasNewBuild(running: string): Promise<boolean> {
  const served = await servedBuild()
  if (!served || running.endsWith(served)) return false
  return sessionStorage.getItem(TRIED_KEY) !== served
}

const settle = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The worker of the new version once installed, or null after `ms`. */
function installedWorker(reg: ServiceWorkerRegistration, ms: number): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(reg.waiting), ms)
    const watch = (worker: ServiceWorker | null) =>
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') {
          clearTimeout(timer)
          resolve(worker)
        }
      })
    if (reg.installing) watch(reg.installing)
    reg.addEventListener('updatefound', () => watch(reg.installing), { once: true })
  })
}

/** Lets the new worker take over (when there is one) and reloads the app at `address` ("/pages/…?query"). */
export async function takeNewVersion(address: string, waitMs = 8000): Promise<void> {
  const served = await servedBuild().catch(() => null)
  if (served) sessionStorage.setItem(TRIED_KEY, served)
  const reg = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration().catch(() => undefined) : undefined
  if (reg) {
    await reg.update().catch(() => {})
    const worker = reg.waiting ?? (await installedWorker(reg, waitMs))
    if (worker) {
      const taken = new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }))
      worker.postMessage({ type: 'SKIP_WAITING' })
      await Promise.race([taken, settle(waitMs)])
    }
  }
  history.replaceState(null, '', `${location.pathname}#${address.startsWith('/') ? address : `/${address}`}`)
  location.reload()
}
