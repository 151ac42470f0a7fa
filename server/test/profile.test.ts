/*
 * Exercises the profile and the avatar upload through the HTTP routes of one server that all the
 * tests share. Tests that sign in use a phone number of their own, and the cases of one table
 * share theirs, so an expectation of an empty field also relies on the earlier cases having
 * written nothing. Changes go in through `put` or `upload` and are read back through `profile`,
 * `served` or the avatars table. Refused requests are checked twice: for their message, and for
 * leaving the stored state as it was.
 */
import path from 'node:path'
import zlib from 'node:zlib'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { PICTURE_TOO_LARGE, UNREADABLE_PICTURE } from '../src/images'
import { imageType } from '../src/routes/avatar'
import { testServer, uploadAvatar } from './helpers'

/**
 * The limits are raised because the many logins below all reach this one server and would
 * otherwise count against each other.
 */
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
    // The whole answer is searched as text, so a hash under another key or in a nested object
    // would be found too.
    expect(JSON.stringify(answer.body)).not.toMatch(/scrypt/)
  })

  it('changes only the fields it is given, and ignores the rest of a whole profile', async () => {
    const token = await server.login('13700000002')
    // The height goes in as text and comes back below as the number 168, so the route converts
    // numeric strings.
    expect((await put(token, { nickName: '小林', height: '168', weight: 55.5 })).body.code).toBe(200)
    expect((await put(token, { birthday: '1990-3-7' })).body.code).toBe(200)
    const loaded = await profile(token)
    expect(loaded).toMatchObject({ nickName: '小林', height: 168, weight: 55.5, birthday: '1990-3-7' })
    // Sends the loaded profile back as a form would. The phone number and creation time are
    // ignored without an error, an empty height clears the stored one to null, and the weight
    // keeps its value because `loaded` carries it.
    expect((await put(token, { ...loaded, phonenumber: '13999999999', createTime: 'x', nickName: '小林2', height: '' })).body.code).toBe(200)
    expect(await profile(token)).toMatchObject({ nickName: '小林2', phonenumber: '13700000002', height: null, weight: 55.5 })
  })

  it.each([
    ['a day its month does not have, as the last day of that month', '1990-2-31', '1990-2-28'],
    ['a leap day', '1988-2-29', '1988-2-29'],
  ])("keeps the questionnaire's birthday with %s", async (_case, sent, stored) => {
    const token = await server.login('13700000007')
    // 1990-2-31 is pulled back to the 28th because February 1990 has 28 days, while 1988 is a leap
    // year and keeps its 29th. Day 32 is no day of any month and is refused in the table further
    // down.
    expect((await put(token, { birthday: sent })).body.code).toBe(200)
    expect((await profile(token)).birthday).toBe(stored)
  })

  it('takes the questionnaire body without a shown age question (birthday 0) and keeps the birthday', async () => {
    const token = await server.login('13700000008')
    await put(token, { birthday: '1991-6-1' })
    // The number 0 stands for a question that was not shown. It must neither be refused as a
    // malformed date nor clear the birthday, while the other fields of the same body are still
    // saved.
    expect((await put(token, { birthday: 0, height: 160, weight: 50 })).body.code).toBe(200)
    expect(await profile(token)).toMatchObject({ birthday: '1991-6-1', height: 160, weight: 50 })
  })

  it.each([[''], ['   ']])('refuses the nickname %j and keeps the stored one', async (nickName) => {
    const token = await server.login('13700000009')
    // Surrounding spaces are trimmed before storing, which is also why a name of spaces alone
    // counts as empty below.
    await put(token, { nickName: ' 小雅 ' })
    expect((await profile(token)).nickName).toBe('小雅')
    // The valid height travels with the bad name to show that a refusal drops the whole request:
    // the height is still null afterwards.
    expect((await put(token, { nickName, height: 160 })).body).toMatchObject({ code: 400, msg: '用户昵称不能为空' })
    expect(await profile(token)).toMatchObject({ nickName: '小雅', height: null })
  })

  it('sets the sex once, while it is "2", and keeps it after', async () => {
    const token = await server.login('13700000003')
    // '2' is the value a new account starts with, and the only one that may be replaced. Sending
    // the stored value again has to pass, because clients send whole profiles; only a different
    // value is refused.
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
    // A valid nickname goes first, so a route that saved field by field would leave it behind. In
    // the nickname case `bad` overrides it with the 31 characters, one over the limit.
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

// Real pictures, made here: the server decodes every upload.
const picture = (width: number, height: number, colour = '#e05a7a') =>
  sharp({ create: { width, height, channels: 3, background: colour } })
const PNG = await picture(600, 400).png().toBuffer()

/** A PNG whose header declares `width` × `height` over a tiny body: a decompression bomb. */
async function declaredPng(width: number, height: number): Promise<Buffer> {
  // Copies the encoded bytes before patching them. The 8-byte signature and the 4-byte length come
  // first, so the chunk type starts at 12, the width at 16 and the height at 20.
  const png = Buffer.from(await picture(1, 1).png().toBuffer())
  // IHDR: length (4), type (4), width (4), height (4) … CRC over type and data.
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  // The checksum covers the 4 type bytes and 13 data bytes, 12 to 28, and is stored right after
  // them at 29. With the old value a decoder could refuse the header as damaged before it looked
  // at the size.
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)) >>> 0, 29)
  return png
}

const upload = (token: string, field: string, content: Buffer) => uploadAvatar(server, token, field, content)

const served = (imgUrl: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url: `/api${imgUrl}`, headers })
/**
 * Reads the names straight from the table, so that a test can tell a picture that was stored from
 * one that was merely announced.
 */
const storedPictures = async () => (await server.app.ctx.store.db.selectFrom('avatars').select('name').execute()).map((row) => row.name)

describe('avatar upload', () => {
  it('stores a picture without a sign header, answers imgUrl relative to the API root and serves it for good', async () => {
    const token = await server.login('13700000010')
    const answer = await upload(token, 'avatarfile', PNG)
    expect(answer.body).toMatchObject({ code: 200, imgUrl: expect.stringMatching(/^\/avatar\/[0-9a-f]{32}\.webp$/) })
    const imgUrl = answer.body.imgUrl as string
    const first = await served(imgUrl)
    expect(first.statusCode).toBe(200)
    // A year of immutable caching works because a new upload gets a new name: the content behind
    // one address does not change.
    expect(first.headers).toMatchObject({ 'content-type': 'image/webp', 'cache-control': 'public, max-age=31536000, immutable' })
    expect(first.headers.etag).toMatch(/^"[\w-]{27}"$/)
    // at the size the app shows, whatever was sent
    expect(await sharp(first.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 360, height: 240 })
    // Sending the etag back must give a 304 without a body, so a client that revalidates does not
    // download the picture again.
    const again = await served(imgUrl, { 'if-none-match': first.headers.etag as string })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    expect((await server.app.inject({ method: 'HEAD', url: `/api${imgUrl}` })).headers['content-length']).toBe(String(first.rawPayload.length))
    // The upload answers a path relative to the API root, while the profile answers a complete
    // address for the same picture.
    expect((await profile(token)).avatar).toBe(`http://localhost:80/api${imgUrl}`)
  })

  it('replaces the previous picture', async () => {
    const token = await server.login('13700000011')
    const first = await upload(token, 'avatarfile', PNG)
    const second = await upload(token, 'avatarfile', await picture(100, 100).jpeg().toBuffer())
    // Other tests leave pictures in the same table, so the names are looked up one by one rather
    // than counted.
    const names = await storedPictures()
    expect(names).toContain(path.basename(second.body.imgUrl as string))
    expect(names).not.toContain(path.basename(first.body.imgUrl as string))
    expect((await served(first.body.imgUrl as string)).statusCode).toBe(404)
    expect((await served(second.body.imgUrl as string)).statusCode).toBe(200)
  })

  it('turns a photo upright by its orientation and keeps none of its metadata', async () => {
    const token = await server.login('13700000013')
    // Stored 80 × 40, red on the left; orientation 6 shows it turned a quarter clockwise: 40 × 80, red on top.
    const left = await picture(40, 40, '#ff0000').png().toBuffer()
    const photo = await picture(80, 40, '#0000ff')
      .composite([{ input: left, left: 0, top: 0 }])
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Copyright: 'Secret Owner', Artist: 'Secret Owner' } })
      .toBuffer()
    // Makes sure the marker really is in the upload; without this, its absence from the stored
    // picture would prove nothing.
    expect(photo.includes('Secret Owner')).toBe(true)
    const answer = await upload(token, 'avatarfile', photo)
    expect(answer.body.code).toBe(200)
    const stored = (await served(answer.body.imgUrl as string)).rawPayload
    const meta = await sharp(stored).metadata()
    // The sides have swapped, so the rotation was applied to the pixels. The size is otherwise
    // unchanged: 600 × 400 was reduced to 360 × 240 above, but a small picture is not enlarged.
    expect(meta).toMatchObject({ width: 40, height: 80 })
    expect(meta.orientation).toBeUndefined()
    expect(meta.exif).toBeUndefined()
    expect(meta.icc).toBeUndefined()
    expect(stored.includes('Secret Owner')).toBe(false)
    const { data } = await sharp(stored).raw().toBuffer({ resolveWithObject: true })
    const top = [...data.subarray(0, 3)]
    // The first pixel must be red, the left half of the stored photo. The bounds are loose because
    // JPEG and WebP both shift colours a little.
    expect(top[0]).toBeGreaterThan(200)
    expect(top[2]).toBeLessThan(60)
  })

  it.each([
    ['over 2 MB', 'avatarfile', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 413, '头像图片不能超过 2MB'],
    ['not a picture', 'avatarfile', Buffer.from('<svg onload="x"></svg>'), 400, '头像只能是 JPG、PNG、GIF 或 WEBP 图片'],
    ['of HTML behind the first bytes of a JPEG', 'avatarfile', Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('<html><script>alert(1)</script></html>')]), 400, UNREADABLE_PICTURE],
    ['cut short', 'avatarfile', PNG.subarray(0, 200), 400, UNREADABLE_PICTURE],
    ['in another field', 'file', PNG, 400, '请使用 avatarfile 字段上传头像'],
  ])('refuses a file %s and stores nothing', async (_case, field, content, code, msg) => {
    const token = await server.login('13700000012')
    // Compared with a snapshot, not with an empty list, because earlier tests have stored
    // pictures. The messages show two stages: a file with unknown first bytes is refused by type,
    // while HTML behind JPEG bytes and the shortened PNG pass that stage and fail when they are
    // decoded.
    const before = await storedPictures()
    const answer = await upload(token, field, content)
    expect(answer.body).toMatchObject({ code, msg })
    expect(await storedPictures()).toEqual(before)
    expect((await profile(token)).avatar).toBe('')
  })

  it('refuses a picture that declares more pixels than it may have, before decoding it', async () => {
    const token = await server.login('13700000014')
    const bomb = await declaredPng(20_000, 20_000)
    expect(bomb.length).toBeLessThan(200)
    // Proves that the patched header is readable, so the refusal below is about size and not
    // damage. 20,000 × 20,000 is 400 million pixels, which is why sharp's own limit has to be
    // lifted here.
    expect((await sharp(bomb, { limitInputPixels: false }).metadata()).width).toBe(20_000)
    expect((await upload(token, 'avatarfile', bomb)).body).toMatchObject({ code: 400, msg: PICTURE_TOO_LARGE })
    expect((await profile(token)).avatar).toBe('')
  })

  it('needs a session', async () => {
    expect((await upload('nobody', 'avatarfile', PNG)).body.code).toBe(401)
  })

  it('answers 404 for a picture it does not have', async () => {
    // A well-formed name that was never stored, an encoded path out of the folder and encoded
    // markup must all get the same plain 404.
    for (const name of ['0'.repeat(32) + '.webp', '..%2F..%2Fetc%2Fpasswd', '%3Cx%3E.png']) {
      const answer = await served(`/avatar/${name}`)
      expect(answer.statusCode, name).toBe(404)
      expect(answer.json()).toMatchObject({ code: 404 })
    }
  })

  it.each([
    ['ffd8ffe000104a46', 'jpg'],
    ['47494638396100', 'gif'],
    ['524946460000000057454250', 'webp'],
    ['3c3f786d6c', null],
  ])('tells the picture type of %s', (hex, type) => {
    // The type is read from the leading bytes alone: the longest input here is 12 bytes and none
    // is a whole picture. Bytes of no known type give null.
    expect(imageType(Buffer.from(hex, 'hex'))).toBe(type)
  })
})
