import { onScopeDispose, ref } from 'vue'
import { host } from '@/host'

/** Whether the device has a network connection now; follows it while the caller lives. */
export function useOnline() {
  const online = ref(host.net.isOnline())
  const stops = [host.net.onOnline(() => (online.value = true)), host.net.onOffline(() => (online.value = false))]
  onScopeDispose(() => stops.forEach((stop) => stop()))
  return online
}
