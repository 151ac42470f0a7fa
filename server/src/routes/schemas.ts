import { Type } from 'typebox'

export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
export const isPhone = (value: string): boolean => new RegExp(PHONE_PATTERN).test(value)

export const Phone = Type.String({ title: '手机号', pattern: PHONE_PATTERN })
export const NewPassword = Type.String({ title: '密码', minLength: 6, maxLength: 20 })
export const SmsCode = Type.String({ title: '验证码', minLength: 1, maxLength: 10 })
export const CodeId = Type.String({ title: '验证码标识', maxLength: 64 })
export const Id = (title: string) => Type.Integer({ title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
