import { isMobile } from '@/utils/mobile'
import type { BindPhoneForm, CodeForm } from '@/api/account'

/** Seconds before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60

/**
 * The error toast for "确认" on the password recovery page, or null. The checks
 * run in this order and the first failure wins.
 */
export function recoveryError(form: Omit<CodeForm, 'uuid'>): string | null {
  if (!form.username) return '请输入您的账号'
  if (!form.password) return '请输入您的密码'
  // Spaces only read as no password at all; the server refuses them as well.
  if (!form.password.trim()) return '密码不能全是空格'
  if (!form.confirmPassword) return '请再次输入您的密码'
  if (form.password !== form.confirmPassword) return '两次输入的密码不一致'
  if (!form.code) return '请输入验证码'
  return null
}

/** Registration checks the recovery form first, then the agreement box. */
export function registerError(form: Omit<CodeForm, 'uuid'>, agreed: boolean): string | null {
  return recoveryError(form) ?? (agreed ? null : '请选同意协议')
}

/** The error toast for "绑定手机号", or null. */
export function bindPhoneError(form: Omit<BindPhoneForm, 'uuid'>): string | null {
  if (!form.username) return '请输入您的手机号'
  if (!isMobile(form.username)) return '请输入正确的手机号！'
  if (!form.code) return '请输入验证码'
  return null
}
