import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify'
import type { Redis } from 'ioredis'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import { installGuards } from './auth'
import { defaultSettings, mediaRoot, type Settings } from './config'
import { createContext, type AppContext } from './context'
import { openStore, type Store, type StoreOptions } from './db/open'
import { badRequest, tooMany } from './envelope'
import { answerClientError, answerFrameworkError, installErrorHandlers, isApiPath, pathOf } from './errors'
import { h5Routes } from './h5'
import { healthRoutes } from './health'
import { openRedis, SharedLookups } from './redis'
import { reportRoutes } from './progress/report-page'
import { attachResponses, checkAnswers, describeApi, type AnswerChanged } from './openapi'
import { pageScriptHashes } from './page-scripts'
import { securityHeaders } from './security-headers'
import { answerFilePreflight, crossOriginFileHeaders, widenSuffixRange, type FileRoot } from './media'
import { AVATAR_MAX_BYTES, AVATAR_PREFIX, avatarFiles } from './routes/avatar'
import { apiRoutes } from './routes/index'
import { ClockShift, devClockRoutes } from './routes/devClock'
import { exactBodies } from './routes/schemas'
import { seedContent } from './seed/index'
import { ConsolePushSender, NoPushSender, type PushSender } from './push/sender'
import { vapidKeys, WebPushSender } from './push/webpush'
import { repositories } from './db/index'
import { ReminderScheduler } from './push/scheduler'
import { ConsoleSmsSender, DisabledSmsSender, type SmsSender } from './sms'
import { systemClock, type Clock } from './time'

export interface BuildOptions {
  /** Settings over the defaults; main.ts passes those read from the environment. */
  settings?: Partial<Settings>
  /** An open database, left open when the app closes; else `database` is opened. */
  store?: Store
  /** Where the data lives (default: a fresh in-memory SQLite database). */
  database?: StoreOptions
  seed?: boolean
  mediaDir?: string
  clock?: Clock
  smsSender?: SmsSender
  pushSender?: PushSender
  /** Send training reminders once a minute (main.ts; tests drive passes themselves). */
  reminders?: boolean
  logger?: FastifyServerOptions['logger']
  /** Where this app's keys go in the shared Redis (REDIS_URL); tests give each app set its own. */
  redisPrefix?: string
  /** Called for every route as it is added (tests derive their cases from the routes' schemas). */
  onRoute?: (route: RouteOptions) => void
  /** Tests: told of every answer that its response schema changed. */
  onAnswerChanged?: AnswerChanged
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
    reminders: ReminderScheduler
    /** The shared Redis (REDIS_URL), or null when limits are kept in memory. */
    redis: Redis | null
    /** Starts a stop: /ready answers 503 from now on, while requests are still served. */
    beginStop(): void
  }
}

function defaultSender(settings: Settings): SmsSender {
  return settings.smsSender === 'console' ? new ConsoleSmsSender() : new DisabledSmsSender()
}

function defaultPushSender(settings: Settings, clock: Clock, store: Store): PushSender {
  if (settings.pushSender === 'webpush') {
    const keys = vapidKeys({ publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey, subject: settings.vapidSubject, dataDir: settings.dataDir })
    return new WebPushSender(repositories(store.db).webPush, keys, settings.vapidSubject, clock)
  }
  return settings.pushSender === 'console' ? new ConsolePushSender(clock) : new NoPushSender()
}

/** Builds the whole server: API below /api, media below /media, the built app at /. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings }
  const mediaDir = options.mediaDir ?? mediaRoot
  // Outside production the browser tests may move the clock ahead (a month between two self-tests).
  const shift = settings.production ? null : new ClockShift()
  const clock = shift ? shift.over(options.clock ?? systemClock) : (options.clock ?? systemClock)
  const store =
    options.store ??
    (await openStore({ dataDir: settings.dataDir, poolMax: settings.pgPoolMax, statementTimeoutMs: settings.pgStatementTimeoutMs, ...options.database }))
  try {
    if (options.seed !== false) await seedContent(store, mediaDir)
  } catch (error) {
    if (!options.store) await store.close()
    throw error
  }

  const requestTimeout = settings.requestTimeoutS * 1000
  const app = Fastify({
    logger: options.logger ?? false,
    // Rate limits count the address a trusted proxy names, else the socket's.
    trustProxy: settings.trustProxy,
    bodyLimit: 256 * 1024,
    // A request (headers and body) must arrive whole in time; a connection
    // without any traffic for twice as long is closed.
    requestTimeout,
    connectionTimeout: requestTimeout * 2,
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 60_000),
      // How often the time limits are checked (Node's default: 30 s).
      connectionsCheckingInterval: 1000,
      // A missing Host is refused below, with the envelope.
      requireHostHeader: false,
    },
    // Requests keep being answered while the server stops, each on its last connection.
    return503OnClosing: false,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    schemaController: { compilersFactory: { buildValidator: exactBodies() } },
  })
  const ctx = createContext(
    store,
    settings,
    clock,
    options.smsSender ?? defaultSender(settings),
    options.pushSender ?? defaultPushSender(settings, clock, store),
  )
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  app.decorate('ctx', ctx)
  const redis = settings.redisUrl ? openRedis(settings.redisUrl) : null
  const redisPrefix = options.redisPrefix ?? 'zelvano:'
  app.decorate('redis', redis)
  if (redis) {
    const lookups = new SharedLookups(redis, redisPrefix)
    ctx.devSms?.share(lookups)
    ctx.devPush?.share(lookups)
  }
  let stopping = false
  app.decorate('beginStop', () => {
    stopping = true
  })
  if (ctx.push instanceof WebPushSender) ctx.push.log = (message, error) => app.log.warn({ err: error }, message)
  const reminders = new ReminderScheduler(ctx, ctx.push, clock, (message, error) => app.log.error({ err: error }, message))
  app.decorate('reminders', reminders)
  app.addHook('onReady', async () => {
    if (options.reminders) reminders.start()
  })
  app.addHook('onClose', async () => {
    await reminders.stop()
    if (!options.store) await store.close()
    if (redis) await redis.quit().catch(() => redis.disconnect())
  })

  installErrorHandlers(app)
  attachResponses(app)
  await describeApi(app)
  if (options.onAnswerChanged) checkAnswers(app, options.onAnswerChanged)
  // The app sends an empty body with some POSTs; read that as an empty object.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, {})
    else jsonParser(request, body as string, done)
  })

  // Media URLs in answers are built on PUBLIC_URL: the app downloads and plays
  // them from there, so that origin must be allowed beside the page's own.
  const mediaOrigin = settings.publicUrl ? [new URL(settings.publicUrl).origin] : []
  const security = securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...pageScriptHashes(settings.staticDir)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...mediaOrigin],
        mediaSrc: ["'self'", 'blob:', ...mediaOrigin],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...mediaOrigin],
        // https pages in the web page screen, and the app's own agreement pages.
        frameSrc: ["'self'", 'https:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
      },
    },
    crossOriginEmbedderPolicy: false,
    // Plain http on localhost: HSTS would only confuse a browser that later meets https there.
    strictTransportSecurity: settings.production,
  })
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(security)
    done()
  })
  app.addHook('preClose', async () => {
    stopping = true
  })
  const fileRoots: FileRoot[] = [{ prefix: '/media/', dir: mediaDir }]
  const publicPrefixes = ['/media/', AVATAR_PREFIX]
  // After the security headers, so that files get their cross-origin policy instead of the same-origin one.
  app.addHook('onRequest', async (request, reply) => {
    if (stopping) reply.header('connection', 'close')
    // HTTP/1.1 requires a Host: media URLs are built on it.
    if (!request.headers.host && request.raw.httpVersion === '1.1') throw badRequest('请求格式不正确')
    const pathname = pathOf(request.url)
    if (publicPrefixes.some((prefix) => pathname.startsWith(prefix))) {
      crossOriginFileHeaders(reply)
      if (request.method === 'OPTIONS') {
        answerFilePreflight(reply)
        return reply
      }
      await widenSuffixRange(request, fileRoots, pathname)
    } else if (isApiPath(pathname)) {
      reply.header('cache-control', 'no-store')
    }
  })
  // With Redis, every instance counts into the same keys: a client meets each limit once, not once per instance.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => tooMany(),
    ...(redis ? { redis, nameSpace: `${redisPrefix}rate:` } : {}),
  })
  await app.register(multipart, {
    limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    throwFileSizeLimit: false,
  })

  await app.register(
    async (api) => {
      installGuards(api, {
        sessions: ctx.auth,
        clock,
        signTable: settings.signTable,
        signWindowS: settings.signWindowS,
      })
      await api.register(apiRoutes, { ctx })
      if (shift) await api.register(devClockRoutes(shift))
      // The description of the API for developers; a deployment does not publish it.
      if (!settings.production) {
        api.get('/openapi.json', { config: { auth: 'none', sign: false } }, async () => api.swagger())
      }
    },
    { prefix: '/api' },
  )

  await app.register(avatarFiles, { ctx })
  await app.register(healthRoutes, { store, redis, stopping: () => stopping })
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => !pathName.endsWith('.md'),
  })
  await app.register(h5Routes(settings.signTable))
  await app.register(reportRoutes(ctx))
  if (fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build writes .br and .gz beside each file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        // Hashed build files never change; the page itself is checked every time.
        reply.header('cache-control', /[\\/]assets[\\/]/.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run "npx vite build", then reload.'),
    )
  }
  return app
}
