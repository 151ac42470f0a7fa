import { Redis } from 'ioredis'

/**
 * The Redis that every instance of the server shares (REDIS_URL): rate limits
 * and the development lookups live there. A command that cannot be answered
 * fails within a few seconds instead of waiting for Redis to come back, so a
 * request meets an error answer, never a hang, and /ready reports it.
 */
export function openRedis(url: string): Redis {
  const redis = new Redis(url, {
    connectTimeout: 5000,
    commandTimeout: 2000,
    maxRetriesPerRequest: 1,
    // Reconnects after a break: soon at first, then every two seconds.
    retryStrategy: (times) => Math.min(times * 100, 2000),
  })
  // Errors also reach the command that met them; here they must not end the process.
  redis.on('error', () => undefined)
  return redis
}

/**
 * Short-lived values kept for every instance: a key's value, or a short list
 * newest first, each forgotten after its time. Keys are put below `prefix`.
 */
export class SharedLookups {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
  ) {}

  async put(key: string, value: unknown, ttlMs: number): Promise<void> {
    await this.redis.set(this.prefix + key, JSON.stringify(value), 'PX', ttlMs)
  }

  async get<T>(key: string): Promise<T | undefined> {
    const text = await this.redis.get(this.prefix + key)
    return text === null ? undefined : (JSON.parse(text) as T)
  }

  /** Adds `value` in front of the list `key` and keeps its newest `keep`. */
  async prepend(key: string, value: unknown, keep: number, ttlMs: number): Promise<void> {
    const name = this.prefix + key
    await this.redis.multi().lpush(name, JSON.stringify(value)).ltrim(name, 0, keep - 1).pexpire(name, ttlMs).exec()
  }

  async list<T>(key: string): Promise<T[]> {
    return (await this.redis.lrange(this.prefix + key, 0, -1)).map((text) => JSON.parse(text) as T)
  }
}
