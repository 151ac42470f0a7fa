/*
 * onLaunch does the synchronous start first: app config, temporary files, media caches and, on
 * Huawei devices, the permission tips. Quick login, push and the outbox follow from a 0 ms timer,
 * so they begin after that part has returned. onAppShow is separate and only resets the badge. The
 * host object is the way to the device throughout, and failures of clearing files or of navigation
 * are caught here so that they do not stop the launch.
 */
import { host } from '@/host'
import { quickLoginKeys } from '@/config'
import { installAppConfig } from '@/utils/appConfig'
import { createLog } from '@/utils/log'
import { useUserStore } from '@/store/modules/user'
import type { PermissionTip } from '@/host/types'
import { audioManager } from '@/utils/audioManager'
import { videoManager } from '@/utils/videoManager'
import { startOutbox } from '@/utils/recordOutbox'

// What runs when the process starts and each time the app comes to the front.

const log = createLog('App')

/**
 * tip is declared further down but can be called here, because function declarations are hoisted.
 */
export const permissionTips: PermissionTip[] = [
  { permission: 'android.permission.CAMERA', content: tip('相机权限使用说明：', '为了拍摄并设置个性化的头像') },
  { permission: 'android.permission.READ_MEDIA_IMAGES', content: tip('访问照片权限使用说明：', '为了设置个性化的头像') },
  { permission: 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED', content: tip('访问照片权限使用说明：', '为了设置个性化的头像') },
  { permission: 'android.permission.WRITE_EXTERNAL_STORAGE', content: tip('访问照片或媒体权限使用说明：', '为了设置个性化的头像') },
]

function tip(heading: string, reason: string): string {
  return `<p style="font-size:40px;">${heading}</p><p style="color:#cccccc;">${reason}</p>`
}

function isHuawei(): boolean {
  return host.device.getSystemInfo().brand.toLowerCase() === 'huawei'
}

export function registerPermissionTips(): void {
  // A copy that lives as long as the listener: a tip dropped after one answer stays dropped for
  // later ones, and permissionTips itself is unchanged.
  let current = [...permissionTips]
  host.permissionTips.setTips(current)
  host.permissionTips.addListener({
    onRequest: (arg) => log.log(arg),
    onConfirm: (arg) => log.log(arg),
    onComplete: (outcome) => {
      if (!isHuawei()) return
      const denied = Object.entries(outcome).some(([, v]) => v === 'denied')
      // A permission the answer does not mention reads as undefined and keeps its tip.
      current = current.filter((t) => outcome[t.permission] !== 'denied')
      host.permissionTips.setTips(current)
      if (denied) void host.ui.showModal({ content: '权限已经被拒绝，请前往设置中开启', showCancel: false })
    },
  })
}

export function initQuickLogin(): void {
  const sdk = host.quickLogin.getModule()
  // Any platform other than ios uses the android key.
  const platform = host.device.getSystemInfo().platform === 'ios' ? 'ios' : 'android'
  // The browser host returns null here, so on the web this logs code -1 and stops.
  if (!sdk) {
    log.log('闪验SDK 初始化', JSON.stringify({ code: -1, message: 'SDK未加载' }))
    return
  }
  sdk.init(quickLoginKeys[platform], (result) => log.log('闪验SDK 初始化', JSON.stringify(result)))
}

export function startPush(): void {
  const user = useUserStore()
  const listen = () => host.push.onMessage((message) => {
    log.log('接收到的消息内容res: ', JSON.stringify(message))
    if (message.type === 'click') {
      log.log('响应点击事件')
      void host.nav.switchTab('/pages/index').catch(() => undefined)
    } else if (message.type === 'receive') {
      log.log('接收到的消息内容', message.payload)
    }
  })
  // Listening starts whether fetching the client id worked or failed, but not before it has
  // settled.
  void user.fetchCID().then(listen, listen)
}

/** Launch, once per process start. */
export function onLaunch(): void {
  log.log('App Launch')
  installAppConfig()
  log.log('当前运行环境：', 'production')
  // Temporary files of transfers that a closed app never finished take space nothing else can reach.
  host.files.clearTempFiles().catch((err) => log.error('清理临时文件失败', err))
  audioManager.initCache()
  videoManager.initCache()
  // Lets onLaunch return before the SDK, push and outbox start, which is why "brand" is logged
  // ahead of the SDK line.
  setTimeout(() => {
    initQuickLogin()
    startPush()
    // Trainings whose record could not be sent before go out now and whenever the network returns.
    startOutbox()
  }, 0)
  const brand = host.device.getSystemInfo().brand
  log.log('brand', brand)
  if (brand.toLowerCase() === 'huawei') registerPermissionTips()
}

/** Each time the app comes to the front, launch included. */
export function onAppShow(): void {
  log.log('app onshow')
  host.device.setBadgeNumber(0)
}
