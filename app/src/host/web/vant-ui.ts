/*
 * Implements UiHost for the web on top of Vant's functional toasts and dialogs and its ActionSheet
 * component. The toast and loading methods go through `settle`, which keeps one closure-held
 * record of what is on screen, so that each hide method closes only its own kind. `showModal`
 * turns the dialog's promise into a confirm/cancel answer. `showActionSheet` mounts a small Vue
 * app of its own for each call and takes it down once the choice is made.
 */
import { createApp, h, ref } from 'vue'
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { UiHost, ToastOptions } from '../types'
import { holdBackKey } from './backKey'

// Toasts and the loading indicator share one place on screen: a new one replaces
// the one shown. Hiding the loading indicator leaves a toast that replaced it.

type Shown = 'toast' | 'loading' | null

export function createVantUi(): UiHost {
  let shown: Shown = null
  let timer: ReturnType<typeof setTimeout> | undefined

  function settle(kind: Shown, duration: number) {
    shown = kind
    // An older toast's timer must not outlive it. With a 1500 ms toast followed after 1000 ms by
    // one of 3000 ms, the first timer would clear `shown` at 1500, and `hideToast` would then
    // leave the second toast standing.
    clearTimeout(timer)
    if (kind === 'toast' && duration > 0) timer = setTimeout(() => { if (shown === 'toast') shown = null }, duration)
  }

  return {
    showToast(o: ToastOptions) {
      const duration = o.duration ?? 1500
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
      showToast({ message: o.title, type, duration, forbidClick: Boolean(o.mask), className: 'host-toast' })
      settle('toast', duration)
    },
    hideToast() {
      // The loading indicator stays for hideLoading.
      if (shown !== 'toast') return
      closeToast()
      shown = null
    },
    showLoading(o = {}) {
      // Duration 0 turns off Vant's own timeout, so the indicator stays until it is hidden or
      // replaced.
      showLoadingToast({ message: o.title ?? '', forbidClick: Boolean(o.mask), duration: 0, className: 'host-loading' })
      settle('loading', 0)
    },
    hideLoading() {
      if (shown === 'loading') {
        closeToast()
        shown = null
      }
    },
    async showModal(o) {
      const options = {
        title: o.title,
        message: o.content ?? '',
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor,
        cancelButtonColor: o.cancelColor,
      }
      try {
        // Vant rejects the confirm dialog's promise on cancel, which the catch below turns into an
        // ordinary answer; callers never see a rejection.
        await (o.showCancel === false ? showDialog(options) : showConfirmDialog(options))
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showActionSheet(o) {
      return new Promise((resolve, reject) => {
        const show = ref(true)
        // Index of the item whose `whileTapped` is pending. While it is set, `finish` and `select`
        // do nothing, so neither a cancel nor a second tap gets through.
        const running = ref<number | null>(null)
        const el = document.createElement('div')
        document.body.appendChild(el)
        let done = false
        const finish = (index: number | null) => {
          // Cancelling can arrive twice, through `onCancel` and `onUpdate:show`; only the first
          // call counts.
          if (done || running.value !== null) return
          done = true
          releaseBackKey()
          show.value = false
          // Unmounting waits 300 ms so the closing sheet can animate out; the promise settles
          // without waiting for it.
          setTimeout(() => { app.unmount(); el.remove() }, 300)
          if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
          else resolve({ tapIndex: index })
        }
        // The back key closes the sheet as a cancel, and only the sheet.
        const releaseBackKey = holdBackKey(() => finish(null))
        const select = (index: number) => {
          if (running.value !== null) return
          if (!o.whileTapped) {
            finish(index)
            return
          }
          // On success `running` is cleared before `finish`, which would otherwise refuse. On
          // failure the sheet stays open for another choice.
          running.value = index
          o.whileTapped(index).then(
            () => { running.value = null; finish(index) },
            () => { running.value = null },
          )
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              title: o.title,
              description: o.description,
              actions: o.itemList.map((name, i) => ({ name, color: o.itemColor, loading: running.value === i })),
              cancelText: '取消',
              // The sheet closes itself only for "取消" and the overlay; a tapped item closes it
              // here, with its index (Vant would report the close first, which read as a cancel).
              closeOnClickAction: false,
              closeOnPopstate: false,
              'onUpdate:show': (v: boolean) => { if (!v) finish(null) },
              closeOnClickOverlay: running.value === null,
              onSelect: (_a: unknown, index: number) => select(index),
              onCancel: () => finish(null),
            }),
        })
        app.mount(el)
      })
    },
  }
}
