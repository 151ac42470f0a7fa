/*
 * Runs two server instances against one database and one Redis key prefix, and checks that what is
 * done through one is visible through the other. Sessions, avatars, SMS limits, sent codes and
 * reminders are each written on one side and read on the other. The steps build on each other: the
 * second upload replaces the first, and the later code lookup relies on a number asked for in the
 * limit loop.
 */
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { ConsolePushSender } from '../src/push/sender'
import { dialect, freshDatabase, redisUrl, testServer, uploadAvatar, type TestServer } from './helpers'

async function uploadThrough(server: TestServer, token: string, colour: string): Promise<string> {
  // A flat colour is enough: different colours give different picture bytes, so the two uploads
  // can be told apart.
  const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: colour } }).jpeg().toBuffer()
  const { body } = await uploadAvatar(server, token, 'avatarfile', picture)
  expect(body.code).toBe(200)
  return `/api${body.imgUrl as string}`
}

describe.runIf(dialect === 'postgres' && redisUrl)('two instances on one PostgreSQL with one Redis', () => {
  it('serve one user\'s avatar uploaded through either, and a client meets each limit once across both', async () => {
    const database = await freshDatabase()
    // A random prefix keeps the counters of this run apart from those of other runs on the same
    // Redis.
    const redisPrefix = `test:${randomBytes(6).toString('hex')}:`
    const settings = { redisUrl, rateLimitSms: 4, trustProxy: true }
    // Called once per instance, so the two share no sender object through which a reminder could
    // pass.
    const quiet = () => new ConsolePushSender(Date.now, false)
    const one = await testServer(settings, { database, redisPrefix, pushSender: quiet() })
    const two = await testServer(settings, { database, redisPrefix, pushSender: quiet() })
    // Each instance has its own test clock; they must agree for times to mean the same on both.
    two.setNow(one.now())

    const token = await one.login('13500000001')
    const first = await uploadThrough(one, token, '#ff0000')
    const fromTwo = await two.app.inject({ method: 'GET', url: first })
    expect(fromTwo.statusCode).toBe(200)
    expect(fromTwo.rawPayload).toEqual((await one.app.inject({ method: 'GET', url: first })).rawPayload)

    const second = await uploadThrough(two, token, '#0000ff')
    expect((await one.app.inject({ method: 'GET', url: second })).statusCode).toBe(200)
    // Asked of the instance that took the first upload: it too must stop serving the replaced
    // picture.
    expect((await one.app.inject({ method: 'GET', url: first })).statusCode).toBe(404)
    const profile = await one.call('GET', '/api/system/user/profile', { token })
    expect((profile.body.data as { avatar: string }).avatar).toBe(`http://localhost:80${second}`)

    // The SMS limit, 4 a minute per address: four spread over both instances, then none on either.
    const ask = (server: TestServer, phone: string) =>
      server.call('GET', '/api/sms-code', { query: { phone }, headers: { 'x-forwarded-for': '10.7.0.1' } })
    const answers = []
    // Each request names a new number, so no wait between codes to one number interferes and only
    // the shared address counts. Each instance accepts two; the fifth is refused although its
    // instance had itself seen only two before.
    for (const [server, phone] of [[one, '13500000011'], [two, '13500000012'], [one, '13500000013'], [two, '13500000014'], [one, '13500000015']] as const) {
      answers.push((await ask(server, phone)).status)
    }
    expect(answers).toEqual([200, 200, 200, 200, 429])
    expect((await ask(two, '13500000016')).status).toBe(429)
    // another client still may
    expect((await two.call('GET', '/api/sms-code', { query: { phone: '13500000017' }, headers: { 'x-forwarded-for': '10.7.0.2' } })).status).toBe(200)

    // A code sent through one instance shows on the other's development endpoint, and so does a reminder.
    const shown = await two.app.inject({ method: 'GET', url: '/api/dev/sms?phone=13500000012' })
    expect(shown.json()).toMatchObject({ code: 200, data: { phone: '13500000012', code: two.sms.newest('13500000012')?.code } })
    const elsewhere = await one.app.inject({ method: 'GET', url: '/api/dev/sms?phone=13500000012' })
    expect(elsewhere.json()).toMatchObject({ code: 200, data: { code: two.sms.newest('13500000012')?.code } })
    await one.app.ctx.push.send({ userId: 42, cid: '', slot: 1, day: '2025-03-12', time: '10:00', title: '训练提醒', body: '该练习了' })
    const reminders = await two.app.inject({ method: 'GET', url: '/api/dev/push?uid=42' })
    // `toMatchObject` also compares array length, so exactly one reminder must be listed.
    expect(reminders.json()).toMatchObject({ code: 200, data: [{ userId: 42, title: '训练提醒' }] })
  })
})
