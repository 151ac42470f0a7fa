import type { UiHost } from '../types'

// Vant's dialogs, toasts and action sheet (and their styles, with the icon
// font) load on the first use, not with the first screen. Calls made before
// they have loaded run in order once they have.

type Impl = UiHost
let impl: Impl | null = null
let loading: Promise<Impl> | null = null

function load(): Promise<Impl> {
  // A failed load (the network dropped) is tried again by the next call instead of silencing every later toast.
  loading ??= import('./vant-ui').then(
    (m) => (impl = m.createVantUi()),
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}

function run(fn: (ui: Impl) => void): void {
  if (impl) fn(impl)
  else void load().then(fn, (err: unknown) => console.error('at host/web/ui', '提示框加载失败', err))
}

export function createUi(): UiHost {
  return {
    showToast: (o) => run((ui) => ui.showToast(o)),
    hideToast: () => run((ui) => ui.hideToast()),
    showLoading: (o) => run((ui) => ui.showLoading(o)),
    hideLoading: () => run((ui) => ui.hideLoading()),
    showModal: (o) => load().then((ui) => ui.showModal(o)),
    showActionSheet: (o) => load().then((ui) => ui.showActionSheet(o)),
  }
}

/** Starts loading the dialogs once the first screen is up, so the first toast shows at once. */
export function preloadUi(): void {
  load().catch(() => undefined)
}
