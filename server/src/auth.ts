import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type {} from '@fastify/rate-limit'
import type { SessionRepo } from './db/sessions'
import { AppError, tooMany } from './envelope'
import { signAccepted } from './sign'
import type { Clock } from './time'

/** "session": a live token is required; "optional": guests allowed; "none": the token is not read. */
export type AuthMode = 'session' | 'optional' | 'none'

export interface Auth {
  userId: number
  sessionId: number
  tokenHash: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode
    /** false: the route takes no `sign` header (uploads, development helpers). */
    sign?: boolean
  }
  interface FastifyRequest {
    auth: Auth | null
  }
}

const DAY_MS = 24 * 60 * 60 * 1000
// Extending on every call would write on every read; an hour's slack is enough.
const EXTEND_AFTER_MS = 60 * 60 * 1000

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')
export const newToken = (): string => randomBytes(32).toString('base64url')

export interface TokenPair {
  token: string
  refreshToken: string
}

export class Sessions {
  private readonly ttlMs: number

  constructor(private readonly repo: SessionRepo, ttlDays: number, private readonly clock: Clock) {
    this.ttlMs = ttlDays * DAY_MS
  }

  /** Opens a session; only the hashes are stored. Inside a transaction, pass its session repository. */
  async open(userId: number, repo = this.repo): Promise<TokenPair> {
    const pair = { token: newToken(), refreshToken: newToken() }
    const now = this.clock()
    await repo.purgeExpired(now)
    await repo.create(userId, hashToken(pair.token), hashToken(pair.refreshToken), now, now + this.ttlMs)
    return pair
  }

  /** The session a bearer token stands for, its expiry slid forward; null when unknown or expired. */
  async resolve(token: string): Promise<Auth | null> {
    const now = this.clock()
    const tokenHash = hashToken(token)
    const row = await this.repo.findLive(tokenHash, now)
    if (!row) return null
    if (now + this.ttlMs - row.expires_at > EXTEND_AFTER_MS) await this.repo.extend(row, now + this.ttlMs)
    return { userId: row.user_id, sessionId: row.session_id, tokenHash }
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match ? match[1] : null
}

export const SESSION_EXPIRED = '登录状态已过期，请重新登录'

export interface GuardOptions {
  sessions: Sessions
  clock: Clock
  signTable: string
  signWindowS: number
}

/** Installs the `sign` check and the bearer check on every route of `app`. */
export function installGuards(app: FastifyInstance, options: GuardOptions): void {
  app.decorateRequest('auth', null)
  app.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config
    if (config.sign !== false && !signAccepted(request.headers.sign, options.clock(), options.signTable, options.signWindowS)) {
      throw new AppError(403, '当前操作没有权限')
    }
    const mode = config.auth ?? 'session'
    if (mode === 'none') return
    const token = bearer(request)
    if (!token) {
      if (mode === 'session') throw new AppError(401, SESSION_EXPIRED)
      return
    }
    const auth = await options.sessions.resolve(token)
    // A token that was sent but no longer works ends the session on the app,
    // also on routes that guests may use.
    if (!auth) throw new AppError(401, SESSION_EXPIRED)
    request.auth = auth
  })
}

/** The signed-in user of a route that requires a session. */
export function userOf(request: FastifyRequest): Auth {
  if (!request.auth) throw new AppError(401, SESSION_EXPIRED)
  return request.auth
}

/**
 * A limit per signed-in user within `timeWindow` (a minute unless given), beside
 * the one per address that the route's `rateLimit` config may set: a user cannot
 * spread guesses over many addresses, nor one address over many users. Runs
 * after the session check.
 */
export function perUserLimit(app: FastifyInstance, max: number, timeWindow = 60_000): onRequestAsyncHookHandler {
  const limiter = app.createRateLimit({
    max,
    timeWindow,
    // The route is in the key: a shared store (Redis) keeps every limiter's counts in one place.
    keyGenerator: (request) => `${request.method}${request.routeOptions.url ?? ''}-user:${request.auth?.userId ?? 0}`,
  })
  return async (request) => {
    const result = await limiter(request)
    if (!result.isAllowed && result.isExceeded) throw tooMany()
  }
}
