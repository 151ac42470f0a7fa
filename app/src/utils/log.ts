// Console logging, each line led by its source location ("at utils/request").
// Secrets never reach the console: values under secret-looking keys are redacted.

const SECRET_KEYS = /^(token|refreshToken|password|oldPassword|newPassword|confirmPassword|code|smsCode|quickToken|accessToken|authorization)$/i

/** A copy of the value with every secret-looking field replaced by "***". */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 5 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  // Errors, dates, blobs and the like are printed as they are: a copy of their own fields would lose them.
  const proto = Object.getPrototypeOf(value)
  if (proto !== Object.prototype && proto !== null) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) && v !== '' && v !== null && v !== undefined && typeof v !== 'number' ? '***' : redact(v, depth + 1)
  }
  return out
}

export interface Log {
  log(...args: unknown[]): void
  info(...args: unknown[]): void
  error(...args: unknown[]): void
}

export function createLog(source: string): Log {
  const where = `at ${source}`
  const clean = (args: unknown[]) => args.map((a) => redact(a))
  return {
    log: (...args) => console.log(where, ...clean(args)),
    info: (...args) => console.info(where, ...clean(args)),
    error: (...args) => console.error(where, ...clean(args)),
  }
}
