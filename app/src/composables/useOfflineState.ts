import { ref, watch } from 'vue'
import { host, onHide, onShow } from '@/host'
import { isNoNetwork } from '@/utils/request'
import { useOnline } from './useOnline'

/**
 * A screen's offline state. `empty` turns on when a load failed for want of
 * network and nothing was kept to show; the screen then shows OfflineState
 * instead of a blank list or an endless "loading". When the network comes
 * back the screen loads again by itself: at once while it is shown, else at
 * its next show.
 */
export function useOfflineState(reload: () => void) {
  const online = useOnline()
  const empty = ref(false)
  let shown = true
  let pending = false
  let loadedOnce = false
  onShow(() => {
    shown = true
    // The network came back while hidden: a screen that loads only once needs this load.
    if (pending && empty.value) reload()
    pending = false
  })
  onHide(() => {
    shown = false
  })
  watch(online, (now, before) => {
    if (!now || before) return
    if (shown) reload()
    else pending = true
  })
  return {
    empty,
    /** For a load that failed: an offline failure before anything was shown turns the state on. */
    failed(err: unknown) {
      if (!loadedOnce && (isNoNetwork(err) || !host.net.isOnline())) empty.value = true
    },
    /** For a load that arrived (from the server or kept). */
    loaded() {
      loadedOnce = true
      empty.value = false
    },
  }
}
