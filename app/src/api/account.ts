import type { WechatUserInfo } from '@/host'
import { request } from '@/utils/request'

/** The body of POST /register and POST /forgotPwd: the whole form is sent. */
export interface CodeForm {
  username: string
  password: string
  confirmPassword: string
  code: string
  uuid: string
}

/** The body of POST /bind/phone/code. */
export interface BindPhoneForm {
  username: string
  code: string
  uuid: string
}

export const register = (form: CodeForm) =>
  request({ url: '/register', method: 'post', data: form, headers: { isToken: false } })

export const forgotPwd = (form: CodeForm) =>
  request({ url: '/forgotPwd', method: 'post', data: form, headers: { isToken: false } })

export const updatePwd = (oldPassword: string, newPassword: string) =>
  request({ url: '/system/user/profile/updatePwd', method: 'put', data: { oldPassword, newPassword } })

export const updatePwdByCode = (data: { uuid: string; code: string; newPassword: string }) =>
  request({ url: '/system/user/profile/updatePwdByCode', method: 'put', data })

export const bindWechat = (info: WechatUserInfo) => request({ url: '/bind/wx', method: 'post', data: info })

export const unbindWechat = () => request({ url: '/bind/wx/del', method: 'post' })

export const bindPhone = (form: BindPhoneForm) => request({ url: '/bind/phone/code', method: 'post', data: form })

/** `data` is true when a deletion request may be filed now. */
export const canRequestDeletion = () => request<boolean>({ url: '/user/delete/req' })

export const requestDeletion = () => request({ url: '/user/delete/req', method: 'post' })
