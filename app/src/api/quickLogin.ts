import { host } from '@/host'
import type { Platform, QuickLoginResult, ShanYanModule } from '@/host'
import { quickLoginPolicyUrl, type Agreement } from '@/config'

// The carrier one-click login SDK. Android and iOS expose different operations;
// both are reached through the one module the host loads (null in a browser).

type Callback = (result: QuickLoginResult) => void

export type ShanYanSdk = ShanYanModule

/** The vendor's personal-information policy page, the third link of the Android authorisation page. */
export const vendorPolicyUrl: string = quickLoginPolicyUrl

export function getShanYan(): ShanYanSdk | null {
  return host.quickLogin.getModule()
}

/** Codes of the number pre-fetch that mean one-click login works on this device. */
export function isAvailableCode(code: number): boolean {
  return code === 1022 || code === 1000
}

/** Asks the SDK whether the carrier can hand over this device's number. */
export function prefetchNumber(sdk: ShanYanSdk, platform: Platform, callback: Callback): void {
  if (platform === 'ios') sdk.preGetPhonenumber?.(callback)
  else sdk.getPhoneInfo(callback)
}

/** `uiConfig` of the Android authorisation page; agreements: 0 privacy policy, 1 user service agreement. */
export function androidUiConfig(agreements: Agreement[], policyUrl = vendorPolicyUrl): Record<string, unknown> {
  return {
    setAuthBGImgPath: 'static/survey/bg.png',
    setNavColor: '#ff0000',
    setLogoImgPath: 'static/logo.png',
    setLogBtnText: '本机号码一键登录',
    setAppPrivacyOne: { title: '用户协议', url: agreements[1]?.url ?? '' },
    setAppPrivacyTwo: { title: '隐私政策', url: agreements[0]?.url ?? '' },
    setAppPrivacyThree: { title: '服务协议', url: policyUrl },
    setPrivacyState: false,
    setLogBtnBackgroundColor: '#ff5f8c',
    setPrivacyText: {
      privacyTextOne: '登录即同意',
      privacyTextTwo: '、',
      privacyTextThree: '、',
      privacyTextFour: '和',
      privacyTextFive: '并授权登录',
    },
  }
}

function iosLayout(s: number, landscape: boolean): Record<string, number> {
  const phoneCenterY = -20 * s
  const phoneHeight = 20 * s
  const privacyBottom = landscape ? 1 * s : -10 * s
  const privacyHeight = 45 * s
  return {
    clLayoutLogoWidth: 60 * s,
    clLayoutLogoHeight: 60 * s,
    clLayoutLogoCenterX: 0,
    clLayoutLogoTop: (landscape ? 25 : 120) * s,
    clLayoutPhoneCenterY: phoneCenterY,
    clLayoutPhoneHeight: phoneHeight,
    clLayoutPhoneLeft: 50 * s,
    clLayoutPhoneRight: -50 * s,
    clLayoutLoginBtnCenterY: phoneCenterY + 0.5 * phoneHeight * s + 20 * s + 15 * s,
    clLayoutLoginBtnHeight: (landscape ? 30 : 40) * s,
    clLayoutLoginBtnLeft: 70 * s,
    clLayoutLoginBtnRight: -70 * s,
    clLayoutAppPrivacyLeft: (landscape ? 40 : 50) * s,
    clLayoutAppPrivacyRight: (landscape ? -40 : -30) * s,
    clLayoutAppPrivacyBottom: privacyBottom,
    clLayoutAppPrivacyHeight: privacyHeight,
    clLayoutSloganLeft: 0,
    clLayoutSloganRight: 0,
    clLayoutSloganHeight: 15 * s,
    clLayoutSloganBottom: privacyBottom - privacyHeight,
  }
}

/** The configuration of the iOS authorisation page, scaled to a screen `screenWidth` points wide. */
export function iosAuthConfig(screenWidth: number, agreements: Agreement[]): Record<string, unknown> {
  const s = Math.min(screenWidth / 375, 1)
  return {
    clBackgroundImg: '/static/survey/bg.png',
    shouldAutorotate: true,
    supportedInterfaceOrientations: 5,
    clNavigationBackgroundClear: true,
    clNavBackBtnAlimentRight: false,
    clLogoImage: '/static/logo.png',
    clLoginBtnText: '本机号一键登录',
    clLoginBtnTextColor: [1, 1, 1, 1],
    clLoginBtnBgColor: [1, 0.3725, 0.549, 1],
    clLoginBtnBorderColor: [1, 0.3725, 0.549, 1],
    clLoginBtnTextFont: 15 * s,
    clLoginBtnCornerRadius: 10,
    clLoginBtnBorderWidth: 0.5,
    clPhoneNumberFont: 20 * s,
    clAppPrivacyColor: [
      [0.6, 0.6, 0.6, 1],
      [0.3098, 0.3098, 0.9882, 1],
    ],
    clAppPrivacyTextFont: 11 * s,
    clAppPrivacyTextAlignment: 0,
    clAppPrivacyFirst: ['用户协议', agreements[1]?.url ?? ''],
    clAppPrivacySecond: ['隐私政策', agreements[0]?.url ?? ''],
    clCheckBoxVerticalAlignmentToAppPrivacyCenterY: true,
    clCheckBoxSize: [30 * s, 30 * s],
    clCheckBoxImageEdgeInsets: [2 * s, 10 * s, 13 * s, 5 * s],
    clCheckBoxUncheckedImage: 'static/images/agreement_empty.png',
    clCheckBoxCheckedImage: 'static/images/agreement_ok.png',
    clLoadingSize: [50, 50],
    clLoadingTintColor: [0.2, 0.8, 0.2, 1],
    clLoadingBackgroundColor: [1, 1, 1, 1],
    clLoadingCornerRadius: 5,
    clOrientationLayOutPortrait: iosLayout(s, false),
    clOrientationLayOutLandscape: iosLayout(s, true),
    widgets: [],
  }
}

/** The one-click token of an Android on-login result (code 1000, `result` a JSON text), or null. */
export function androidLoginToken(result: QuickLoginResult): string | null {
  if (result.code !== 1000 || typeof result.result !== 'string') return null
  try {
    const token = (JSON.parse(result.result) as { token?: unknown }).token
    return typeof token === 'string' && token ? token : null
  } catch {
    return null
  }
}

/** The one-click token of a successful iOS on-login result (no `errorCode`), or null. */
export function iosLoginToken(result: QuickLoginResult): string | null {
  const data = result.data
  if (!data || typeof data !== 'object') return null
  const token = (data as { token?: unknown }).token
  return typeof token === 'string' && token ? token : null
}

const SECRET_KEY = /token/i
const REDACTED = '[redacted]'

/**
 * A copy of an SDK result fit for the log: every field whose name holds "token"
 * is masked, also inside fields that carry JSON as text (Android's `result`).
 */
export function redactSdkResult(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSdkResult)
  if (value && typeof value === 'object') {
    const copy: Record<string, unknown> = {}
    for (const [key, inner] of Object.entries(value)) {
      copy[key] = SECRET_KEY.test(key) && inner !== undefined && inner !== null && inner !== '' ? REDACTED : redactSdkResult(inner)
    }
    return copy
  }
  if (typeof value === 'string' && /^\s*[[{]/.test(value)) {
    try {
      return JSON.stringify(redactSdkResult(JSON.parse(value)))
    } catch {
      return SECRET_KEY.test(value) ? REDACTED : value
    }
  }
  return value
}
