import { host } from '@/host'
import { appConfig } from '@/utils/appConfig'
import { createLog } from '@/utils/log'

const log = createLog('composables/useConfig')

function openAgreement(index: number): void {
  const entry = appConfig().appInfo.agreements[index]
  log.log('隐私协议！')
  // Encoded once, as the page stack decodes once: an address with its own "&" or "#" arrives whole.
  void host.nav.navigateTo(`/pages/common/webview/index?title=${encodeURIComponent(entry.title)}&url=${encodeURIComponent(entry.url)}`)
}

/** The user service agreement. */
export function toUserPage(): void {
  openAgreement(1)
}

/** The privacy policy. */
export function toPrivacyPage(): void {
  openAgreement(0)
}

export function useConfig() {
  return { toUserPage, toPrivacyPage }
}
