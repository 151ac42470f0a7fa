import { sql } from 'kysely'
import type { FastifyPluginAsync } from 'fastify'
import type { Redis } from 'ioredis'
import type { Store } from './db/open'

/** How long /ready waits for the database and Redis to answer. */
const CHECK_TIMEOUT_MS = 2000

export interface HealthOptions {
  store: Store
  redis: Redis | null
  /** Whether the server is stopping: it then takes no more work. */
  stopping(): boolean
}

type Check = 'ok' | 'down'

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

const check = (work: () => Promise<unknown>): Promise<Check> =>
  within(work(), CHECK_TIMEOUT_MS).then(
    () => 'ok',
    () => 'down',
  )

/**
 * For load balancers and orchestrators, outside /api and its sign header:
 * GET /health answers while the process runs; GET /ready only while it can
 * serve requests (the database and, when configured, Redis answer, and the
 * server is not stopping), else 503.
 */
export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (app, { store, redis, stopping }) => {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
  })
  app.get('/health', async () => ({ status: 'ok' }))
  app.get('/ready', async (_request, reply) => {
    const [database, shared] = await Promise.all([
      check(() => sql`SELECT 1`.execute(store.db)),
      redis ? check(() => redis.ping()) : Promise.resolve(undefined),
    ])
    const checks = { database, ...(shared ? { redis: shared } : {}) }
    const ready = !stopping() && database === 'ok' && shared !== 'down'
    return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : stopping() ? 'stopping' : 'unavailable', ...checks })
  })
}
