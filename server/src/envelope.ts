export const OK_MSG = '操作成功'

export interface Envelope {
  code: number
  msg: string
  [field: string]: unknown
}

/** A success answer; `fields` go to the top level (login, SMS code, avatar). */
export function ok(fields: Record<string, unknown> = {}): Envelope {
  return { code: 200, msg: OK_MSG, ...fields }
}

export function data(value: unknown): Envelope {
  return { code: 200, msg: OK_MSG, data: value }
}

export function rows(list: unknown[], total = list.length): Envelope {
  return { code: 200, msg: OK_MSG, rows: list, total }
}

/**
 * A refusal the caller should see. `code` is the envelope code; `status` the
 * HTTP status (the same for the usual codes).
 */
export class AppError extends Error {
  readonly code: number
  readonly status: number

  constructor(code: number, msg: string, status = code >= 400 && code < 600 ? code : 400) {
    super(msg)
    this.code = code
    this.status = status
  }
}

export const fail = (code: number, msg: string, status?: number): AppError => new AppError(code, msg, status)
export const badRequest = (msg: string): AppError => new AppError(400, msg)
export const notFound = (msg = '访问资源不存在'): AppError => new AppError(404, msg)
export const tooMany = (): AppError => new AppError(429, '操作过于频繁，请稍后再试')
