/*
 * Checks how points are earned and reported: daily check-ins, a day's trainings and invitations,
 * together with the QR code and landing page that bring new accounts in. Most tests create an
 * account with a phone number not used before, act through the HTTP API, and then compare the
 * summary, the ledger and the invitation figures, which must agree. They share one server and its
 * clock, which tests set or advance, so a test that depends on the date sets it first. Tests that
 * change configuration use a server of their own, and the migration test works directly on a
 * database.
 */
import { sql } from 'kysely'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { weekOf } from '../src/credit/rules'
import { migrate, openStore, readMigrations } from '../src/db/open'
import { H5_POLICY } from '../src/h5'
import { invitationLink } from '../src/routes/credit'
import { DAY_MS, freshDatabase, testServer, type TestServer } from './helpers'

/**
 * Resending without a wait matters where one test registers the same phone twice and needs a code
 * for both attempts.
 */
const server = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000, smsResendS: 0 })

/** Local noon of a day, so "today" is that day in any time zone the tests run in. */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime()

/**
 * The shape the tests read from the check-in summary; the credit configuration answer is cast to
 * it too, for its `earnRule`.
 */
interface Summary {
  totalCredit: number
  /**
   * Consecutive days checked in, ending today, or yesterday while today is still open. A whole
   * missed day brings it to 0.
   */
  currentStreak: number
  /**
   * Seven days from Sunday to Saturday, with `date` as month and day, such as '03-09', and `week`
   * as the Chinese weekday name.
   */
  weekCheckinList: Array<{ date: string; credit: number; done: boolean; week: string }>
  /**
   * `count` comes with the exercise rule and `open` with the invitation rule, so both are optional
   * here.
   */
  earnRule: Record<'checkin' | 'exercise' | 'inviteRegister', { code: string; credit: number; done: boolean; count?: number; open?: boolean }>
}

/**
 * `on` must be the server that issued the token, as accounts of one test server are unknown to
 * another. The helpers below follow the same rule.
 */
const summary = async (token: string, on: TestServer = server) =>
  (await on.call('GET', '/api/checkin/checkin/my', { token })).body.data as Summary
const checkIn = (token: string, on: TestServer = server) => on.call('POST', '/api/checkin/checkin/my', { token })
const ledger = async (token: string, on: TestServer = server) =>
  (await on.call('GET', '/api/credit/record/getMyInfo', { token })).body.data as {
    totalCredit: number
    earnList: Array<{ createTime: string; description: string; credit: number }>
    useList: unknown[]
  }
/**
 * These figures stand at the top level of the body, not under `data` as in the summary and the
 * ledger.
 */
const invited = async (token: string, on: TestServer = server) => {
  const { inviteCount, earnCredit } = (await on.call('GET', '/api/credit/record/myInvite', { token, query: { type: 'invite' } })).body
  return { inviteCount, earnCredit }
}
const userIdOf = async (token: string, on: TestServer = server) =>
  ((await on.call('GET', '/api/getInfo', { token })).body.user as { userId: number }).userId

/**
 * Shared by the whole file, so no two tests get the same account and totals start from 0.
 */
let phones = 0
/**
 * Padding to four digits keeps the number at eleven: the first is 13700000001.
 */
const newPhone = () => `1370000${String(++phones).padStart(4, '0')}`

/**
 * Asks for a code and then registers with it, returning the answer unchecked so that refusals can
 * be tested as well. Without a referrer the key is left out of the body entirely. The referrer may
 * be text or a number, since both forms are tested.
 */
async function register(phone: string, referrerCode?: string | number, on: TestServer = server) {
  const { uuid, code } = await on.codeFor(phone)
  const body = { username: phone, password: 'secret-1', confirmPassword: 'secret-1', code, uuid, ...(referrerCode === undefined ? {} : { referrerCode }) }
  return on.call('POST', '/api/register', { body })
}

describe('the check-in week', () => {
  // 2025-03-12 is a Wednesday, so its week starts three days earlier, on the 9th. The edge days
  // matter most: a Sunday must open its own week and a Saturday must close it. The last row steps
  // back over the year boundary, from 2025-01-01 to 2024-12-29.
  it.each([
    ['a Wednesday', '2025-03-12', '2025-03-09', '2025-03-15'],
    ['a Sunday, its first day', '2025-03-09', '2025-03-09', '2025-03-15'],
    ['a Saturday, its last day', '2025-03-15', '2025-03-09', '2025-03-15'],
    ['a week across the new year', '2025-01-01', '2024-12-29', '2025-01-04'],
  ])('of %s runs Sunday to Saturday', (_name, today, first, last) => {
    const week = weekOf(today)
    expect([week[0], week[6], week.length]).toEqual([first, last, 7])
  })
})

describe('daily check-in', () => {
  it('books once a day: points, streak, week strip, task state and the ledger line', async () => {
    const token = await server.login(newPhone())
    server.setNow(noon(2025, 3, 12))
    const before = await summary(token)
    expect(before).toMatchObject({ totalCredit: 0, currentStreak: 0 })
    // Compared exactly, so this also fixes the default rules: 5 points for a check-in, 10 for
    // three trainings in a day and 50 for an invited account.
    expect(before.earnRule).toEqual({
      checkin: { code: 'checkin', credit: 5, done: false },
      exercise: { code: 'exercise', count: 3, credit: 10, done: false },
      inviteRegister: { code: 'inviteRegister', open: true, credit: 50, done: false },
    })

    expect((await checkIn(token)).body.code).toBe(200)
    expect((await checkIn(token)).body).toMatchObject({ code: 400, msg: '今天已经签到过了' })

    const after = await summary(token)
    expect(after).toMatchObject({ totalCredit: 5, currentStreak: 1 })
    expect(after.earnRule.checkin.done).toBe(true)
    // The strip always shows the full week, so days still to come appear as not done instead of
    // being left out.
    expect(after.weekCheckinList.map((d) => [d.date, d.week, d.done])).toEqual([
      ['03-09', '周日', false],
      ['03-10', '周一', false],
      ['03-11', '周二', false],
      ['03-12', '周三', true],
      ['03-13', '周四', false],
      ['03-14', '周五', false],
      ['03-15', '周六', false],
    ])
    expect(await ledger(token)).toEqual({
      totalCredit: 5,
      earnList: [{ createTime: '2025-03-12 12:00:00', description: '每日签到', credit: 5 }],
      useList: [],
    })
  })

  // The two requests race, so a check for an earlier check-in followed by a separate insert could
  // let both through.
  it('books one check-in for two requests at the same moment', async () => {
    const token = await server.login(newPhone())
    const answers = await Promise.all([checkIn(token), checkIn(token)])
    // Either request may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400])
    // One ledger line and a total of 5 show that the refused request left nothing behind in either
    // place.
    expect((await ledger(token)).earnList).toHaveLength(1)
    expect((await summary(token)).totalCredit).toBe(5)
  })

  it('counts the streak to today, or to yesterday while today is not done, and starts again after a gap', async () => {
    server.setNow(noon(2025, 3, 8))
    const token = await server.login(newPhone())
    // Filled in step with the clock. Checking in on the 8th, 9th and 10th gives 1, 2, 3. On the
    // 11th, before any check-in, the count ends at yesterday and stays 3. On the 13th yesterday is
    // missing too, so it is 0, and checking in then gives 1.
    const streaks: number[] = []
    for (const day of [8, 9, 10]) {
      server.setNow(noon(2025, 3, day))
      await checkIn(token)
      streaks.push((await summary(token)).currentStreak)
    }
    server.setNow(noon(2025, 3, 11))
    streaks.push((await summary(token)).currentStreak)
    server.setNow(noon(2025, 3, 13))
    streaks.push((await summary(token)).currentStreak)
    await checkIn(token)
    streaks.push((await summary(token)).currentStreak)
    expect(streaks).toEqual([1, 2, 3, 3, 0, 1])
    // Saturday the 8th was last week: this week's strip starts on Sunday the 9th.
    expect((await summary(token)).weekCheckinList.filter((d) => d.done).map((d) => d.date)).toEqual(['03-09', '03-10', '03-13'])
  })

  it('adds the points of a day\'s trainings to the total and marks the training task done', async () => {
    server.setNow(noon(2025, 3, 12))
    const token = await server.login(newPhone())
    // The id is taken from the server's own project list, so the test does not depend on how
    // exercises are numbered.
    const exerciseId = ((await server.call('GET', '/api/exercise/ext/project', { token })).body.data as { exercises: Array<{ exerciseId: number }> })
      .exercises[0].exerciseId
    for (let i = 0; i < 3; i++) {
      // Each training covers the last 30 seconds, so a step of 60 seconds leaves a gap between one
      // and the next. Three steps from noon also stay within the same day.
      server.advance(60_000)
      const end = server.now()
      const body = { exerciseId, startTime: new Date(end - 30_000).toISOString(), endTime: new Date(end).toISOString(), duration: 30 }
      expect((await server.call('POST', '/api/exercise/instance', { token, body })).body.code).toBe(200)
    }
    const s = await summary(token)
    // The total is 10, not 30: the points belong to the day's third training and are booked as one
    // ledger line.
    expect([s.totalCredit, s.earnRule.exercise.done]).toEqual([10, true])
    expect((await ledger(token)).earnList.map((r) => [r.description, r.credit])).toEqual([['当日完成3次锻炼', 10]])
  })
})

describe('invitations', () => {
  // Registering with a useless referrer must still succeed; only the credit is withheld. The
  // inviter's figures are therefore compared after the failed attempts as well as the good ones.
  it('credit the inviter once per new account, never for an unknown referrer, the invitee itself or an existing account', async () => {
    const inviter = await server.login(newPhone())
    const inviterId = await userIdOf(inviter)

    expect((await register(newPhone(), String(inviterId))).body.code).toBe(200)
    expect((await register(newPhone(), 99_999_999)).body.code).toBe(200)
    expect((await register(newPhone(), 'abc')).body.code).toBe(200)
    // The next account's own id.
    const selfPhone = newPhone()
    // Logging in with a new phone creates an account, so its id plus one is the id the next
    // registration will get. `selfPhone` can then name itself as referrer before it exists.
    const own = await userIdOf(await server.login(newPhone())) + 1
    expect((await register(selfPhone, own)).body.code).toBe(200)
    // Confirms the predicted id; if numbering skipped, the self-invitation case would not have
    // been tested at all.
    expect(await userIdOf(await server.login(selfPhone))).toBe(own)
    expect((await invited(await server.login(selfPhone))).inviteCount).toBe(0)

    const existing = newPhone()
    await server.login(existing)
    expect((await register(existing, inviterId)).body.code).toBe(400)
    // Of the five registrations so far, just the first counts: two had unknown referrers, one
    // named itself, and one phone already had an account.
    expect(await invited(inviter)).toEqual({ inviteCount: 1, earnCredit: 50 })

    const second = newPhone()
    expect((await register(second, inviterId)).body.code).toBe(200)
    // The repeat is refused and must not pay again: two invitations at 50 make 100, not 150.
    expect((await register(second, inviterId)).body).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' })
    expect(await invited(inviter)).toEqual({ inviteCount: 2, earnCredit: 100 })
    const s = await summary(inviter)
    expect([s.totalCredit, s.earnRule.inviteRegister.done]).toEqual([100, true])
    expect((await ledger(inviter)).earnList.map((r) => r.description)).toEqual(['邀请好友注册', '邀请好友注册'])
  })

  it('count an invitation without points while the rule is closed, and answer the closed rule', async () => {
    // A server of its own, because closing the rule on the shared one would take the points from
    // the other invitation tests.
    const own = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000, smsResendS: 0 })
    // The value is stored as text and changed after the server has been built, so the rule must
    // not be fixed at start-up.
    await own.app.ctx.store.db.updateTable('sys_config').set({ config_value: 'false' }).where('config_key', '=', 'credit.invite.open').execute()
    const inviter = await own.login('13800001000')
    expect((await register('13800001001', await userIdOf(inviter, own), own)).body.code).toBe(200)
    expect(await invited(inviter, own)).toEqual({ inviteCount: 1, earnCredit: 0 })
    expect((await ledger(inviter, own)).totalCredit).toBe(0)
    const rules = (await own.call('GET', '/api/config/credit', { token: inviter })).body.data as Summary
    // A closed rule still names its 50 points, and it is not marked done although an invitation
    // was counted.
    expect(rules.earnRule.inviteRegister).toEqual({ code: 'inviteRegister', open: false, credit: 50, done: false })
  })

  it('give the invitation QR code as a PNG to a session without sign, made of SHARE_ROOT or else the server\'s own origin', async () => {
    const token = await server.login(newPhone())
    const userId = await userIdOf(token)
    // The images are compared byte for byte, so these options must stay equal to those the route
    // uses; another margin or width alone would fail the test.
    const options = { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 } as const
    // No sign header is sent, just the session. The Host header, port included, becomes the origin
    // inside the link.
    const picture = await server.app.inject({ url: '/api/invite/qrcode', headers: { authorization: `Bearer ${token}`, host: 'zelvano.test:8080' } })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    expect(picture.rawPayload.equals(await QRCode.toBuffer(invitationLink('http://zelvano.test:8080', userId), options))).toBe(true)

    const shared = await testServer({ shareRoot: 'https://share.zelvano.test' })
    const sharedToken = await shared.login('13800002000')
    const sharedPicture = await shared.app.inject({ url: '/api/invite/qrcode', headers: { authorization: `Bearer ${sharedToken}` } })
    const link = invitationLink('https://share.zelvano.test', await userIdOf(sharedToken, shared))
    // Checked as text because the picture comparison uses the same `invitationLink` and would not
    // notice a change in the link's form.
    expect(link).toMatch(/^https:\/\/share\.zelvano\.test\/h5\/#\/pages\/share\/register\?referrerCode=\d+$/)
    expect(sharedPicture.rawPayload.equals(await QRCode.toBuffer(link, options))).toBe(true)

    // With neither a session nor a sign, the answer is 401.
    expect((await server.call('GET', '/api/invite/qrcode', { sign: false })).body.code).toBe(401)
  })
})

describe('the registration landing page', () => {
  it('is served at /h5/ with the sign table and a policy that allows only its own files', async () => {
    const page = await server.app.inject({ url: '/h5/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['content-security-policy']).toBe(H5_POLICY)
    // The page carries the sign table in a meta tag, where its script can read it.
    expect(page.body).toContain('<meta name="zelvano-sign-table" content="KDMRXBFTZH">')
    expect(page.body).toContain('<script type="module" src="/h5/register.js"></script>')
    const script = await server.app.inject({ url: '/h5/register.js' })
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8'])
    // The path without the trailing slash redirects, so there is one address for the page.
    const bare = await server.app.inject({ url: '/h5' })
    expect([bare.statusCode, bare.headers.location]).toEqual([301, '/h5/'])
  })
})

describe('points answers', () => {
  it('refuse an invitation figures type other than "invite"', async () => {
    const token = await server.login(newPhone())
    expect((await server.call('GET', '/api/credit/record/myInvite', { token, query: { type: 'other' } })).body.code).toBe(400)
  })

  it('keep the ledger to the newest hundred of each kind', async () => {
    server.setNow(noon(2025, 1, 1))
    const token = await server.login(newPhone())
    // 102 days in a row at 5 points make 510, while the list stops at 100 lines. The total
    // therefore cannot be a sum over the list returned. The clock moves on after each check-in, as
    // a second one on the same day would be refused.
    for (let i = 0; i < 102; i++) {
      await checkIn(token)
      server.advance(DAY_MS)
    }
    const l = await ledger(token)
    expect([l.totalCredit, l.earnList.length]).toEqual([510, 100])
    // Times are zero-padded from year to second, so comparing them as text gives their order in
    // time.
    expect(l.earnList[0].createTime > l.earnList[99].createTime).toBe(true)
  })
})

describe('the points counters', () => {
  it('start from the points a database already held', async () => {
    // A database of its own, as this test takes the schema apart.
    const store = await openStore(await freshDatabase())
    try {
      const { db } = store
      // Back to the schema before the counters, with points already booked.
      for (const table of ['checkins', 'invitations', 'credit_totals'] as const) await db.schema.dropTable(table).execute()
      await db.schema.dropIndex('credit_records_user_newest').execute()
      // Kysely lists applied migrations in this table. Without its row, the migration counts as
      // not yet run, and `migrate` applies it again to the points inserted below.
      await sql`DELETE FROM kysely_migration WHERE name = ${'0060_credit_ledger'}`.execute(db)
      const users = await db.insertInto('users').values([{ create_time: '2025-01-01 08:00:00' }, { create_time: '2025-01-01 08:00:00' }]).returning('user_id').execute()
      const record = (userId: number, credit: number) => ({ user_id: userId, code: 'exercise', credit, instance_id: null, day: '2025-01-02', create_time: '2025-01-02 09:00:00' })
      await db.insertInto('credit_records').values([record(users[0].user_id, 10), record(users[0].user_id, 10), record(users[1].user_id, 10)]).execute()
      await migrate(store, await readMigrations())
      const totals = await db.selectFrom('credit_totals').select(['user_id', 'total_credit']).orderBy('user_id').execute()
      // The first user had two records of 10 and the second had one. Ordering by user id keeps the
      // two totals in the order the users were inserted.
      expect(totals.map((t) => t.total_credit)).toEqual([20, 10])
    } finally {
      // Runs when an expectation fails too, so the store does not stay open.
      await store.close()
    }
  })
})
