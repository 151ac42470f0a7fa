import fs from 'node:fs'
import { isDeepStrictEqual } from 'node:util'
import swagger from '@fastify/swagger'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { Failure, responses } from './routes/responses'
import { isApiPath } from './errors'
import { AVATAR_PREFIX } from './routes/avatar'

/** The key of a route in `responses`: a HEAD route answers as its GET does. */
const keyOf = (method: string, url: string) => `${method === 'HEAD' ? 'GET' : method} ${url}`

/** The API's own routes; the uploaded pictures below /api/avatar/ are files, served as they are. */
export const isApiRoute = (url: string): boolean => isApiPath(url) && !url.startsWith(AVATAR_PREFIX)

/**
 * Gives every API route its response schemas, which Fastify then serialises
 * the answers with and the description lists. A route without one (in
 * `responses` or of its own) stops the server from starting: its answers would
 * go out unchecked and undescribed.
 */
export function attachResponses(app: FastifyInstance): void {
  // One shared schema for every refusal: the description names it once.
  app.addSchema({ ...Failure, $id: 'Failure' })
  const failure = { $ref: 'Failure#' }
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!isApiRoute(route.url) || route.schema?.response) return
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const schemas = new Set(methods.map((method) => responses[keyOf(method, route.url)]))
    const [success] = schemas
    if (!success || schemas.size !== 1) throw new Error(`No response schema for ${methods.join(',')} ${route.url}`)
    route.schema = { ...route.schema, response: { 200: success, '4xx': failure, '5xx': failure } }
  })
}

/** Collects the API description (OpenAPI 3.1) from the routes registered after it. */
export async function describeApi(app: FastifyInstance): Promise<void> {
  const { version } = JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zelvano API',
        version,
        description:
          'Every answer is an envelope: `code` (200 when it succeeded, else the reason as an HTTP status), `msg`, and the fields of the route. ' +
          'Every route except uploads, pictures and development helpers needs the `sign` header; routes that need a session take `Authorization: Bearer <token>`.',
      },
    },
    // Shared schemas are named in the description as in the code.
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => (typeof json.$id === 'string' ? json.$id : `def-${i}`) },
    // Files (media, avatars, the app itself) are served beside the API, not part of it.
    transform: ({ schema, url }) => ({ schema: isApiRoute(url) ? schema : { ...schema, hide: true }, url }),
  })
}

/** Where a response schema changed an answer: what the route meant to send and what went out. */
export type AnswerChanged = (route: string, meant: unknown, sent: unknown) => void

/**
 * For tests: compares every JSON answer as serialised through its response
 * schema with the same answer through JSON.stringify, so a field the schema
 * leaves out, converts or fills in shows up in the test that met it.
 */
export function checkAnswers(app: FastifyInstance, changed: AnswerChanged): void {
  const meant = new WeakMap<object, string>()
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (payload !== null && typeof payload === 'object') meant.set(request, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    const expected = meant.get(request)
    if (expected === undefined || typeof payload !== 'string') return payload
    const sent: unknown = JSON.parse(payload)
    const intended: unknown = JSON.parse(expected)
    if (!isDeepStrictEqual(sent, intended)) changed(`${request.method} ${request.routeOptions.url}`, intended, sent)
    return payload
  })
}
