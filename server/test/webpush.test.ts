/*
 * Runs the real server against a small local HTTP server that records each push request and
 * answers with a status chosen by path. The helpers play the browser: they make its key pair,
 * subscribe an account with a reminder, and decrypt what arrives. A reminder test subscribes,
 * calls the reminder pass by hand at a chosen time, then checks the recorded request or the rows
 * left in the database. The record of requests, the table of statuses and the phone counter are
 * shared by the whole file, so tests keep apart by using their own paths and phone numbers.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import dayjs from 'dayjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { REMINDER_BODY, REMINDER_TITLE } from '../src/push/scheduler'
import { VAPID_FILE } from '../src/push/webpush'
import { acceptedEndpoint } from '../src/routes/webpush'

// Reminders by Web Push, against a local HTTP server standing in for a push
// service: what arrives there must be an encrypted, VAPID-signed request that
// only the subscribed browser can read.

interface Received {
  path: string
  headers: IncomingHttpHeaders
  body: Buffer
}

let service: Server
let serviceUrl = ''
/**
 * Grows for the whole run and is never cleared. A lookup by path finds the first match, so a test
 * that reads a message needs a path no other test uses.
 */
const received: Received[] = []
/** The status the stand-in answers with, by path. */
const answers = new Map<string, number>()

beforeAll(async () => {
  service = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // Recorded before the answer goes out, so once a sender has its status the request can
      // already be found here. The body stays as raw bytes because it is ciphertext, which
      // decoding as text would damage.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
      res.writeHead(answers.get(req.url ?? '') ?? 201)
      res.end()
    })
  })
  // Port 0 lets the system pick a free port; the number is known only once listening has begun, so
  // the URL is built after this wait.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())))

/** A browser's side of a subscription: its P-256 key pair and authentication secret. */
function browserKeys() {
  const ecdh = crypto.createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = crypto.randomBytes(16)
  return { ecdh, auth, p256dh: ecdh.getPublicKey().toString('base64url'), authText: auth.toString('base64url') }
}

/**
 * The one building block of HKDF here: extracting is hmac(salt, input), and expanding to at most
 * 32 bytes is hmac(key, info followed by the byte 1).
 */
const hmac = (key: Buffer, data: Buffer) => crypto.createHmac('sha256', key).update(data).digest()

/** What the browser does with an aes128gcm push message (RFC 8291, a single record). */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  // The body starts with a 16-byte salt, a 4-byte record size (skipped, as there is one record),
  // one byte for the key length, and the sender's public key. With a 65-byte key the ciphertext
  // begins at 21 + 65 = 86.
  const salt = body.subarray(0, 16)
  const idLength = body[20]
  const serverKey = body.subarray(21, 21 + idLength)
  const cipher = body.subarray(21 + idLength)
  const shared = keys.ecdh.computeSecret(serverKey)
  // The order is fixed: the browser's key first, then the sender's. Swapping them gives another
  // key and decryption fails. The closing 1 is the HKDF block counter.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverKey, Buffer.from([1])])
  const ikm = hmac(hmac(keys.auth, shared), info)
  const prk = hmac(salt, ikm)
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16)
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12)
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce)
  // The last 16 bytes are the GCM tag, not text. final() throws when it doesn't match, so a wrong
  // key or altered body fails the test instead of yielding garbage.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16))
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()])
  // The last record ends with the delimiter 2 and any padding.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8')
}

let phones = 0
/**
 * The first call gives 13700000001, the next 13700000002. Each login therefore belongs to a
 * different account, and the numbers keep 11 digits up to 9999 calls.
 */
const nextPhone = () => `1370000${String(++phones).padStart(4, '0')}`
const MINUTE = 60_000
/**
 * Without a zone this is local time, and it is formatted back in local time below, so the reminder
 * reads 09:00 wherever the tests run.
 */
const reminderAt = dayjs('2025-03-12T09:00:00').valueOf()

/** A user with reminder 1 at `reminderAt`, whose browser subscribed; its push service is the stand-in at `route`. */
async function subscribed(server: TestServer, route: string, cid = 'device-1') {
  // The server's clock is put at 08:30, before login and before the reminder is added, so 09:00 is
  // still ahead.
  server.setNow(reminderAt - 30 * MINUTE)
  const token = await server.login(nextPhone())
  const keys = browserKeys()
  // The subscribe route checks the host, so the address must first be one it accepts. The random
  // part makes it unique, which lets the update below hit just this row.
  const endpoint = `https://fcm.googleapis.com/fcm/send/${crypto.randomUUID()}`
  const answer = await server.call('POST', '/api/push/webpush/subscribe', {
    token,
    body: { cid, subscription: { endpoint, expirationTime: null, keys: { p256dh: keys.p256dh, auth: keys.authText } } },
  })
  expect(answer.body).toMatchObject({ code: 200 })
  // The push service's address is moved to the local stand-in.
  await server.app.ctx.store.db.updateTable('web_push_subscriptions').set({ endpoint: `${serviceUrl}${route}` }).where('endpoint', '=', endpoint).execute()
  const at = dayjs(reminderAt).format('HH:mm')
  await server.call('POST', '/api/push/job/add', {
    token,
    body: { time1: at, time2: '11:00', time3: '15:00', status: '0', status1: '0', status2: '1', status3: '1', cid },
  })
  return { token, keys }
}

const subscriptions = (server: TestServer) => server.app.ctx.store.db.selectFrom('web_push_subscriptions').selectAll().execute()

describe('reminders by Web Push', () => {
  it('reach the push service as an aes128gcm message signed with the server\'s VAPID key, which only the browser can read', async () => {
    const server = await testServer({ pushSender: 'webpush', vapidSubject: 'mailto:ops@zelvano.test' })
    const { token, keys } = await subscribed(server, '/push/a')
    const publicKey = (await server.call('GET', '/api/push/webpush/key', { token })).body.data as string

    expect(await server.app.reminders.runPass(reminderAt + 20_000)).toMatchObject({ sent: 1, failed: 0 })
    const message = received.find((r) => r.path === '/push/a')!
    expect(message.headers).toMatchObject({ 'content-encoding': 'aes128gcm', 'content-type': 'application/octet-stream', urgency: 'normal' })
    expect(Number(message.headers.ttl)).toBeGreaterThan(0)

    // Without a match the fallback is an empty array, so k is undefined and the next check fails
    // plainly.
    const [, jwt, k] = /^vapid t=([^,]+), k=(\S+)$/.exec(message.headers.authorization ?? '') ?? []
    expect(k).toBe(publicKey)
    const [head, claims, signature] = jwt.split('.')
    // Byte 0 of the key is the point's prefix, bytes 1 to 32 are X and 33 to 64 are Y, which is
    // how a JWK wants them, separately.
    const key = crypto.createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: Buffer.from(publicKey, 'base64url').subarray(1, 33).toString('base64url'), y: Buffer.from(publicKey, 'base64url').subarray(33).toString('base64url') }, format: 'jwk' })
    // The signature covers the encoded text "head.claims", not the decoded JSON. JWTs carry it as
    // plain r and s joined, while Node expects DER unless told otherwise.
    expect(crypto.verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))).toBe(true)
    // The audience is the push service's origin, port included, without the path /push/a.
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({ aud: serviceUrl, sub: 'mailto:ops@zelvano.test' })

    expect(message.body.includes(Buffer.from(REMINDER_TITLE))).toBe(false)
    expect(JSON.parse(decrypt(message.body, keys))).toEqual({ title: REMINDER_TITLE, body: REMINDER_BODY, tag: 'reminder-1' })
  })

  it('keeps its VAPID keys in DATA_DIR, readable by the server only, and uses them again after a restart', async () => {
    const first = await testServer({ pushSender: 'webpush' })
    const file = path.join(first.dataDir, VAPID_FILE)
    // The mask keeps the group and other bits: mode 0600 gives 0, while 0644 would give 044 and
    // fail.
    expect(fs.statSync(file).mode & 0o077).toBe(0)
    const again = await testServer({ pushSender: 'webpush', dataDir: first.dataDir })
    const key = async (s: TestServer) => (await s.call('GET', '/api/push/webpush/key', { token: await s.login(nextPhone()) })).body.data
    expect(await key(again)).toBe(await key(first))
    expect(await key(again)).toBe(JSON.parse(fs.readFileSync(file, 'utf8')).publicKey)
  })

  it('forgets a subscription the push service calls gone, and tries a failing one again on the next pass', async () => {
    const server = await testServer({ pushSender: 'webpush' })
    answers.set('/push/gone', 410)
    answers.set('/push/down', 503)
    await subscribed(server, '/push/gone')
    await subscribed(server, '/push/down')
    // Two users are due and neither path answers with success, yet the totals are one sent and one
    // failed; only the row behind the 503 remains for the next pass.
    expect(await server.app.reminders.runPass(reminderAt + 20_000)).toMatchObject({ sent: 1, failed: 1 })
    expect((await subscriptions(server)).map((s) => s.endpoint)).toEqual([`${serviceUrl}/push/down`])

    answers.set('/push/down', 201)
    expect(await server.app.reminders.runPass(reminderAt + MINUTE)).toMatchObject({ sent: 1, failed: 0 })
  })
})

describe('a browser\'s subscription', () => {
  it('is one per device, and ends with the session that sent it', async () => {
    const server = await testServer({ pushSender: 'webpush' })
    const { token } = await subscribed(server, '/push/b', 'phone')
    await subscribed(server, '/push/c', 'other-user')
    const keys = browserKeys()
    const again = { cid: 'phone', subscription: { endpoint: 'https://updates.push.services.mozilla.com/wpush/v2/x', keys: { p256dh: keys.p256dh, auth: keys.authText } } }
    await server.call('POST', '/api/push/webpush/subscribe', { token, body: again })
    // The query has no order, hence the sort; "http:" comes before "https:" because a colon sorts
    // before "s". The second account's row must survive the first one's replacement.
    expect((await subscriptions(server)).map((s) => s.endpoint).sort()).toEqual([`${serviceUrl}/push/c`, again.subscription.endpoint])

    await server.call('POST', '/api/logout', { token })
    expect((await subscriptions(server)).map((s) => s.endpoint)).toEqual([`${serviceUrl}/push/c`])
  })

  it('moves to another account only with the browser\'s own keys', async () => {
    const server = await testServer({ pushSender: 'webpush' })
    const endpoint = `https://fcm.googleapis.com/fcm/send/${crypto.randomUUID()}`
    const keys = browserKeys()
    const subscribe = (token: string, p256dh: string, auth: string) =>
      server.call('POST', '/api/push/webpush/subscribe', { token, body: { cid: 'phone', subscription: { endpoint, keys: { p256dh, auth } } } })
    const owner = await server.login(nextPhone())
    const ownerId = (await server.call('GET', '/api/getInfo', { token: owner })).body.user as { userId: number }
    expect((await subscribe(owner, keys.p256dh, keys.authText)).body.code).toBe(200)

    const other = await server.login(nextPhone())
    const stranger = browserKeys()
    // Both values wrong, then only the secret wrong, then only the public key wrong: knowing one
    // half is not enough.
    for (const [p256dh, auth] of [[stranger.p256dh, stranger.authText], [keys.p256dh, stranger.authText], [stranger.p256dh, keys.authText]]) {
      expect((await subscribe(other, p256dh, auth)).body).toEqual({ code: 403, msg: '该推送地址已被其他账号使用' })
    }
    expect((await subscriptions(server)).map((row) => row.user_id)).toEqual([ownerId.userId])

    // The owner's browser renews its keys; the same browser, signed into another account, takes it along.
    const renewed = browserKeys()
    expect((await subscribe(owner, renewed.p256dh, renewed.authText)).body.code).toBe(200)
    // Accepted because these match the keys stored last; the row then changes owner rather than
    // being doubled.
    expect((await subscribe(other, renewed.p256dh, renewed.authText)).body.code).toBe(200)
    const otherId = (await server.call('GET', '/api/getInfo', { token: other })).body.user as { userId: number }
    expect((await subscriptions(server)).map((row) => row.user_id)).toEqual([otherId.userId])
  })

  it('is saved once when one browser sends it twice at once', async () => {
    const server = await testServer({ pushSender: 'webpush' })
    const token = await server.login(nextPhone())
    const keys = browserKeys()
    const body = { cid: 'phone', subscription: { endpoint: `https://fcm.googleapis.com/fcm/send/${crypto.randomUUID()}`, keys: { p256dh: keys.p256dh, auth: keys.authText } } }
    // Both requests start before either is awaited, so they can overlap in the server. Each must
    // still report success. This local name hides the file's map of statuses.
    const answers = await Promise.all([1, 2].map(() => server.call('POST', '/api/push/webpush/subscribe', { token, body })))
    expect(answers.map((answer) => answer.body.code)).toEqual([200, 200])
    expect(await subscriptions(server)).toHaveLength(1)
  })

  it.each([
    ['http://fcm.googleapis.com/fcm/send/x', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['https://127.0.0.1/x', false],
    ['not a url', false],
    ['https://fcm.googleapis.com/fcm/send/x', true],
    ['https://web.push.apple.com/QO3x', true],
    ['https://db5p.notify.windows.com/w/?token=x', true],
  ])('%s is accepted as a push service: %s', (endpoint, accepted) => {
    // A listed name also admits its subdomains, as web.push.apple.com shows, but must stand at the
    // end of the host. Text that is no URL gives false rather than an exception.
    expect(acceptedEndpoint(endpoint, ['fcm.googleapis.com', 'push.apple.com', 'notify.windows.com'])).toBe(accepted)
  })

  it('is refused for a push service the server does not trust, and without a sender the key is null', async () => {
    const server = await testServer({ pushSender: 'none' })
    const token = await server.login(nextPhone())
    expect((await server.call('GET', '/api/push/webpush/key', { token })).body.data).toBeNull()
    const keys = browserKeys()
    const answer = await server.call('POST', '/api/push/webpush/subscribe', {
      token,
      body: { cid: 'd', subscription: { endpoint: 'https://169.254.169.254/latest', keys: { p256dh: keys.p256dh, auth: keys.authText } } },
    })
    expect(answer.body).toMatchObject({ code: 400, msg: '不支持该推送服务' })
  })
})
