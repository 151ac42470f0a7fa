import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { describe as describeApi, OPENAPI_FILE } from '../../scripts/openapi'
import { isApiRoute } from '../src/openapi'
import { responses } from '../src/routes/responses'
import { testServer } from './helpers'

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>
}
type Description = { openapi: string; paths: Record<string, Record<string, Operation>> }

/** Every route the router knows, as "METHOD /path", read from its printed tree. */
function registeredRoutes(tree: string): string[] {
  const prefixes: string[] = []
  const routes: string[] = []
  for (const line of tree.split('\n')) {
    const match = /^([│ ]*)[└├]── (\S*)(?: \(([^)]+)\))?$/.exec(line.replace(/\s+$/, ''))
    if (!match) continue
    const depth = match[1].length / 4
    const path = (depth === 0 ? '' : prefixes[depth - 1]) + match[2]
    prefixes[depth] = path
    for (const method of match[3]?.split(', ') ?? []) routes.push(`${method} ${path}`)
  }
  return routes
}

describe('the API description', () => {
  it('lists every API route with the schema of its answer, and no schema is left without its route', async () => {
    const server = await testServer()
    await server.app.ready()
    const routes = registeredRoutes(server.app.printRoutes({ commonPrefix: false }))
      .filter((route) => !route.startsWith('HEAD ') && isApiRoute(route.split(' ')[1]))
    expect(routes).toContain('GET /api/exercise/ext/:exerciseId')
    const description = server.app.swagger() as unknown as Description
    const missing = routes.filter((route) => {
      const [method, path] = route.split(' ')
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
    expect(fs.readFileSync(OPENAPI_FILE, 'utf8')).toBe(await describeApi())
  })
})
