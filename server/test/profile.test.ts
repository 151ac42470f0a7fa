import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { imageType } from '../src/routes/avatar'
import { testServer } from './helpers'

const server = await testServer({ rateLimitSms: 1000, rateLimitLogin: 1000 })

const profile = async (token: string) =>
  (await server.call('GET', '/api/system/user/profile', { token })).body.data as Record<string, unknown>
const put = (token: string, body: Record<string, unknown>) => server.call('PUT', '/api/system/user/profile', { token, body })

describe('profile', () => {
  it('answers the profile in data with role and post texts beside it', async () => {
    const token = await server.login('13700000001')
    const answer = await server.call('GET', '/api/system/user/profile', { token })
    expect(answer.body).toMatchObject({
      code: 200,
      roleGroup: expect.any(String),
      postGroup: expect.any(String),
      data: { phonenumber: '13700000001', nickName: '', sex: '2', email: '', openId: '', createTime: expect.any(String) },
    })
    expect(answer.body.data).not.toHaveProperty('password_hash')
    expect(JSON.stringify(answer.body)).not.toMatch(/scrypt/)
  })

  it('changes only the fields it is given, and ignores the rest of a whole profile', async () => {
    const token = await server.login('13700000002')
    expect((await put(token, { nickName: '小林', height: '168', weight: 55.5 })).body.code).toBe(200)
    expect((await put(token, { birthday: '1990-3-7' })).body.code).toBe(200)
    const loaded = await profile(token)
    expect(loaded).toMatchObject({ nickName: '小林', height: 168, weight: 55.5, birthday: '1990-3-7' })
    expect((await put(token, { ...loaded, phonenumber: '13999999999', createTime: 'x', nickName: '小林2', height: '' })).body.code).toBe(200)
    expect(await profile(token)).toMatchObject({ nickName: '小林2', phonenumber: '13700000002', height: null, weight: 55.5 })
  })

  it.each([
    ['a day its month does not have, as the last day of that month', '1990-2-31', '1990-2-28'],
    ['a leap day', '1988-2-29', '1988-2-29'],
  ])("keeps the questionnaire's birthday with %s", async (_case, sent, stored) => {
    const token = await server.login('13700000007')
    expect((await put(token, { birthday: sent })).body.code).toBe(200)
    expect((await profile(token)).birthday).toBe(stored)
  })

  it('takes the questionnaire body without a shown age question (birthday 0) and keeps the birthday', async () => {
    const token = await server.login('13700000008')
    await put(token, { birthday: '1991-6-1' })
    expect((await put(token, { birthday: 0, height: 160, weight: 50 })).body.code).toBe(200)
    expect(await profile(token)).toMatchObject({ birthday: '1991-6-1', height: 160, weight: 50 })
  })

  it.each([[''], ['   ']])('refuses the nickname %j and keeps the stored one', async (nickName) => {
    const token = await server.login('13700000009')
    await put(token, { nickName: ' 小雅 ' })
    expect((await profile(token)).nickName).toBe('小雅')
    expect((await put(token, { nickName, height: 160 })).body).toMatchObject({ code: 400, msg: '用户昵称不能为空' })
    expect(await profile(token)).toMatchObject({ nickName: '小雅', height: null })
  })

  it('sets the sex once, while it is "2", and keeps it after', async () => {
    const token = await server.login('13700000003')
    expect((await put(token, { sex: '1' })).body.code).toBe(200)
    expect((await put(token, { sex: '1', nickName: 'a' })).body.code).toBe(200)
    expect((await put(token, { sex: '0' })).body).toMatchObject({ code: 400, msg: '性别设置后不能修改' })
    expect((await profile(token)).sex).toBe('1')
  })

  it.each([
    [{ sex: '3' }, '性别取值不正确'],
    [{ height: 'tall' }, '身高格式不正确'],
    [{ weight: 900 }, '体重超出范围'],
    [{ birthday: '1990-13-01' }, '生日格式不正确'],
    [{ birthday: '1990-2-32' }, '生日格式不正确'],
    [{ email: 'not-mail' }, '邮箱格式不正确'],
    [{ nickName: 'x'.repeat(31) }, '用户昵称不能超过 30 个字符'],
  ])('refuses %j and writes nothing of the request', async (bad, msg) => {
    const token = await server.login('13700000004')
    const answer = await put(token, { nickName: '改了', ...bad })
    expect(answer.body).toMatchObject({ code: 400, msg })
    expect((await profile(token)).nickName).toBe('')
  })

  it("never touches another user's profile", async () => {
    const mine = await server.login('13700000005')
    const theirs = await server.login('13700000006')
    await put(mine, { nickName: 'mine', userId: 0 })
    expect((await profile(theirs)).nickName).toBe('')
  })
})

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 1)])

function multipart(field: string, content: Buffer, type = 'image/png') {
  const boundary = '----zelvano-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(token: string, field: string, content: Buffer) {
  const { payload, headers } = multipart(field, content)
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/system/user/profile/avatar',
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  })
  return { status: response.statusCode, body: response.json() as Record<string, unknown> }
}

const avatarFiles = () => fs.readdirSync(path.join(server.dataDir, 'avatar'))

describe('avatar upload', () => {
  it('stores a picture without a sign header and answers imgUrl relative to the API root', async () => {
    const token = await server.login('13700000010')
    const answer = await upload(token, 'avatarfile', PNG)
    expect(answer.body).toMatchObject({ code: 200, imgUrl: expect.stringMatching(/^\/avatar\/[0-9a-f]{32}\.png$/) })
    const served = await server.app.inject({ method: 'GET', url: `/api${answer.body.imgUrl as string}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect((await profile(token)).avatar).toBe(`http://localhost:80/api${answer.body.imgUrl as string}`)
  })

  it('replaces the previous picture file', async () => {
    const token = await server.login('13700000011')
    const first = await upload(token, 'avatarfile', PNG)
    const second = await upload(token, 'avatarfile', PNG)
    const names = avatarFiles()
    expect(names).toContain(path.basename(second.body.imgUrl as string))
    expect(names).not.toContain(path.basename(first.body.imgUrl as string))
  })

  it.each([
    ['over 2 MB', 'avatarfile', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 413],
    ['not a picture', 'avatarfile', Buffer.from('<svg onload="x"></svg>'), 400],
    ['in another field', 'file', PNG, 400],
  ])('refuses a file %s and leaves no file behind', async (_case, field, content, code) => {
    const token = await server.login('13700000012')
    const before = avatarFiles()
    const answer = await upload(token, field, content)
    expect(answer.body.code).toBe(code)
    expect(avatarFiles()).toEqual(before)
    expect((await profile(token)).avatar).toBe('')
  })

  it('needs a session', async () => {
    expect((await upload('nobody', 'avatarfile', PNG)).body.code).toBe(401)
  })

  it.each([
    ['ffd8ffe000104a46', 'jpg'],
    ['47494638396100', 'gif'],
    ['524946460000000057454250', 'webp'],
    ['3c3f786d6c', null],
  ])('tells the picture type of %s', (hex, type) => {
    expect(imageType(Buffer.from(hex, 'hex'))).toBe(type)
  })
})
