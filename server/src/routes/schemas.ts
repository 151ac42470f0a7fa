import { AjvCompiler, type ValidatorFactory } from '@fastify/ajv-compiler'
import { Type } from 'typebox'

export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
export const isPhone = (value: string): boolean => new RegExp(PHONE_PATTERN).test(value)

export const Phone = Type.String({ title: '手机号', pattern: PHONE_PATTERN })
export const NewPassword = Type.String({ title: '密码', minLength: 6, maxLength: 20 })
export const SmsCode = Type.String({ title: '验证码', minLength: 1, maxLength: 10 })
export const CodeId = Type.String({ title: '验证码标识', maxLength: 64 })
export const Id = (title: string) => Type.Integer({ title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/**
 * The validator factory of the app. Query strings and path parameters arrive
 * as text and are converted to the types their schemas name; a JSON body
 * already has its types and is taken as sent, so `null` stays "no value"
 * instead of becoming 0, "" or false.
 */
export function exactBodies(): ValidatorFactory {
  const pool = AjvCompiler()
  return (externalSchemas, options = {}) => {
    const converting = pool(externalSchemas, options)
    // The app builds no JTD schemas: its options are the plain Ajv ones.
    const plain = options as { customOptions?: object; plugins?: never[] }
    const exact = pool(externalSchemas, { ...plain, customOptions: { ...plain.customOptions, coerceTypes: false } })
    return (route) => (route.httpPart === 'body' ? exact(route) : converting(route))
  }
}
