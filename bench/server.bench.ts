/*
 * Takes the requests per second of a bare Fastify answer as the yardstick, then puts the same
 * three loads on the real server, first on SQLite and then on PostgreSQL where a cluster can be
 * started. Each database is loaded twice, once fresh and once after seedHistory has filled it, in
 * places of their own so that the fresh run leaves nothing behind for the seeded one. One server
 * is stopped before the next starts, so no two share the machine during a load. Missed goals are
 * reported in the result and do not throw.
 */
import { spawnSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { startServer, type RunningServer } from '../e2e/server'
import { register } from './registry'
import { call, sign, signIn } from './lib/api'
import { CONNECTIONS, load, SECONDS, type LoadFigures } from './lib/load'
import { seedHistory } from './lib/records'
import { tempDir } from './lib/shared'

const HISTORY_RECORDS = 200_000
const USERS = 100
const SEEDED_RATIO_MIN = 0.8
// The least share of the bare Fastify answer each read must reach, by database.
const BARE_RATIO_MIN = {
  sqlite: { guestRead: 0.3, signedInRead: 0.25 },
  postgres: { guestRead: 0.2, signedInRead: 0.25 },
} as const

/**
 * The goals compare values already rounded here: a ratio of 0.796 becomes 0.8 and meets a minimum
 * of 0.8.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/** The three loads on one running server: a guest read, a signed-in read, the training-record POST. */
async function scenarios(server: RunningServer, bareRps: number) {
  const tokens: string[] = []
  // Signed in one after another before any load is measured. The index is padded to seven digits,
  // so user 42 gets 13900000042.
  for (let i = 0; i < USERS; i++) tokens.push(await signIn(server.url, `1390${String(i).padStart(7, '0')}`))
  const plan = await call(server.url, 'GET', '/api/exercise/ext/project', undefined, tokens[0])
  // The first user's plan supplies the exercise id for every user's POST; a plan without exercises
  // throws here, before any load starts.
  const exerciseId = (plan.data as { exercises: { exerciseId: number }[] }).exercises[0].exerciseId
  let turn = 0
  // The signed-in read and the POST share this counter, so the POST goes on where the read
  // stopped; after the last token it wraps round to the first.
  const nextToken = () => tokens[turn++ % tokens.length]
  const url = `${server.url}api/exercise/ext/project`

  const figures: Record<string, LoadFigures & { ratioToBare: number }> = {}
  // The name becomes the key in the result. The reads must keep the names used in BARE_RATIO_MIN,
  // because the goal check looks them up by those keys.
  const measure = async (name: string, run: () => Promise<LoadFigures>) => {
    const result = await run()
    figures[name] = { ...result, ratioToBare: round2(result.rps / bareRps) }
  }
  await measure('guestRead', () => load({ url, headers: { sign: sign() } }))
  await measure('signedInRead', () =>
    load({ url, headers: { sign: sign() }, vary: () => ({ headers: { authorization: `Bearer ${nextToken()}` } }) }),
  )
  // Every record is a training of its own: a new key and a start a millisecond later.
  const firstStart = Date.now() + 1000
  let n = 0
  await measure('recordPost', () =>
    load({
      url: `${server.url}api/exercise/instance`,
      method: 'POST',
      headers: { sign: sign(), 'content-type': 'application/json' },
      vary: () => {
        const start = firstStart + n++
        // The two times lie 30_000 ms apart and duration says 30, so a change to one has to be
        // carried over to the other.
        const body = { exerciseId, startTime: new Date(start).toISOString(), endTime: new Date(start + 30_000).toISOString(), duration: 30, clientKey: randomUUID() }
        return { body: JSON.stringify(body), headers: { authorization: `Bearer ${nextToken()}` } }
      },
    }),
  )
  return figures
}

const SERVER_ENV = { RATE_LIMIT_SMS: '100000', RATE_LIMIT_LOGIN: '100000', LOG_LEVEL: 'warn' }

async function onServer<T>(env: Record<string, string>, dataDir: string | undefined, run: (server: RunningServer) => Promise<T>): Promise<T> {
  // Later spreads win: the caller's env overrides SERVER_ENV, and a given dataDir overrides both.
  const server = await startServer({ env: { ...SERVER_ENV, ...env, ...(dataDir ? { DATA_DIR: dataDir } : {}) } })
  try {
    return await run(server)
  } finally {
    await server.stop()
  }
}

type Where = { kind: 'sqlite' } | { kind: 'postgres'; url: (name: string) => Promise<string> }

/** Fresh and with history, on one kind of database. */
async function database(where: Where, bareRps: number) {
  const place = async (name: string) => {
    if (where.kind === 'sqlite') return { env: { DATABASE_URL: '' }, dataDir: tempDir(name) }
    return { env: { DATABASE_URL: await where.url(name) }, dataDir: undefined }
  }
  const freshPlace = await place('fresh')
  const fresh = await onServer(freshPlace.env, freshPlace.dataDir, (server) => scenarios(server, bareRps))
  const history = await place('history')
  // Seeding is finished before this place's server starts, so the records are there from the first
  // request and their writing is in no measured time.
  await seedHistory(history.dataDir ? { dataDir: history.dataDir } : { url: history.env.DATABASE_URL }, HISTORY_RECORDS)
  const seeded = await onServer(history.env, history.dataDir, (server) => scenarios(server, bareRps))
  // With 2000 requests per second fresh and 1700 seeded, the ratio is 0.85. Both runs come from
  // scenarios, so each fresh key has its seeded partner.
  const ratio = Object.fromEntries(Object.keys(fresh).map((key) => [key, round2(seeded[key].rps / fresh[key].rps)]))
  // The goal check tells loads from ratios by the "ratio" prefix, so a key holding loads must not
  // begin with it.
  return { fresh, [`seeded${HISTORY_RECORDS / 1000}k`]: seeded, ratioSeededToFresh: ratio }
}

const root = fileURLToPath(new URL('..', import.meta.url))

/** A throw-away PostgreSQL cluster with one database per run; null when none can be started. */
function postgresCluster(): { url: (name: string) => Promise<string>; stop: () => void } | null {
  const dir = tempDir('postgres')
  const started = spawnSync('bash', [join(root, 'scripts/postgres.sh'), 'start', dir], { encoding: 'utf8' })
  if (started.status !== 0) {
    console.error(`PostgreSQL could not be started: ${started.stderr.trim()}`)
    return null
  }
  const base = started.stdout.trim()
  return {
    url: async (name) => {
      const client = new pg.Client({ connectionString: base })
      await client.connect()
      try {
        // A database name cannot be sent as a query parameter, so it is quoted as an identifier
        // instead. Each name works once per cluster, as creating it again fails.
        await client.query(`CREATE DATABASE ${client.escapeIdentifier(name)}`)
      } finally {
        await client.end()
      }
      const url = new URL(base)
      url.pathname = `/${name}`
      return url.href
    },
    stop: () => void spawnSync('bash', [join(root, 'scripts/postgres.sh'), 'stop', dir]),
  }
}

register(
  'server',
  async () => {
    const bare = await startServer({ entry: 'bench/lib/bare-server.ts' })
    let baseline: LoadFigures
    try {
      baseline = await load({ url: `${bare.url}api/bare` })
    } finally {
      await bare.stop()
    }
    const sqlite = await database({ kind: 'sqlite' }, baseline.rps)
    const cluster = postgresCluster()
    let postgres: Awaited<ReturnType<typeof database>> | { skipped: string }
    try {
      postgres = cluster ? await database({ kind: 'postgres', url: cluster.url }, baseline.rps) : { skipped: 'no PostgreSQL on this machine' }
    } finally {
      cluster?.stop()
    }
    // When PostgreSQL was skipped it adds no ratios, and the goal is judged on SQLite alone.
    const ratios = [sqlite, postgres].flatMap((figures) => ('ratioSeededToFresh' in figures ? Object.values(figures.ratioSeededToFresh) : []))
    // Every read on both databases, fresh and with history, against its least share of the bare answer.
    const shortOfBare = (['sqlite', 'postgres'] as const).flatMap((kind) => {
      const figures = kind === 'sqlite' ? sqlite : postgres
      if (!('fresh' in figures)) return []
      // A shortfall is listed by its path, such as sqlite.fresh.guestRead. The POST has no minimum
      // in BARE_RATIO_MIN, so only its seeded ratio is judged.
      return Object.entries(figures).flatMap(([place, loads]) =>
        place.startsWith('ratio')
          ? []
          : Object.entries(BARE_RATIO_MIN[kind])
              .filter(([load, min]) => (loads as Record<string, { ratioToBare: number }>)[load].ratioToBare < min)
              .map(([load]) => `${kind}.${place}.${load}`),
      )
    })
    return {
      connections: CONNECTIONS,
      seconds: SECONDS,
      bareFastify: baseline,
      sqlite,
      postgres,
      goal: {
        seededRatioMin: SEEDED_RATIO_MIN,
        met: ratios.every((r) => r >= SEEDED_RATIO_MIN),
        bareRatioMin: BARE_RATIO_MIN,
        shortOfBare,
      },
    }
  },
  'requests per second and latency of the API under load, on SQLite and PostgreSQL, against a bare Fastify answer',
)
