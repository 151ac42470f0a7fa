import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// Starts the real API server (which also serves the built app) as a child
// process on a free port with a data directory of its own.

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
const LISTENING = /Zelvano listening at (http:\/\/\S+?\/)(\s|$)/

/**
 * Settings of the browser tests' servers: many tests of one worker sign in,
 * register and recover passwords from the same address, and a number may ask
 * for a new code at once; the limits themselves are tested beside the server.
 */
export const TEST_ENV = {
  NODE_ENV: 'test',
  RATE_LIMIT_SMS: '1000',
  RATE_LIMIT_LOGIN: '1000',
  SMS_RESEND_S: '0',
}

export interface RunningServer {
  /** Ends with "/". */
  url: string
  dataDir: string
  /** Everything the server printed so far, for failure reports. */
  output(): string
  stop(): Promise<void>
}

export interface ServerOptions {
  /** Extra environment, e.g. STATIC_DIR for another build of the app. */
  env?: Record<string, string>
  startTimeoutMs?: number
  /** The script to run instead of the server (the benchmarks' bare baseline). */
  entry?: string
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve()
  const pid = child.pid
  return new Promise((resolve) => {
    const done = () => { clearTimeout(hard); resolve() }
    const hard = setTimeout(() => {
      try { process.kill(-pid, 'SIGKILL') } catch { /* already gone */ }
    }, 5000)
    child.once('exit', done)
    // npx and tsx sit between us and the server: end the whole group we started
    try { process.kill(-pid, 'SIGTERM') } catch { done() }
  })
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-data-'))
  const child = spawn('npx', ['tsx', options.entry ?? 'server/src/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Each server has a database of its own: the SQLite file in its DATA_DIR,
    // even when the shell has a DATABASE_URL (only options.env sets one), and
    // its limits in its own memory.
    env: { ...process.env, ...TEST_ENV, PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '', REDIS_URL: '', ...options.env },
  })
  let out = ''
  const cleanUp = async () => {
    await stopProcess(child)
    rmSync(dataDir, { recursive: true, force: true })
  }

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail(`the server did not report its address within ${options.startTimeoutMs ?? 60_000} ms`), options.startTimeoutMs ?? 60_000)
    function fail(why: string) {
      clearTimeout(timer)
      reject(new Error(`${why}\n--- server output ---\n${out}`))
    }
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      const found = LISTENING.exec(out)
      if (found) {
        clearTimeout(timer)
        resolve(found[1])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (chunk: Buffer) => { out += chunk.toString() })
    child.once('error', (err) => fail(`the server could not start: ${err.message}`))
    child.once('exit', (code, signal) => fail(`the server ended early (code ${code}, signal ${signal})`))
  }).catch(async (err) => {
    await cleanUp()
    throw err
  })

  return { url, dataDir, output: () => out, stop: cleanUp }
}

/** The newest SMS code the server at `baseURL` sent to `phone`, from its development endpoint; waits for it to be sent. */
export async function readSmsCode(baseURL: string, phone: string, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs
  let last = ''
  while (Date.now() < deadline) {
    const res = await fetch(new URL(`api/dev/sms?phone=${encodeURIComponent(phone)}`, baseURL))
    const body = (await res.json().catch(() => ({}))) as { code?: number; data?: { code?: string } }
    if (body.code === 200 && body.data?.code) return body.data.code
    last = JSON.stringify(body)
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no SMS code for ${phone}; last answer ${last}`)
}
