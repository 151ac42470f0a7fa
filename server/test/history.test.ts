/*
 * Checks that trainings posted over HTTP come back as per-day totals, streaks and period lists.
 * One server and one fixed moment, `start`, serve all the tests: `user` makes a fresh account,
 * `train` posts a record dated some days before `start`, and `history` or `list` reads the result
 * back. Tests stay apart because each makes its own users, not because data is cleared. The last
 * test drops the history tables and their index, then rebuilds them from the stored records.
 */
import { describe, expect, it } from 'vitest'
import { DAY_MS, testServer } from './helpers'
import { localDateTime, localDay } from '../src/time'
import { runsOf } from '../src/db/history'

const server = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000 })
const start = server.now()

/**
 * Counts up through the whole run, so every `user` call signs in with a number not used before and
 * starts without records.
 */
let phones = 0
/** A user whose account was made `daysAgo` days before the test clock's start. */
async function user(daysAgo = 20) {
  // The clock goes back only for the login and must return to `start` afterwards, since the
  // trainings are sent at that time.
  server.setNow(start - daysAgo * DAY_MS)
  const token = await server.login(`1370000${String(++phones).padStart(4, '0')}`)
  server.setNow(start)
  const exercises = ((await server.call('GET', '/api/exercise/ext/project', { token })).body.data as { exercises: { exerciseId: number }[] })
    .exercises
  return { token, exerciseId: exercises[0].exerciseId, other: exercises[1].exerciseId }
}

/** A training that ended `daysAgo` days before the test clock's start (sent now). */
function train(u: { token: string; exerciseId: number }, daysAgo: number, seconds = 60, exerciseId = u.exerciseId) {
  // With `daysAgo` 3 and `seconds` 100, the record ends exactly three days before `start` and
  // begins 100 seconds earlier.
  const end = start - daysAgo * DAY_MS
  return server.call('POST', '/api/exercise/instance', {
    token: u.token,
    body: { exerciseId, startTime: new Date(end - seconds * 1000).toISOString(), endTime: new Date(end).toISOString(), duration: seconds },
  })
}

const history = async (token: string) =>
  (await server.call('GET', '/api/exercise/instance/my/history', { token })).body.data as {
    list: { createTime: string; duration: number }[]
    total: number
    currentStreak: number
    longestStreak: number
  }

const dayOf = (daysAgo: number) => localDay(start - daysAgo * DAY_MS)

describe('training history', () => {
  it('lists one element per trained day in ascending order, with the day\'s seconds', async () => {
    const u = await user()
    await train(u, 3, 100)
    await train(u, 0, 40)
    // A second exercise on day 3 adds to that day's seconds, 100 + 20 = 120, and makes no new
    // element. Days 2 and 1 lie empty between the two trained days, so both streaks are 1.
    await train(u, 3, 20, u.other)
    expect(await history(u.token)).toEqual({
      list: [{ createTime: dayOf(3), duration: 120 }, { createTime: dayOf(0), duration: 40 }],
      total: 2,
      currentStreak: 1,
      longestStreak: 1,
    })
  })

  // Numbers are days before `start`, followed by the expected current and longest streak. In the
  // second row 5, 4, 3 make a run of three; day 1 stands alone but still counts as current,
  // because today may yet be trained. In the third row the last training is two days old, so the
  // current streak is 0.
  it.each([
    ['a run ending today is current', [6, 5, 2, 1, 0], 3, 3],
    ['a run ending yesterday is still current', [5, 4, 3, 1], 1, 3],
    ['after a day without training it is over', [4, 3, 2], 0, 3],
    ['the longest run is kept after a gap', [9, 8, 7, 6, 2, 1], 2, 4],
  ])('%s', async (_name, days, current, longest) => {
    const u = await user()
    for (const d of days) expect((await train(u, d)).body.code).toBe(200)
    const h = await history(u.token)
    expect([h.total, h.currentStreak, h.longestStreak]).toEqual([days.length, current, longest])
  })

  it('a record sent late for an earlier day joins the runs around it', async () => {
    const u = await user()
    // Leaves day 2 open, giving two runs of two days; filling it joins them into one of five.
    for (const d of [4, 3, 1, 0]) await train(u, d)
    expect((await history(u.token)).longestStreak).toBe(2)
    await train(u, 2)
    expect(await history(u.token)).toMatchObject({ total: 5, currentStreak: 5, longestStreak: 5 })
  })

  it('counts a re-sent record once and starts empty for a new user', async () => {
    const u = await user()
    const body = { exerciseId: u.exerciseId, startTime: new Date(start - 30_000).toISOString(), endTime: new Date(start).toISOString(), duration: 30 }
    await server.call('POST', '/api/exercise/instance', { token: u.token, body })
    await server.call('POST', '/api/exercise/instance', { token: u.token, body })
    // The duration stays 30, not 60, so the repeat adds neither a day nor seconds.
    expect((await history(u.token)).list).toEqual([{ createTime: dayOf(0), duration: 30 }])
    expect(await history((await user()).token)).toEqual({ list: [], total: 0, currentStreak: 0, longestStreak: 0 })
  })

  it('counts runs over days', () => {
    // 2024 is a leap year, so 28 February to 1 March is three days in a row. 2 March is absent,
    // which leaves the last day a run of 1. `run` is the run ending at the last listed day; no
    // current date is passed in.
    expect(runsOf(['2024-02-28', '2024-02-29', '2024-03-01', '2024-03-03'])).toEqual({ run: 1, longest: 3 })
    expect(runsOf([])).toEqual({ run: 0, longest: 0 })
  })
})

describe('records of a period', () => {
  const list = (token: string, query: Record<string, string>) => server.call('GET', '/api/exercise/instance/my/list', { token, query })

  it('lists the caller\'s records in the range, newest first, with their titles', async () => {
    const u = await user()
    const stranger = await user()
    await train(u, 10)
    await train(u, 2, 45)
    await train(u, 1, 30, u.other)
    // This record falls inside the queried range, so it would appear as a third element if the
    // list were not limited to the caller.
    await train(stranger, 1)
    const answer = await list(u.token, { beginTime: `${dayOf(2)} 00:00:00`, endTime: `${dayOf(1)} 23:59:59` })
    const records = answer.body.data as Record<string, unknown>[]
    // Both records were sent at `start`, yet `createTime` matches when each training ended. The
    // one from day 10 is outside the range.
    expect(records.map((r) => r.createTime)).toEqual([localDateTime(start - DAY_MS), localDateTime(start - 2 * DAY_MS)])
    expect(records[1]).toEqual({
      exerciseInstanceId: expect.any(Number),
      projectTitle: expect.any(String),
      exerciseTitle: expect.any(String),
      startTime: new Date(start - 2 * DAY_MS - 45_000).toISOString(),
      endTime: new Date(start - 2 * DAY_MS).toISOString(),
      createTime: localDateTime(start - 2 * DAY_MS),
    })
    expect(records[0].exerciseTitle).not.toBe(records[1].exerciseTitle)
  })

  // The cases are an absent start, a date without a time, and 30 February, which has the right
  // form but is no calendar day.
  it.each([
    [{ endTime: '2025-03-12 23:59:59' }, '请提供开始时间'],
    [{ beginTime: '2025-03-12', endTime: '2025-03-12 23:59:59' }, '开始时间格式不正确'],
    [{ beginTime: '2025-03-12 00:00:00', endTime: '2025-02-30 23:59:59' }, '结束时间不是有效的时间'],
  ])('refuses %j', async (query, msg) => {
    const u = await user()
    expect((await list(u.token, query)).body).toMatchObject({ code: 400, msg })
  })

  it('needs a session', async () => {
    expect((await server.call('GET', '/api/exercise/instance/my/history')).body.code).toBe(401)
  })
})

describe('records stored before the history was kept', () => {
  it('are counted into days and streaks when the tables are made', async () => {
    const { up } = await import('../src/db/migrations/0020_training_days')
    const u = await user()
    for (const d of [5, 4, 2, 1, 0]) await train(u, d, 50)
    await train(u, 0, 10, u.other)
    // Read before the tables go, as the answer the rebuilt ones must give again.
    const kept = await history(u.token)
    const db = server.app.ctx.store.db
    await db.schema.dropTable('training_totals').execute()
    await db.schema.dropTable('training_days').execute()
    // The index sits on the records' own table, which stays, so it has to be dropped by itself
    // before `up` runs again.
    await db.schema.dropIndex('exercise_instances_user_created').execute()
    await up(db)
    expect(await history(u.token)).toEqual(kept)
    // Fixed numbers keep the comparison above from passing on two equally wrong answers. Days 2, 1
    // and 0 make the streak of 3; the second record on day 0 adds no day.
    expect(kept).toMatchObject({ total: 5, currentStreak: 3, longestStreak: 3 })
  })
})
