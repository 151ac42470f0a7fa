import { randomUUID } from 'node:crypto'
import { DEFAULT_SIGN_TABLE } from '../server/src/config'
import { encodeSign } from '../server/src/sign'
import { startServer, type RunningServer } from '../e2e/server'
import { register } from './registry'
import { load, type LoadFigures } from './lib/load'
import { seedHistory } from './lib/records'
import { tempDir } from './lib/shared'

const HISTORY_RECORDS = 200_000
const USERS = 100
const SEEDED_RATIO_MIN = 0.8

const sign = () => encodeSign(Date.now(), DEFAULT_SIGN_TABLE)

async function call(server: RunningServer, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { sign: sign() }
  if (body !== undefined) headers['content-type'] = 'application/json'
  if (token) headers.authorization = `Bearer ${token}`
  const response = await fetch(server.url + path.slice(1), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const answer = (await response.json()) as { code: number; msg: string; [key: string]: unknown }
  if (answer.code !== 200) throw new Error(`${method} ${path}: ${answer.code} ${answer.msg}`)
  return answer
}

async function signIn(server: RunningServer, phone: string): Promise<string> {
  await call(server, 'GET', `/api/sms-code?phone=${phone}`)
  const sms = (await (await fetch(`${server.url}api/dev/sms?phone=${phone}`)).json()) as { data: { uuid: string; code: string } }
  const answer = await call(server, 'POST', '/api/login', { username: phone, code: sms.data.code, uuid: sms.data.uuid, phoneLogin: true })
  return answer.token as string
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** The three loads on one running server: a guest read, a signed-in read, the training-record POST. */
async function scenarios(server: RunningServer, bareRps: number) {
  const tokens: string[] = []
  for (let i = 0; i < USERS; i++) tokens.push(await signIn(server, `1390${String(i).padStart(7, '0')}`))
  const plan = await call(server, 'GET', '/api/exercise/ext/project', undefined, tokens[0])
  const exerciseId = (plan.data as { exercises: { exerciseId: number }[] }).exercises[0].exerciseId
  let turn = 0
  const nextToken = () => tokens[turn++ % tokens.length]
  const url = `${server.url}api/exercise/ext/project`

  const figures: Record<string, LoadFigures & { ratioToBare: number }> = {}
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
        const body = { exerciseId, startTime: new Date(start).toISOString(), endTime: new Date(start + 30_000).toISOString(), duration: 30, clientKey: randomUUID() }
        return { body: JSON.stringify(body), headers: { authorization: `Bearer ${nextToken()}` } }
      },
    }),
  )
  return figures
}

const SERVER_ENV = { RATE_LIMIT_SMS: '100000', RATE_LIMIT_LOGIN: '100000', LOG_LEVEL: 'warn' }

async function onServer<T>(env: Record<string, string>, dataDir: string | undefined, run: (server: RunningServer) => Promise<T>): Promise<T> {
  const server = await startServer({ env: { ...SERVER_ENV, ...env, ...(dataDir ? { DATA_DIR: dataDir } : {}) } })
  try {
    return await run(server)
  } finally {
    await server.stop()
  }
}

async function database(bareRps: number) {
  await new Promise((resolve) => setTimeout(resolve, 0))
  const fresh = await onServer({}, undefined, (server) => scenarios(server, bareRps))
  const historyDir = tempDir('history')
  await seedHistory({ dataDir: historyDir }, HISTORY_RECORDS)
  const seeded = await onServer({}, historyDir, (server) => scenarios(server, bareRps))
  const ratio = Object.fromEntries(Object.keys(fresh).map((key) => [key, round2(seeded[key].rps / fresh[key].rps)]))
  return { fresh, [`seeded${HISTORY_RECORDS / 1000}k`]: seeded, ratioSeededToFresh: ratio }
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
    const sqlite = await database(baseline.rps)
    const ratios = Object.values(sqlite.ratioSeededToFresh)
    return {
      connections: 50,
      bareFastify: baseline,
      sqlite,
      goal: { seededRatioMin: SEEDED_RATIO_MIN, met: ratios.every((r) => r >= SEEDED_RATIO_MIN) },
    }
  },
  'requests per second and latency of the API under load, on SQLite, against a bare Fastify answer',
)
