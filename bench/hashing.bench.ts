import { startServer } from '../e2e/server'
import { DEFAULT_SIGN_TABLE } from '../server/src/config'
import { encodeSign } from '../server/src/sign'
import { register } from './registry'

// How file serving holds up while password checks flood the server. Every
// password check is a memory-hard scrypt run on the thread pool that file reads
// share, so an unbounded flood can starve the media a training downloads.

const FLOOD_CONNECTIONS = 50
const IDLE_MS = 5_000
const FLOOD_MS = 15_000
const MEDIA_PATH = 'media/video/morning-portrait.mp4'

const round = (n: number) => Math.round(n * 10) / 10

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

function summary(latencies: number[]) {
  return {
    requests: latencies.length,
    p50Ms: round(percentile(latencies, 50)),
    p99Ms: round(percentile(latencies, 99)),
    maxMs: round(Math.max(...latencies)),
  }
}

/** One media Range read after another until `until`; answers each read's time. */
async function probeMedia(base: string, until: number): Promise<number[]> {
  const times: number[] = []
  while (Date.now() < until) {
    const started = performance.now()
    const response = await fetch(new URL(MEDIA_PATH, base), { headers: { range: 'bytes=0-65535' } })
    await response.arrayBuffer()
    if (response.status !== 206) throw new Error(`media answered ${response.status}`)
    times.push(performance.now() - started)
  }
  return times
}

async function floodLogins(base: string, until: number, answers: Map<string, number>): Promise<void> {
  let n = 0
  while (Date.now() < until) {
    n += 1
    const body = JSON.stringify({ username: `1370${String(n % 10_000_000).padStart(7, '0')}`, password: 'wrong-password', phoneLogin: false })
    try {
      const response = await fetch(new URL('api/login', base), {
        method: 'POST',
        headers: { 'content-type': 'application/json', sign: encodeSign(Date.now(), DEFAULT_SIGN_TABLE) },
        body,
      })
      const { code } = (await response.json()) as { code: number }
      answers.set(String(code), (answers.get(String(code)) ?? 0) + 1)
    } catch {
      answers.set('network', (answers.get('network') ?? 0) + 1)
    }
  }
}

register(
  'hashing-flood',
  async () => {
    // Rate limits would turn the flood away before it hashes; this measures what is left behind them.
    const server = await startServer({ env: { RATE_LIMIT_LOGIN: '100000', LOG_LEVEL: 'silent' } })
    try {
      const idle = await probeMedia(server.url, Date.now() + IDLE_MS)
      const answers = new Map<string, number>()
      const floodEnd = Date.now() + FLOOD_MS
      const flood = Array.from({ length: FLOOD_CONNECTIONS }, () => floodLogins(server.url, floodEnd, answers))
      // Let the flood fill the queue before measuring.
      await new Promise((resolve) => setTimeout(resolve, 1_000))
      const loaded = await probeMedia(server.url, floodEnd)
      await Promise.all(flood)
      const idleFigures = summary(idle)
      const loadedFigures = summary(loaded)
      return {
        floodConnections: FLOOD_CONNECTIONS,
        floodSeconds: FLOOD_MS / 1000,
        media: { path: MEDIA_PATH, range: 'bytes=0-65535' },
        idle: idleFigures,
        underFlood: loadedFigures,
        loginAnswers: Object.fromEntries([...answers].sort()),
        ratioP99: round(loadedFigures.p99Ms / idleFigures.p99Ms),
      }
    } finally {
      await server.stop()
    }
  },
  'media Range reads while 50 connections send password logins',
)
