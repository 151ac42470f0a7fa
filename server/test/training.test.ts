/*
 * Drives the training API end to end: plans, exercise details, records, ratings, leaves, tips and
 * config texts. Nearly all tests share one server and its clock, which moves when a test advances
 * it, so times are derived from server.now() when a test runs and not when the tables are built.
 * Phone numbers keep the users apart; what an exercise totals over all users is shared and has to
 * be compared as a difference. Tests that change seeded rows, need other options or read the log
 * start a server of their own.
 */
import { describe, expect, it } from 'vitest'
import { up as useVideoCards } from '../src/db/migrations/0081_video_list_cards'
import { asWoman, DAY_MS, testServer } from './helpers'

/**
 * The limits are raised because the tests log in far more often from one place than a user would.
 */
const server = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000 })

/**
 * The part of an entry the tests read by name; the answers carry more fields, such as
 * listImageColor.
 */
interface Entry {
  exerciseId: number
  title: string
  projectTitle: string
  posterUrl: string
  duration: number
  count: number
  todayDone: boolean
  type: string
  useUsers: number
}

/**
 * Without a token the request is a guest's, which gets the starter plan.
 */
const plan = async (token?: string) =>
  (await server.call('GET', '/api/exercise/ext/project', { token })).body.data as { title: string; exercises: Entry[] }

/**
 * Posts a training that ends at the server's present moment and started the given seconds before.
 * The extra fields are spread last so that they can replace the defaults; one set to undefined
 * drops out of the JSON, which is how a missing exercise id is sent.
 */
const record = (token: string, exerciseId: number, seconds: number, extra: Record<string, unknown> = {}) => {
  const end = server.now()
  const body = {
    exerciseId,
    startTime: new Date(end - seconds * 1000).toISOString(),
    endTime: new Date(end).toISOString(),
    duration: seconds,
    ...extra,
  }
  return server.call('POST', '/api/exercise/instance', { token, body })
}

const today = async (token?: string) => (await server.call('GET', '/api/exercise/ext/todayDuration', { token })).body.data

describe('plans for the home screen', () => {
  it('gives guests and new users the starter plan, with nothing done and no match', async () => {
    const guest = await plan()
    expect(guest.title).toContain('体验方案')
    expect(guest.exercises.length).toBeGreaterThanOrEqual(2)
    expect(guest.exercises[0]).toMatchObject({
      exerciseId: expect.any(Number),
      projectTitle: guest.title,
      todayDone: false,
      listImageColor: expect.stringMatching(/^[01]$/),
      showUse: expect.any(Number),
      useUsers: expect.any(Number),
    })
    const token = await server.login('13600000001')
    expect((await plan(token)).title).toBe(guest.title)
    // No match is a normal answer, code 200 with null data, and not an error.
    expect((await server.call('GET', '/api/survey/survey/match', { token })).body).toMatchObject({ code: 200, data: null })
    expect(await today()).toBe(0)
  })

  it('makes every media URL absolute, from PUBLIC_URL when set', async () => {
    const entry = (await plan()).exercises[0]
    expect(entry.posterUrl).toMatch(/^http:\/\/localhost:80\/media\/poster\/p\d\.jpg$/)
    // The base URL is fixed per server, so the second case needs another one.
    const published = await testServer({ publicUrl: 'https://train.example.cn' })
    const answer = await published.call('GET', '/api/exercise/ext/zuzevu')
    const first = (answer.body.data as { exercises: Entry[] }).exercises[0]
    expect(first.posterUrl.startsWith('https://train.example.cn/media/')).toBe(true)
  })

  it('lists at least two video exercises in the Zuzevu list', async () => {
    const answer = await server.call('GET', '/api/exercise/ext/zuzevu')
    const list = answer.body.data as { subTitle: string; exercises: Entry[] }
    expect(list.subTitle).not.toBe('')
    expect(list.exercises.filter((entry) => entry.type === 'video').length).toBeGreaterThanOrEqual(2)
  })

  it('moves video exercises seeded with the 16:9 poster as their list picture to the card, and leaves a picture set by hand', async () => {
    // A separate server, because the rows are about to be changed and other tests read the seeded
    // pictures.
    const own = await testServer()
    const db = own.app.ctx.store.db
    const videos = await db.selectFrom('exercises').select(['exercise_id', 'poster_url']).where('type', '=', 'video').orderBy('exercise_id').execute()
    expect(videos.map((v) => v.poster_url)).toEqual(videos.map(() => expect.stringMatching(/^\/media\/video\/\w+-card\.jpg$/)))
    // As a database seeded before the cards were drawn has them, and one picture changed by hand.
    const [first, second] = videos
    // Turns the first picture back to the older poster name, so that the migration has something
    // to move; the second gets a picture that does not fit the seeded pattern and must survive.
    await db.updateTable('exercises').set({ poster_url: first.poster_url.replace('-card.jpg', '-poster.jpg') }).where('exercise_id', '=', first.exercise_id).execute()
    await db.updateTable('exercises').set({ poster_url: '/media/poster/p3.jpg' }).where('exercise_id', '=', second.exercise_id).execute()
    // Runs the migration's up function directly on the open database, after the rows have been put
    // into the state it looks for.
    await useVideoCards(db)
    // Sorted by id, so the result lines up with the expected pair of first and second.
    const after = await db.selectFrom('exercises').select(['exercise_id', 'poster_url']).where('exercise_id', 'in', [first.exercise_id, second.exercise_id]).orderBy('exercise_id').execute()
    expect(after.map((v) => v.poster_url)).toEqual([first.poster_url, '/media/poster/p3.jpg'])
  })
})

describe('exercise object', () => {
  it('carries actionName as JSON text and prompts with absolute voice URLs', async () => {
    const token = await server.login('13600000002')
    const [first] = (await plan()).exercises
    const answer = await server.call('GET', `/api/exercise/ext/${first.exerciseId}`, { token })
    const exercise = answer.body.data as Record<string, unknown> & { actions: Record<string, { maleUrl: string }>[] }
    expect(typeof exercise.actionName).toBe('string')
    // actionName arrives as text and the client has to parse it; at least one group must have a
    // name and a count.
    expect(JSON.parse(exercise.actionName as string)).toEqual(
      expect.arrayContaining([{ name: expect.any(String), count: expect.any(Number) }]),
    )
    expect(exercise).toMatchObject({ title: first.title, posterDetail: expect.stringMatching(/^http.*-detail\.jpg$/), notice1: expect.any(String) })
    expect(exercise.actions[0]).toMatchObject({
      actionType: 'play',
      audio: { maleUrl: expect.stringMatching(/^http:\/\/localhost:80\/media\/voice\/male\/.+\.mp3$/), duration: expect.any(Number) },
    })
  })

  it('gives a video exercise both renderings as absolute .mp4 URLs', async () => {
    const token = await server.login('13600000003')
    const list = (await server.call('GET', '/api/exercise/ext/zuzevu')).body.data as { exercises: Entry[] }
    // Relies on the first entry of the list being a video, which the type in the expected answer
    // confirms.
    const answer = await server.call('GET', `/api/exercise/ext/${list.exercises[0].exerciseId}`, { token })
    expect(answer.body.data).toMatchObject({
      type: 'video',
      videos: [
        { verticalVideo: expect.stringMatching(/^http.*-portrait\.mp4$/), horizontalVideo: expect.stringMatching(/^http.*-landscape\.mp4$/) },
      ],
    })
  })

  it.each([
    ['an unknown id', '999999', 404],
    ['a non-number', 'abc', 400],
  ])('answers %s with %i', async (_case, id, code) => {
    // The refusal is read from the code in the body, as elsewhere in these tests.
    const token = await server.login('13600000004')
    expect((await server.call('GET', `/api/exercise/ext/${id}`, { token })).body.code).toBe(code)
  })
})

describe('training records', () => {
  it('stores a training, counts it today, and raises the exercise count', async () => {
    const token = await server.login('13600000010')
    const [first] = (await plan(token)).exercises
    const answer = await record(token, first.exerciseId, 95)
    // One of the three trainings that earn the points, so expectCredit announces 10 while credit
    // is still 0.
    expect(answer.body).toMatchObject({
      code: 200,
      data: { exerciseInstanceId: expect.any(Number), todayCount: 1, expectCount: 3, expectCredit: 10, credit: 0 },
    })
    expect(await today(token)).toBe(95)
    const after = (await plan(token)).exercises[0]
    expect(after).toMatchObject({ todayDone: true, count: first.count + 1 })
  })

  // Mixes four kinds of reader: one who trained, one with a chosen plan, one with neither, and a
  // guest. If the answers shared state while being built, marks or plans would turn up with the
  // wrong reader.
  it('answers home screens read at the same moment each with its own plan and marks', async () => {
    const phones = ['13600000090', '13600000091', '13600000092']
    const [trained, chooser, untrained] = await Promise.all(phones.map((phone) => server.login(phone)))
    const starter = await plan()
    // The second exercise is trained, not the first, so a mark set by position or by default would
    // show.
    await record(trained, starter.exercises[1].exerciseId, 30)
    const db = server.app.ctx.store.db
    const chosen = await db.selectFrom('projects').select(['project_id', 'title']).where('project_type', '=', 'vip').executeTakeFirstOrThrow()
    const { user_id } = await db.selectFrom('users').select('user_id').where('phonenumber', '=', phones[1]).executeTakeFirstOrThrow()
    // Goes through the plans service directly, since the test needs a user with a chosen plan and
    // not the way there.
    await server.app.ctx.plans.choose(user_id, chosen.project_id)

    // Sent together without waiting in between; read one after another, the answers could not get
    // in each other's way.
    const [a, b, c, guest] = await Promise.all([plan(trained), plan(chooser), plan(untrained), plan()])
    expect(a.title).toBe(starter.title)
    expect(a.exercises.map((e) => e.todayDone)).toEqual(starter.exercises.map((_, i) => i === 1))
    expect(b.title).toBe(chosen.title)
    for (const other of [b, c, guest]) expect(other.exercises.filter((e) => e.todayDone)).toEqual([])
    expect(c.exercises.map((e) => e.exerciseId)).toEqual(starter.exercises.map((e) => e.exerciseId))
  })

  it('awards the points on the third training of a day, once', async () => {
    const token = await server.login('13600000011')
    const [first] = (await plan(token)).exercises
    const credits = []
    for (let i = 0; i < 4; i++) {
      // The clock has to move between the records. Without it all four would have the same start
      // and end, and a record with known times is taken for a re-sent one and not counted.
      server.advance(60_000)
      const { data } = (await record(token, first.exerciseId, 30)).body as { data: { credit: number; todayCount: number } }
      credits.push([data.todayCount, data.credit])
    }
    // The points come with the third training; the fourth is counted but earns nothing more.
    expect(credits).toEqual([[1, 0], [2, 0], [3, 10], [4, 0]])
  })

  // Covers both ways of knowing a record again: by the client key, and for one without a key by
  // its exercise and times.
  it.each([
    ['by its key', '13600000012', { clientKey: '0f3c9a5e7b1d4c2a8e6f0b9d3a7c5e1f' }],
    ['by its times', '13600000018', {}],
  ])('recognises a re-sent record %s and answers it again instead of counting it twice', async (_case, phone, key) => {
    const token = await server.login(phone)
    const [first] = (await plan(token)).exercises
    // Built once and sent twice, so the two requests match to the millisecond.
    const body = {
      exerciseId: first.exerciseId,
      startTime: new Date(server.now() - 40_000).toISOString(),
      endTime: new Date(server.now()).toISOString(),
      duration: 40,
      ...key,
    }
    const once = await server.call('POST', '/api/exercise/instance', { token, body })
    const twice = await server.call('POST', '/api/exercise/instance', { token, body })
    expect(twice.body.data).toEqual(once.body.data)
    expect(await today(token)).toBe(40)
  })

  it('works out the duration of a video training from its times', async () => {
    const token = await server.login('13600000013')
    const [first] = (await plan(token)).exercises
    const end = server.now()
    // No duration is sent. The span of 61.5 seconds is rounded down, so 61 is what today's total
    // shows.
    const body = { exerciseId: first.exerciseId, startTime: new Date(end - 61_500).toISOString(), endTime: new Date(end).toISOString() }
    expect((await server.call('POST', '/api/exercise/instance', { token, body })).body.code).toBe(200)
    expect(await today(token)).toBe(61)
  })

  it('keeps a training that was left paused for hours, pauses counted', async () => {
    const token = await server.login('13600000019')
    const [first] = (await plan(token)).exercises
    const nineHours = 9 * 60 * 60
    // The account is created at login, and a start long before that is refused. Moving the clock
    // on by nine hours puts the start at the moment of registration.
    server.advance(nineHours * 1000)
    expect((await record(token, first.exerciseId, nineHours)).body.code).toBe(200)
    expect(await today(token)).toBe(nineHours)
  })

  // Each case spoils one field of an otherwise valid 60-second training. The message is compared
  // as well, to prove that the refusal comes from the intended check.
  it.each([
    ['an end before the start', { endTime: '2020-01-01T00:00:00.000Z' }, '结束时间不能早于开始时间'],
    ['a time that is not ISO', { startTime: '2025/03/12 10:00' }, '开始时间格式不正确'],
    ['a duration longer than the times allow', { duration: 500 }, '训练时长与起止时间不符'],
    ['an unknown exercise', { exerciseId: 999999 }, '训练不存在'],
    ['no exercise id', { exerciseId: undefined }, '请提供训练编号'],
  ])('refuses %s and stores nothing', async (_case, extra, msg) => {
    // The cases log in with one phone number, so a row stored by one of them would also show in
    // the total of those after it.
    const token = await server.login('13600000014')
    const [first] = (await plan(token)).exercises
    expect((await record(token, first.exerciseId, 60, extra)).body.msg).toBe(msg)
    expect(await today(token)).toBe(0)
  })

  const iso = (ms: number) => new Date(ms).toISOString()

  // The changes are functions because their times depend on the clock when the test runs. Where a
  // start is moved, the duration moves along: 24 hours and 1 second go with 86401, and 600 seconds
  // with 600, so the check of duration against times cannot be the one that refuses. 2025 has no
  // 29 February, and 24:00 is a form Date.parse accepts as the next midnight, so parsing alone is
  // not enough to catch such times. A duration of 50 against 60 seconds is too far off.
  it.each([
    ['a start more than a day before the end', (end: number) => ({ startTime: iso(end - DAY_MS - 1000), duration: 86401 }), '训练时长不能超过24小时'],
    ['a day its month does not have', () => ({ startTime: '2025-02-29T01:00:00.000Z' }), '开始时间不是有效的时间'],
    ['an hour that does not exist', () => ({ endTime: '2025-03-12T24:00:00.000Z' }), '结束时间不是有效的时间'],
    ['a start before the account existed', (end: number) => ({ startTime: iso(end - 600_000), duration: 600 }), '开始时间不能早于账号注册时间'],
    ['a duration well short of the times', () => ({ duration: 50 }), '训练时长与起止时间不符'],
  ])('refuses %s', async (_case, change, msg) => {
    const token = await server.login('13600000030')
    const [first] = (await plan(token)).exercises
    // Reads the clock here, at the moment the request is built, for the cases that need it.
    expect((await record(token, first.exerciseId, 60, change(server.now()))).body).toMatchObject({ code: 400, msg })
    expect(await today(token)).toBe(0)
  })

  it('keeps a training timed by a clock running fast, moved back to end now, and knows it again when it is sent late', async () => {
    const token = await server.login('13600000032')
    const [first] = (await plan(token)).exercises
    const now = server.now()
    // The phone's clock is ten minutes ahead.
    const body = { exerciseId: first.exerciseId, startTime: iso(now + 540_000), endTime: iso(now + 600_000), duration: 60, clientKey: 'fast-clock-0001' }
    const once = await server.call('POST', '/api/exercise/instance', { token, body })
    expect(once.body.code).toBe(200)
    const userId = ((await server.call('GET', '/api/getInfo', { token })).body.user as { userId: number }).userId
    // Reads the stored row, because the answer to the post does not show the times that were kept.
    const row = await server.app.ctx.instances.get(userId, (once.body.data as { exerciseInstanceId: number }).exerciseInstanceId)
    expect([row?.start_time, row?.end_time]).toEqual([iso(now - 60_000), iso(now)])
    // Its answer was lost; the outbox sends it again once the server's clock has passed the phone's.
    server.advance(11 * 60_000)
    expect((await server.call('POST', '/api/exercise/instance', { token, body })).body).toEqual(once.body)
    expect(await today(token)).toBe(60)
  })

  it('accepts a duration a few seconds off its times, and stores no more than the span', async () => {
    const token = await server.login('13600000031')
    const [first] = (await plan(token)).exercises
    expect((await record(token, first.exerciseId, 60, { duration: 63 })).body.code).toBe(200)
    // Three seconds too many are tolerated, but the total is held to the 60 seconds between start
    // and end.
    expect(await today(token)).toBe(60)
  })

  // A record delivered late still earns points for its own day when that day is one back, and no
  // longer when it is three back.
  it.each([
    [1, 10],
    [3, 0],
  ])('awards the points of a day %i day(s) back with %i', async (daysBack, points) => {
    const token = await server.login(`1360000004${daysBack}`)
    // Makes the account older than the oldest day used, since a training from before the
    // registration is refused.
    server.advance(5 * DAY_MS)
    const [first] = (await plan(token)).exercises
    const credits = []
    for (let i = 0; i < 3; i++) {
      // The ends are two minutes apart, so the three records of 30 seconds do not overlap and are
      // not taken for one another.
      const end = server.now() - daysBack * DAY_MS + i * 120_000
      const body = { exerciseId: first.exerciseId, startTime: iso(end - 30_000), endTime: iso(end), duration: 30 }
      credits.push(((await server.call('POST', '/api/exercise/instance', { token, body })).body.data as { credit: number }).credit)
    }
    expect(credits).toEqual([0, 0, points])
  })

  it('refuses a second, different training under a known key with 409 and logs it; the same record again is answered', async () => {
    // Collects what the server logs at warn level and above, which is why this test needs its own
    // server.
    const lines: string[] = []
    const logged = await testServer({}, { logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } } })
    const token = await logged.login('13600000050')
    const exerciseId = ((await logged.call('GET', '/api/exercise/ext/project', { token })).body.data as { exercises: Entry[] }).exercises[0].exerciseId
    const end = logged.now()
    const body = { exerciseId, startTime: iso(end - 40_000), endTime: iso(end), duration: 40, clientKey: 'reused-key-0001' }
    const once = await logged.call('POST', '/api/exercise/instance', { token, body })
    expect((await logged.call('POST', '/api/exercise/instance', { token, body })).body).toEqual(once.body)
    // The same key and end but an earlier start, with a duration that fits: a valid training in
    // itself, refused only because the key belongs to another.
    const other = { ...body, startTime: iso(end - 90_000), duration: 90 }
    expect(await logged.call('POST', '/api/exercise/instance', { token, body: other })).toMatchObject({ status: 409, body: { code: 409 } })
    expect((await logged.call('GET', '/api/exercise/ext/todayDuration', { token })).body.data).toBe(40)
    // One line in all: the refused record is logged, and the honest repeat before it leaves no
    // trace at this level.
    expect(lines.filter((line) => line.includes('reused-key-0001'))).toHaveLength(1)
  })

  it('stores a record sent twice at the same moment once', async () => {
    const token = await server.login('13600000051')
    const [first] = (await plan(token)).exercises
    const end = server.now()
    const body = { exerciseId: first.exerciseId, startTime: iso(end - 40_000), endTime: iso(end), duration: 40, clientKey: 'sent-twice-0001' }
    // Both requests are under way before either is answered, so a check for an existing row
    // followed by an insert would not be enough on its own. Both must get the same answer.
    const [one, two] = await Promise.all([0, 1].map(() => server.call('POST', '/api/exercise/instance', { token, body })))
    expect(one.body.data).toEqual(two.body.data)
    expect(await today(token)).toBe(40)
  })

  it('counts each user of an exercise once, however often they train it, and shows each their own trainings', async () => {
    // A guest's view taken beforehand. Earlier tests have already trained this exercise on the
    // shared server, so useUsers is compared as a difference.
    const [before] = (await plan()).exercises
    const one = await server.login('13600000052')
    const two = await server.login('13600000053')
    const newcomer = await server.login('13600000054')
    await record(one, before.exerciseId, 30)
    // Gives the second training of the same user other times, so that it counts as a new one.
    server.advance(60_000)
    await record(one, before.exerciseId, 30)
    await record(two, before.exerciseId, 30)
    const [after] = (await plan()).exercises
    // Three trainings by two users raise the number by 2.
    expect(after.useUsers - before.useUsers).toBe(2)
    const own = async (token?: string) => (await plan(token)).exercises[0].count
    // The count is personal: two for the first user, one for the second, none for the newcomer or
    // a guest.
    expect([await own(one), await own(two), await own(newcomer), await own()]).toEqual([2, 1, 0, 0])
    const detail = await server.call('GET', `/api/exercise/ext/${before.exerciseId}`, { token: one })
    expect(detail.body.data).toMatchObject({ count: 2 })
  })

  it('counts only the trainings of today', async () => {
    const token = await server.login('13600000015')
    const [first] = (await plan(token)).exercises
    await record(token, first.exerciseId, 100)
    // A day later the same training no longer counts for today, though it stays in the user's
    // count.
    server.advance(DAY_MS)
    expect(await today(token)).toBe(0)
    expect((await plan(token)).exercises[0].todayDone).toBe(false)
    // Today's training, then one of yesterday that the outbox delivers late: still done today.
    await record(token, first.exerciseId, 100)
    // The clock has moved one day, so this is the very moment the first record ended. The late one
    // starts 60 seconds before it and the first 100, so the two differ and both are kept.
    const yesterday = server.now() - DAY_MS
    const late = {
      exerciseId: first.exerciseId,
      startTime: new Date(yesterday - 60_000).toISOString(),
      endTime: new Date(yesterday).toISOString(),
      duration: 60,
    }
    expect((await server.call('POST', '/api/exercise/instance', { token, body: late })).body.code).toBe(200)
    // The three are the first day's training, today's and the late one. The mark must follow the
    // days of the records, not whichever arrived last.
    expect((await plan(token)).exercises[0]).toMatchObject({ todayDone: true, count: first.count + 3 })
  })

  it("rates the user's own record only", async () => {
    const mine = await server.login('13600000016')
    const theirs = await server.login('13600000017')
    const [first] = (await plan(mine)).exercises
    const { exerciseInstanceId } = (await record(mine, first.exerciseId, 30)).body.data as { exerciseInstanceId: number }
    const rate = (token: string, value: number) =>
      server.call('PUT', '/api/exercise/instance', { token, body: { exerciseInstanceId, rate: value } })
    // Another user's record is answered like one that does not exist.
    expect((await rate(theirs, 2)).body.code).toBe(404)
    // A rating of 3 is outside the accepted values; -1 and 2 are within them, and a later rating
    // replaces the earlier one.
    expect((await rate(mine, 3)).body.code).toBe(400)
    expect((await rate(mine, -1)).body.code).toBe(200)
    expect((await rate(mine, 2)).body.code).toBe(200)
    const stored = await server.app.ctx.store.db
      .selectFrom('exercise_instances')
      .select('rate')
      .where('instance_id', '=', exerciseInstanceId)
      .executeTakeFirst()
    expect(stored?.rate).toBe(2)
  })
})

describe('leave', () => {
  // Logs in and makes the user a woman, since a leave is refused to anyone else.
  const woman = async (phone: string) => {
    const token = await server.login(phone)
    await asWoman(server, token)
    return token
  }

  // One leave followed through its days: it cannot be stopped on the day it starts, can be stopped
  // the next day, and no new one can start on the day of the stop. The steps build on each other
  // and on the clock, so their order matters.
  it('starts, reports and stops a leave through the API, and getInfo follows', async () => {
    const token = await woman('13600000020')
    const status = async () => (await server.call('GET', '/api/leave/ext/status', { token })).body.data as Record<string, unknown>
    expect(await status()).toMatchObject({ canStartLeave: true, onLeave: false, startLeaveCount: 0 })
    expect((await server.call('POST', '/api/leave/ext/start', { token, body: {} })).body.code).toBe(200)
    expect(await status()).toMatchObject({ onLeave: true, canStopLeave: false, startLeaveCount: 1 })
    expect((await server.call('GET', '/api/getInfo', { token })).body.onLeave).toBe(true)
    expect((await server.call('POST', '/api/leave/ext/stop', { token, body: {} })).body).toMatchObject({ code: 400, msg: '请假当天不能中止假期' })
    server.advance(DAY_MS)
    expect((await server.call('POST', '/api/leave/ext/stop', { token, body: {} })).body.code).toBe(200)
    expect((await server.call('GET', '/api/getInfo', { token })).body.onLeave).toBe(false)
    expect((await server.call('POST', '/api/leave/ext/start', { token })).body).toMatchObject({ code: 400, msg: '中止请假当天不能再次请假' })
  })

  it("keeps one user's leave away from another", async () => {
    const onLeave = await woman('13600000021')
    const other = await woman('13600000022')
    await server.call('POST', '/api/leave/ext/start', { token: onLeave, body: {} })
    expect((await server.call('GET', '/api/leave/ext/status', { token: other })).body.data).toMatchObject({ onLeave: false })
  })

  it.each([
    ['a man', '0'],
    ['a user who has not chosen', '2'],
  ])('refuses a leave to %s, and writes none', async (_name, sex) => {
    // Each case has its own account, and the profile is set through the API before the leave is
    // tried.
    const token = await server.login(sex === '0' ? '13600000023' : '13600000024')
    await server.call('PUT', '/api/system/user/profile', { token, body: { sex } })
    expect((await server.call('POST', '/api/leave/ext/start', { token, body: {} })).body).toMatchObject({ code: 400, msg: '运动假期仅适用于女性用户' })
    // The refusal must also leave no leave behind, which getInfo would report.
    expect((await server.call('GET', '/api/getInfo', { token })).body.onLeave).toBe(false)
  })
})

describe('tips and config', () => {
  it.each(['exercise', 'leave'])('answers a seeded tip of type %s', async (type) => {
    const answer = await server.call('GET', '/api/content/tips/one', { query: { type } })
    expect(answer.body.data).toMatchObject({ type, content: expect.any(String) })
  })

  it('answers no tip for an unknown type', async () => {
    // An unknown type is no error: the code stays 200 and the data is null, unlike an unknown
    // config key, which gets 404.
    expect((await server.call('GET', '/api/content/tips/one', { query: { type: 'none' } })).body).toMatchObject({ code: 200, data: null })
  })

  // The text is carried in msg rather than in data, so a client has to look at the code before it
  // reads msg as a value.
  it.each(['share.news.title', 'share.news.desc', 'share.course.title', 'share.course.desc', 'male.survey', 'female.survey'])(
    'answers the value of %s in msg',
    async (key) => {
      const answer = await server.call('GET', `/api/system/config/configKey/${key}`)
      expect(answer.body.code).toBe(200)
      expect(answer.body.msg).not.toBe('')
    },
  )

  it('answers an unknown key with 404', async () => {
    expect((await server.call('GET', '/api/system/config/configKey/no.such.key')).body.code).toBe(404)
  })
})
