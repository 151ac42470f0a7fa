/*
 * Tests the saved reminder settings and the scheduler that sends from them. Settings are posted
 * through the API; then `runPass` is called with an instant chosen by the test, so nothing waits
 * for real time. A sender that records its messages shows what went out. Where two servers share
 * one database, the tests show that what was already sent is known from there and not from the
 * memory of one server.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { asWoman, freshDatabase, testServer, type TestServer } from './helpers'
import { ConsolePushSender, type PushSender } from '../src/push/sender'
import { dueMinutes, REMINDER_BODY } from '../src/push/scheduler'

const MINUTE = 60_000

let phones = 0
/**
 * Unused numbers matter because some tests run two servers on one database.
 */
const nextPhone = () => `1380000${String(++phones).padStart(4, '0')}`

/**
 * The user id is fetched as well because the sender's record is looked up by it.
 */
async function signedIn(server: TestServer) {
  const token = await server.login(nextPhone())
  const info = await server.call('GET', '/api/getInfo', { token })
  return { token, userId: (info.body.user as { userId: number }).userId }
}

/**
 * A complete, valid record with everything switched off: '1' means off and '0' means on. Tests
 * override only the fields they are about.
 */
const job = (fields: Record<string, unknown> = {}) => ({
  time1: '09:00',
  time2: '11:00',
  time3: '15:00',
  status: '1',
  status1: '1',
  status2: '1',
  status3: '1',
  cid: 'device-1',
  ...fields,
})

/** The local "HH:mm" of an instant, whatever the time zone the tests run in. */
const clock = (ms: number) => dayjs(ms).format('HH:mm')

describe('the reminder record', () => {
  it('is one per user: saved by the session, whatever jobId or userId the body carries', async () => {
    const server = await testServer()
    const a = await signedIn(server)
    const b = await signedIn(server)
    expect((await server.call('GET', '/api/push/job/getUserPush', { token: a.token })).body).toMatchObject({ code: 200, data: null })

    const first = await server.call('POST', '/api/push/job/add', { token: a.token, body: job({ jobId: '', status: '0', status1: '0' }) })
    const saved = first.body.data as Record<string, string>
    // The empty jobId is replaced by one the server makes, and the other fields come back as they
    // were sent.
    expect(saved).toEqual({ ...job({ status: '0', status1: '0' }), jobId: expect.stringMatching(/^[0-9a-f]{16}$/) })

    await server.call('POST', '/api/push/job/add', { token: b.token, body: job({ time2: '06:30' }) })
    const bJob = (await server.call('GET', '/api/push/job/getUserPush', { token: b.token })).body.data as Record<string, string>
    // b sends a's jobId and user id: only b's own record changes.
    await server.call('POST', '/api/push/job/add', { token: b.token, body: job({ jobId: saved.jobId, userId: a.userId, time3: '21:45' }) })
    expect((await server.call('GET', '/api/push/job/getUserPush', { token: a.token })).body.data).toEqual(saved)
    // Saving replaces the whole record: the 06:30 set before is back at the default 11:00 because
    // this body carried it. Only the jobId survives from the first save.
    expect((await server.call('GET', '/api/push/job/getUserPush', { token: b.token })).body.data).toEqual({ ...job({ time3: '21:45' }), jobId: bJob.jobId })
  })

  it.each([
    [{ time1: '24:00' }, '提醒时间1格式不正确'],
    [{ time2: '7:30' }, '提醒时间2格式不正确'],
    [{ status3: '2' }, '提醒开关3取值不正确'],
    [{ status: undefined }, '请提供提醒总开关'],
    [{ cid: 'x'.repeat(257) }, '推送标识不能超过 256 个字符'],
  ])('refuses %j', async (fields, msg) => {
    const server = await testServer()
    const { token } = await signedIn(server)
    // Times need two digits for the hour and end before 24:00. The undefined switch is dropped
    // when the body becomes JSON, so that case tests a missing field.
    expect((await server.call('POST', '/api/push/job/add', { token, body: job(fields) })).body).toMatchObject({ code: 400, msg })
  })
})

describe('the reminder scheduler', () => {
  /** A server whose reminders go to a console sender of its own, and a user with reminder 1 at `at`. */
  async function withReminder(at: number, fields: Record<string, unknown> = {}, database?: Awaited<ReturnType<typeof freshDatabase>>) {
    // Each server gets its own sender, so a test with two servers can tell which of them sent a
    // message.
    const sender = new ConsolePushSender(Date.now, false)
    const server = await testServer({}, { pushSender: sender, ...(database ? { database } : {}) })
    // Puts the clock half an hour before the reminder, so the account and its settings exist by
    // the time it is due.
    server.setNow(at - 30 * MINUTE)
    const user = await signedIn(server)
    // `fields` comes last so that a case can override the switches and times given here.
    await server.call('POST', '/api/push/job/add', { token: user.token, body: job({ time1: clock(at), status: '0', status1: '0', ...fields }) })
    return { server, sender, user }
  }

  // There is no zone in the text, so it is read as local time, the same way `clock` writes it.
  const reminderAt = dayjs('2025-03-12T09:00:00').valueOf()

  it('sends a reminder once on its day, and again the next day', async () => {
    const { server, sender, user } = await withReminder(reminderAt)
    expect(await server.app.reminders.runPass(reminderAt - MINUTE)).toEqual({ sent: 0, skipped: 0, failed: 0 })
    // Twenty seconds past the minute still counts: reminders are matched by minute and not by
    // exact instant.
    expect(await server.app.reminders.runPass(reminderAt + 20_000)).toMatchObject({ sent: 1 })
    for (const later of [MINUTE, 5 * MINUTE]) expect((await server.app.reminders.runPass(reminderAt + later))?.sent).toBe(0)
    expect(sender.sentTo(user.userId)).toEqual([
      expect.objectContaining({ slot: 1, time: clock(reminderAt), day: dayjs(reminderAt).format('YYYY-MM-DD'), body: REMINDER_BODY, cid: 'device-1' }),
    ])
    // The sent mark belongs to a day, so the same minute of the next day is due again.
    expect((await server.app.reminders.runPass(reminderAt + 24 * 60 * MINUTE))?.sent).toBe(1)
    expect(sender.sentTo(user.userId)).toHaveLength(2)
  })

  it('shows what it sent at the development endpoint', async () => {
    const { server, user } = await withReminder(reminderAt)
    await server.app.reminders.runPass(reminderAt)
    const answer = await server.call('GET', '/api/dev/push', { query: { uid: String(user.userId) }, sign: false })
    expect(answer.body.data).toEqual([expect.objectContaining({ title: '训练提醒', time: clock(reminderAt), sentAt: expect.any(Number) })])
  })

  // All three reminders at the same minute; the statuses as the screen leaves them.
  it.each([
    ['reminder 1 switched on alone (the master stays off)', { status: '1', status1: '0' }, [1]],
    ['reminders 1 and 3 on, the master off', { status: '1', status1: '0', status3: '0' }, [1, 3]],
    ['all on with the master', { status: '0', status1: '0', status2: '0', status3: '0' }, [1, 2, 3]],
    ['reminder 2 switched off after all were on (the master stays on)', { status: '0', status1: '0', status2: '1', status3: '0' }, [1, 3]],
    ['the master on with every reminder off', { status: '0', status1: '1', status2: '1', status3: '1' }, []],
    ['everything off', { status: '1', status1: '1' }, []],
  ])('sends the reminders shown on: %s', async (_name, fields, slots) => {
    // With all three at one minute a single pass decides them all. The table shows that the single
    // switches count and the master does not: reminder 1 goes out with the master off, and nothing
    // goes out with the master on and the three off.
    const same = clock(reminderAt)
    const { server, sender, user } = await withReminder(reminderAt, { time2: same, time3: same, ...fields })
    expect((await server.app.reminders.runPass(reminderAt + 20_000))?.sent).toBe(slots.length)
    expect(sender.sentTo(user.userId).map((r) => r.slot).sort()).toEqual(slots)
  })

  it('sends nothing while the user is on training leave', async () => {
    const { server, sender, user } = await withReminder(reminderAt)
    await asWoman(server, user.token)
    expect((await server.call('POST', '/api/leave/ext/start', { token: user.token })).body.code).toBe(200)
    // A due reminder held back by leave is counted as skipped, which sets it apart from one that
    // failed or was not due.
    expect(await server.app.reminders.runPass(reminderAt)).toMatchObject({ sent: 0, skipped: 1 })
    expect(sender.sentTo(user.userId)).toEqual([])
  })

  it('after a restart sends a reminder missed less than ten minutes ago, and never one already sent', async () => {
    const database = await freshDatabase()
    const before = await withReminder(reminderAt, { time2: clock(reminderAt + 2 * MINUTE), status2: '0' }, database)
    // Only reminder 1 is due at 09:00; reminder 2 is set for 09:02, after this last pass of the
    // first server.
    await before.server.app.reminders.runPass(reminderAt)
    // Down from just after 09:00 until 09:11: reminder 1 went out before, reminder 2 (09:02) is caught up.
    const sender = new ConsolePushSender(Date.now, false)
    // A second server on the same database plays the restart. Its sender starts empty, so it shows
    // only what went out afterwards.
    const after = await testServer({}, { database, pushSender: sender })
    // A pass looks at the current minute and the nine before it. At 09:11 that reaches back to
    // 09:02, so reminder 2 is just inside.
    expect(await after.app.reminders.runPass(reminderAt + 11 * MINUTE)).toMatchObject({ sent: 1 })
    expect(sender.sentTo(before.user.userId).map((r) => r.slot)).toEqual([2])
  })

  it('lets a reminder more than ten minutes old go', async () => {
    const { server, sender, user } = await withReminder(reminderAt)
    // At 09:10 the oldest minute looked at is 09:01, so a reminder exactly ten minutes late is
    // already dropped.
    expect((await server.app.reminders.runPass(reminderAt + 10 * MINUTE))?.sent).toBe(0)
    expect(sender.sentTo(user.userId)).toEqual([])
  })

  it('sends once when two instances run the same minute', async () => {
    const database = await freshDatabase()
    const one = await withReminder(reminderAt, {}, database)
    const sender = new ConsolePushSender(Date.now, false)
    const two = await testServer({}, { database, pushSender: sender })
    // Both passes run at once and either may win, so the messages of the two senders are added up
    // and must make exactly one.
    await Promise.all([one.server.app.reminders.runPass(reminderAt), two.app.reminders.runPass(reminderAt)])
    expect(one.sender.sentTo(one.user.userId).length + sender.sentTo(one.user.userId).length).toBe(1)
  })

  it('tries a reminder again on the next pass when the sender failed', async () => {
    let fail = true
    const sent: number[] = []
    const flaky: PushSender = {
      async send(reminder) {
        // Fails before anything is recorded, so `sent` holds only successful deliveries.
        if (fail) throw new Error('gateway down')
        sent.push(reminder.userId)
      },
    }
    const server = await testServer({}, { pushSender: flaky })
    server.setNow(reminderAt - 30 * MINUTE)
    const user = await signedIn(server)
    await server.call('POST', '/api/push/job/add', { token: user.token, body: job({ time1: clock(reminderAt), status: '0', status1: '0' }) })
    expect(await server.app.reminders.runPass(reminderAt)).toMatchObject({ sent: 0, failed: 1 })
    fail = false
    // A failed attempt must not leave the reminder marked as sent. The next pass, a minute later,
    // still has 09:00 in its window and delivers it once.
    expect(await server.app.reminders.runPass(reminderAt + MINUTE)).toMatchObject({ sent: 1 })
    expect(sent).toEqual([user.userId])
  })

  it('takes a window that crosses midnight as the days its minutes belong to', () => {
    const minutes = dueMinutes(dayjs('2025-03-13T00:03:20').valueOf())
    // The seconds are dropped and the list runs from the newest minute to the oldest: 00:03 to
    // 00:00 are four minutes of the 13th, 23:59 to 23:54 six of the 12th. Using one day for all
    // ten would look up the late reminders under the wrong date.
    expect(minutes).toHaveLength(10)
    expect(minutes[0]).toEqual({ day: '2025-03-13', time: '00:03' })
    expect(minutes.at(-1)).toEqual({ day: '2025-03-12', time: '23:54' })
  })
})
