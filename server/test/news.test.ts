/*
 * Exercises the article feed, the single-article and view routes and the favourites through calls
 * to one test server, and checks the seed data against the files on disk. The server and the
 * women's feed are set up once at module level, so the tests share one server state and the ids
 * they work with. `women` is a snapshot taken before any test ran, which the view test needs as
 * its starting count. Favourites stay apart because each favourites test logs in with phone
 * numbers of its own.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { mediaRoot, repoRoot } from '../src/config'
import { ARTICLE_SEEDS, SLIDE_SEEDS } from '../src/seed/news'
import { testServer } from './helpers'

/**
 * Both limits lie far above the few logins made here, so a refusal comes from the route under test
 * and not from throttling.
 */
const server = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000 })

/**
 * `content` is optional because feed rows come without it; the by-sex test asserts that.
 */
interface Article {
  ctId: number
  ctName: string
  posterUrl: string
  viewTimes: number
  status: string
  content?: string
}

/**
 * A page of 100 holds the seven seeded articles at once, so no test has to page. The cast is
 * unchecked: a failed call would give undefined rows and break at the first use.
 */
const feed = async (fitSex: string) =>
  (await server.call('GET', '/api/content/content/listRecommend', { query: { pageNum: '1', pageSize: '100', fitSex, status: '0' } })).body.rows as Article[]
const women = await feed('1')
/**
 * Turns a seed position into an id, which works only while ids count up from 1 in seed order: the
 * article at index 6 has id 7. Without a withdrawn seed this would be 0.
 */
const withdrawn = ARTICLE_SEEDS.findIndex((a) => a.status !== '0') + 1

describe('news feed', () => {
  it('seeds six published articles and one withdrawn, each with a picture and files that exist', () => {
    expect(ARTICLE_SEEDS.filter((a) => a.status === '0')).toHaveLength(6)
    expect(ARTICLE_SEEDS.filter((a) => a.status !== '0')).toHaveLength(1)
    for (const article of ARTICLE_SEEDS.filter((a) => a.status === '0')) {
      for (const tag of [/<h2>/, /<p>/, /<(ul|ol)>/, /<(strong|em)>/]) expect(article.content).toMatch(tag)
      // With the `g` flag `match` returns every hit, so the length is the number of pictures; no
      // hit gives null, which fails as well.
      expect(article.content.match(/<img /g)).toHaveLength(1)
    }
    // Gathers the poster and each `/media/` source inside the body, for the withdrawn article too.
    // Comparing the missing ones with an empty list makes a failure print their names.
    const media = ARTICLE_SEEDS.flatMap((a) => [a.posterUrl, ...[...a.content.matchAll(/src="(\/media\/[^"]+)"/g)].map((m) => m[1])])
    expect(media.filter((f) => !fs.existsSync(path.join(mediaRoot, f.slice('/media/'.length))))).toEqual([])
    const pages = SLIDE_SEEDS.flatMap((s) => (s.page ? [s.page] : []))
    expect(pages.filter((p) => !fs.existsSync(path.join(repoRoot, 'app', 'public', p)))).toEqual([])
  })

  it('lists by sex without bodies, for guests', async () => {
    const men = await feed('0')
    expect(women.map((a) => a.ctName)).toContain('产后盆底恢复，从何时开始、怎样循序渐进')
    expect(women.map((a) => a.ctName)).not.toContain('男性也需要盆底肌训练')
    expect(men.map((a) => a.ctName)).toContain('男性也需要盆底肌训练')
    expect(men.map((a) => a.ctName)).not.toContain('产后盆底恢复，从何时开始、怎样循序渐进')
    // `every` is also true for an empty list; the `toContain` on `women` above rules that out.
    expect(women.every((a) => a.content === undefined && a.status === '0')).toBe(true)
  })

  it('answers an article with its media made absolute; an unknown, withdrawn or non-integer id is refused', async () => {
    const article = (await server.call('GET', `/api/content/content/${women[0].ctId}`)).body
    expect(article.data).toMatchObject({ ctName: women[0].ctName, content: expect.stringMatching(/<img src="http:\/\/[^/"]+\/media\/poster\//) })
    expect((await server.call('GET', '/api/content/content/999999')).body.code).toBe(404)
    expect((await server.call('GET', `/api/content/content/${withdrawn}`)).body.code).toBe(404)
    // The decoded id starts with a digit, so a lenient number parse would read it as 1 and answer
    // an article. The 400 shows that the whole segment has to be an integer.
    expect((await server.call('GET', '/api/content/content/1%20OR%201=1')).body.code).toBe(400)
  })

  it('counts one view per call, for guests, and none for an unknown or withdrawn article', async () => {
    const id = women[1].ctId
    const before = women[1].viewTimes
    expect((await server.call('POST', `/api/content/content/view/${id}`)).body.code).toBe(200)
    expect((await server.call('POST', `/api/content/content/view/${id}`)).body.code).toBe(200)
    // The feed is fetched again because `women` keeps the old count. Exactly two more also means
    // that a repeated call by the same guest counts again.
    expect((await feed('1')).find((a) => a.ctId === id)?.viewTimes).toBe(before + 2)
    expect((await server.call('POST', '/api/content/content/view/999999')).body.code).toBe(404)
    expect((await server.call('POST', `/api/content/content/view/${withdrawn}`)).body.code).toBe(404)
  })
})

describe('favourite articles', () => {
  const favorites = async (token: string, ctId?: number) =>
    ((await server.call('GET', '/api/content/content/favorite/get', { token, query: ctId ? { ctId: String(ctId) } : {} })).body.data as Article[]).map((a) => a.ctId)
  const post = (token: string, what: 'add' | 'del', ctId: number) => server.call('POST', `/api/content/content/favorite/${what}`, { token, body: { ctId } })

  it('adds and removes idempotently, newest first, a withdrawn one still listed; an unknown one is 404', async () => {
    const token = await server.login('13700000011')
    // The third add repeats the first and must not move it: the list below still has the withdrawn
    // article in front, so order follows the first time of adding.
    for (const id of [women[0].ctId, withdrawn, women[0].ctId]) expect((await post(token, 'add', id)).body.code).toBe(200)
    expect(await favorites(token)).toEqual([withdrawn, women[0].ctId])
    expect(await favorites(token, women[0].ctId)).toEqual([women[0].ctId])
    expect((await post(token, 'add', 999999)).body.code).toBe(404)
    expect((await post(token, 'del', withdrawn)).body.code).toBe(200)
    expect((await post(token, 'del', withdrawn)).body.code).toBe(200)
    expect(await favorites(token)).toEqual([women[0].ctId])
    expect((await server.call('POST', '/api/content/content/favorite/add', { body: { ctId: women[0].ctId } })).body.code).toBe(401)
  })

  it('keeps each user\'s favourites to that user', async () => {
    const alice = await server.login('13700000012')
    const bob = await server.login('13700000013')
    await post(alice, 'add', women[2].ctId)
    // Bob removes an article only Alice has. A delete that ignored the user would empty her list,
    // which the last line would notice.
    await post(bob, 'del', women[2].ctId)
    expect(await favorites(bob)).toEqual([])
    expect(await favorites(alice)).toEqual([women[2].ctId])
  })
})
