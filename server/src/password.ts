import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import pLimit from 'p-limit'
import { AppError } from './envelope'

const PARAMS = { N: 2 ** 17, r: 8, p: 1 }
const KEY_LENGTH = 64
// N = 2^17 with r = 8 needs 128 MiB; Node's default ceiling is 32 MiB.
const MAX_MEM = 256 * 1024 * 1024

// Each hash holds 128 MiB and one thread of the pool that file reads share for
// a third of a second. Half the pool at most hashes, so media keeps flowing
// under a flood of password checks; a queue longer than a few seconds' work
// is refused rather than kept waiting.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
const HASHES_AT_ONCE = Math.max(1, Math.floor(POOL_SIZE / 2))

/** Runs at most `atOnce` jobs together; a job that finds `maxWaiting` others waiting is refused as busy. */
export function boundedQueue(atOnce: number, maxWaiting: number): <T>(job: () => Promise<T>) => Promise<T> {
  const limit = pLimit(atOnce)
  return (job) => {
    // Counted together: a job handed over in this same tick is still "pending" until it starts.
    if (limit.activeCount + limit.pendingCount >= atOnce + maxWaiting) {
      return Promise.reject(new AppError(503, '系统繁忙，请稍后再试', 503))
    }
    return limit(job)
  }
}

const hashing = boundedQueue(HASHES_AT_ONCE, 16 * HASHES_AT_ONCE)

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: MAX_MEM }, (error, key) => {
          if (error) reject(error)
          else resolve(key)
        })
      }),
  )
}

/** Stored form: scrypt$N$r$p$salt$key, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same work as a real check, so a missing account or password
    // cannot be told apart by the answer time.
    await derive(password, randomBytes(16), PARAMS)
    return false
  }
  const [, n, r, p, salt, key] = parts
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
