// App configuration. Values come from VITE_* settings at build time, with defaults.

const env = import.meta.env

function originApi(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) return `${location.origin}/api`
  return 'http://127.0.0.1:8080/api'
}

export interface Agreement {
  title: string
  url: string
}

export interface AppConfig {
  /** API root without trailing slash. */
  baseUrl: string
  appInfo: { agreements: Agreement[] }
}

export function createConfig(): AppConfig {
  const origin = ownOrigin()
  return {
    baseUrl: (env.VITE_API_ROOT || originApi()).replace(/\/+$/, ''),
    appInfo: {
      agreements: [
        { title: '隐私政策', url: env.VITE_PRIVACY_URL || `${origin}/agreements/privacy.html` },
        { title: '用户服务协议', url: env.VITE_AGREEMENT_URL || `${origin}/agreements/service.html` },
      ],
    },
  }
}

/** The ten letters of the `sign` table (digit 0–9); must equal the server's SIGN_TABLE. */
export const signTable: string = env.VITE_SIGN_TABLE || 'KDMRXBFTZH'

/** One-click login SDK app ids and keys, per platform. */
export const quickLoginKeys = {
  android: { appid: env.VITE_SY_ANDROID_APPID || 'zlvA0001', appkey: env.VITE_SY_ANDROID_APPKEY || 'zlvK0001' },
  ios: { appid: env.VITE_SY_IOS_APPID || 'zlvI0001', appkey: env.VITE_SY_IOS_APPKEY || 'zlvJ0001' },
}

/** The one-click SDK vendor's policy page, linked from its authorisation page. */
export const quickLoginPolicyUrl: string = env.VITE_SY_POLICY_URL || ''

function ownOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080'
}

/**
 * Root of the web landing pages that shared links point to; the server that
 * serves the app serves them too, so by default it is the app's own origin.
 * Must equal the server's SHARE_ROOT, which the invitation QR code is made of.
 */
export const shareRoot: string = (env.VITE_SHARE_ROOT || ownOrigin()).replace(/\/+$/, '')
export const shareThumb: string = env.VITE_SHARE_THUMB || `${shareRoot}/static/logo.png`

/** Customer-service chat (WeChat work account). */
export const customerService = {
  corpId: env.VITE_CS_CORP_ID || '',
  url: env.VITE_CS_URL || '',
}

/**
 * The code id the registration and recovery forms carry until a code is asked
 * for; the server knows no code by it, so such a form is refused as an expired code.
 */
export const initialCodeId = '5f0c2a9e7d3b41c8a6e9f2d4b7c1e380'
