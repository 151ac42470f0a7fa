import { isMobile } from '@/utils/mobile'
import type { LoginForm } from '@/api/login'

export type LoginMode = 'code' | 'password'

/** The error toast for "获取验证码", or null when the code may be requested. */
export function codeRequestError(username: string): string | null {
  if (!username) return '请输入手机号！'
  if (!isMobile(username)) return '请输入正确的手机号！'
  return null
}

/**
 * The error toast for "登录", or null when the form may be sent. The checks run in
 * this order and the first failure wins; the number's format is left to the server.
 */
export function loginError(form: Pick<LoginForm, 'username' | 'password' | 'code'>, mode: LoginMode, agreed: boolean): string | null {
  if (!agreed) return '请先同意协议'
  if (!form.username) return '请输入您的手机号'
  if (mode === 'password' && !form.password) return '请输入您的密码'
  if (mode === 'code' && !form.code) return '请输入验证码'
  return null
}
