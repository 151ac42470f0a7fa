/*
 * Builds the object through which the app reads device facts and drives screen, badge, vibration
 * and window features in a browser tab. User agent parsing feeds `getSystemInfo`, along with sizes
 * read from the window and a status bar height measured through a hidden element. Keeping the
 * screen on is a small state machine: `setKeepScreenOn` and the visibility listener both go
 * through `acquire`, sharing the flags in the closure of `createDevice`.
 */
import type { DeviceHost, Platform, SystemInfo } from '../types'

// Device facilities from browser APIs. What only a native host can do fails
// as a logged failure.

const where = 'at host/web/device'

/**
 * An iPad can present itself as a Macintosh, so the touch points decide: 5 gives ios, 0 gives web.
 * Leaving out `touchPoints` therefore counts such an iPad as web.
 */
export function platformFromUserAgent(ua: string, touchPoints = 0): Platform {
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && touchPoints > 1)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/**
 * Brand names are tried before model codes, and the first name in list order wins: a string
 * holding both Xiaomi and Redmi gives xiaomi.
 */
export function brandFromUserAgent(ua: string): string {
  if (/iPhone|iPad|iPod|Macintosh/i.test(ua)) return 'apple'
  const known = ['huawei', 'honor', 'xiaomi', 'redmi', 'oppo', 'vivo', 'oneplus', 'samsung', 'meizu', 'realme']
  const lower = ua.toLowerCase()
  const hit = known.find((b) => lower.includes(b))
  if (hit) return hit
  if (/\b(HMA|ELE|VOG|LIO|NOH|ANA|JAD)-/i.test(ua)) return 'huawei'
  if (/\bSM-[A-Z]\d/.test(ua)) return 'samsung'
  if (/\bM\d{4}[A-Z]\d/.test(ua)) return 'xiaomi'
  return ''
}

/**
 * Null means not measured yet; 0 is a valid result and is cached like any other.
 */
let statusBar: number | null = null
function statusBarHeight(): number {
  if (statusBar !== null) return statusBar
  const probe = document.createElement('div')
  // Script cannot read `env()` directly, so the inset is applied as padding and read back in
  // pixels.
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  statusBar = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return statusBar
}

/** `barsHeight`: the height the host's navigation and tab bars take from the top page's window. */
export function createDevice(appWidth: () => number, barsHeight: () => number = () => 0): DeviceHost {
  let wakeLock: WakeLockSentinel | null = null
  let acquiring = false
  // What the caller last asked for. It outlives a lost lock, which is how `acquire` knows to take
  // a new one.
  let keepOn = false
  let agent: { platform: Platform; brand: string } | null = null

  async function acquire() {
    // A screen lock is granted only to a visible page. `acquiring` stops a second request while
    // one is pending, as only one lock can be tracked.
    if (!keepOn || wakeLock || acquiring || document.visibilityState !== 'visible') return
    acquiring = true
    try {
      const lock = await navigator.wakeLock.request('screen')
      // Turned off while the lock was being granted: give it back at once.
      if (!keepOn) {
        await lock.release().catch(() => undefined)
        return
      }
      wakeLock = lock
      // The browser drops the lock by itself when the page is hidden. The comparison keeps a late
      // event of an old lock from clearing a newer one.
      lock.addEventListener('release', () => { if (wakeLock === lock) wakeLock = null })
    } catch (err) {
      console.error(where, '屏幕常亮失败', (err as Error).message)
    } finally {
      acquiring = false
    }
  }
  // Coming back to the page takes the lock again if it is still wanted.
  document.addEventListener('visibilitychange', () => { void acquire() })

  return {
    getSystemInfo(): SystemInfo {
      // Screens ask for this while they render: what the user agent says is worked out once.
      agent ??= { platform: platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints), brand: brandFromUserAgent(navigator.userAgent) }
      // Sizes are read afresh on each call because the window can change: an inner height of 800
      // with bars of 100 gives 700.
      return {
        platform: agent.platform,
        brand: agent.brand,
        model: '',
        windowWidth: appWidth(),
        windowHeight: window.innerHeight - barsHeight(),
        screenWidth: screen.width,
        screenHeight: screen.height,
        statusBarHeight: statusBarHeight(),
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    getAppVersion: () => ({ name: '1.5.1', code: 151 }),
    prefersReducedMotion: () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
    setBadgeNumber(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      // Zero or less clears the badge; without badge support `p` is undefined and nothing happens.
      const p = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      p?.catch(() => undefined)
    },
    async setKeepScreenOn(on) {
      // Set before anything is awaited, since a pending `acquire` checks it once its lock arrives.
      keepOn = on
      if (on) {
        if (!('wakeLock' in navigator)) return
        await acquire()
      } else if (wakeLock) {
        const lock = wakeLock
        // Cleared before the wait, so turning it on again meanwhile is not held back by the lock
        // being released.
        wakeLock = null
        await lock.release().catch(() => undefined)
      }
    },
    async lockOrientation(orientation) {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      try {
        // Thrown to share the catch below: unsupported and refused both end in a log line, and the
        // promise still resolves.
        if (!o?.lock) throw new Error('orientation lock not supported')
        await o.lock(orientation)
      } catch (err) {
        console.info(where, '屏幕方向锁定失败', orientation, (err as Error).message)
      }
    },
    vibrate(kind = 'short') {
      navigator.vibrate?.(kind === 'long' ? 400 : 15)
    },
    canVibrate: () => typeof navigator.vibrate === 'function',
    vibratePattern(pattern) {
      navigator.vibrate?.(pattern)
    },
    quit() {
      const cover = document.createElement('div')
      cover.className = 'host-quit'
      cover.textContent = 'Zelvano 已关闭'
      // The page is replaced first, because the browser may ignore `window.close()`.
      document.body.replaceChildren(cover)
      try { window.close() } catch { /* a tab the script did not open stays */ }
    },
    openAppSettings() {
      console.error(where, '打开系统设置失败：当前平台不支持')
      return Promise.reject({ errMsg: 'openAppSettings:fail not supported' })
    },
    canOpenNotificationSettings: () => false,
    openNotificationSettings() {
      console.error(where, '打开通知设置失败：当前平台不支持')
      return Promise.reject({ errMsg: 'openNotificationSettings:fail not supported' })
    },
    async notificationState() {
      if (typeof Notification === 'undefined') return 'unknown'
      // A permission not asked for yet reads as unknown too.
      return Notification.permission === 'granted' ? 'authorized' : Notification.permission === 'denied' ? 'denied' : 'unknown'
    },
    onVisibilityChange(fn) {
      const handler = () => fn(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
  }
}
