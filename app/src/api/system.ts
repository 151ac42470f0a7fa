import { request } from '@/utils/request'
import type { Envelope } from './types'

export const getSmsCode = (phone: string) =>
  request({ url: '/sms-code', params: { phone }, headers: { isToken: false }, timeout: 20000 }) as Promise<Envelope & { uuid: string }>

/** The value comes back as text in `msg`. */
export const getConfigKey = (key: string) => request({ url: `/system/config/configKey/${key}` })
