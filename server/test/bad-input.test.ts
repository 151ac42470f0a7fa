/*
 * Sends the server input it has to refuse or read strictly: broken HTTP, JSON of the wrong types,
 * damaged uploads and odd byte ranges. Requests that an HTTP client would not send go over a raw
 * socket to a listening port; the rest are passed to the app in process. Most cases share one
 * server, while the media cases use a second one with its own temporary folder. Across the
 * refusals the same envelope is expected, a code and a Chinese message.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeSign } from '../src/sign'
import { testServer } from './helpers'

const server = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000 })
/**
 * A function, so that the sign is built from the server's clock at the moment of the request and
 * not when the tables are set up.
 */
const sign = () => encodeSign(server.now(), 'KDMRXBFTZH')

/** Writes `text` on a fresh connection and answers what came back before the server closed it. */
async function rawExchange(port: number, text: string): Promise<{ status: number; headers: string; body: string }> {
  // This promise does not reject. Close, error and the timer all lead to whatever text has
  // arrived, and a second resolve has no effect.
  const received = await new Promise<string>((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    let data = ''
    socket.on('data', (chunk) => (data += chunk.toString()))
    socket.on('close', () => resolve(data))
    socket.on('error', () => resolve(data))
    socket.write(text)
    // Ends the exchange after three seconds if the server keeps the connection open; destroying
    // the socket fires 'close', which resolves with the data so far.
    setTimeout(() => socket.destroy(), 3000)
  })
  // Only the first blank line separates headers from body, so later ones are put back by the join
  // below. With no reply at all the status becomes 0, which matches no expected value.
  const [head, ...rest] = received.split('\r\n\r\n')
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), headers: head, body: rest.join('\r\n\r\n') }
}

describe('requests the parser or the router cannot take', () => {
  let port = 0
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is read back once the server listens. The
    // cases use it only when they run, after this hook.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    port = (server.app.server.address() as net.AddressInfo).port
  })

  // The rows hold functions because the table is built before the tests run, too early for a sign.
  // The 17 KB query goes over the header limit, hence 431 instead of 400.
  it.each([
    ['a path that is not valid percent-encoding', () => `GET /api/exercise/ext/%zz HTTP/1.1\r\nHost: x\r\nsign: ${sign()}\r\nConnection: close\r\n\r\n`, 400],
    ['a path parameter over its length', () => `GET /api/exercise/ext/${'1'.repeat(150)} HTTP/1.1\r\nHost: x\r\nsign: ${sign()}\r\nConnection: close\r\n\r\n`, 400],
    ['a URL over 16 KB', () => `GET /api/exercise/ext/zuzevu?q=${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a malformed request line', () => 'HELLO THERE\r\n\r\n', 400],
    ['an invalid Content-Length', () => 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 400],
    ['an unknown API path in absolute form', () => 'GET http://x/api/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404],
    ['no Host header', () => `GET /api/exercise/ext/zuzevu HTTP/1.1\r\nsign: ${sign()}\r\nConnection: close\r\n\r\n`, 400],
  ])('answers %s with the envelope and no internal detail', async (_case, request, status) => {
    const answer = await rawExchange(port, request())
    expect(answer.status).toBe(status)
    expect(answer.headers).toMatch(/content-type: application\/json/i)
    const body = JSON.parse(answer.body) as { code: number; msg: string }
    // An exact match on two keys: any further field would fail. The pattern asks for at least one
    // Chinese character in the message.
    expect(body).toEqual({ code: status, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
    // Rules out Fastify's error codes, the field names of its default error body and an echo of
    // the bad path.
    expect(answer.body).not.toMatch(/FST_|%zz|statusCode|error/)
  })
})

describe('JSON bodies are taken with the types they were sent with', () => {
  // A converting validator could turn null, '1' or true into a number and store a rating nobody
  // gave. These rows require a refusal instead.
  it.each([
    ['a rating of null', 'PUT', '/api/exercise/instance', { exerciseInstanceId: 1, rate: null }],
    ['a rating as text', 'PUT', '/api/exercise/instance', { exerciseInstanceId: 1, rate: '1' }],
    ['a rating of true', 'PUT', '/api/exercise/instance', { exerciseInstanceId: 1, rate: true }],
    ['a record id as text', 'PUT', '/api/exercise/instance', { exerciseInstanceId: '1', rate: 1 }],
    ['a sex as a number', 'PUT', '/api/system/user/profile', { sex: 0 }],
    ['a nickname of null', 'PUT', '/api/system/user/profile', { nickName: null }],
  ] as const)('refuses %s', async (_case, method, url, body) => {
    const token = await server.login('13500000001')
    const answer = await server.call(method, url, { token, body })
    // The message must speak of a wrong type or value, so a 400 for some other reason, such as a
    // record that does not exist, does not pass.
    expect(answer).toMatchObject({ status: 400, body: { code: 400, msg: expect.stringMatching(/类型不正确|取值不正确/) } })
  })

  // The last column is the exact message, or undefined where only the language is checked. The
  // lengths are one step outside the limits: 5 characters against 6, and 129 against 128.
  it.each([
    ['a password too short', 'POST', '/api/register', { username: '13500000009', password: '12345', confirmPassword: '12345', code: '1', uuid: 'u' }, '密码长度应为 6 到 20 个字符'],
    ['a WeChat name too long', 'POST', '/api/login', { openId: 'o', nickName: 'n'.repeat(129) }, '微信昵称不能超过 128 个字符'],
    ['a subscription of the wrong shape', 'POST', '/api/push/webpush/subscribe', { cid: 'c', subscription: { endpoint: 'https://x', expirationTime: 'soon', keys: {} } }, undefined],
    ['a record id missing', 'PUT', '/api/exercise/instance', { rate: 1 }, undefined],
  ] as const)('names the fields of %s in Chinese only', async (_case, method, url, body, msg) => {
    const token = await server.login('13500000008')
    const answer = await server.call(method, url, { token, body })
    expect(answer.body.code).toBe(400)
    expect(answer.body.msg).toMatch(/[\u4e00-\u9fff]/)
    // A Latin letter would mean that a raw field name or an English validator text had slipped
    // through.
    expect(answer.body.msg).not.toMatch(/[A-Za-z]/)
    if (msg) expect(answer.body.msg).toBe(msg)
  })

  it('refuses a login mode given as text instead of reading it as a password login', async () => {
    // The text 'false' is truthy in JavaScript, and a converter would make it false; either
    // reading would pick a login mode the client did not properly state.
    const answer = await server.call('POST', '/api/login', { body: { username: '13500000002', password: 'x', phoneLogin: 'false' } })
    expect(answer.body).toMatchObject({ code: 400, msg: '登录方式类型不正确' })
  })

  it('reads a height or weight of null or "" as no value', async () => {
    const token = await server.login('13500000003')
    const put = (body: object) => server.call('PUT', '/api/system/user/profile', { token, body })
    // Real values are stored first, so the nulls read back below prove that they were cleared and
    // not merely never set.
    expect((await put({ height: 170, weight: 60 })).body.code).toBe(200)
    expect((await put({ height: null, weight: '' })).body.code).toBe(200)
    const profile = await server.call('GET', '/api/system/user/profile', { token })
    expect(profile.body.data).toMatchObject({ height: null, weight: null })
  })

  it('still converts query strings and path parameters to the types their schemas name', async () => {
    const token = await server.login('13500000004')
    // The id arrives as text in the path. A 404 shows it was accepted and looked up, where strict
    // typing would have answered 400.
    expect((await server.call('GET', '/api/exercise/ext/999999', { token })).body).toMatchObject({ code: 404 })
  })
})

describe('avatar uploads that cannot be read', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
  // A complete form with boundary XX, so the first two rows fail only because of the content type
  // sent with it.
  const form = Buffer.concat([
    Buffer.from('--XX\r\nContent-Disposition: form-data; name="avatarfile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
    PNG,
    Buffer.from('\r\n--XX--\r\n'),
  ])

  it.each([
    ['no boundary', 'multipart/form-data', form],
    ['another boundary than the body has', 'multipart/form-data; boundary=YY', form],
    ['a body cut short', 'multipart/form-data; boundary=XX', form.subarray(0, 90)],
  ])('answers 400 for %s', async (_case, type, payload) => {
    const token = await server.login('13500000005')
    // Uses inject directly, since the case needs its own content type and a raw payload.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/system/user/profile/avatar',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      payload,
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ code: 400, msg: '头像图片上传不完整或格式不正确，请重新上传' })
  })
})

describe('caching and cross-origin files', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-files-'))
  fs.mkdirSync(path.join(root, 'voice'))
  // 1000 bytes, so the valid offsets run from 0 to 999; the range cases below depend on this
  // length.
  fs.writeFileSync(path.join(root, 'voice', 'a.mp3'), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)))
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }))
  // Kept as a promise because a describe callback cannot wait for it; the tests that need this
  // server await it themselves.
  const files = testServer({}, { mediaDir: root })

  it('marks API answers, errors included, as not to be stored', async () => {
    // An exercise route, an unknown path and a route called without a token; the header has to be
    // there whatever the outcome.
    for (const url of ['/api/exercise/ext/zuzevu', '/api/nothing', '/api/getInfo']) {
      const answer = await server.app.inject({ method: 'GET', url, headers: { sign: sign() } })
      expect(answer.headers['cache-control']).toBe('no-store')
    }
  })

  it.each([
    ['a suffix longer than the file', 'bytes=-5000', 206, 'bytes 0-999/1000', 1000],
    ['a suffix as long as the file', 'bytes=-1000', 206, 'bytes 0-999/1000', 1000],
    ['a start past the end', 'bytes=1000-', 416, 'bytes */1000', undefined],
    ['an empty suffix', 'bytes=-0', 416, 'bytes */1000', undefined],
  ])('answers a Range with %s', async (_case, range, status, contentRange, length) => {
    const answer = await (await files).app.inject({ method: 'GET', url: '/media/voice/a.mp3', headers: { range } })
    expect(answer.statusCode).toBe(status)
    expect(answer.headers['content-range']).toBe(contentRange)
    if (length !== undefined) expect(answer.rawPayload.length).toBe(length)
  })

  it('lets pages of any origin load and read media and avatars, but not the API', async () => {
    const app = (await files).app
    const media = await app.inject({ method: 'GET', url: '/media/voice/a.mp3', headers: { origin: 'http://app.example.cn' } })
    expect(media.headers).toMatchObject({ 'cross-origin-resource-policy': 'cross-origin', 'access-control-allow-origin': '*' })
    // Without being exposed, Content-Range would be hidden from scripts on another origin, even
    // though the file itself loads.
    expect(String(media.headers['access-control-expose-headers'])).toContain('Content-Range')
    // Only the header is checked here, not the status, so the avatar name need not exist.
    const avatar = await app.inject({ method: 'GET', url: '/api/avatar/none.png' })
    expect(avatar.headers['cross-origin-resource-policy']).toBe('cross-origin')
    // A browser may ask first before sending a Range header across origins, so the OPTIONS answer
    // has to allow that header by name.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/media/voice/a.mp3',
      headers: { origin: 'http://app.example.cn', 'access-control-request-method': 'GET', 'access-control-request-headers': 'range' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-headers']).toMatch(/range/i)
    const api = await app.inject({ method: 'GET', url: '/api/exercise/ext/zuzevu', headers: { origin: 'http://app.example.cn' } })
    expect(api.headers['cross-origin-resource-policy']).toBe('same-origin')
    // With no allow-origin header, a browser keeps the API's answer from scripts on other origins.
    expect(api.headers['access-control-allow-origin']).toBeUndefined()
  })
})
