/*
 * Sends every text field, and every integer field in a query string or path, values it must
 * refuse, and checks that each is answered with 400. The `onRoute` hook collects the schemas while
 * the app is built; `fieldsOf` flattens them into single fields, and `requestWith` builds a
 * request that is valid except for the field under test. All of this happens while the module
 * loads, because `it.each` needs its cases before a test runs. The remaining tests check the
 * opposite side: what must be accepted and kept unchanged.
 */
import type { RouteOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { hasForbiddenCharacter } from '../src/routes/schemas'
import { testServer } from './helpers'

// The cases are derived from the schemas of the routes the app registers, so
// a route added later is covered without being listed here.
interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  anyOf?: Schema[]
  const?: unknown
  enum?: unknown[]
  pattern?: string
  minLength?: number
  maxLength?: number
  minimum?: number
  'x-multiline'?: boolean
}

type Where = 'body' | 'querystring' | 'params'

interface Route {
  method: string
  url: string
  schema: Partial<Record<Where, Schema>>
}

const routes: Route[] = []
const server = await testServer(
  { rateLimitSms: 100_000, rateLimitLogin: 100_000, rateLimitFeedback: 100_000 },
  {
    // Runs for each route during `testServer`, so `routes` is complete only after that call has
    // been awaited; `allFields` must be computed later than this.
    onRoute: (route: RouteOptions) => {
      const schema = route.schema as Route['schema'] | undefined
      if (!schema || !route.url.startsWith('/api/')) return
      // A route may be registered for several methods at once. HEAD is left out, as it would only
      // repeat the fields of the GET route.
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      for (const method of methods) if (method !== 'HEAD') routes.push({ method, url: route.url, schema })
    },
  },
)
const token = await server.login('13600000001')

// A value each patterned text field takes, so that a request fails on the one field under test only.
const PATTERN_SAMPLES = ['13600000002', '2025-03-12 10:00:00', '08:30', 'abcdefgh-1234', 'AAAA']

/**
 * Builds a value the schema accepts, recursively. A fixed value or the first choice wins over the
 * type, and optional properties are filled in too, so that every field has a place in the request
 * where `requestWith` can replace it.
 */
function sample(schema: Schema): unknown {
  if (schema.const !== undefined) return schema.const
  if (schema.enum) return schema.enum[0]
  if (schema.anyOf) return sample(schema.anyOf[0])
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  switch (type) {
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([name, sub]) => [name, sample(sub)]))
    case 'array':
      return schema.items ? [sample(schema.items)] : []
    case 'integer':
    case 'number':
      // At least 1 even where the minimum is lower: a minimum of 0 gives 1, a minimum of 5 gives
      // 5.
      return Math.max(schema.minimum ?? 1, 1)
    case 'boolean':
      return true
    case 'string': {
      if (schema.pattern) {
        // The first sample that matches is taken. A route with a new kind of pattern fails loudly
        // here until a matching text is added to `PATTERN_SAMPLES`.
        const found = PATTERN_SAMPLES.find((value) => new RegExp(schema.pattern!).test(value))
        if (!found) throw new Error(`no sample text for the pattern ${schema.pattern}`)
        return found
      }
      return 'a'.repeat(Math.max(schema.minLength ?? 1, 1))
    }
    default:
      return null
  }
}

interface Field {
  route: Route
  part: Where
  path: (string | number)[]
  schema: Schema
}

/**
 * Looks through type lists and `anyOf` options, so a field that may be text or null counts as a
 * text field.
 */
const takes = (schema: Schema, type: string): boolean =>
  schema.type === type || (Array.isArray(schema.type) && schema.type.includes(type)) || (schema.anyOf ?? []).some((option) => takes(option, type))

/**
 * For `anyOf` this is the first limit found among the options; undefined means there is no limit.
 */
const maxLengthOf = (schema: Schema): number | undefined =>
  takes(schema, 'string') && !schema.anyOf ? schema.maxLength : schema.anyOf?.map(maxLengthOf).find((length) => length !== undefined)

/**
 * Lists a schema's fields with the path to each. An object `subscription` holding `endpoint` gives
 * both ['subscription'] and ['subscription', 'endpoint']; the items of an array get the step 0,
 * matching the single item `sample` puts there. The root has an empty path and is not listed,
 * since it has no holder in which to replace it.
 */
function fieldsOf(route: Route, part: Where, schema: Schema, path: (string | number)[] = []): Field[] {
  const here: Field[] = path.length > 0 ? [{ route, part, path, schema }] : []
  if (schema.properties) {
    return [...here, ...Object.entries(schema.properties).flatMap(([name, sub]) => fieldsOf(route, part, sub, [...path, name]))]
  }
  if (schema.items) return [...here, ...fieldsOf(route, part, schema.items, [...path, 0])]
  return here
}

const allFields = routes.flatMap((route) => (['body', 'querystring', 'params'] as const).flatMap((part) => (route.schema[part] ? fieldsOf(route, part, route.schema[part]) : [])))

/** The request for `field` set to `value`, every other field holding a value it takes. */
function requestWith(field: Field, value: unknown) {
  const parts = Object.fromEntries(Object.entries(field.route.schema).map(([part, schema]) => [part, sample(schema as Schema)])) as Record<Where, unknown>
  let holder = parts[field.part] as Record<string | number, unknown>
  // Stops one step before the end: for ['subscription', 'endpoint'] the holder is the subscription
  // object, whose `endpoint` is then overwritten.
  for (const step of field.path.slice(0, -1)) holder = holder[step] as Record<string | number, unknown>
  holder[field.path[field.path.length - 1]] = value
  const params = (parts.params ?? {}) as Record<string, unknown>
  // Encoding keeps a line break, a NUL or a space inside its path segment, so it reaches the route
  // as part of the parameter.
  const url = field.route.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name])))
  const query = parts.querystring ? new URLSearchParams(parts.querystring as Record<string, string>).toString() : ''
  return { method: field.route.method as 'GET', url: query ? `${url}?${query}` : url, body: parts.body }
}

const nameOf = (field: Field) => `${field.route.method} ${field.route.url} ${field.part} ${field.path.join('.')}`

const textFields = allFields.filter((field) => takes(field.schema, 'string'))
/**
 * Body fields are left out because JSON carries real numbers; in a query string or path a number
 * arrives as text that has to be parsed.
 */
const integerFields = allFields.filter((field) => field.part !== 'body' && takes(field.schema, 'integer'))

describe('the fields the routes declare', () => {
  // Guards the derived cases: if the collection broke and found no fields, the tests below would
  // have no cases and nothing would fail.
  it('include the text and number fields every kind of request has', () => {
    const names = [...textFields, ...integerFields].map(nameOf)
    expect(names).toEqual(
      expect.arrayContaining([
        'POST /api/feedback/feedback body content',
        'PUT /api/system/user/profile body nickName',
        'POST /api/push/webpush/subscribe body subscription.endpoint',
        'GET /api/health/course/list querystring pageNum',
        'GET /api/health/course/list querystring pageSize',
        'GET /api/exercise/ext/:exerciseId params exerciseId',
      ]),
    )
  })
})

describe('text no field takes', () => {
  // Lone surrogates cannot arrive in a URL: its bytes are read as UTF-8, which has none.
  const bodyValues: [string, string][] = [
    ['NUL', 'a\u0000b'],
    ['a control character', 'a\u0001b'],
    ['escape', 'a\u001bb'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', 'a\udc00b'],
    ['a reversed pair', 'a\udc00\ud800'],
  ]
  const lineBreaks: [string, string][] = [
    ['a line break', 'a\nb'],
    ['a tab', 'a\tb'],
  ]
  const urlValues: [string, string][] = [
    ['NUL', 'a\u0000b'],
    ['a control character', 'a\u0001b'],
    ['a line break', 'a\nb'],
  ]
  const cases = textFields.flatMap((field) => {
    // Line breaks and tabs are refused only in body fields not marked `x-multiline`.
    const values = field.part === 'body' ? [...bodyValues, ...(field.schema['x-multiline'] ? [] : lineBreaks)] : urlValues
    return values.map(([what, value]) => [nameOf(field), what, field, value] as const)
  })

  it.each(cases)('%s: refuses %s with 400', async (_name, _what, field, value) => {
    // A field shorter than the text gets the character under test alone.
    const text = (maxLengthOf(field.schema) ?? Infinity) < value.length ? value[1] : value
    const request = requestWith(field, text)
    const answer = await server.call(request.method, request.url, { token, body: request.body })
    expect(answer.status).toBe(400)
    // The message must contain a Chinese character, so the validator's own English wording would
    // fail here.
    expect(answer.body).toEqual({ code: 400, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })

  it.each([
    ['tab and line breaks in a field of several lines', 'line 1\n\tline 2\r\nline 3'],
    ['characters beyond the first plane', '训练 😀 𠀀'],
  ])('keeps %s as sent, on either database', async (_case, content) => {
    const answer = await server.call('POST', '/api/feedback/feedback', { token, body: { content, phone: '13600000001' } })
    expect(answer.body).toMatchObject({ code: 200, data: { content } })
    const list = await server.call('GET', '/api/feedback/feedback/my', { token })
    // Both sides are compared as JSON text, where line breaks and tabs are escaped alike, so any
    // change made on the way through the database shows.
    expect(JSON.stringify(list.body)).toContain(JSON.stringify(content))
  })

  // Several lines allow a line feed and a carriage return but not a vertical tab. A proper
  // surrogate pair passes although each half alone is refused, and DEL is not among the forbidden
  // characters.
  it.each([
    ['NUL', '\u0000', false, true],
    ['a line break in one line', '\n', false, true],
    ['a line break in several lines', '\n', true, false],
    ['a carriage return in several lines', '\r', true, false],
    ['vertical tab in several lines', '\u000b', true, true],
    ['a surrogate pair', '😀', false, false],
    ['DEL', '\u007f', false, false],
  ])('judges %s', (_case, text, multiline, forbidden) => {
    expect(hasForbiddenCharacter(`a${text}b`, multiline)).toBe(forbidden)
  })
})

describe('numbers in query strings and paths', () => {
  // `Number` alone would let many of these through: '1e3' becomes 1000, '0x10' becomes 16, ' 1'
  // becomes 1 and '' becomes 0, while '1e309' overflows to Infinity.
  const values = ['1e309', '1e3', '+1', ' 1', '1 ', '1.0', '0x10', '1_000', '', '١']
  const cases = integerFields.flatMap((field) => values.map((value) => [nameOf(field), value, field] as const))

  it.each(cases)('%s: refuses %j with 400', async (_name, value, field) => {
    const request = requestWith(field, value)
    const answer = await server.call(request.method, request.url, { token, body: request.body })
    expect(answer.status).toBe(400)
    expect(answer.body.code).toBe(400)
  })

  it.each(integerFields.map((field) => [nameOf(field), field] as const))('%s: takes digits, with leading zeros too', async (_name, field) => {
    const least = String(Math.max(field.schema.minimum ?? 1, 1))
    for (const value of [least, `0${least}`]) {
      const request = requestWith(field, value)
      const answer = await server.call(request.method, request.url, { token, body: request.body })
      // The sample id need not exist, so an answer such as 404 is fine; only a refusal of the
      // format or a server failure is wrong.
      expect(answer.status).not.toBe(400)
      expect(answer.status).toBeLessThan(500)
    }
  })
})
