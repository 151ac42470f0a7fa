import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyPluginAsync } from 'fastify'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import { AppError, badRequest, fail, ok } from '../envelope'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
const FIELD = 'avatarfile'
const PUBLIC_PREFIX = '/api/avatar/'

/** The picture type by its first bytes; the name and the declared type are the sender's word only. */
export function imageType(head: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.toString('latin1', 0, 6))) return 'gif'
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r')
  try {
    const head = Buffer.alloc(12)
    const { bytesRead } = await handle.read(head, 0, 12, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

const INCOMPLETE = '头像图片上传不完整或格式不正确，请重新上传'

function malformed(error: unknown): unknown {
  // Size and count limits keep their own answers (413).
  return error instanceof AppError || (error as { statusCode?: number }).statusCode ? error : badRequest(INCOMPLETE)
}

export const avatarRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (api, { ctx }) => {
  // Uploads come from the host's file transfer, which sends no `sign` header.
  api.post('/system/user/profile/avatar', { config: { sign: false } }, async (request) => {
    const { userId } = userOf(request)
    if (!request.isMultipart()) throw badRequest('请以文件形式上传头像')
    // A form that cannot be read (no boundary, or a body cut short) is the sender's fault.
    const part = await request.file().catch((error: unknown) => {
      throw malformed(error)
    })
    if (!part) throw badRequest('请选择头像图片')
    if (part.fieldname !== FIELD) {
      part.file.resume()
      throw badRequest(`请使用 ${FIELD} 字段上传头像`)
    }
    await fs.promises.mkdir(ctx.avatarDir, { recursive: true })
    const name = randomBytes(16).toString('hex')
    // A dot-name: the static route never serves a file before it is checked.
    const temp = path.join(ctx.avatarDir, `.${name}.upload`)
    let readError: unknown = null
    part.file.once('error', (error) => {
      readError = error
    })
    try {
      await pipeline(part.file, fs.createWriteStream(temp, { flags: 'wx' })).catch((error: unknown) => {
        throw error === readError ? malformed(error) : error
      })
      if (part.file.truncated) throw fail(413, '头像图片不能超过 2MB', 413)
      const type = imageType(await readHead(temp))
      if (!type) throw badRequest('头像只能是 JPG、PNG、GIF 或 WEBP 图片')
      const fileName = `${name}.${type}`
      await fs.promises.rename(temp, path.join(ctx.avatarDir, fileName))
      const previous = (await ctx.users.get(userId))?.avatar ?? ''
      await ctx.users.updateAvatar(userId, PUBLIC_PREFIX + fileName)
      if (previous.startsWith(PUBLIC_PREFIX)) {
        await fs.promises.rm(path.join(ctx.avatarDir, path.basename(previous)), { force: true })
      }
      // Relative to the API root: the app puts its API root in front.
      return ok({ imgUrl: `/avatar/${fileName}` })
    } finally {
      await fs.promises.rm(temp, { force: true })
    }
  })
}
