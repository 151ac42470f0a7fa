import fs from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { purgeDueAccounts, startDeletionJob } from '../src/account/deletion'
import { defaultSettings } from '../src/config'
import { localDay } from '../src/time'
import { asWoman, DAY_MS, dialect, testServer } from './helpers'

const server = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000 })
const { ctx } = server.app
const db = ctx.store.db

let phones = 0
const nextPhone = () => `1350000${String(++phones).padStart(4, '0')}`

async function signedIn() {
  const phone = nextPhone()
  const token = await server.login(phone)
  const profile = (await server.call('GET', '/api/system/user/profile', { token })).body.data as { userId: number; phonenumber: string; openId: string }
  return { phone, token, userId: profile.userId }
}

const profileOf = async (token: string) =>
  (await server.call('GET', '/api/system/user/profile', { token })).body.data as { phonenumber: string; openId: string }

async function bind(token: string, phone: string, code?: string) {
  const sent = await server.codeFor(phone)
  return server.call('POST', '/api/bind/phone/code', { token, body: { username: phone, code: code ?? sent.code, uuid: sent.uuid } })
}

describe('phone binding', () => {
  it('binds a number whose code the user received; the settings then show it', async () => {
    const { token } = await signedIn()
    const other = nextPhone()
    expect((await bind(token, other)).body).toMatchObject({ code: 200 })
    expect((await profileOf(token)).phonenumber).toBe(other)
  })

  it('refuses a number bound to another account, and a wrong code; the own number is fine', async () => {
    const first = await signedIn()
    const second = await signedIn()
    expect((await bind(second.token, first.phone)).body).toMatchObject({ code: 400, msg: '该手机号已被其他账号绑定' })
    expect((await bind(second.token, nextPhone(), '000000')).body).toMatchObject({ code: 400, msg: expect.stringMatching(/^验证码错误/) })
    expect((await profileOf(second.token)).phonenumber).toBe(second.phone)
    expect((await bind(second.token, second.phone)).body.code).toBe(200)
  })
})

describe('WeChat binding', () => {
  it('is not open: an openId the app sends proves nothing', async () => {
    const { token } = await signedIn()
    const answer = await server.call('POST', '/api/bind/wx', { token, body: { openId: 'o-1', nickName: 'x', avatarUrl: '' } })
    expect(answer).toMatchObject({ status: 503, body: { code: 503, msg: '微信绑定暂未开通' } })
  })

  it('unbinding clears the WeChat ids, and is refused while no number is bound', async () => {
    const { token, userId } = await signedIn()
    await db.updateTable('users').set({ open_id: `o-${userId}`, union_id: 'u' }).where('user_id', '=', userId).execute()
    expect((await profileOf(token)).openId).toBe(`o-${userId}`)
    expect((await server.call('POST', '/api/bind/wx/del', { token })).body.code).toBe(200)
    expect((await profileOf(token)).openId).toBe('')

    await db.updateTable('users').set({ phonenumber: null, open_id: `o-${userId}` }).where('user_id', '=', userId).execute()
    expect((await server.call('POST', '/api/bind/wx/del', { token })).body).toMatchObject({ code: 400, msg: '请先绑定手机号' })
    expect((await profileOf(token)).openId).toBe(`o-${userId}`)
  })
})

describe('deletion request', () => {
  const ask = (token: string) => server.call('GET', '/api/user/delete/req', { token })
  const file = (token: string) => server.call('POST', '/api/user/delete/req', { token })

  it('may be filed by an account with a number; filing ends every session of it, once however often it is sent', async () => {
    const { phone, token, userId } = await signedIn()
    const second = await server.login(phone)
    expect((await ask(token)).body).toMatchObject({ code: 200, data: true })

    const answers = await Promise.all([file(token), file(second)])
    expect(answers.map((a) => a.body.code)).toEqual([200, 200])
    expect(await db.selectFrom('account_deletions').selectAll().where('user_id', '=', userId).execute()).toEqual([
      { user_id: userId, requested_at: server.now(), due_at: server.now() + 15 * DAY_MS },
    ])
    for (const t of [token, second]) expect((await ask(t)).body.code).toBe(401)
  })

  it('may not be filed by an account without a number', async () => {
    const { token, userId } = await signedIn()
    await db.updateTable('users').set({ phonenumber: null }).where('user_id', '=', userId).execute()
    expect((await ask(token)).body).toMatchObject({ code: 200, data: false })
    expect((await file(token)).body).toMatchObject({ code: 400, msg: '请先绑定手机号' })
  })

  it('is withdrawn by the next sign-in: the account outlives the review period', async () => {
    const { phone, token, userId } = await signedIn()
    await file(token)
    server.advance(DAY_MS)
    const again = await server.login(phone)
    expect((await ask(again)).body.data).toBe(true)
    server.advance(30 * DAY_MS)
    await purgeDueAccounts(ctx, server.now())
    expect(await ctx.users.get(userId)).toBeDefined()
  })
})

describe('deletion after the review period', () => {
  const TABLES = ['sessions', 'credit_records', 'exercise_instances', 'leaves', 'user_project', 'survey_match', 'feedback', 'account_deletions', 'avatars'] as const

  async function rowsOf(userId: number, phone: string) {
    const counts: Record<string, number> = {}
    for (const table of TABLES) {
      const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst()
      counts[table] = Number(row?.n ?? 0)
    }
    counts.users = (await ctx.users.get(userId)) ? 1 : 0
    counts.sms_codes = Number((await db.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('phone', '=', phone).executeTakeFirst())?.n ?? 0)
    return counts
  }

  /** A new account registered with a password, crediting the account whose id it names as inviter. */
  async function registered(referrerCode: number) {
    const phone = nextPhone()
    const { uuid, code } = await server.codeFor(phone)
    const form = { username: phone, password: 'pass-123', confirmPassword: 'pass-123', code, uuid, referrerCode }
    expect((await server.call('POST', '/api/register', { body: form })).body.code).toBe(200)
    const token = await server.login(phone)
    const profile = (await server.call('GET', '/api/system/user/profile', { token })).body.data as { userId: number }
    return { phone, token, userId: profile.userId }
  }

  /**
   * An account with some of everything an account owns: trainings with a rating and points, a leave, plans,
   * feedback, an avatar; with `referrer`, also an inviter, a check-in, favourites and watched courses.
   */
  async function fullAccount(referrer?: number) {
    const account = referrer === undefined ? await signedIn() : await registered(referrer)
    const plan = (await server.call('GET', '/api/exercise/ext/project', { token: account.token })).body.data as { projectId: number; exercises: { exerciseId: number }[] }
    const exerciseId = plan.exercises[0].exerciseId
    // the third training of a day earns points
    for (const minutes of [3, 2, 1]) {
      const end = server.now() - minutes * 60_000
      const body = { exerciseId, startTime: new Date(end - 60_000).toISOString(), endTime: new Date(end).toISOString(), duration: 60 }
      const posted = await server.call('POST', '/api/exercise/instance', { token: account.token, body })
      const { exerciseInstanceId } = posted.body.data as { exerciseInstanceId: number }
      await server.call('PUT', '/api/exercise/instance', { token: account.token, body: { exerciseInstanceId, rate: 2 } })
    }
    await asWoman(server, account.token)
    await server.call('POST', '/api/leave/ext/start', { token: account.token, body: {} })
    await server.call('POST', '/api/feedback/feedback', { token: account.token, body: { content: '声音太小', phone: account.phone } })
    for (const [method, url, body] of [
      ['PUT', '/api/progress/diary', { day: localDay(server.now()), leaks: 1, urgent: 2, pads: 1 }],
      ['POST', '/api/progress/selftest', { holds: 3, longestHold: 4, effort: 3 }],
      ['POST', '/api/progress/report', { weeks: 4 }],
    ] as const) {
      expect((await server.call(method, url, { token: account.token, body })).body.code, url).toBe(200)
    }
    await db.insertInto('user_project').values({ user_id: account.userId, project_id: plan.projectId }).execute()
    await db.insertInto('survey_match').values({ user_id: account.userId, code: 'c', age: 30, score: 5, project_id: plan.projectId, create_time: '2025-03-12 10:00:00' }).execute()
    const avatar = `avatar-${account.userId}.webp`
    await ctx.avatars.replace({ name: avatar, user_id: account.userId, type: 'image/webp', data: Buffer.from('picture'), etag: '"x"', created_at: 1 })
    await ctx.users.updateAvatar(account.userId, `/api/avatar/${avatar}`)
    if (referrer !== undefined) {
      const { token } = account
      expect((await server.call('POST', '/api/checkin/checkin/my', { token })).body.code).toBe(200)
      const course = await db.selectFrom('courses').select('course_id').orderBy('course_id').executeTakeFirstOrThrow()
      const article = await db.selectFrom('articles').select('ct_id').orderBy('ct_id').executeTakeFirstOrThrow()
      for (const [url, body] of [
        ['/api/health/course/favorite/add', { courseId: course.course_id }],
        ['/api/course/view/my', { courseId: course.course_id }],
        ['/api/content/content/favorite/add', { ctId: article.ct_id }],
        ['/api/push/job/add', { time1: '08:00', time2: '12:00', time3: '20:00', status: '1', status1: '1', status2: '0', status3: '0' }],
        ['/api/push/webpush/subscribe', { cid: 'phone', subscription: { endpoint: `https://fcm.googleapis.com/fcm/send/u${account.userId}`, keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) } } }],
      ] as const) {
        expect((await server.call('POST', url, { token, body })).body.code, url).toBe(200)
      }
    }
    return { ...account, exerciseId, avatar }
  }

  type Column = { table: string; column: string; holds: 'id' | 'phone' }

  /**
   * Every column that names an account, read from the schema: the foreign keys to the users
   * table, and any column named as a user id or a phone number (one that lacks its key too).
   */
  async function accountColumns(): Promise<Column[]> {
    const keys =
      dialect === 'sqlite'
        ? await sql<{ table: string; column: string }>`
            SELECT m.name AS "table", f."from" AS "column"
            FROM sqlite_master m JOIN pragma_foreign_key_list(m.name) f
            WHERE m.type = 'table' AND f."table" = 'users'`.execute(db)
        : await sql<{ table: string; column: string }>`
            SELECT c.relname AS "table", a.attname AS "column"
            FROM pg_constraint k
            JOIN pg_class c ON c.oid = k.conrelid
            JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = ANY (k.conkey)
            WHERE k.contype = 'f' AND k.confrelid = to_regclass(${`${ctx.store.schema}.users`})`.execute(db)
    const found = new Map<string, Column>()
    const add = (table: string, column: string, holds: Column['holds']) => found.set(`${table}.${column}`, { table, column, holds })
    for (const key of keys.rows) add(key.table, key.column, 'id')
    const tables = await db.introspection.getTables()
    for (const table of tables.filter((t) => dialect === 'sqlite' || t.schema === ctx.store.schema)) {
      for (const { name } of table.columns) {
        if (/(^|_)user_id$/.test(name)) add(table.name, name, 'id')
        if (/^phone(number)?$/.test(name)) add(table.name, name, 'phone')
      }
    }
    return [...found.values()].sort((a, b) => `${a.table}.${a.column}`.localeCompare(`${b.table}.${b.column}`))
  }

  const rowsWhere = async (c: Column, account: { userId: number; phone: string }) =>
    (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(c.table)} WHERE ${sql.ref(c.column)} = ${c.holds === 'id' ? account.userId : account.phone}`.execute(db)).rows

  /** How many rows of each column name the account. */
  async function countsOf(columns: Column[], account: { userId: number; phone: string }) {
    const counts: Record<string, number> = {}
    for (const c of columns) counts[`${c.table}.${c.column}`] = (await rowsWhere(c, account)).length
    return counts
  }

  /** The rows that name `account`, by table, leaving out those that also name `apart`. */
  async function rowsNaming(columns: Column[], account: { userId: number; phone: string }, apart: { userId: number; phone: string }) {
    const byTable: Record<string, string[]> = {}
    for (const c of columns) {
      for (const row of await rowsWhere(c, account)) {
        const other = columns.some((o) => o.table === c.table && row[o.column] === (o.holds === 'id' ? apart.userId : apart.phone))
        if (!other) (byTable[c.table] ??= []).push(JSON.stringify(row))
      }
    }
    return Object.fromEntries(Object.entries(byTable).map(([table, rows]) => [table, [...new Set(rows)].sort()]))
  }

  const counters = async (exerciseId: number) =>
    db.selectFrom('exercises').select(['count', 'use_users']).where('exercise_id', '=', exerciseId).executeTakeFirstOrThrow()

  it('removes every row and file of the account and nothing of another, with a log line that names no one', async () => {
    const kept = await fullAccount()
    const gone = await fullAccount()
    const before = await counters(gone.exerciseId)
    const keptRows = await rowsOf(kept.userId, kept.phone)
    for (const table of ['sessions', 'credit_records', 'exercise_instances', 'leaves', 'user_project', 'survey_match', 'feedback', 'users', 'sms_codes', 'avatars']) {
      expect((await rowsOf(gone.userId, gone.phone))[table], table).toBeGreaterThan(0)
    }

    expect((await server.call('POST', '/api/user/delete/req', { token: gone.token })).body.code).toBe(200)
    const lines: string[] = []
    server.advance(15 * DAY_MS - 1)
    expect(await purgeDueAccounts(ctx, server.now(), (line) => lines.push(line))).toBe(0)
    expect(await ctx.users.get(gone.userId)).toBeDefined()

    server.advance(1)
    expect(await purgeDueAccounts(ctx, server.now(), (line) => lines.push(line))).toBe(1)
    expect(Object.values(await rowsOf(gone.userId, gone.phone)).every((n) => n === 0)).toBe(true)
    expect(await ctx.avatars.find(gone.avatar)).toBeUndefined()
    expect(await db.selectFrom('file_removals').selectAll().execute()).toEqual([])
    // the exercise's shared counters leave the removed trainings out
    expect(await counters(gone.exerciseId)).toEqual({ count: before.count - 3, use_users: before.use_users - 1 })

    expect(await rowsOf(kept.userId, kept.phone)).toEqual(keptRows)
    expect(await ctx.avatars.find(kept.avatar)).toBeDefined()
    expect(lines).toEqual(['Account deletion: 1 account(s) removed after the review period'])
    expect(lines.join()).not.toMatch(new RegExp(`${gone.phone}|${gone.userId}`))

    // the number is free again
    expect((await server.login(gone.phone)).length).toBeGreaterThan(0)
    expect(await purgeDueAccounts(ctx, server.now())).toBe(0)
  })

  it('leaves no row that names the removed account in any table, and every row of another account as it was', async () => {
    const columns = await accountColumns()
    expect(columns.map((c) => c.table)).toEqual(expect.arrayContaining(['users', 'sessions', 'sms_codes', 'invitations']))
    const first = await signedIn()
    const kept = await fullAccount(first.userId)
    const gone = await fullAccount(kept.userId)
    // someone the removed account invited
    await registered(gone.userId)
    await ctx.accounts.fileDeletion(kept.userId, server.now(), server.now() + 30 * DAY_MS)
    await ctx.accounts.fileDeletion(gone.userId, server.now(), server.now())

    // A table that names accounts but gets no row here could hide a leftover: give the fixture one.
    const before = await countsOf(columns, gone)
    expect(Object.keys(before).filter((column) => before[column] === 0)).toEqual([])
    const keptRows = await rowsNaming(columns, kept, gone)

    expect(await purgeDueAccounts(ctx, server.now())).toBe(1)
    expect(await countsOf(columns, gone)).toEqual(Object.fromEntries(Object.keys(before).map((column) => [column, 0])))
    expect(await rowsNaming(columns, kept, gone)).toEqual(keptRows)
  })

  it('the job runs a pass at its start on the server\'s clock, and stopping waits for it', async () => {
    const { token, userId } = await signedIn()
    await server.call('POST', '/api/user/delete/req', { token })
    server.advance(15 * DAY_MS)
    const lines: string[] = []
    await startDeletionJob(ctx, (line) => lines.push(line)).stop()
    expect(await ctx.users.get(userId)).toBeUndefined()
    expect(lines).toHaveLength(1)
  })

  it('deletes the files a pass queued but did not get to, on the next pass', async () => {
    fs.mkdirSync(path.join(server.dataDir, 'avatar'), { recursive: true })
    const left = path.join(server.dataDir, 'avatar', 'left-over.png')
    fs.writeFileSync(left, 'picture')
    await db.insertInto('file_removals').values([{ path: 'avatar/left-over.png', created_at: 1 }, { path: '../outside.png', created_at: 1 }]).execute()
    await purgeDueAccounts(ctx, server.now())
    expect(fs.existsSync(left)).toBe(false)
    expect(await db.selectFrom('file_removals').selectAll().execute()).toEqual([])
  })
})

describe('the privacy policy the app shows', () => {
  it('names the periods this server keeps by default: the review before removal and the life of a sign-in', () => {
    const policy = fs.readFileSync(path.join(import.meta.dirname, '../../app/public/agreements/privacy.html'), 'utf8')
    expect(policy).toContain(`审核期（默认为${defaultSettings.deleteAfterDays}天）`)
    expect(policy).toContain(`有效期（默认${defaultSettings.tokenTtlDays}天）`)
  })
})
