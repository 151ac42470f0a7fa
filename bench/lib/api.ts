import { DEFAULT_SIGN_TABLE } from '../../server/src/config'
import { encodeSign } from '../../server/src/sign'
import { readSmsCode } from '../../e2e/server'

// Calls to the running server's API, as the app makes them: with a fresh `sign`
// header, and the session's token when there is one.

/** A `sign` header for now, by the table the server reads (SIGN_TABLE, else the default). */
export const sign = (): string => encodeSign(Date.now(), process.env.SIGN_TABLE?.trim() || DEFAULT_SIGN_TABLE)

/** `path` from "/api/…"; answers the envelope, and throws unless its code is 200. */
export async function call<T = Record<string, unknown>>(base: string, method: string, path: string, body?: unknown, token?: string): Promise<{ code: number; msg: string } & T> {
  const headers: Record<string, string> = { sign: sign() }
  if (body !== undefined) headers['content-type'] = 'application/json'
  if (token) headers.authorization = `Bearer ${token}`
  const response = await fetch(new URL(path.slice(1), base), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const answer = (await response.json()) as { code: number; msg: string } & T
  if (answer.code !== 200) throw new Error(`${method} ${path}: ${answer.code} ${answer.msg}`)
  return answer
}

/** Signs a number in with an SMS code (a new number gets an account); answers the token. */
export async function signIn(base: string, phone: string): Promise<string> {
  const { uuid } = await call<{ uuid: string }>(base, 'GET', `/api/sms-code?phone=${phone}`)
  const code = await readSmsCode(base, phone)
  const { token } = await call<{ token: string }>(base, 'POST', '/api/login', { username: phone, code, uuid, phoneLogin: true })
  return token
}
