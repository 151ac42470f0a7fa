import { createHash } from 'node:crypto'
import sharp from 'sharp'
import { badRequest } from './envelope'

/**
 * The longest edge of a stored avatar, in pixels: the largest avatar the app
 * draws is some 115 CSS pixels wide, three device pixels each on a sharp phone.
 */
export const AVATAR_EDGE = 360

/**
 * The most pixels a picture may have before it is decoded (about 40
 * megapixels, a phone camera's full photo). A small file can declare a huge
 * canvas ("decompression bomb"); sharp refuses it from its header alone.
 */
export const MAX_INPUT_PIXELS = 40_000_000

// Every upload is a different picture: libvips' operation cache would only hold memory.
sharp.cache(false)

const FORMATS = new Set(['jpeg', 'png', 'gif', 'webp'])

export const UNREADABLE_PICTURE = '头像图片无法识别，请换一张 JPG、PNG、GIF 或 WEBP 图片'
export const PICTURE_TOO_LARGE = '头像图片尺寸过大，请换一张较小的图片'

export interface StoredPicture {
  data: Buffer
  type: 'image/webp'
  /** A strong entity tag of `data`, quoted for the ETag header. */
  etag: string
}

/**
 * Decodes an uploaded picture and writes it anew: turned upright by its EXIF
 * orientation, at most AVATAR_EDGE on its longer side, as WebP without any of
 * the sender's metadata (camera, place, time). Only the pixels survive, so a
 * file that merely starts like a picture cannot come back to anyone as
 * something else. Throws a 400 with the reason when it is not a picture.
 */
export async function storedPicture(input: Buffer): Promise<StoredPicture> {
  const source = () => sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
  const meta = await source()
    .metadata()
    .catch((error: unknown) => {
      throw refusal(error)
    })
  const format = meta.format
  const pixels = (meta.width ?? 0) * (meta.height ?? 0)
  // Only the formats the app may send: sharp would also render SVG, PDF or TIFF.
  if (!format || !FORMATS.has(format)) throw badRequest(UNREADABLE_PICTURE)
  if (pixels > MAX_INPUT_PIXELS) throw badRequest(PICTURE_TOO_LARGE)
  let data: Buffer
  try {
    data = await source()
      .rotate()
      .resize(AVATAR_EDGE, AVATAR_EDGE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer()
  } catch (error) {
    throw refusal(error)
  }
  return { data, type: 'image/webp', etag: entityTag(data) }
}

const refusal = (error: unknown) =>
  badRequest(error instanceof Error && /pixel limit/i.test(error.message) ? PICTURE_TOO_LARGE : UNREADABLE_PICTURE)

export function entityTag(data: Buffer): string {
  return `"${createHash('sha256').update(data).digest('base64url').slice(0, 27)}"`
}
