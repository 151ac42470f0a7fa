import { host } from '@/host'
import type { WechatUserInfo } from '@/host'

/** The body of POST /login from the login choice page: every field is sent in every mode. */
export type LoginForm = {
  username: string
  password: string
  code: string
  uuid: string
  /** true for the SMS code mode, false for the password mode */
  phoneLogin: boolean
  quickToken: string
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
}

/** The body of POST /login after a carrier one-click authorisation. */
export type OneClickForm = {
  quickToken: string
  platform: string
}

export function createLoginForm(): LoginForm {
  return {
    username: '',
    password: '',
    code: '',
    uuid: '',
    phoneLogin: true,
    quickToken: '',
    openId: '',
    unionId: '',
    nickName: '',
    avatarUrl: '',
  }
}

/** How a sign-in from the login choice page proves who the user is. */
export type LoginMethod = 'code' | 'password' | 'wechat'

/**
 * The /login body of one method. Every field is present, but only the method's
 * own carry values: an identity from an earlier WeChat attempt, or a password
 * typed in the other tab, never travels with another method's sign-in.
 */
export function loginBody(form: LoginForm, method: LoginMethod, wechat?: WechatUserInfo): LoginForm {
  const body = createLoginForm()
  body.phoneLogin = form.phoneLogin
  if (method === 'code') {
    body.username = form.username
    body.code = form.code
    body.uuid = form.uuid
  } else if (method === 'password') {
    body.username = form.username
    body.password = form.password
  } else if (wechat) {
    body.openId = wechat.openId ?? ''
    body.unionId = wechat.unionId ?? ''
    body.nickName = wechat.nickName ?? ''
    body.avatarUrl = wechat.avatarUrl ?? ''
  }
  return body
}

export type WechatIdentity =
  | { ok: true; info: WechatUserInfo }
  | { ok: false; stage: 'login' | 'userInfo'; err: unknown }

/** WeChat sign-in through the host, then the user's WeChat profile; tells which step failed. */
export async function wechatIdentity(): Promise<WechatIdentity> {
  try {
    await host.wechat.login()
  } catch (err) {
    return { ok: false, stage: 'login', err }
  }
  try {
    return { ok: true, info: await host.wechat.getUserInfo() }
  } catch (err) {
    return { ok: false, stage: 'userInfo', err }
  }
}
