/*
 * Tests what a request has to pass before a route does its work, the sign header and the session,
 * and the common shape of the answers when something is refused or fails. Most tests share one
 * server, whose clock is only ever moved forward; `call` signs each request with that clock, so
 * later tests are not disturbed by the days skipped earlier. Tests that need other settings or an
 * extra route build a server of their own.
 */
import { describe, expect, it } from 'vitest'
import { decodeSign, encodeSign } from '../src/sign'
import { DAY_MS, testServer } from './helpers'

const server = await testServer()

describe('sign header', () => {
  // The position in the table stands for the digit, K for 0 up to H for 9. The time starts 1, 7,
  // 1, 4, which gives D, T, D, X, and the reversed text therefore ends in XDTD.
  it('encodes the time digit by digit through the table, reversed', () => {
    expect(encodeSign(1714552200123, 'KDMRXBFTZH')).toBe('RMDKKMMBBXDTD')
    expect(decodeSign('RMDKKMMBBXDTD', 'KDMRXBFTZH')).toBe(1714552200123)
  })

  // The clock of a new server stands at 02:00 UTC, so a sign made for 01:50 is ten minutes old. No
  // test before this one moves that clock.
  it.each([
    ['missing', false as const],
    ['not from the table', 'ABCQ'],
    ['ten minutes old', encodeSign(Date.parse('2025-03-12T01:50:00.000Z'), 'KDMRXBFTZH')],
  ])('refuses a %s sign with 403', async (_case, sign) => {
    const answer = await server.call('GET', '/api/exercise/ext/zuzevu', { sign })
    expect(answer).toMatchObject({ status: 403, body: { code: 403 } })
  })

  it('accepts a sign within the window', async () => {
    // Made from the server's clock and not the real one, since the age is judged by the former.
    const sign = encodeSign(server.now() - 299_000, 'KDMRXBFTZH')
    expect((await server.call('GET', '/api/exercise/ext/zuzevu', { sign })).body.code).toBe(200)
  })

  it('is not asked of the development code lookup', async () => {
    await server.codeFor('13900000001')
    const answer = await server.call('GET', '/api/dev/sms', { sign: false, query: { phone: '13900000001' } })
    expect(answer.body).toMatchObject({ code: 200, data: { phone: '13900000001', code: expect.stringMatching(/^\d{6}$/) } })
  })

  it('is not checked at all with a window of 0, and follows a configured table', async () => {
    const open = await testServer({ signWindowS: 0 })
    expect((await open.call('GET', '/api/exercise/ext/zuzevu', { sign: false })).body.code).toBe(200)
    const other = await testServer({ signTable: 'QWERTYUIOP' })
    // Here `call` encodes with the configured table itself; the next request shows that a sign of
    // the current time in the default table is then refused.
    expect((await other.call('GET', '/api/exercise/ext/zuzevu')).body.code).toBe(200)
    const wrongTable = encodeSign(other.now(), 'KDMRXBFTZH')
    expect((await other.call('GET', '/api/exercise/ext/zuzevu', { sign: wrongTable })).body.code).toBe(403)
  })
})

describe('sessions', () => {
  it.each([
    ['GET', '/api/getInfo'],
    ['GET', '/api/system/user/profile'],
    ['GET', '/api/exercise/ext/1'],
    ['GET', '/api/leave/ext/status'],
    ['POST', '/api/exercise/instance'],
  ] as const)('%s %s needs a session', async (method, url) => {
    const answer = await server.call(method, url, { body: method === 'POST' ? {} : undefined })
    expect(answer).toMatchObject({ status: 401, body: { code: 401 } })
  })

  it.each([
    '/api/survey/survey/match',
    '/api/exercise/ext/project',
    '/api/exercise/ext/zuzevu',
    '/api/exercise/ext/todayDuration',
    '/api/content/tips/one?type=exercise',
    '/api/system/config/configKey/male.survey',
  ])('%s answers a guest', async (url) => {
    expect((await server.call('GET', url)).body.code).toBe(200)
  })

  // A token that is sent must be valid: a bad one is not quietly treated as a guest.
  it('refuses an unknown token, also on routes guests may use', async () => {
    const answer = await server.call('GET', '/api/exercise/ext/project', { token: 'not-a-token' })
    expect(answer.body.code).toBe(401)
  })

  // The second check comes 40 days after the login and still passes, although 31 idle days are
  // enough to end the session. So the expiry has to count from the last use and not from the
  // login.
  it('slides the expiry forward while the token is used, and ends it after the idle time', async () => {
    const token = await server.login('13900000002')
    server.advance(20 * DAY_MS)
    expect((await server.call('GET', '/api/getInfo', { token })).body.code).toBe(200)
    server.advance(20 * DAY_MS)
    expect((await server.call('GET', '/api/getInfo', { token })).body.code).toBe(200)
    server.advance(31 * DAY_MS)
    expect((await server.call('GET', '/api/getInfo', { token })).body.code).toBe(401)
  })

  it('stores only a hash of the token', async () => {
    const token = await server.login('13900000003')
    const stored = (await server.app.ctx.store.db.selectFrom('sessions').select('token_hash').execute()).map((row) => row.token_hash)
    // 43 characters of this alphabet are what 32 bytes give in base64url without padding.
    expect(token).toMatch(/^[\w-]{43}$/)
    expect(stored).not.toContain(token)
  })

  it('logout revokes the token, and succeeds again for a token already gone', async () => {
    const token = await server.login('13900000004')
    expect((await server.call('POST', '/api/logout', { token })).body.code).toBe(200)
    expect((await server.call('GET', '/api/getInfo', { token })).body.code).toBe(401)
    // Signing out twice must not look like an error to the client, even though any other call with
    // this token is answered with 401.
    expect((await server.call('POST', '/api/logout', { token })).body.code).toBe(200)
  })
})

describe('envelope', () => {
  it('answers an unknown API path with a 404 envelope', async () => {
    expect(await server.call('GET', '/api/nothing/here')).toMatchObject({ status: 404, body: { code: 404 } })
  })

  it.each([
    [{ phone: '1390000000' }, '手机号格式不正确'],
    [{}, '请提供手机号'],
  ])('names the field in a bad query %j', async (query, msg) => {
    expect(await server.call('GET', '/api/sms-code', { query })).toMatchObject({ status: 400, body: { code: 400, msg } })
  })

  it('answers a body that is not JSON with 400', async () => {
    // Injected directly, because the payload has to be broken JSON text. The valid sign is needed
    // so that the request is not refused with 403 before the body matters.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json', sign: encodeSign(server.now(), 'KDMRXBFTZH') },
      payload: '{"username":',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 400 })
  })

  it('hides the details of an unexpected failure', async () => {
    const broken = await testServer()
    // The route has to be added before the first request, as Fastify accepts no new routes once it
    // has started; this is why the shared server cannot be used.
    broken.app.get('/api/broken', { config: { auth: 'none', sign: false }, schema: { response: { 200: { type: 'object' } } } }, async () => {
      throw new Error('secret detail')
    })
    const answer = await broken.call('GET', '/api/broken')
    expect(answer).toMatchObject({ status: 500, body: { code: 500 } })
    expect(answer.body.msg).not.toContain('secret')
  })
})
