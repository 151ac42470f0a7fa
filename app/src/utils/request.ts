import { host } from '@/host'
import type { HostError } from '@/host/types'
import type { Envelope } from '@/api/types'
import { appConfig } from './appConfig'
import { keepAnswer, readAnswer } from './keptAnswers'
import { keptReadOf, type KeptRead } from './keptReads'
import { createLog } from './log'
import { makeSign } from './sign'

// The one door to the API server: sign and bearer headers, the answer
// envelope, and every failure turned into a short toast. It sits below the
// session store: the store hands it the way to end a session when it loads.

const log = createLog('utils/request')

export const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'
export const UNREADABLE_ANSWER = '服务器返回的内容无法解析'
const DEFAULT_ERROR = '系统未知错误，请反馈给管理员'
const ERROR_TEXTS: Record<number, string> = {
  403: '当前操作没有权限',
  404: '访问资源不存在',
}

export interface RequestOptions {
  url: string
  method?: 'get' | 'post' | 'put'
  params?: Record<string, unknown>
  data?: unknown
  headers?: { isToken?: boolean }
  timeout?: number
  /** For work nobody asked for on screen (resending waiting records): failures are logged, not shown. */
  silent?: boolean
}

export interface UploadOptions {
  url: string
  filePath: string
  name?: string
  headers?: { isToken?: boolean }
  timeout?: number
}

/** What the layer needs of the session store after a 401. */
export interface SessionControl {
  /** Ends the session on the server, then on this device (the store's LogOut). */
  logOut(): Promise<void>
  /** Forgets the session on this device only. */
  forget(): void
  /** The signed-in user's id, empty while it is not known. */
  userId(): string | number
}

let session: SessionControl | null = null

/** Called once by the session store; the layer never imports the store. */
export function installSessionControl(control: SessionControl): void {
  session = control
}

/** Shows the text as a toast without icon. */
export function toast(text: string): void {
  host.ui.showToast({ title: text, icon: 'none' })
}

export function readStoredToken(): string {
  const token = host.storage.get<string>('App-Token')
  return typeof token === 'string' ? token : ''
}

function isBlank(v: unknown): boolean {
  return v === null || v === undefined || v === ''
}

/** Query text of `params`: one level of objects expanded as key[sub]; ends with "&" unless empty. */
export function encodeQuery(params: Record<string, unknown>): string {
  let out = ''
  for (const key of Object.keys(params)) {
    const value = params[key]
    if (isBlank(value)) continue
    if (typeof value === 'object') {
      const inner = value as Record<string, unknown>
      for (const sub of Object.keys(inner)) {
        if (isBlank(inner[sub])) continue
        out += `${encodeURIComponent(`${key}[${sub}]`)}=${encodeURIComponent(String(inner[sub]))}&`
      }
    } else {
      out += `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}&`
    }
  }
  return out
}

/** The toast text for a failed transfer. */
export function transportText(message: string): string {
  if (message === 'Network Error') return '后端接口连接异常'
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return `系统接口${message.slice(-3)}异常`
  return message
}

function failureMessage(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as Partial<HostError> & { message?: string }
    return e.errMsg || e.message || ''
  }
  return typeof err === 'string' ? err : ''
}

/** The token a call carries: the stored one, unless the call opted out. */
function tokenFor(isToken: boolean | undefined): string {
  return isToken === false ? '' : readStoredToken()
}

function authHeaders(token: string): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {}
}

/**
 * A 401 speaks for the session only while the token its call carried is still
 * the stored one: a late answer to a call made before a sign-in (or with an
 * older token) must not end the session started since.
 */
function speaksForSession(sentToken: string, path: string): boolean {
  if (sentToken === readStoredToken()) return true
  log.info('会话已更换，忽略过期请求的401', path)
  return false
}

function envelopeMessage(code: number, msg: unknown): string {
  return ERROR_TEXTS[code] ?? (typeof msg === 'string' && msg !== '' ? msg : DEFAULT_ERROR)
}

/** The envelope's code: missing or 0 is success; a code that is no number is a failure (NaN). */
function envelopeCode(body: Envelope): number {
  const raw: unknown = body.code
  if (raw === undefined || raw === null) return 200
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN
  return code === 0 ? 200 : code
}

/** The failure value for a failing code: the code itself, or the raw value when it was no number. */
function failureCode(code: number, body: Envelope): unknown {
  return Number.isNaN(code) ? body.code : code
}

/** Ends the session after a 401 and returns to the login page. */
function endSession(path: string): void {
  if (!session) {
    log.error('会话未接入，无法结束会话', path)
    return
  }
  if (path === '/logout' || path.startsWith('/logout?')) {
    // The logout call itself was refused: leave locally, or an expired session could never be left.
    session.forget()
    void host.nav.reLaunch('/pages/login')
    return
  }
  session.logOut().then(
    () => host.nav.reLaunch('/pages/login'),
    () => {},
  )
}

/** A transfer that failed for want of network (no answer at all, or none in time), not one the server refused. */
export function isNoNetwork(err: unknown): boolean {
  const message = failureMessage(err)
  return message === 'Network Error' || message.includes('timeout')
}

/** Whose answers a call keeps: the signed-in user's, the guest's, or nobody's while the user is not known yet. */
function answerScope(token: string): string | null {
  if (!token) return 'guest'
  let id: string | number
  try {
    id = session?.userId() ?? ''
  } catch {
    id = ''
  }
  return id === '' || id === null || id === undefined ? null : `u${id}`
}

function answerKey(scope: string, policy: KeptRead, path: string): string {
  // The local day by hand: the first use of a locale's date format costs a launch tens of milliseconds.
  const now = new Date()
  const day = policy.daily ? `@${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}` : ''
  return `${scope}|${path}${day}`
}

function transportFailure(err: unknown, silent = false): never {
  const message = failureMessage(err)
  if (!message) log.error('请求异常，可能网络不可达！')
  if (silent) log.error(transportText(message))
  else toast(transportText(message))
  throw err
}

export async function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  let path = options.url
  if (options.params) path = `${path}?${encodeQuery(options.params)}`.slice(0, -1)
  const sentToken = tokenFor(options.headers?.isToken)
  const headers: Record<string, string> = { sign: makeSign(), ...authHeaders(sentToken) }
  // Reads declared in keptReads fall back to their last good answer when the network is missing; writes never do.
  const policy = (options.method ?? 'get') === 'get' ? keptReadOf(path) : null
  const scope = policy ? answerScope(sentToken) : null
  const key = policy && scope ? answerKey(scope, policy, path) : null
  const kept = () => (key && policy ? readAnswer<Envelope<T>>(key, policy.shape) : Promise.resolve(undefined))

  if (key && !host.net.isOnline()) {
    // Known to be offline: the kept answer at once, rather than a request that can only fail.
    const answer = await kept()
    if (answer) return answer
  }

  let body: Envelope<T>
  try {
    const res = await host.net.request<Envelope<T>>({
      url: appConfig().baseUrl + path,
      method: (options.method ?? 'get').toUpperCase() as 'GET' | 'POST' | 'PUT',
      headers,
      data: options.data,
      timeout: options.timeout ?? 10000,
    })
    body = res.data
  } catch (err) {
    if (isNoNetwork(err)) {
      const answer = await kept()
      if (answer) {
        log.info('无网络，使用上次的应答', path)
        return answer
      }
    }
    // Offline is a state: the offline banner and the screen's offline state say it, not a toast per read.
    if (policy && failureMessage(err) === 'Network Error') return transportFailure(err, true)
    return transportFailure(err, options.silent)
  }
  if (body === null || typeof body !== 'object') return transportFailure({ errMsg: UNREADABLE_ANSWER }, options.silent)

  const code = envelopeCode(body)
  if (code === 200) {
    // Kept only while the session that asked is still the stored one: a late answer must not land in the next user's set.
    if (key && policy && sentToken === readStoredToken()) void keepAnswer(key, policy.shape, body)
    return body
  }
  if (code === 401) {
    log.info(path)
    if (speaksForSession(sentToken, path)) endSession(path)
    throw SESSION_EXPIRED
  }
  if (options.silent) log.error(path, code, envelopeMessage(code, body.msg))
  else toast(envelopeMessage(code, body.msg))
  if (code === 500) throw '500'
  throw failureCode(code, body)
}

export async function upload<T = unknown>(options: UploadOptions): Promise<Envelope<T>> {
  const sentToken = tokenFor(options.headers?.isToken)
  let body: Envelope<T>
  try {
    const res = await host.net.uploadFile({
      url: appConfig().baseUrl + options.url,
      filePath: options.filePath,
      name: options.name ?? 'file',
      headers: authHeaders(sentToken),
      timeout: options.timeout ?? 10000,
    })
    try {
      body = JSON.parse(res.data) as Envelope<T>
    } catch {
      // A proxy's error page (e.g. 413 for a picture too large) is not the server's envelope: its status says more.
      const failed = res.statusCode < 200 || res.statusCode > 299
      throw { errMsg: failed ? `Request failed with status code ${res.statusCode}` : UNREADABLE_ANSWER } satisfies HostError
    }
    if (body === null || typeof body !== 'object') throw { errMsg: UNREADABLE_ANSWER } satisfies HostError
  } catch (err) {
    return transportFailure(err)
  }

  const code = envelopeCode(body)
  if (code === 200) return body
  if (code === 401) {
    if (!speaksForSession(sentToken, options.url)) throw SESSION_EXPIRED
    void host.ui
      .showModal({ title: '提示', content: '登录状态已过期，您可以继续留在该页面，或者重新登录?', cancelText: '取消', confirmText: '确定' })
      .then((r) => {
        // The answer may have waited on the dialog while the user signed in again.
        if (r.confirm && speaksForSession(sentToken, options.url)) endSession(options.url)
      })
    throw SESSION_EXPIRED
  }
  toast(envelopeMessage(code, body.msg))
  if (code === 500) throw '500'
  throw failureCode(code, body)
}
