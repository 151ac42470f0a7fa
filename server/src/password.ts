import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import pLimit from 'p-limit'
import { MAX_HASH_COST } from './config'
import { AppError } from './envelope'

interface ScryptParams {
  N: number
  r: number
  p: number
}

const R = 8
const P = 1
const KEY_LENGTH = 64
// scrypt needs 128 · N · r bytes: 128 MiB at N = 2^17, above Node's default ceiling of 32 MiB.
const memoryFor = (n: number, r: number) => 2 * 128 * n * r

/** Whether stored parameters are ones this server would compute: a damaged row must not cost gigabytes. */
function sane({ N, r, p }: ScryptParams): boolean {
  return Number.isInteger(Math.log2(N)) && N >= 2 && N <= 2 ** MAX_HASH_COST && r >= 1 && r <= 16 && p >= 1 && p <= 4
}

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

function derive(password: string, salt: Buffer, options: ScryptParams): Promise<Buffer> {
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: memoryFor(options.N, options.r) }, (error, key) => {
          if (error) reject(error)
          else resolve(key)
        })
      }),
  )
}

/**
 * Stored form: scrypt$N$r$p$salt$key, salt and key in base64. `cost` is the
 * power of two of N (the PASSWORD_HASH_COST setting); a stored hash keeps
 * its own parameters, so changing the setting leaves existing passwords valid.
 */
/**
 * A new password of spaces only (also full-width or other white space) reads
 * as none on the keyboard that typed it: it is refused, not kept.
 */
export function refuseBlankPassword(password: string, what = '密码'): void {
  if (/^\s*$/u.test(password)) throw new AppError(400, `${what}不能全是空格`)
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const params = { N: 2 ** cost, r: R, p: P }
  const salt = randomBytes(16)
  const key = await derive(password, salt, params)
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Checks a password against its stored hash; `cost` is what a check without a usable hash spends. */
export async function verifyPassword(password: string, stored: string | null, cost: number): Promise<boolean> {
  const [kind, n, r, p, salt, key, ...rest] = stored?.split('$') ?? []
  const params = { N: Number(n), r: Number(r), p: Number(p) }
  if (kind !== 'scrypt' || key === undefined || rest.length > 0 || !sane(params)) {
    // Spend the same work as a real check, so a missing account or password
    // cannot be told apart by the answer time.
    await derive(password, randomBytes(16), { N: 2 ** cost, r: R, p: P })
    return false
  }
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), params)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
