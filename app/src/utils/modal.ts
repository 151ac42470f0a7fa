/*
 * Wraps the host's toast, dialog and loading calls with shared defaults, so callers pass little
 * more than the text.
 */
import { host } from '@/host'
import type { ToastOptions } from '@/host/types'

/** Dialog and toast helpers for every screen ($modal). */
export const modal = {
  msg: (content: string) => host.ui.showToast({ title: content, icon: 'none' }),
  msgError: (content: string) => host.ui.showToast({ title: content, icon: 'error' }),
  msgSuccess: (content: string) => host.ui.showToast({ title: content, icon: 'success' }),
  hideMsg: () => host.ui.hideToast(),
  alert: (content: string, title?: string) =>
    host.ui.showModal({ title: title || '系统提示', content, showCancel: false }).then(() => undefined),
  /** Resolves true on "确定"; never settles on "取消". */
  confirm: (content: string, title?: string) =>
    new Promise<true>((resolve) => {
      void host.ui
        .showModal({ title: title || '系统提示', content, cancelText: '取消', confirmText: '确定' })
        .then((r) => {
          // On cancel the promise stays pending, so code after an await on it, even a finally
          // block, does not run.
          if (r.confirm) resolve(true)
        })
    }),
  // A bare string gets these defaults; an options object is passed on as it is, with none of them
  // filled in.
  showToast: (option: string | ToastOptions) =>
    host.ui.showToast(typeof option === 'string' ? { title: option, icon: 'none', duration: 2500 } : option),
  loading: (content?: string) => host.ui.showLoading({ title: content, mask: true }),
  closeLoading: () => host.ui.hideLoading(),
}
