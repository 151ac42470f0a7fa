/*
 * Turns the whitelist into patterns once at load, then judges each navigation by the stored token
 * first and the page's path second. A refused navigation is cancelled and replaced by a relaunch
 * to a login page; both possible targets are on the whitelist themselves.
 */
import { host } from '@/host'
import type { NavMethod } from '@/host/types'
import { readStoredToken } from '@/utils/request'
import { phoneStatus, validatePhoneStatus } from '@/utils/phoneStatus'
import { createLog } from '@/utils/log'

// The navigation guard: without a token only the whitelisted pages open.

const log = createLog('permission')

export const whiteList = [
  '/pages/login',
  '/pages/common/webview/index',
  '/pages/register',
  '/pages/forgotPwd',
  '/pages/account/loginSelect',
  '/pages/index',
  '/pages/course/course',
  '/pages/news/*',
  '/',
  '/pages/share/*',
]

const patterns = whiteList.map(
  (p) => new RegExp(`^${p.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/]*')}$`),
)

export function isWhitelisted(url: string): boolean {
  const path = url.split('?')[0]
  return patterns.some((re) => re.test(path))
}

/** The guard's decision for one navigation; false cancels it. */
export function guard(_method: NavMethod, url: string): boolean {
  if (readStoredToken()) {
    if (url === '/pages/login') void host.nav.reLaunch('/pages/index')
    return true
  }
  if (isWhitelisted(url)) return true
  log.info('没有token，且不是白名单', url)
  log.info('获取全局的phoneStatus', phoneStatus.value)
  // Status 0 goes to the plain login page without being validated.
  const target = phoneStatus.value !== 0 && !validatePhoneStatus() ? '/pages/account/loginSelect' : '/pages/login'
  void host.nav.reLaunch(target)
  return false
}

export function installGuard(): () => void {
  return host.nav.addInterceptor(guard)
}
