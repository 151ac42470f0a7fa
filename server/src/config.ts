import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const mediaRoot = path.join(repoRoot, 'server', 'media')

export type SmsSenderKind = 'console' | 'none'

export interface Settings {
  host: string
  port: number
  dataDir: string
  staticDir: string
  production: boolean
  publicUrl: string
  signTable: string
  signWindowS: number
  tokenTtlDays: number
  smsSender: SmsSenderKind
  logLevel: string
  rateLimitSms: number
  rateLimitLogin: number
  /** Empty: the SQLite file in `dataDir`; `postgres://…`: that PostgreSQL database. */
  databaseUrl: string
}

export const DEFAULT_SIGN_TABLE = 'KDMRXBFTZH'

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: path.join(repoRoot, 'data'),
  staticDir: path.join(repoRoot, 'dist'),
  production: false,
  publicUrl: '',
  signTable: DEFAULT_SIGN_TABLE,
  signWindowS: 300,
  tokenTtlDays: 30,
  smsSender: 'console',
  logLevel: 'warn',
  rateLimitSms: 10,
  rateLimitLogin: 20,
  databaseUrl: '',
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

/** Reads the settings from environment variables; throws on a value that cannot work. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production'
  const sender = env.SMS_SENDER?.trim() || (production ? 'none' : 'console')
  if (sender !== 'console' && sender !== 'none') {
    throw new Error(`SMS_SENDER must be "console" or "none", got "${sender}"`)
  }
  const publicUrl = (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, '')
  if (publicUrl && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(publicUrl)) {
    throw new Error('PUBLIC_URL must be an http(s) URL')
  }
  const databaseUrl = (env.DATABASE_URL ?? '').trim()
  if (databaseUrl && !/^postgres(ql)?:\/\/\S+$/i.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be empty (SQLite in DATA_DIR) or a postgres:// URL')
  }
  return {
    host: env.HOST?.trim() || defaultSettings.host,
    port: intSetting(env, 'PORT', defaultSettings.port, 0, 65535),
    dataDir: path.resolve(env.DATA_DIR?.trim() || defaultSettings.dataDir),
    staticDir: path.resolve(env.STATIC_DIR?.trim() || defaultSettings.staticDir),
    production,
    publicUrl,
    signTable: checkSignTable(env.SIGN_TABLE?.trim() || DEFAULT_SIGN_TABLE),
    signWindowS: intSetting(env, 'SIGN_WINDOW_S', defaultSettings.signWindowS, 0, 86400 * 365),
    tokenTtlDays: intSetting(env, 'TOKEN_TTL_DAYS', defaultSettings.tokenTtlDays, 1, 3650),
    smsSender: sender,
    logLevel: env.LOG_LEVEL?.trim() || defaultSettings.logLevel,
    rateLimitSms: intSetting(env, 'RATE_LIMIT_SMS', defaultSettings.rateLimitSms, 1, 100000),
    rateLimitLogin: intSetting(env, 'RATE_LIMIT_LOGIN', defaultSettings.rateLimitLogin, 1, 100000),
    databaseUrl,
  }
}
