import { spawn, type ChildProcessByStdio } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, InjectOptions } from 'fastify'
import pg from 'pg'
import { afterAll } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app'
import { DEFAULT_SIGN_TABLE, MIN_HASH_COST, type Settings } from '../src/config'
import type { Dialect, StoreOptions } from '../src/db/open'
import { encodeSign } from '../src/sign'
import { ConsoleSmsSender } from '../src/sms'

export const DAY_MS = 24 * 60 * 60 * 1000

// Set by the Vitest project that runs the server tests again on PostgreSQL.
const postgresUrl = process.env.ZELVANO_TEST_POSTGRES_URL || ''

/** The database these tests run on. */
export const dialect: Dialect = postgresUrl ? 'postgres' : 'sqlite'

/** A throw-away Redis for the tests of shared limits (REDIS_URL when the tests started); empty: those run in memory only. */
export const redisUrl = process.env.ZELVANO_TEST_REDIS_URL || ''

/** Where rate limits may be counted here: always in memory, and in Redis when there is one. */
export const limitStores: { store: string; settings: Partial<Settings> }[] = [
  { store: 'memory', settings: {} },
  ...(redisUrl ? [{ store: 'Redis', settings: { redisUrl } }] : []),
]

// Everything a test file set up is taken down after its last test, newest
// first, also what a test set up inside itself (where afterAll cannot be used).
const cleanups: (() => unknown)[] = []
afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

let places = 0
let fileDatabase: Promise<string> | null = null

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/**
 * The PostgreSQL database of this test file, dropped after its tests. Files
 * run in parallel get databases of their own: Kysely's migrator reads the
 * catalogue of the whole database, which a schema dropped meanwhile breaks.
 */
function databaseOfFile(): Promise<string> {
  fileDatabase ??= (async () => {
    const name = `zelvano_test_${process.pid}_${randomBytes(4).toString('hex')}`
    await admin((client) => client.query(`CREATE DATABASE ${client.escapeIdentifier(name)}`))
    cleanups.push(() => admin((client) => client.query(`DROP DATABASE IF EXISTS ${client.escapeIdentifier(name)} WITH (FORCE)`)))
    const url = new URL(postgresUrl)
    url.pathname = `/${name}`
    return url.href
  })()
  return fileDatabase
}

/**
 * A new, empty place for a database, removed after the file's tests: a
 * temporary SQLite file, or a schema of its own in the test PostgreSQL.
 */
export async function freshDatabase(): Promise<StoreOptions> {
  if (postgresUrl) return { url: await databaseOfFile(), schema: `server_${++places}` }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-db-'))
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
  return { file: path.join(dir, 'zelvano.sqlite') }
}

export interface Answer {
  status: number
  body: Record<string, unknown> & { code: number; msg: string; data?: unknown }
}

export interface CallOptions {
  token?: string
  body?: unknown
  query?: Record<string, string>
  headers?: Record<string, string>
  /** false: send no `sign` header; a string: send that one. */
  sign?: false | string
}

export interface TestServer {
  app: FastifyInstance
  sms: ConsoleSmsSender
  dataDir: string
  now(): number
  setNow(ms: number): void
  advance(ms: number): void
  call(method: InjectOptions['method'], url: string, options?: CallOptions): Promise<Answer>
  /** Signs a new or existing number in with an SMS code; answers the token. */
  login(phone: string): Promise<string>
  codeFor(phone: string): Promise<{ uuid: string; code: string }>
}

/** A server over a fresh database (in-memory SQLite, or a fresh PostgreSQL schema) with a clock the test moves. */
export async function testServer(settings: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-test-'))
  const sms = new ConsoleSmsSender(false)
  let now = Date.parse('2025-03-12T02:00:00.000Z')
  const database = options.database ?? (options.store || !postgresUrl ? undefined : await freshDatabase())
  // Every answer a test reads must be the one the route meant: its response schema may drop or convert fields.
  const changed: string[] = []
  const app = await buildApp({
    onAnswerChanged: (route, meant, sent) => changed.push(`${route}\nmeant ${JSON.stringify(meant)}\nsent  ${JSON.stringify(sent)}`),
    // The cheapest password hash the settings allow: the real cost would make every password test take seconds.
    settings: { dataDir, staticDir: path.join(dataDir, 'no-dist'), passwordHashCost: MIN_HASH_COST, ...settings },
    smsSender: sms,
    clock: () => now,
    // Test servers share the Redis: each keeps its keys apart, unless it is to share them.
    redisPrefix: `test:${randomBytes(6).toString('hex')}:`,
    ...options,
    database,
  })
  cleanups.push(async () => {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const call: TestServer['call'] = async (method, url, options = {}) => {
    const headers: Record<string, string> = { ...options.headers }
    if (options.sign !== false) headers.sign = options.sign ?? encodeSign(now, settings.signTable ?? DEFAULT_SIGN_TABLE)
    if (options.token) headers.authorization = `Bearer ${options.token}`
    const response = await app.inject({
      method,
      url,
      query: options.query,
      headers,
      ...(options.body === undefined ? {} : { payload: options.body as object }),
    })
    if (changed.length > 0) throw new Error(`The response schema changed an answer: ${changed.splice(0).join('\n')}`)
    return { status: response.statusCode, body: response.json() }
  }

  const codeFor: TestServer['codeFor'] = async (phone) => {
    // Each number may ask for one code a minute.
    now += 61_000
    const asked = await call('GET', '/api/sms-code', { query: { phone } })
    if (asked.body.code !== 200) throw new Error(`sms-code failed: ${asked.body.msg}`)
    const sent = sms.newest(phone)
    if (!sent) throw new Error('no code sent')
    return { uuid: sent.uuid, code: sent.code }
  }

  const login: TestServer['login'] = async (phone) => {
    const { uuid, code } = await codeFor(phone)
    const answer = await call('POST', '/api/login', { body: { username: phone, code, uuid, phoneLogin: true } })
    if (answer.body.code !== 200) throw new Error(`login failed: ${answer.body.msg}`)
    return answer.body.token as string
  }

  return {
    app,
    sms,
    dataDir,
    now: () => now,
    setNow: (ms) => {
      now = ms
    },
    advance: (ms) => {
      now += ms
    },
    call,
    login,
    codeFor,
  }
}

/** Sets the signed-in user's sex to female (a new account has none yet): training leave is for women only. */
export function asWoman(server: TestServer, token: string): Promise<Answer> {
  return server.call('PUT', '/api/system/user/profile', { token, body: { sex: '1' } })
}

function multipart(field: string, content: Buffer) {
  const boundary = '----zelvano-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Uploads `content` as the file of a form's `field` to the avatar route, as the host's file transfer does (without a sign). */
export async function uploadAvatar(server: TestServer, token: string, field: string, content: Buffer) {
  const { payload, headers } = multipart(field, content)
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/system/user/profile/avatar',
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  })
  return { status: response.statusCode, body: response.json() as Record<string, unknown> }
}

export interface ServerProcess {
  child: ChildProcessByStdio<null, Readable, Readable>
  port: number
  /** Settles with the exit code once the process has ended. */
  exited: Promise<number | null>
}

/** `server/src/main.ts` as a process of its own (for signals), once it listens on a free local port. */
export async function serverProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', NODE_ENV: 'test', LOG_LEVEL: 'silent', ...env },
  })
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = ''
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const found = /listening at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
        if (found) resolve(Number(found[1]))
      })
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
      void exited.then(() => reject(new Error(`the server ended before listening:\n${out}`)))
    })
    return { child, port, exited }
  } catch (error) {
    child.kill('SIGKILL')
    throw error
  }
}
