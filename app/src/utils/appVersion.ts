import { host } from '@/host'

// Which build of the app ran last on this device, so the first launch of a new
// one can say so. The build is named by the URL of its main chunk, which
// carries the hash of the whole app.

export const APP_BUILD_KEY = 'appBuild'
export const UPDATED_TEXT = '已更新到新版本'

/** Records this build; true (with a short toast) when another build ran here before. */
export function noticeUpdate(build: string): boolean {
  const before = host.storage.get<string>(APP_BUILD_KEY)
  if (before === build) return false
  host.storage.set(APP_BUILD_KEY, build)
  if (typeof before !== 'string' || !before) return false
  void host.ui.showToast({ title: UPDATED_TEXT, icon: 'none', duration: 2000 })
  return true
}
