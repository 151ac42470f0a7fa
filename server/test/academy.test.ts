/*
 * Tests the course catalogue, favourites, watch records and slides through calls to one test
 * server. The courses added at the top stay in its database for every test, so expected totals and
 * orders include them. Tests that need a user log in with their own phone numbers, which keeps
 * favourites and records from leaking between them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { mediaRoot } from '../src/config'
import { buildCourses } from '../src/seed/academy'
import { SLIDE_SEEDS } from '../src/seed/news'
import { testServer } from './helpers'

/**
 * The limits are raised so that the repeated logins from one test process are not refused.
 */
const server = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000 })
const { db } = server.app.ctx.store

interface Course {
  courseId: number
  title: string
  posterUrl: string
  status: string
}

/**
 * The defaults come first, so a test can override the page number or size; `status` and `fitSex`
 * are sent only when a test names them.
 */
const list = async (query: Record<string, string>, token?: string) =>
  (await server.call('GET', '/api/health/course/list', { query: { pageNum: '1', pageSize: '100', ...query }, token })).body as unknown as {
    code: number
    rows: Course[]
    total: number
  }
const titles = async (query: Record<string, string>) => (await list(query)).rows.map((c) => c.title)

/**
 * Inserts straight into the table. An empty `fitSex` makes a course for everyone, and status '0'
 * is a published one.
 */
async function addCourse(title: string, fitSex: '' | '0' | '1', status: '0' | '1' = '0'): Promise<number> {
  const row = await db.insertInto('courses').values({ title, fit_sex: fitSex, status, sort: 50 }).returning('course_id').executeTakeFirstOrThrow()
  return row.course_id
}

/**
 * Must run before the courses below are added, so that it holds just the seeded ones.
 */
const seeded = await list({ fitSex: '1', status: '0' })
const first = seeded.rows[0]
const menOnly = await addCourse('男士控尿课', '0')
const womenOnly = await addCourse('孕期呵护课', '1')
const withdrawn = await addCourse('旧版入门课', '', '1')
// Carries both SQL wildcards in its title for the literal search test.
await addCourse('100%_放松法', '')

describe('course catalogue', () => {
  it('seeds three published courses open to everyone, every file it names present', async () => {
    expect(seeded.rows.map((c) => c.title)).toEqual(['盆底肌入门', '进阶训练', '放松与恢复'])
    expect(first.posterUrl).toMatch(/^http:\/\/[^/]+\/media\/course\/c1-cover\.jpg$/)
    // Gathers every media path the seeds name. The check below cuts off '/media/' and looks under
    // `mediaRoot`; comparing the missing ones with an empty list makes a failure print their
    // names.
    const files = buildCourses(mediaRoot).flatMap((c) => [c.posterUrl, ...c.lessons.map((l) => l.videoUrl), ...c.pictures.map((p) => p.imgUrl)])
    files.push(...SLIDE_SEEDS.map((s) => s.posterUrl))
    expect(files.filter((f) => !fs.existsSync(path.join(mediaRoot, f.slice('/media/'.length))))).toEqual([])
  })

  // Only '0' selects the men's courses; '2' and an empty value answer like '1'.
  it.each([
    ['0', ['男士控尿课'], ['孕期呵护课']],
    ['1', ['孕期呵护课'], ['男士控尿课']],
    ['2', ['孕期呵护课'], ['男士控尿课']],
    ['', ['孕期呵护课'], ['男士控尿课']],
  ])('fitSex %j gives that sex\'s and the common courses', async (fitSex, shown, hidden) => {
    const found = await titles({ fitSex, status: '0' })
    expect(found).toEqual(expect.arrayContaining([...shown, '盆底肌入门']))
    for (const title of hidden) expect(found).not.toContain(title)
    expect(found).not.toContain('旧版入门课')
  })

  it('searches titles with % and _ taken literally, for guests too', async () => {
    expect(await titles({ title: '入门', status: '0' })).toEqual(['盆底肌入门'])
    // As a wildcard, % would match every title and _ every title with a character, so finding a
    // single course proves both are escaped.
    expect(await titles({ title: '%' })).toEqual(['100%_放松法'])
    expect(await titles({ title: '_' })).toEqual(['100%_放松法'])
    expect(await titles({ title: '0%_' })).toEqual(['100%_放松法'])
    expect(await titles({ title: '瑜伽' })).toEqual([])
  })

  it('pages with a cap', async () => {
    const page = await list({ pageNum: '2', pageSize: '2' })
    // With no `fitSex` the men's course is left out, and with no `status` the withdrawn one is
    // kept: 3 seeded + 3 added = 6. Page 2 of size 2 therefore holds the third seeded course and
    // the women's one.
    expect(page.rows.map((c) => c.title)).toEqual(['放松与恢复', '孕期呵护课'])
    expect(page.total).toBe(6)
    // An oversized page is accepted, while a size of 0 is refused.
    expect((await list({ pageSize: '5000' })).rows.length).toBe(6)
    expect((await list({ pageSize: '0' })).code).toBe(400)
  })

  it('answers a course, withdrawn too, its lessons in order and its pictures with their ratio; an unknown one is 404', async () => {
    const token = await server.login('13700000001')
    const course = await server.call('GET', `/api/health/course/${first.courseId}`, { token })
    expect(course.body.data).toMatchObject({ title: '盆底肌入门', teacher: expect.any(String), goal: expect.any(String), duration: '3', status: '0' })
    expect((await server.call('GET', `/api/health/course/${withdrawn}`, { token })).body.data).toMatchObject({ status: '1' })
    expect((await server.call('GET', '/api/health/course/999999', { token })).body.code).toBe(404)
    // The id must be numeric as a whole; reading just the leading 1 would find or miss a course
    // instead of answering 400.
    expect((await server.call('GET', '/api/health/course/1abc', { token })).body.code).toBe(400)

    const lessons = (await server.call('GET', '/api/health/catalog/list', { token, query: { courseId: String(first.courseId), pageSize: '200' } })).body.rows
    expect(lessons).toEqual([1, 2, 3].map((seq) => expect.objectContaining({ seq, duration: expect.any(Number), videoUrl: expect.stringMatching(new RegExp(`/media/lesson/c1-${seq}\\.mp4$`)) })))
    const pictures = (await server.call('GET', '/api/health/detail/list', { token, query: { courseId: String(first.courseId) } })).body.rows as { ratio: number }[]
    // Compared without tolerance: 0.784 and 0.672, in the pictures' order.
    expect(pictures.map((p) => p.ratio)).toEqual([588 / 750, 504 / 750])
  })
})

describe('favourite courses and watch records', () => {
  it('adds and removes a favourite idempotently, newest first, and refuses an unknown course', async () => {
    const token = await server.login('13700000002')
    const favorites = async (courseId?: number) =>
      ((await server.call('GET', '/api/health/course/favorite/get', { token, query: courseId ? { courseId: String(courseId) } : {} })).body.data as Course[]).map((c) => c.courseId)
    const post = (what: 'add' | 'del', courseId: number) => server.call('POST', `/api/health/course/favorite/${what}`, { token, body: { courseId } })

    // The first course is added twice. It must stay behind the women's one, so a repeated add
    // neither duplicates the entry nor moves it to the front.
    for (const id of [first.courseId, womenOnly, first.courseId]) expect((await post('add', id)).body.code).toBe(200)
    expect(await favorites()).toEqual([womenOnly, first.courseId])
    expect(await favorites(womenOnly)).toEqual([womenOnly])
    expect((await post('add', 999999)).body.code).toBe(404)
    expect((await post('del', womenOnly)).body.code).toBe(200)
    // Removing a favourite that is already gone still answers 200.
    expect((await post('del', womenOnly)).body.code).toBe(200)
    expect(await favorites(womenOnly)).toEqual([])
    expect(await favorites()).toEqual([first.courseId])
    expect((await server.call('GET', '/api/health/course/favorite/get')).body.code).toBe(401)
  })

  it('keeps one watch record per course with the last time, the last watched first', async () => {
    const token = await server.login('13700000003')
    const view = (courseId: number) => server.call('POST', '/api/course/view/my', { token, body: { courseId } })
    await view(first.courseId)
    // The clock is moved by hand between views, because the times compared below have a resolution
    // of one second.
    server.advance(60_000)
    await view(menOnly)
    server.advance(60_000)
    await view(first.courseId)
    // Comes after the real views, so the list below also shows that a refused course leaves no
    // record.
    expect((await view(999999)).body.code).toBe(404)
    const records = (await server.call('GET', '/api/course/view/my', { token })).body.data as (Course & { updateTime: string })[]
    expect(records.map((r) => r.courseId)).toEqual([first.courseId, menOnly])
    expect(records[0].updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Comparing as text works because the format has fixed width and runs from year to second.
    expect(records[0].updateTime > records[1].updateTime).toBe(true)
  })

  it('keeps each user\'s favourites and records to that user', async () => {
    const alice = await server.login('13700000004')
    const bob = await server.login('13700000005')
    await server.call('POST', '/api/health/course/favorite/add', { token: alice, body: { courseId: first.courseId } })
    await server.call('POST', '/api/course/view/my', { token: alice, body: { courseId: first.courseId } })
    // Bob removes a course that only Alice has marked; her list must still hold it at the end.
    await server.call('POST', '/api/health/course/favorite/del', { token: bob, body: { courseId: first.courseId } })
    expect((await server.call('GET', '/api/health/course/favorite/get', { token: bob })).body.data).toEqual([])
    expect((await server.call('GET', '/api/course/view/my', { token: bob })).body.data).toEqual([])
    expect((await server.call('GET', '/api/health/course/favorite/get', { token: alice })).body.data).toHaveLength(1)
  })
})

describe('slides', () => {
  it('answers the slides of each tab for guests, an outer one with an absolute page address', async () => {
    // Answers the whole body, so the last check can read its code as well as the rows.
    const slides = async (slideModule: string, fitSex = '1') =>
      (await server.call('GET', '/api/content/slide/list', { query: { pageNum: '1', pageSize: '100', fitSex, status: '0', slideModule } })).body
    const course = (await slides('course')).rows as { slideType: string; h5Url: string; relatedId: number | null; posterUrl: string }[]
    expect(course).toEqual([
      expect.objectContaining({ slideType: 'inner', relatedId: first.courseId, posterUrl: expect.stringMatching(/^http:.*\/media\/slide\/s1\.jpg$/) }),
      expect.objectContaining({ slideType: 'outer', relatedId: null, h5Url: expect.stringMatching(/^http:\/\/[^/]+\/guide\/daily\.html$/) }),
    ])
    // The same tab gives two slides for '1' and one for '0', so slides are filtered by sex too.
    expect((await slides('news', '1')).rows).toHaveLength(2)
    expect((await slides('news', '0')).rows).toHaveLength(1)
    // An unknown tab is refused rather than answered with an empty list.
    expect((await slides('shop')).code).toBe(400)
  })
})
