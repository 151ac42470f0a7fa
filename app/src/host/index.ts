import type { Host } from './types'

// The current phone host. main.ts installs the browser host; tests install a fake.
let current: Host | null = null

export function setHost(next: Host): void {
  current = next
}

export function getHost(): Host {
  if (!current) throw new Error('host not installed')
  return current
}

/** Facility access that always reaches the host installed at the moment of the call. */
export const host: Host = new Proxy({} as Host, {
  get(_t, facility: keyof Host) {
    return getHost()[facility]
  },
})

export type * from './types'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  useNavigationBar,
  useIsTopPage,
} from './navigator/page'
