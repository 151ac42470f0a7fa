/*
 * Holds the generated API description against the routes the app really registers, in both
 * directions. Routes are collected while a server is built, then looked up in its description; the
 * declared response schemas are in turn checked for routes that do not exist. Further tests cover
 * where the description is served and whether the written file is up to date.
 */
import fs from 'node:fs'
import type { RouteOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { describe as describeApi, OPENAPI_FILE } from '../../scripts/openapi'
import { isApiRoute } from '../src/openapi'
import { responses } from '../src/routes/responses'
import { testServer } from './helpers'

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>
}
type Description = { openapi: string; paths: Record<string, Record<string, Operation>> }

describe('the API description', () => {
  it('lists every API route with the schema of its answer, and no schema is left without its route', async () => {
    // Every route the app adds, as "METHOD /path".
    const registered: string[] = []
    const server = await testServer({}, {
      onRoute: (route: RouteOptions) => {
        // Fastify accepts one method or an array of them; each becomes an entry of its own.
        for (const method of Array.isArray(route.method) ? route.method : [route.method]) registered.push(`${method} ${route.url}`)
      },
    })
    await server.app.ready()
    // HEAD is left out because Fastify can add it by itself for GET routes.
    const routes = registered.filter((route) => !route.startsWith('HEAD ') && isApiRoute(route.split(' ')[1]))
    // Guards the checks below: with an empty route list, nothing would be found lacking a schema.
    expect(routes).toContain('GET /api/exercise/ext/:exerciseId')
    const description = server.app.swagger() as unknown as Description
    const missing = routes.filter((route) => {
      const [method, path] = route.split(' ')
      // Fastify writes `:exerciseId` where OpenAPI writes `{exerciseId}`, and OpenAPI keys methods
      // in lower case.
      const operation = description.paths[path.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()]
      return !operation?.responses?.['200']?.content?.['application/json']?.schema
    })
    expect(missing).toEqual([])
    expect(Object.keys(responses).filter((key) => !routes.includes(key))).toEqual([])
  })

  it('is served at /api/openapi.json in development, without a sign, and not at all in production', async () => {
    const development = await testServer()
    const served = await development.call('GET', '/api/openapi.json', { sign: false })
    expect(served.status).toBe(200)
    expect((served.body as unknown as Description).openapi).toBe('3.1.0')
    const production = await testServer({ production: true })
    expect((await production.call('GET', '/api/openapi.json', { sign: false })).status).toBe(404)
  })

  it('is written to server/openapi.json as the routes describe it now (npm run openapi)', async () => {
    // Compares the whole text, so even a difference in formatting fails.
    expect(fs.readFileSync(OPENAPI_FILE, 'utf8')).toBe(await describeApi())
  })
})
