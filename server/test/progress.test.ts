/*
 * Follows a user's progress data from entry to report: diary days, self-tests, the weekly summary
 * and the links that show it without a session. One server and its database serve the whole run,
 * so each test signs in as new users and its expectations of empty lists hold whatever ran before.
 * Time comes from the server's own clock, which tests move forward with `advance` and never back;
 * "today" is therefore computed afresh from it and not from the real date. The summary is tested
 * through the route and also directly through `summarize`, where every date can be fixed.
 */
import { describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth'
import { localDay } from '../src/time'
import { addDays } from '../src/leave/rules'
import { mondayOf, summarize } from '../src/progress/summary'
import { DAY_MS, testServer } from './helpers'

const server = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000 })
const db = server.app.ctx.store.db

let numbers = 0
/**
 * Counts up to a phone number not used before, such as 13700000001 and then 13700000002. The
 * report test takes from the same counter, so the two cannot meet.
 */
const signIn = () => server.login(`1370000${String(++numbers).padStart(4, '0')}`)
const today = () => localDay(server.now())
const diary = (token: string) => server.call('GET', '/api/progress/diary', { token })
const putDiary = (token: string, body: unknown) => server.call('PUT', '/api/progress/diary', { token, body })
/**
 * Without `weeks` no query is sent at all, which leaves the period to the server's default.
 */
const summary = async (token: string, weeks?: string) =>
  (await server.call('GET', '/api/progress/summary', { token, query: weeks ? { weeks } : undefined })).body

async function train(token: string) {
  const plan = (await server.call('GET', '/api/exercise/ext/project', { token })).body.data as { exercises: { exerciseId: number; type: string }[] }
  const exerciseId = plan.exercises.find((e) => e.type === 'audio')!.exerciseId
  // after the account was made, and a training of its own each time
  server.advance(15 * 60_000)
  // The clock has just moved 15 minutes; the training ends 1 minute ago and began 11 minutes ago.
  // That is 4 minutes after the time before the move, so a second call cannot overlap the first
  // training or start before the account existed.
  const end = server.now() - 60_000
  const body = { exerciseId, startTime: new Date(end - 600_000).toISOString(), endTime: new Date(end).toISOString(), duration: 600 }
  expect((await server.call('POST', '/api/exercise/instance', { token, body })).body.code).toBe(200)
  return exerciseId
}

describe('symptom diary', () => {
  it('keeps one entry a day, which the last seven days may change', async () => {
    const token = await signIn()
    // Today and the six days before it make seven, so -6 is the oldest day that may still be
    // written; -7 is refused in the table below.
    const oldest = addDays(today(), -6)
    expect((await putDiary(token, { day: today(), leaks: 2, urgent: 1, pads: 1 })).body.code).toBe(200)
    expect((await putDiary(token, { day: oldest, leaks: 3, urgent: 4, pads: 2 })).body.code).toBe(200)
    // The second entry for today replaces the first, zeros included, and the list comes back with
    // the oldest day first.
    expect((await putDiary(token, { day: today(), leaks: 0, urgent: 0, pads: 0 })).body.code).toBe(200)
    expect((await diary(token)).body.data).toEqual([
      { day: oldest, leaks: 3, urgent: 4, pads: 2 },
      { day: today(), leaks: 0, urgent: 0, pads: 0 },
    ])
    expect((await diary(await signIn())).body.data).toEqual([])
  })

  it.each([
    ['tomorrow', { day: 1, leaks: 0, urgent: 0, pads: 0 }, '不能填写今天以后的日记'],
    ['seven days ago', { day: -7, leaks: 0, urgent: 0, pads: 0 }, '只能填写或修改最近7天的日记'],
    ['a day that does not exist', { day: '2025-02-30', leaks: 0, urgent: 0, pads: 0 }, '日期格式不正确'],
    ['a day of another form', { day: '2025/03/12', leaks: 0, urgent: 0, pads: 0 }, '日期格式不正确'],
    ['four leaks', { day: 0, leaks: 4, urgent: 0, pads: 0 }, '漏尿次数只能是0、1、2或3次以上'],
    ['negative urgent trips', { day: 0, leaks: 0, urgent: -1, pads: 0 }, '尿急次数应在0到30之间'],
    ['31 pads', { day: 0, leaks: 0, urgent: 0, pads: 31 }, '护垫用量应在0到30之间'],
    ['half a leak', { day: 0, leaks: 1.5, urgent: 0, pads: 0 }, '漏尿次数'],
    ['no pads', { day: 0, leaks: 1, urgent: 0 }, '护垫用量'],
  ])('refuses %s and stores nothing', async (_name, entry, msg) => {
    const token = await signIn()
    // Numbers in the table are offsets from today, worked out when the case runs because the
    // server's clock moves. Strings are sent as they are, to reach the format check.
    const day = typeof entry.day === 'number' ? addDays(today(), entry.day) : entry.day
    const answer = await putDiary(token, { ...entry, day })
    expect(answer.status).toBe(400)
    // Some rows give only the name of the field, so the message is searched and not compared
    // whole.
    expect(answer.body.msg).toContain(msg)
    expect((await diary(token)).body.data).toEqual([])
  })
})

describe('self-tests and the re-test', () => {
  it('keeps every run and offers a re-test four weeks after the newest test or questionnaire', async () => {
    const token = await signIn()
    const retest = async () => (await server.call('GET', '/api/progress/retest', { token })).body.data
    // Someone who has never tested has nothing to repeat: no last day, and not due.
    expect(await retest()).toEqual({ lastDay: null, due: false })

    const first = await server.call('POST', '/api/progress/selftest', { token, body: { holds: 2, longestHold: 3.46, effort: 4 } })
    // The hold is kept to one decimal: 3.46 becomes 3.5, and the sentence below uses the rounded
    // value.
    expect(first.body.data).toMatchObject({ day: today(), holds: 2, longestHold: 3.5, effort: 4 })
    const testedOn = today()
    // Four weeks are 28 days: after 27 the re-test is not due yet, and one day later it is.
    server.advance(27 * DAY_MS)
    expect(await retest()).toEqual({ lastDay: testedOn, due: false })
    server.advance(DAY_MS)
    expect(await retest()).toEqual({ lastDay: testedOn, due: true })

    await server.call('POST', '/api/progress/selftest', { token, body: { holds: 3, longestHold: 6, effort: 3 } })
    // A new test moves the last day to today and starts the four weeks again, while the earlier
    // run stays in the summary.
    expect(await retest()).toEqual({ lastDay: today(), due: false })
    const tests = (await summary(token)).data as { tests: { longestHold: number }[]; sentences: { hold: string } }
    expect(tests.tests.map((t) => t.longestHold)).toEqual([3.5, 6])
    expect(tests.sentences.hold).toBe('最长收紧从3.5秒提高到6秒（共2次自测）')
  })

  it('counts a questionnaire as a self-test for the re-test', async () => {
    const token = await signIn()
    const { userId } = (await server.app.ctx.auth.resolve(token))!
    const { project_id } = await db.selectFrom('projects').select('project_id').executeTakeFirstOrThrow()
    const day = addDays(today(), -30)
    // Written straight to the table because the day has to lie in the past. The project is one
    // that exists, and 30 days are over the 28, so the re-test is due although the user has no
    // self-test.
    await db.insertInto('survey_match').values({ user_id: userId, code: 'c', age: 30, score: 5, project_id, create_time: `${day} 10:00:00` }).execute()
    expect((await server.call('GET', '/api/progress/retest', { token })).body.data).toEqual({ lastDay: day, due: true })
  })

  it.each([
    [{ holds: 4, longestHold: 3, effort: 3 }, '完成次数应在0到3之间'],
    [{ holds: 3, longestHold: 0, effort: 3 }, '最长收紧应在0到120秒之间'],
    [{ holds: 3, longestHold: 121, effort: 3 }, '最长收紧应在0到120秒之间'],
    [{ holds: 3, longestHold: 3, effort: 6 }, '用力感受应在1到5之间'],
    [{ holds: 3, longestHold: 3 }, '用力感受'],
  ])('refuses %o', async (body, msg) => {
    const token = await signIn()
    const answer = await server.call('POST', '/api/progress/selftest', { token, body })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toContain(msg)
    expect(((await summary(token)).data as { tests: unknown[] }).tests).toEqual([])
  })
})

describe('progress summary', () => {
  it('adds up trained days, minutes and contractions per week from the day counters, with the diary\'s averages', async () => {
    const token = await signIn()
    const exerciseId = await train(token)
    await train(token)
    const actions = await db.selectFrom('exercises').select('actions').where('exercise_id', '=', exerciseId).executeTakeFirstOrThrow()
    // Works out the expected number from the stored plan itself, so the test survives a change of
    // the exercise. Only steps of type 'action' count as contractions, each with its repeats;
    // other steps are left out.
    const perTraining = (JSON.parse(actions.actions) as { actionType: string; repeats: number }[])
      .filter((a) => a.actionType === 'action')
      .reduce((n, a) => n + a.repeats, 0)
    // With a sum of 0 the check of the contractions below could pass without anything being
    // counted.
    expect(perTraining).toBeGreaterThan(0)
    await putDiary(token, { day: today(), leaks: 3, urgent: 2, pads: 1 })
    await putDiary(token, { day: addDays(today(), -1), leaks: 1, urgent: 0, pads: 0 })

    const answer = (await summary(token, '4')).data as {
      weeks: number
      weekList: { start: string; days: number; minutes: number; contractions: number; leaks: number | null }[]
      sentences: Record<string, string>
    }
    expect(answer.weeks).toBe(4)
    expect(answer.weekList).toHaveLength(4)
    const now = answer.weekList.at(-1)!
    expect(now.start).toBe(mondayOf(today()))
    // Two trainings of 600 seconds on one day give one trained day but 20 minutes and twice the
    // contractions.
    expect(now).toMatchObject({ days: 1, minutes: 20, contractions: 2 * perTraining })
    // yesterday may fall in the week before
    const leaks = answer.weekList.flatMap((w) => (w.leaks === null ? [] : [w.leaks]))
    // With both entries in one week the average is (3 + 1) / 2 = 2. If today is a Monday, each
    // week holds one entry and the values are 1 and 3. Weeks without an entry are null and were
    // dropped above.
    expect(leaks.length === 1 ? leaks : leaks.sort()).toEqual(leaks.length === 1 ? [2] : [1, 3])
    // One trained day over 4 weeks is 0.25, shown as 0.3.
    expect(answer.sentences.days).toBe('最近4周平均每周训练0.3天')
    // The diary is averaged over the days that have an entry, here 2 and not 28: leaks (3 + 1) / 2
    // = 2, urgent trips (2 + 0) / 2 = 1, pads (1 + 0) / 2 = 0.5.
    expect(answer.sentences.diary).toBe('最近4周平均每天漏尿2次、尿急1次、用护垫0.5片')
  })

  it('refuses a period other than 4, 12 or 26 weeks', async () => {
    const answer = await server.call('GET', '/api/progress/summary', { token: await signIn(), query: { weeks: '8' } })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe('报告周期只能是4周、12周或26周')
  })

  it('compares the newest four weeks with the four before', () => {
    const day = '2026-03-04'
    // Eight Mondays, oldest first: this day is a Wednesday, so the last is 2026-03-02 and the
    // first, 49 days earlier, 2026-01-12.
    const weeks = Array.from({ length: 8 }, (_, i) => addDays(mondayOf(day), -7 * (7 - i)))
    // Three trainings a week in the older half and five in the newer. At 600 seconds and 30
    // contractions each, that is 30 minutes against 50, and 150 contractions in a newer week.
    const trained = weeks.flatMap((monday, i) => Array.from({ length: i < 4 ? 3 : 5 }, (_, d) => ({ day: addDays(monday, d), duration: 600, contractions: 30 })))
    const diary = weeks.map((monday, i) => ({ day: monday, leaks: i < 4 ? 3 : 1, urgent: 1, pads: 1 }))
    const result = summarize({ today: day, weeks: 12, plan: '产后修复方案', trained, diary, tests: [] })
    expect(result.weekList).toHaveLength(12)
    // The current week is one of the 12, so the period starts 11 weeks, or 77 days, before its
    // Monday. Weeks without any data are listed as well.
    expect(result.from).toBe(addDays(mondayOf(day), -77))
    expect(result.sentences).toEqual({
      days: '最近4周平均每周训练5天，比之前4周多2天',
      volume: '最近4周平均每周训练50分钟、收缩150次，比之前4周多20分钟',
      hold: '还没有自测记录，完成一次自测后这里会显示最长收紧时间',
      diary: '最近4周平均每天漏尿1次、尿急1次、用护垫1片；漏尿比之前4周少2次，有所改善',
    })
  })
})

describe('report links', () => {
  const create = (token: string, body: unknown) => server.call('POST', '/api/progress/report', { token, body })
  // Sends no token: whoever has the address can read the report.
  const open = (url: string) => server.app.inject({ method: 'GET', url: new URL(url).pathname })

  it('opens a read-only report without a session under its own policy, until it is revoked', async () => {
    // Built here and not by `signIn`, because the number itself is needed to check that the page
    // does not show it.
    const phone = `1370000${String(++numbers).padStart(4, '0')}`
    const token = await server.login(phone)
    await train(token)
    await putDiary(token, { day: today(), leaks: 1, urgent: 2, pads: 0 })
    const made = await create(token, { weeks: 12, name: ' 王<女士> ' })
    const link = made.body.data as { linkId: number; url: string; weeks: number; expireTime: string }
    expect(link.url).toMatch(/^http:\/\/[^/]+\/report\/[A-Za-z0-9_-]{43}$/)
    expect(link.weeks).toBe(12)

    const page = await open(link.url)
    expect(page.statusCode).toBe(200)
    // Everything not named in the policy is blocked, and scripts are not named. The referrer
    // policy keeps the browser from passing the address on, which matters because the address
    // alone opens the report.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.headers['content-security-policy']).not.toContain('script-src')
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    expect(page.body).toContain('盆底肌训练报告')
    expect(page.body).toContain('王&#60;女士&#62;')
    expect(page.body).toContain('（12周）')
    expect(page.body).toContain('最近4周平均每天漏尿1次')
    expect(page.body).not.toContain(phone)
    expect(page.body).not.toMatch(/<script/i)
    const token43 = new URL(link.url).pathname.split('/').pop()!
    // only the hash is kept
    expect(await db.selectFrom('report_links').select('token_hash').where('link_id', '=', link.linkId).executeTakeFirst()).toEqual({ token_hash: hashToken(token43) })

    expect(((await server.call('GET', '/api/progress/report', { token })).body.data as { linkId: number }[]).map((l) => l.linkId)).toEqual([link.linkId])
    const stranger = await signIn()
    // Another user gets the same 404 as for a link that does not exist, and the report must still
    // open afterwards.
    expect((await server.call('POST', '/api/progress/report/revoke', { token: stranger, body: { linkId: link.linkId } })).status).toBe(404)
    expect((await open(link.url)).statusCode).toBe(200)
    expect((await server.call('POST', '/api/progress/report/revoke', { token, body: { linkId: link.linkId } })).body.code).toBe(200)

    const revoked = await open(link.url)
    // Swaps the last four characters, so the token keeps its length and alphabet and fails on
    // lookup, not on its form.
    const guessed = await open(link.url.replace(/.{4}$/, 'AAAA'))
    const malformed = await server.app.inject({ method: 'GET', url: '/report/abc' })
    for (const answer of [revoked, guessed, malformed]) {
      expect(answer.statusCode).toBe(404)
      // Equal bodies keep the page from telling a revoked link from one that never existed.
      expect(answer.body).toBe(revoked.body)
    }
    expect((await server.call('GET', '/api/progress/report', { token })).body.data).toEqual([])
  })

  it('expires after 30 days', async () => {
    const token = await signIn()
    const { url } = (await create(token, { weeks: 4 })).body.data as { url: string }
    // One second before the end the link still opens; once the full 30 days have passed it does
    // not.
    server.advance(30 * DAY_MS - 1000)
    expect((await open(url)).statusCode).toBe(200)
    server.advance(1000)
    expect((await open(url)).statusCode).toBe(404)
  })

  // The text '12' is refused although the number 12 is allowed: the body needs a number, while the
  // summary reads its weeks from the query as text.
  it.each([[8], [0], ['12']])('refuses a period of %o weeks and keeps no link', async (weeks) => {
    const token = await signIn()
    const answer = await create(token, { weeks })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toMatch(/报告周期/)
    expect((await server.call('GET', '/api/progress/report', { token })).body.data).toEqual([])
  })
})
