import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { userOf } from '../auth'
import type { AppContext } from '../context'
import { AppError, badRequest, fail, notFound, ok } from '../envelope'
import { storedPicture } from '../images'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
const FIELD = 'avatarfile'
export const AVATAR_PREFIX = '/api/avatar/'
/** Pictures are cached for a year: a new upload gets a new name. */
const CACHE_FOR_GOOD = 'public, max-age=31536000, immutable'

/** The picture type by its first bytes; the name and the declared type are the sender's word only. */
export function imageType(head: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.toString('latin1', 0, 6))) return 'gif'
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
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
    const sent = await part.toBuffer().catch((error: unknown) => {
      throw malformed(error)
    })
    if (part.file.truncated) throw fail(413, '头像图片不能超过 2MB', 413)
    if (!imageType(sent)) throw badRequest('头像只能是 JPG、PNG、GIF 或 WEBP 图片')
    const picture = await storedPicture(sent)
    const name = `${randomBytes(16).toString('hex')}.webp`
    await ctx.transaction(async (t) => {
      await t.avatars.replace({ name, user_id: userId, ...picture, created_at: ctx.clock() })
      await t.users.updateAvatar(userId, AVATAR_PREFIX + name)
    })
    // Relative to the API root: the app puts its API root in front.
    return ok({ imgUrl: `/avatar/${name}` })
  })
}

/**
 * Serves the stored avatars at /api/avatar/NAME, from the database: any
 * instance answers any user's picture. Public like the media files, so it is
 * registered outside the API's session and sign checks.
 */
export const avatarFiles: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get<{ Params: { name: string } }>(`${AVATAR_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params
    const picture = /^[\w.-]{1,80}$/.test(name) ? await ctx.avatars.find(name) : undefined
    if (!picture) throw notFound()
    reply.header('etag', picture.etag).header('cache-control', CACHE_FOR_GOOD)
    if (matches(request.headers['if-none-match'], picture.etag)) return reply.code(304).send()
    return reply.type(picture.type).send(picture.data)
  })
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}
