/*
 * Exercises the feedback routes end to end on one shared server: sending a report, reading back
 * one's own history, and the refusals for bad fields, too many reports or no session. The tests
 * share the database and the counted limits, so each signs in with phone numbers no other test
 * uses. The login and SMS limits are raised out of the way, while feedback stays at 3 so that the
 * limit can be reached quickly.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './helpers'

const server = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000, rateLimitFeedback: 3 })

let caller = 0
const send = (token: string, body: unknown) => server.call('POST', '/api/feedback/feedback', { token, body })
const mine = async (token: string) => (await server.call('GET', '/api/feedback/feedback/my', { token })).body

describe('feedback', () => {
  it('stores a report trimmed and answers it with its time; the history lists only the caller\'s, newest first', async () => {
    const ann = await server.login('13600000001')
    const bob = await server.login('13600000002')
    const first = await send(ann, { content: '  视频100%卡住了 ', phone: ' wx: ann ' })
    expect(first.body).toMatchObject({
      code: 200,
      data: { feedbackId: expect.any(Number), content: '视频100%卡住了', phone: 'wx: ann', createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) },
    })
    // The time of a report is answered in whole seconds, so the clock moves on one to give the two
    // reports a clear order.
    server.advance(1000)
    await send(ann, { content: '<b>第二条</b>', phone: '13600000001' })
    await send(bob, { content: '别人的', phone: 'qq 1' })

    const list = await mine(ann)
    expect((list.data as Array<{ content: string }>).map((r) => r.content)).toEqual(['<b>第二条</b>', '视频100%卡住了'])
    expect(list.data).toContainEqual(first.body.data)
    expect(((await mine(bob)).data as unknown[]).length).toBe(1)
    expect(await mine(await server.login('13600000003'))).toMatchObject({ code: 200, data: [] })
  })

  it.each([
    ['a description of spaces', { content: '   ', phone: '139' }, '问题描述不能为空'],
    ['a contact of spaces', { content: '卡顿', phone: '  ' }, '联系方式不能为空'],
    ['no contact', { content: '卡顿' }, '联系方式'],
    ['501 characters of description', { content: '长'.repeat(501), phone: '139' }, '问题描述不能超过 500 个字符'],
    ['51 characters of contact', { content: '卡顿', phone: '1'.repeat(51) }, '联系方式不能超过 50 个字符'],
    ['a description that is no text', { content: 5, phone: '139' }, '问题描述'],
  ])('refuses %s', async (_name, body, msg) => {
    // Each row gets a user of its own, 13600000101 for the first, so that the limit of 3 cannot
    // refuse a later row and the history is sure to start empty.
    const token = await server.login(`1360000010${++caller}`)
    const answer = await send(token, body)
    expect(answer.body.code).toBe(400)
    expect(answer.body.msg).toContain(msg)
    expect((await mine(token)).data).toEqual([])
  })

  it('takes 500 characters of content, counted as characters', async () => {
    const token = await server.login('13600000011')
    // These 500 characters are 1500 bytes in UTF-8, so a limit counted in bytes would refuse them.
    expect((await send(token, { content: '问'.repeat(500), phone: '139' })).body.code).toBe(200)
  })

  it('limits each user to a few reports an hour, whoever else sends', async () => {
    const busy = await server.login('13600000020')
    const other = await server.login('13600000021')
    for (let i = 0; i < 3; i++) expect((await send(busy, { content: `第${i}条`, phone: '139' })).body.code).toBe(200)
    expect((await send(busy, { content: '又一条', phone: '139' })).body).toMatchObject({ code: 429 })
    // The refused fourth report must leave nothing behind in the history.
    expect((await mine(busy)).data).toHaveLength(3)
    expect((await send(other, { content: '我的第一条', phone: '139' })).body.code).toBe(200)
  })

  it('needs a session', async () => {
    // An empty token makes `call` leave out the authorization header.
    expect((await send('', { content: '卡顿', phone: '139' })).body.code).toBe(401)
    expect((await server.call('GET', '/api/feedback/feedback/my')).body.code).toBe(401)
  })
})
