/*
 * Runs the account routes of one shared test server end to end: SMS codes, sign-in by code or
 * password, registration, password recovery and change, and the push client id. A typical case
 * draws a code for a phone number, spends it on a route, then checks the answer body or reads the
 * user row straight from the server's context. Accounts, codes and the test clock persist from
 * case to case, so cases keep apart by using their own phone numbers. A new case needs a number
 * that no other case relies on being new or unregistered.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './helpers'

/**
 * Both limits are set far above what these cases send, so a 429 or a refusal here comes from the
 * rule under test. The per-address case builds its own server with a low limit.
 */
const server = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000 })

const codeLogin = (phone: string, code: string, uuid: string) =>
  server.call('POST', '/api/login', { body: { username: phone, code, uuid, phoneLogin: true, password: '' } })

/**
 * Gives a six-digit code sure to differ from the real one: '482913' yields '000000', and a real
 * '000000' yields '111111'.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

/**
 * Draws a fresh code on each call, so a refusal seen through this helper is not caused by a spent
 * code. Leaving out the third argument sends a matching confirmation.
 */
const register = async (phone: string, password: string, confirmPassword = password) => {
  const { uuid, code } = await server.codeFor(phone)
  return server.call('POST', '/api/register', { body: { username: phone, password, confirmPassword, code, uuid } })
}
const passwordLogin = (username: string, password: string) =>
  server.call('POST', '/api/login', { body: { username, password, phoneLogin: false, code: '' } })

describe('SMS codes', () => {
  it('sends six digits and answers the uuid at the top level', async () => {
    const answer = await server.call('GET', '/api/sms-code', { query: { phone: '13800000001' } })
    expect(answer.body).toMatchObject({ code: 200, uuid: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // Comparing the uuid with the newest message for this number ties the answer to the SMS really
    // sent.
    expect(server.sms.newest('13800000001')).toMatchObject({ uuid: answer.body.uuid, code: expect.stringMatching(/^\d{6}$/) })
  })

  it('sends at most one code per number a minute', async () => {
    await server.codeFor('13800000002')
    // 59 seconds after the first code the number is still blocked; the further 2 seconds make 61,
    // just past the minute.
    server.advance(59_000)
    expect((await server.call('GET', '/api/sms-code', { query: { phone: '13800000002' } })).body.code).toBe(429)
    server.advance(2_000)
    expect((await server.call('GET', '/api/sms-code', { query: { phone: '13800000002' } })).body.code).toBe(200)
  })

  it('expires a code after five minutes', async () => {
    const { uuid, code } = await server.codeFor('13800000003')
    // 300,001 ms, one millisecond beyond the five minutes.
    server.advance(5 * 60_000 + 1)
    expect((await codeLogin('13800000003', code, uuid)).body).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('works once only', async () => {
    const { uuid, code } = await server.codeFor('13800000004')
    expect((await codeLogin('13800000004', code, uuid)).body.code).toBe(200)
    expect((await codeLogin('13800000004', code, uuid)).body.code).toBe(400)
  })

  it('is bound to its number and its uuid', async () => {
    const first = await server.codeFor('13800000005')
    const second = await server.codeFor('13800000006')
    // Each failing call changes one part only: here the number is another's, in the next call the
    // uuid is. The last call with the matching three must still succeed, so the two refusals may
    // not use the code up.
    expect((await codeLogin('13800000006', first.code, first.uuid)).body.code).toBe(400)
    expect((await codeLogin('13800000005', first.code, second.uuid)).body.code).toBe(400)
    expect((await codeLogin('13800000005', first.code, first.uuid)).body.code).toBe(200)
  })

  it('gives up after five wrong tries, even for the right code', async () => {
    const { uuid, code } = await server.codeFor('13800000007')
    // Five wrong tries get the ordinary error. The sixth call carries the right code and still
    // fails, with a different message that tells the user to request a new one.
    for (let i = 0; i < 5; i++) {
      expect((await codeLogin('13800000007', wrong(code), uuid)).body.msg).toBe('验证码错误')
    }
    expect((await codeLogin('13800000007', code, uuid)).body).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
  })

  it('limits requests per address', async () => {
    const limited = await testServer({ rateLimitSms: 2 })
    // A different number per request keeps the one-per-minute rule out of play: with a limit of 2,
    // the third request can only fail on the address count. That refusal is checked in the HTTP
    // status as well as in the body.
    const ask = (n: number) => limited.call('GET', '/api/sms-code', { query: { phone: `1370000000${n}` } })
    expect((await ask(1)).body.code).toBe(200)
    expect((await ask(2)).body.code).toBe(200)
    expect(await ask(3)).toMatchObject({ status: 429, body: { code: 429 } })
  })
})

describe('login', () => {
  it('creates an account with sex "2" and no nickname for a new number, and finds it again later', async () => {
    const token = await server.login('13800000010')
    const info = await server.call('GET', '/api/getInfo', { token })
    expect(info.body).toMatchObject({
      code: 200,
      onLeave: false,
      roles: expect.arrayContaining([expect.any(String)]),
      permissions: expect.any(Array),
      user: { userId: expect.any(Number), sex: '2', nickName: '', phonenumber: '13800000010' },
    })
    const again = await server.login('13800000010')
    const second = await server.call('GET', '/api/getInfo', { token: again })
    // Equal ids show that the second sign-in found the existing account by its number and did not
    // make another.
    expect((second.body.user as { userId: number }).userId).toBe((info.body.user as { userId: number }).userId)
  })

  it('answers the session fields at the top level', async () => {
    const { uuid, code } = await server.codeFor('13800000011')
    const answer = await codeLogin('13800000011', code, uuid)
    expect(answer.body).toMatchObject({
      code: 200,
      token: expect.any(String),
      refreshToken: expect.any(String),
      onLeave: false,
      user: { sex: '2' },
    })
    expect(answer.body.refreshToken).not.toBe(answer.body.token)
  })

  // The second row sets phoneLogin as well as openId and still expects 503, so the openId has to
  // decide the login mode before the phone flag does.
  it.each([
    [{ quickToken: 'carrier-token', platform: 'android' }, 503],
    [{ openId: 'o-123', nickName: 'x', phoneLogin: true }, 503],
    [{ username: '12800000000', code: '123456', phoneLogin: true }, 400],
    [{ username: '13800000012', code: '', phoneLogin: true }, 400],
  ])('refuses %j', async (body, code) => {
    expect((await server.call('POST', '/api/login', { body })).body.code).toBe(code)
  })

  it('creates no account when the code is wrong', async () => {
    const { uuid, code } = await server.codeFor('13800000013')
    await codeLogin('13800000013', wrong(code), uuid)
    // Reads the user store directly, because the refused login's answer would not show an account
    // left behind.
    expect(await server.app.ctx.users.findByPhone('13800000013')).toBeUndefined()
  })
})

describe('first sign-ins of one new number at once', () => {
  // Each request holds its own valid code, so only the account itself is contended.
  const codesFor = async (phone: string, count: number) => {
    const codes = []
    // The codes are drawn one after another and before the race starts. Both must stay valid
    // together, so sending a newer code may not cancel the earlier one.
    for (let i = 0; i < count; i++) codes.push(await server.codeFor(phone))
    return codes
  }
  // Hides the file-level helper of the same name inside this block. It takes a code drawn
  // beforehand, so two calls can start at once without first waiting for an SMS.
  const register = (phone: string, { uuid, code }: { uuid: string; code: string }) =>
    server.call('POST', '/api/register', { body: { username: phone, password: 'secret1', confirmPassword: 'secret1', code, uuid } })
  // A race may not show in a single run, and a number is new only once, so four numbers give four
  // separate attempts.
  const trials = ['13800000050', '13800000051', '13800000052', '13800000053']

  it.each(trials)('signs both code logins of %s into the one account made', async (phone) => {
    const codes = await codesFor(phone, 2)
    const answers = await Promise.all(codes.map(({ uuid, code }) => codeLogin(phone, code, uuid)))
    // Neither request may fail because the other inserted the row first; the loser has to pick up
    // the winner's account.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200])
    const ids = answers.map((answer) => (answer.body.user as { userId: number }).userId)
    expect(ids[0]).toBe(ids[1])
  })

  // Swapping the prefix turns 13800000050 into 13900000050, a number the code-login trials above
  // have not already given an account.
  it.each(trials.map((phone) => phone.replace(/^138/, '139')))('registers %s once and tells the other request to sign in', async (phone) => {
    const codes = await codesFor(phone, 2)
    const answers = await Promise.all(codes.map((code) => register(phone, code)))
    // Which request wins is not fixed, so the bodies are sorted by code: the 200 comes first, then
    // the 400.
    expect(answers.map((answer) => answer.body).sort((a, b) => a.code - b.code)).toEqual([
      { code: 200, msg: '注册成功' },
      { code: 400, msg: '该手机号已注册，请直接登录' },
    ])
    const [first, second] = await codesFor(phone, 2)
    // The account made is the one every later sign-in meets.
    expect((await codeLogin(phone, first.code, first.uuid)).body.code).toBe(200)
    // The code is valid and unused, so the refusal is due to the number being registered.
    expect((await register(phone, second)).body).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' })
  })

  it('lets a code login and a registration of one number meet on one account', async () => {
    const phone = '13700000050'
    const [forLogin, forRegister] = await codesFor(phone, 2)
    const [login, registered] = await Promise.all([codeLogin(phone, forLogin.code, forLogin.uuid), register(phone, forRegister)])
    expect(login.status).toBe(200)
    // Either order is correct: a registration that lands first answers 200 and the login joins its
    // account, while one that lands second is told the number exists. The login must succeed both
    // ways.
    expect([200, 400]).toContain(registered.status)
    const account = await server.app.ctx.users.findByPhone(phone)
    expect(account?.user_id).toBe((login.body.user as { userId: number }).userId)
  })
})

describe('passwords', () => {
  it('registers, stores only a salted hash, and signs in with the password', async () => {
    expect((await register('13800000020', 'secret-1')).body.code).toBe(200)
    const stored = await server.app.ctx.users.findByPhone('13800000020')
    // The stored text starts with the scheme name and three fixed numbers, so a change of format
    // or settings fails here.
    expect(stored?.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(stored?.password_hash).not.toContain('secret-1')
    expect((await passwordLogin('13800000020', 'secret-1')).body).toMatchObject({ code: 200, user: { sex: '2' } })
    expect((await passwordLogin('13800000020', 'secret-2')).body).toMatchObject({ code: 400, msg: '手机号或密码错误' })
  })

  // The first number has an account made by code login and so no password; 13800000029 must stay
  // unregistered in this file. Comparing whole bodies makes sure the answer does not reveal which
  // numbers have accounts.
  it('gives the same answer for an unknown number and for an account without password', async () => {
    await server.login('13800000021')
    const unknown = await passwordLogin('13800000029', 'whatever1')
    const noPassword = await passwordLogin('13800000021', 'whatever1')
    expect(unknown.body).toEqual(noPassword.body)
  })

  // The lengths 5 and 21 lie just outside the allowed 6 to 20. Both blank rows are six characters
  // long, so they pass the length rule and reach the check for spaces, which has to count the
  // full-width space too.
  it.each([
    ['short', '12345', '12345', '密码长度应为 6 到 20 个字符'],
    ['long', 'a'.repeat(21), 'a'.repeat(21), '密码长度应为 6 到 20 个字符'],
    ['mismatched', '123456', '123457', '两次输入的密码不一致'],
    ['blank', '      ', '      ', '密码不能全是空格'],
    ['full-width blank', '\u3000'.repeat(6), '\u3000'.repeat(6), '密码不能全是空格'],
  ])('refuses a %s password', async (_case, password, confirm, msg) => {
    expect((await register('13800000022', password, confirm)).body).toMatchObject({ code: 400, msg })
    // Besides checking the refusal, this keeps the number free for the next row, which registers
    // it again.
    expect(await server.app.ctx.users.findByPhone('13800000022')).toBeUndefined()
  })

  it('refuses a second registration of a number', async () => {
    // The code login already made an account without a password; registering may not be used to
    // add one to it.
    await server.login('13800000023')
    expect((await register('13800000023', 'abcdef')).body).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' })
  })

  it('recovers a password by code and signs every session out', async () => {
    await register('13800000024', 'first-pw')
    const token = (await passwordLogin('13800000024', 'first-pw')).body.token as string
    const { uuid, code } = await server.codeFor('13800000024')
    const body = { username: '13800000024', password: 'second-pw', confirmPassword: 'second-pw', code, uuid }
    expect((await server.call('POST', '/api/forgotPwd', { body })).body.code).toBe(200)
    // The token was issued before the recovery, so it must stop working even though it had not
    // been signed out.
    expect((await server.call('GET', '/api/getInfo', { token })).body.code).toBe(401)
    expect((await passwordLogin('13800000024', 'second-pw')).body.code).toBe(200)
  })

  it('changes the password with the old one and keeps this session only', async () => {
    await register('13800000025', 'old-pass')
    // Two logins give two sessions of one user. The change is sent with the first token, which
    // must survive it, while the second must then get 401.
    const here = (await passwordLogin('13800000025', 'old-pass')).body.token as string
    const elsewhere = (await passwordLogin('13800000025', 'old-pass')).body.token as string
    const change = (oldPassword: string) =>
      server.call('PUT', '/api/system/user/profile/updatePwd', { token: here, body: { oldPassword, newPassword: 'new-pass' } })
    // The wrong old password is tried first, while 'old-pass' is still the current one; the next
    // call then shows that the failed attempt changed nothing.
    expect((await change('not-it')).body).toMatchObject({ code: 400, msg: '修改密码失败，旧密码错误' })
    expect((await change('old-pass')).body.code).toBe(200)
    expect((await server.call('GET', '/api/getInfo', { token: here })).body.code).toBe(200)
    expect((await server.call('GET', '/api/getInfo', { token: elsewhere })).body.code).toBe(401)
    expect((await passwordLogin('13800000025', 'new-pass')).body.code).toBe(200)
  })

  it("changes the password by code only with a code sent to the user's own number", async () => {
    const token = await server.login('13800000026')
    const other = await server.codeFor('13800000027')
    const own = await server.codeFor('13800000026')
    // The body names no phone number, so the route has to take it from the signed-in user. That is
    // why a valid code sent to another number gets 400.
    const change = (sent: { uuid: string; code: string }) =>
      server.call('PUT', '/api/system/user/profile/updatePwdByCode', { token, body: { ...sent, newPassword: 'by-code-1' } })
    expect((await change(other)).body.code).toBe(400)
    expect((await change(own)).body.code).toBe(200)
    expect((await passwordLogin('13800000026', 'by-code-1')).body.code).toBe(200)
  })
})

describe('a password of spaces only', () => {
  // Eight spaces satisfy the length rule, so only the check for blank passwords can refuse them.
  const blank = ' '.repeat(8)

  it('is refused by the recovery and both changes, and the old password stays', async () => {
    const phone = '13800000028'
    await register(phone, 'kept-pw')
    const token = (await passwordLogin(phone, 'kept-pw')).body.token as string
    const recovery = await server.codeFor(phone)
    // The awaits in this array run in order. The recovery goes first, and had it been accepted it
    // would have ended the session whose token the next two calls use.
    const answers = [
      await server.call('POST', '/api/forgotPwd', { body: { username: phone, password: blank, confirmPassword: blank, ...recovery } }),
      await server.call('PUT', '/api/system/user/profile/updatePwd', { token, body: { oldPassword: 'kept-pw', newPassword: blank } }),
      await server.call('PUT', '/api/system/user/profile/updatePwdByCode', { token, body: { ...(await server.codeFor(phone)), newPassword: blank } }),
    ]
    // The recovery and the two changes word the refusal differently: only the changes speak of a
    // new password.
    expect(answers.map((a) => a.body.msg)).toEqual(['密码不能全是空格', '新密码不能全是空格', '新密码不能全是空格'])
    const login = await passwordLogin(phone, 'kept-pw')
    expect(login.body.code).toBe(200)
  })
})

describe('push client id', () => {
  it('is stored for the user', async () => {
    const token = await server.login('13800000030')
    expect((await server.call('POST', '/api/push/job/cid', { token, body: { cid: 'cid-abc' } })).body.code).toBe(200)
    // The route's answer alone would not prove the value was saved, so the user row is read back.
    expect((await server.app.ctx.users.findByPhone('13800000030'))?.push_cid).toBe('cid-abc')
  })
})
