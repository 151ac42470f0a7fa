import { describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../src/config'
import { boundedQueue, hashPassword, verifyPassword } from '../src/password'
import pg from 'pg'
import { sql } from 'kysely'
import { isDatabaseBusy, openStore } from '../src/db/open'
import { dialect, freshDatabase, limitStores, testServer, type TestServer } from './helpers'

vi.mock('../src/password', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/password')>()
  return { ...real, hashPassword: vi.fn(real.hashPassword) }
})

const server = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000 })
const from = (address: string) => ({ 'x-forwarded-for': address })

/** Signs a number in with an SMS code, the login sent as if from `address`. */
async function loginFrom(server: TestServer, phone: string, address: string): Promise<string> {
  const { uuid, code } = await server.codeFor(phone)
  const answer = await server.call('POST', '/api/login', { body: { username: phone, code, uuid, phoneLogin: true }, headers: from(address) })
  return answer.body.token as string
}

describe('password hashing', () => {
  it('keeps a stored hash valid whatever the cost is now, and computes nothing for damaged parameters', async () => {
    const stored = await hashPassword('secret-1', 14)
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(await verifyPassword('secret-1', stored, 15)).toBe(true)
    expect(await verifyPassword('secret-2', stored, 15)).toBe(false)
    // N = 2^30 would ask for 128 GiB; such a row is a failed check at today's cost.
    const damaged = stored.replace('$16384$', `$${2 ** 30}$`)
    expect(await verifyPassword('secret-1', damaged, 14)).toBe(false)
  })

  it('runs a bounded number of jobs at once and refuses jobs beyond the queue', async () => {
    const queue = boundedQueue(2, 3)
    const release: (() => void)[] = []
    let running = 0
    let most = 0
    const job = () =>
      new Promise<void>((resolve) => {
        running += 1
        most = Math.max(most, running)
        release.push(() => {
          running -= 1
          resolve()
        })
      })
    const accepted = Array.from({ length: 5 }, () => queue(job))
    await expect(queue(job)).rejects.toMatchObject({ code: 503, status: 503 })
    for (let finished = 0; finished < 5; finished++) {
      await vi.waitFor(() => expect(release.length).toBeGreaterThan(0))
      release.shift()?.()
    }
    await Promise.all(accepted)
    expect(most).toBe(2)
  })

  it.each([
    ['registration', 'POST', '/api/register', '13400000001', false],
    ['password recovery', 'POST', '/api/forgotPwd', '13400000002', false],
    ['a password change by code', 'PUT', '/api/system/user/profile/updatePwdByCode', '13400000003', true],
  ] as const)('checks the code of %s before hashing the new password', async (_case, method, url, phone, signedIn) => {
    const token = signedIn ? await server.login(phone) : undefined
    const { uuid, code } = await server.codeFor(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    vi.mocked(hashPassword).mockClear()
    const body = { username: phone, password: 'new-pass', confirmPassword: 'new-pass', newPassword: 'new-pass', code: wrong, uuid }
    const answer = await server.call(method, url, { token, body: signedIn ? { uuid, code: wrong, newPassword: 'new-pass' } : body })
    expect(answer.body).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(hashPassword).not.toHaveBeenCalled()
  })
})

describe.each(limitStores)('rate limits counted in $store', ({ settings }) => {
  it('limits password changes per user across addresses, and per address across users', async () => {
    const limited = await testServer({ ...settings, rateLimitLogin: 2, rateLimitSms: 1000, trustProxy: true })
    const change = (token: string, address: string) =>
      limited.call('PUT', '/api/system/user/profile/updatePwdByCode', {
        token,
        body: { uuid: 'none', code: '123456', newPassword: 'new-pass' },
        headers: from(address),
      })
    const one = await loginFrom(limited, '13400000011', '10.1.0.1')
    expect((await change(one, '10.1.0.1')).body.code).toBe(400)
    expect((await change(one, '10.1.0.2')).body.code).toBe(400)
    expect((await change(one, '10.1.0.3')).body.code).toBe(429)

    const users = await Promise.all(['13400000012', '13400000013', '13400000014'].map((phone, i) => loginFrom(limited, phone, `10.2.0.${i}`)))
    expect((await change(users[0], '10.3.0.1')).body.code).toBe(400)
    expect((await change(users[1], '10.3.0.1')).body.code).toBe(400)
    expect((await change(users[2], '10.3.0.1')).body.code).toBe(429)
  })

  it.each([
    ['counts the address a trusted proxy names', '127.0.0.1', [200, 200, 429]],
    ['ignores the header from a peer that is not the trusted proxy', '10.9.9.9', [200, 429, 429]],
    ['ignores the header without a trusted proxy', false, [200, 429, 429]],
  ] as const)('%s', async (_case, trustProxy, statuses) => {
    const limited = await testServer({ ...settings, rateLimitSms: 1, trustProxy })
    const ask = (phone: string, address: string) => limited.call('GET', '/api/sms-code', { query: { phone }, headers: from(address) })
    const answers = [await ask('13400000021', '10.0.0.1'), await ask('13400000022', '10.0.0.2'), await ask('13400000023', '10.0.0.1')]
    expect(answers.map((answer) => answer.status)).toEqual(statuses)
  })

  it('lets a number ask again after SMS_RESEND_S seconds', async () => {
    const quick = await testServer({ smsResendS: 5 })
    const ask = () => quick.call('GET', '/api/sms-code', { query: { phone: '13400000031' } })
    expect((await ask()).body.code).toBe(200)
    quick.advance(4_000)
    expect((await ask()).body.code).toBe(429)
    quick.advance(1_000)
    expect((await ask()).body.code).toBe(200)
  })
})

describe('development code lookup', () => {
  it('answers this machine only, also behind a trusted proxy', async () => {
    const proxied = await testServer({ trustProxy: 'loopback' })
    await proxied.codeFor('13400000041')
    const lookup = (options: { remoteAddress?: string; headers?: Record<string, string> }) =>
      proxied.app.inject({ method: 'GET', url: '/api/dev/sms?phone=13400000041', remoteAddress: options.remoteAddress, headers: options.headers })
    expect((await lookup({})).json()).toMatchObject({ code: 200 })
    expect((await lookup({ remoteAddress: '192.168.1.20' })).json()).toEqual({ code: 404, msg: '访问资源不存在' })
    expect((await lookup({ headers: from('192.168.1.20') })).json()).toEqual({ code: 404, msg: '访问资源不存在' })
  })
})

describe('settings', () => {
  it.each([
    [{ SMS_RESEND_S: '0', TRUST_PROXY: 'true' }, { smsResendS: 0, trustProxy: true }],
    [{ TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8 ,loopback,::1' }, { trustProxy: '127.0.0.1,10.0.0.0/8,loopback,::1' }],
    [{}, { passwordHashCost: 17 }],
    [{ PASSWORD_HASH_COST: '15' }, { passwordHashCost: 15 }],
    [{ PUSH_SENDER: 'webpush', WEBPUSH_HOSTS: ' FCM.googleapis.com ,push.apple.com' }, { pushSender: 'webpush', webPushHosts: ['fcm.googleapis.com', 'push.apple.com'] }],
    [{}, { pgPoolMax: 10, pgStatementTimeoutMs: 30_000 }],
    [{ PG_POOL_MAX: '40', PG_STATEMENT_TIMEOUT_MS: '0' }, { pgPoolMax: 40, pgStatementTimeoutMs: 0 }],
  ])('reads %j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected)
  })

  it.each([
    { TRUST_PROXY: '1' },
    { TRUST_PROXY: 'proxy.local' },
    { REQUEST_TIMEOUT_S: '0' },
    { SMS_RESEND_S: '-1' },
    { VAPID_PUBLIC_KEY: 'B'.repeat(87) },
    { VAPID_SUBJECT: 'ops@zelvano.cn' },
    { PASSWORD_HASH_COST: '10' },
    { PASSWORD_HASH_COST: '21' },
    { PG_POOL_MAX: '1' },
    { PG_STATEMENT_TIMEOUT_MS: '-1' },
    { PG_STATEMENT_TIMEOUT_MS: '5s' },
  ])('refuses %j', (env) => {
    expect(() => loadSettings(env)).toThrow(/TRUST_PROXY|REQUEST_TIMEOUT_S|SMS_RESEND_S|VAPID|PASSWORD_HASH_COST|PG_POOL_MAX|PG_STATEMENT_TIMEOUT_MS/)
  })
})

describe('a database that does not answer in time', () => {
  const record = (server: TestServer, token: string) => {
    const start = server.now() - 60_000
    return server.call('POST', '/api/exercise/instance', {
      token,
      body: { exerciseId: 1, startTime: new Date(start).toISOString(), endTime: new Date(start + 30_000).toISOString(), duration: 30 },
    })
  }

  it.skipIf(dialect !== 'postgres')('answers 503 for a statement past PG_STATEMENT_TIMEOUT_MS, and serves again after', async () => {
    const database = await freshDatabase()
    const slow = await testServer({ pgStatementTimeoutMs: 300 }, { database })
    const token = await slow.login('13400000090')
    const { userId } = (await slow.call('GET', '/api/getInfo', { token })).body.user as { userId: number }
    // Another session holds the user's row: the record waits for it.
    const other = new pg.Client({ connectionString: database.url, options: `-c search_path=${database.schema}` })
    await other.connect()
    try {
      await other.query('BEGIN')
      await other.query('SELECT user_id FROM users WHERE user_id = $1 FOR UPDATE', [userId])
      const started = Date.now()
      expect((await record(slow, token)).body).toEqual({ code: 503, msg: '系统繁忙，请稍后再试' })
      expect(Date.now() - started).toBeLessThan(5000)
      await other.query('ROLLBACK')
    } finally {
      await other.end()
    }
    expect((await record(slow, token)).body.code).toBe(200)
  })

  it.skipIf(dialect !== 'postgres')('answers 503 when no connection of PG_POOL_MAX comes free in time', async () => {
    const slow = await testServer({ pgStatementTimeoutMs: 300, pgPoolMax: 2 })
    const token = await slow.login('13400000091')
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const holders = [1, 2].map(() => slow.app.ctx.store.db.connection().execute(() => held))
    try {
      expect((await slow.call('GET', '/api/getInfo', { token })).body).toEqual({ code: 503, msg: '系统繁忙，请稍后再试' })
    } finally {
      release()
      await Promise.all(holders)
    }
    expect((await slow.call('GET', '/api/getInfo', { token })).body.code).toBe(200)
  })

  it.skipIf(dialect !== 'postgres')('lets an instance wait longer than the limit for another\'s database lock', async () => {
    const database = await freshDatabase()
    const [first, second] = await Promise.all([1, 2].map(() => openStore({ ...database, statementTimeoutMs: 200 })))
    try {
      let entered = () => {}
      const holding = new Promise<void>((resolve) => (entered = resolve))
      const held = first.withLock('seed', async () => {
        entered()
        await new Promise((resolve) => setTimeout(resolve, 600))
        return 'first'
      })
      await holding
      expect(await Promise.all([held, second.withLock('seed', async () => 'second')])).toEqual(['first', 'second'])
      // The connection that waited keeps the limit for what it runs next.
      await expect(sql`SELECT pg_sleep(0.5)`.execute(second.db)).rejects.toSatisfy(isDatabaseBusy)
    } finally {
      await Promise.all([first.close(), second.close()])
    }
  })

  it.each([
    [{ code: '57014', message: 'canceling statement due to statement timeout' }, true],
    [new Error('timeout exceeded when trying to connect'), true],
    [{ code: 'SQLITE_BUSY' }, true],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    [new Error('connection terminated'), false],
    ['57014', false],
  ])('counts %j as busy: %s', (error, busy) => {
    expect(isDatabaseBusy(error)).toBe(busy)
  })
})
