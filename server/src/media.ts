import type { FastifyRequest } from 'fastify'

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
