import type { WechatUserInfo } from '@/host'
import type { WechatIdentity } from '@/api/login'

/** True when the host's failure says the user closed WeChat's sign-in themselves. */
export function isOwnCancel(err: unknown): boolean {
  const errMsg = err && typeof err === 'object' ? (err as { errMsg?: unknown }).errMsg : undefined
  return typeof errMsg === 'string' && /cancel/i.test(errMsg)
}

/** True when the host cannot sign in with WeChat at all (a browser): trying again cannot help. */
export function isUnsupported(err: unknown): boolean {
  const errMsg = err && typeof err === 'object' ? (err as { errMsg?: unknown }).errMsg : undefined
  return typeof errMsg === 'string' && /不支持|not supported/i.test(errMsg)
}

export type BindingStep = { info: WechatUserInfo; toast?: undefined } | { info?: undefined; toast: string | null }

/**
 * What binding does with the outcome of WeChat's sign-in: send the identity, or
 * stop, with the toast to show (none when the user cancelled).
 */
export function bindingStep(identity: WechatIdentity): BindingStep {
  if (!identity.ok) {
    if (isOwnCancel(identity.err)) return { toast: null }
    return { toast: isUnsupported(identity.err) ? '当前环境不支持微信绑定' : '绑定失败，请重试！' }
  }
  if (!identity.info.openId) return { toast: '绑定失败，请重试！' }
  return { info: identity.info }
}
