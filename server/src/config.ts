import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const mediaRoot = path.join(repoRoot, 'server', 'media')

export type SmsSenderKind = 'console' | 'none'
export type PushSenderKind = 'console' | 'webpush' | 'none'

export interface Settings {
  host: string
  port: number
  dataDir: string
  staticDir: string
  production: boolean
  publicUrl: string
  /** Root of the share landing pages that invitation QR codes point to; empty: the request's own origin. */
  shareRoot: string
  signTable: string
  signWindowS: number
  tokenTtlDays: number
  smsSender: SmsSenderKind
  /** Where training reminders go. */
  pushSender: PushSenderKind
  /** Web Push: the server's VAPID key pair (both or neither; neither: kept in DATA_DIR) and contact. */
  vapidPublicKey: string
  vapidPrivateKey: string
  vapidSubject: string
  /** Web Push: the push services a browser's subscription may point at (host names and their subdomains). */
  webPushHosts: string[]
  logLevel: string
  rateLimitSms: number
  rateLimitLogin: number
  /** Feedback reports per user and hour. */
  rateLimitFeedback: number
  /** Seconds before the same number may ask for another SMS code. */
  smsResendS: number
  /** Seconds a request may take to arrive whole, headers and body. */
  requestTimeoutS: number
  /** Seconds a stop waits for running requests before it closes their connections. */
  stopTimeoutS: number
  /** Which proxies may name the client address (X-Forwarded-For): none, every one, or these addresses. */
  trustProxy: TrustProxy
  /** Empty: the SQLite file in `dataDir`; `postgres://…`: that PostgreSQL database. */
  databaseUrl: string
  /**
   * Empty: rate limits and the development lookups are counted in this
   * process's memory; `redis://…`: in that Redis, shared by every instance.
   */
  redisUrl: string
  /** Seconds a stop answers /ready with 503 before it takes no new connections (for a load balancer to notice). */
  stopDrainS: number
  /** PostgreSQL: the most connections of this instance at once. */
  pgPoolMax: number
  /** PostgreSQL: milliseconds a statement may run (and a request wait for a connection); 0: no limit. */
  pgStatementTimeoutMs: number
  /** Days between a deletion request and the removal of the account; signing in meanwhile withdraws it. */
  deleteAfterDays: number
  /** Cost of a password hash: scrypt's N is two to this power (17: 128 MiB and about a third of a second per hash). */
  passwordHashCost: number
}

export type TrustProxy = boolean | string

/** Bounds of PASSWORD_HASH_COST; a stored hash of a higher cost is not computed at all. */
export const MIN_HASH_COST = 14
export const MAX_HASH_COST = 20

export const DEFAULT_SIGN_TABLE = 'KDMRXBFTZH'

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: path.join(repoRoot, 'data'),
  staticDir: path.join(repoRoot, 'dist'),
  production: false,
  publicUrl: '',
  shareRoot: '',
  signTable: DEFAULT_SIGN_TABLE,
  signWindowS: 300,
  tokenTtlDays: 30,
  smsSender: 'console',
  pushSender: 'console',
  vapidPublicKey: '',
  vapidPrivateKey: '',
  vapidSubject: 'mailto:push@zelvano.invalid',
  webPushHosts: ['fcm.googleapis.com', 'push.services.mozilla.com', 'notify.windows.com', 'push.apple.com'],
  logLevel: 'warn',
  rateLimitSms: 10,
  rateLimitLogin: 20,
  rateLimitFeedback: 10,
  smsResendS: 60,
  requestTimeoutS: 60,
  stopTimeoutS: 10,
  trustProxy: false,
  databaseUrl: '',
  redisUrl: '',
  stopDrainS: 0,
  pgPoolMax: 10,
  pgStatementTimeoutMs: 30_000,
  deleteAfterDays: 15,
  passwordHashCost: 17,
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

export function checkSignTable(table: string): string {
  if (!/^[A-Z]{10}$/.test(table) || new Set(table).size !== 10) {
    throw new Error('SIGN_TABLE must be ten different capital letters')
  }
  return table
}

const PROXY_ENTRY = /^(loopback|linklocal|uniquelocal|[\d.]+(\/\d{1,2})?|[\da-f:.]*:[\da-f:.]*(\/\d{1,3})?)$/i

/**
 * TRUST_PROXY: empty or "false" trusts no proxy; "true" every one (only when
 * nothing can reach the server but through its proxy); else a comma-separated
 * list of the proxies' addresses or subnets ("127.0.0.1", "10.0.0.0/8",
 * "loopback"). A hop count cannot tell a proxy from a client and is refused.
 */
export function trustProxySetting(raw: string | undefined): TrustProxy {
  const text = (raw ?? '').trim()
  if (text === '' || text === 'false') return false
  if (text === 'true') return true
  const entries = text.split(',').map((entry) => entry.trim())
  if (entries.some((entry) => !PROXY_ENTRY.test(entry) || /^\d+$/.test(entry))) {
    throw new Error(`TRUST_PROXY must be true, false or a list of proxy addresses, got "${text}"`)
  }
  return entries.join(',')
}

/** Reads the settings from environment variables; throws on a value that cannot work. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production'
  const sender = env.SMS_SENDER?.trim() || (production ? 'none' : 'console')
  if (sender !== 'console' && sender !== 'none') {
    throw new Error(`SMS_SENDER must be "console" or "none", got "${sender}"`)
  }
  const pushSender = env.PUSH_SENDER?.trim() || (production ? 'none' : 'console')
  if (pushSender !== 'console' && pushSender !== 'webpush' && pushSender !== 'none') {
    throw new Error(`PUSH_SENDER must be "console", "webpush" or "none", got "${pushSender}"`)
  }
  const vapidPublicKey = env.VAPID_PUBLIC_KEY?.trim() ?? ''
  const vapidPrivateKey = env.VAPID_PRIVATE_KEY?.trim() ?? ''
  if (!vapidPublicKey !== !vapidPrivateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together, or neither')
  if ((vapidPublicKey && !/^[A-Za-z0-9_-]{87}$/.test(vapidPublicKey)) || (vapidPrivateKey && !/^[A-Za-z0-9_-]{43}$/.test(vapidPrivateKey))) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be the base64url keys that web-push generates')
  }
  const vapidSubject = env.VAPID_SUBJECT?.trim() || defaultSettings.vapidSubject
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(vapidSubject)) throw new Error('VAPID_SUBJECT must be a mailto: or https: URL')
  const hostsText = env.WEBPUSH_HOSTS?.trim()
  const webPushHosts = hostsText ? hostsText.split(',').map((h) => h.trim().toLowerCase()).filter(Boolean) : defaultSettings.webPushHosts
  if (webPushHosts.some((h) => !/^[a-z0-9.-]+$/.test(h))) throw new Error('WEBPUSH_HOSTS must be a comma-separated list of host names')
  const publicUrl = (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, '')
  if (publicUrl && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(publicUrl)) {
    throw new Error('PUBLIC_URL must be an http(s) URL')
  }
  const shareRoot = (env.SHARE_ROOT ?? '').trim().replace(/\/+$/, '')
  if (shareRoot && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(shareRoot)) {
    throw new Error('SHARE_ROOT must be an http(s) URL')
  }
  const databaseUrl = (env.DATABASE_URL ?? '').trim()
  if (databaseUrl && !/^postgres(ql)?:\/\/\S+$/i.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be empty (SQLite in DATA_DIR) or a postgres:// URL')
  }
  const redisUrl = (env.REDIS_URL ?? '').trim()
  if (redisUrl && !/^rediss?:\/\/\S+$/i.test(redisUrl)) {
    throw new Error('REDIS_URL must be empty (limits kept in memory) or a redis:// or rediss:// URL')
  }
  return {
    host: env.HOST?.trim() || defaultSettings.host,
    port: intSetting(env, 'PORT', defaultSettings.port, 0, 65535),
    dataDir: path.resolve(env.DATA_DIR?.trim() || defaultSettings.dataDir),
    staticDir: path.resolve(env.STATIC_DIR?.trim() || defaultSettings.staticDir),
    production,
    publicUrl,
    shareRoot,
    signTable: checkSignTable(env.SIGN_TABLE?.trim() || DEFAULT_SIGN_TABLE),
    signWindowS: intSetting(env, 'SIGN_WINDOW_S', defaultSettings.signWindowS, 0, 86400 * 365),
    tokenTtlDays: intSetting(env, 'TOKEN_TTL_DAYS', defaultSettings.tokenTtlDays, 1, 3650),
    smsSender: sender,
    pushSender,
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    webPushHosts,
    logLevel: env.LOG_LEVEL?.trim() || defaultSettings.logLevel,
    rateLimitSms: intSetting(env, 'RATE_LIMIT_SMS', defaultSettings.rateLimitSms, 1, 100000),
    rateLimitLogin: intSetting(env, 'RATE_LIMIT_LOGIN', defaultSettings.rateLimitLogin, 1, 100000),
    rateLimitFeedback: intSetting(env, 'RATE_LIMIT_FEEDBACK', defaultSettings.rateLimitFeedback, 1, 100000),
    smsResendS: intSetting(env, 'SMS_RESEND_S', defaultSettings.smsResendS, 0, 3600),
    requestTimeoutS: intSetting(env, 'REQUEST_TIMEOUT_S', defaultSettings.requestTimeoutS, 1, 3600),
    stopTimeoutS: intSetting(env, 'STOP_TIMEOUT_S', defaultSettings.stopTimeoutS, 0, 3600),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    databaseUrl,
    redisUrl,
    stopDrainS: intSetting(env, 'STOP_DRAIN_S', defaultSettings.stopDrainS, 0, 3600),
    // Two at least: a database lock holds a connection while its work uses another.
    pgPoolMax: intSetting(env, 'PG_POOL_MAX', defaultSettings.pgPoolMax, 2, 1000),
    pgStatementTimeoutMs: intSetting(env, 'PG_STATEMENT_TIMEOUT_MS', defaultSettings.pgStatementTimeoutMs, 0, 3_600_000),
    deleteAfterDays: intSetting(env, 'DELETE_AFTER_DAYS', defaultSettings.deleteAfterDays, 0, 3650),
    passwordHashCost: intSetting(env, 'PASSWORD_HASH_COST', defaultSettings.passwordHashCost, MIN_HASH_COST, MAX_HASH_COST),
  }
}

/** Whether an address to listen on is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const name = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return name === 'localhost' || name === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(name)
}
