import { request } from '@/utils/request'
import type { Envelope } from './types'

export const getSmsCode = (phone: string) =>
  request({ url: '/sms-code', params: { phone }, headers: { isToken: false }, timeout: 20000 }) as Promise<Envelope & { uuid: string }>

/** The value comes back as text in `msg`. `silent` for texts that have a built-in fallback: a missing key shows nothing. */
export const getConfigKey = (key: string, options: { silent?: boolean } = {}) =>
  request({ url: `/system/config/configKey/${key}`, silent: options.silent })
