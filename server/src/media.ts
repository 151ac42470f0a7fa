import fs from 'node:fs'
import path from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Turns stored server paths into absolute URLs for one answer. */
export type UrlMaker = (path: string) => string

/**
 * The origin that media URLs are built on: PUBLIC_URL when set, else the one
 * the request came in on. The app caches only URLs that start with "http".
 */
export function urlMaker(request: FastifyRequest, publicUrl: string): UrlMaker {
  const origin = publicUrl || `${request.protocol}://${request.host}`
  return (path) => {
    if (!path || /^https?:\/\//i.test(path)) return path
    return path.startsWith('/') ? origin + path : `${origin}/${path}`
  }
}

/** A folder served below a URL prefix ("/media/" → server/media). */
export interface FileRoot {
  prefix: string
  dir: string
}

/**
 * Media and avatars are public files that the app may load from another
 * origin (PUBLIC_URL): any page may embed them, and scripts may read them
 * (the app downloads prompts and videos into its caches). No credentials are
 * involved, so `*` gives nothing away and keeps shared caches simple.
 */
export function crossOriginFileHeaders(reply: FastifyReply): void {
  reply.header('cross-origin-resource-policy', 'cross-origin')
  reply.header('access-control-allow-origin', '*')
  reply.header('access-control-expose-headers', 'Content-Length, Content-Range, Accept-Ranges')
}

export function answerFilePreflight(reply: FastifyReply): void {
  crossOriginFileHeaders(reply)
  reply.header('access-control-allow-methods', 'GET, HEAD')
  reply.header('access-control-allow-headers', 'Range')
  reply.header('access-control-max-age', '86400')
  void reply.code(204).send()
}

/**
 * A suffix Range longer than the file ("bytes=-2000" of 1000 bytes) asks for
 * the whole file (RFC 9110 14.1.2); the file server refuses it as
 * unsatisfiable, so it is rewritten to "bytes=0-" before it gets there.
 */
export async function widenSuffixRange(request: FastifyRequest, roots: FileRoot[], pathname: string): Promise<void> {
  const match = /^bytes=-(\d+)$/.exec(request.headers.range?.trim() ?? '')
  if (!match) return
  const root = roots.find((candidate) => pathname.startsWith(candidate.prefix))
  if (!root) return
  let relative: string
  try {
    relative = decodeURIComponent(pathname.slice(root.prefix.length))
  } catch {
    return
  }
  const file = path.resolve(root.dir, relative)
  if (!file.startsWith(path.resolve(root.dir) + path.sep)) return
  const stat = await fs.promises.stat(file).catch(() => null)
  if (stat?.isFile() && stat.size > 0 && Number(match[1]) > stat.size) request.raw.headers.range = 'bytes=0-'
}
