import { AjvCompiler, type ValidatorFactory } from '@fastify/ajv-compiler'
import { Type } from 'typebox'

export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
export const isPhone = (value: string): boolean => new RegExp(PHONE_PATTERN).test(value)

export const Phone = Type.String({ title: '手机号', pattern: PHONE_PATTERN })
export const NewPassword = Type.String({ title: '密码', minLength: 6, maxLength: 20 })
export const SmsCode = Type.String({ title: '验证码', minLength: 1, maxLength: 10 })
export const CodeId = Type.String({ title: '验证码标识', maxLength: 64 })
export const Id = (title: string) => Type.Integer({ title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** Marks a text field that may hold several lines: tab and line breaks are then allowed in it. */
export const MULTILINE = { 'x-multiline': true } as const

// Text the two databases would store differently or not at all: PostgreSQL
// refuses NUL in text, and a lone surrogate becomes one replacement character
// there and three in SQLite. Other control characters have no place in what
// the app sends; a field of several lines may hold tab and line breaks.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const SINGLE_LINE_FORBIDDEN = /[\u0000-\u001f]|\p{Cs}/u
// eslint-disable-next-line no-control-regex -- as above
const MULTILINE_FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]|\p{Cs}/u

/** Whether a text holds a character no text field takes (`multiline`: tab and line breaks are fine). */
export function hasForbiddenCharacter(text: string, multiline = false): boolean {
  return (multiline ? MULTILINE_FORBIDDEN : SINGLE_LINE_FORBIDDEN).test(text)
}

/** The keyword the validators check every text with; its failure names the field (errors.ts). */
export const TEXT_KEYWORD = 'x-text'

interface KeywordHost {
  addKeyword(definition: string | object): unknown
}

function addTextKeyword<T extends KeywordHost>(ajv: T): T {
  ajv.addKeyword('x-multiline')
  ajv.addKeyword({
    keyword: TEXT_KEYWORD,
    type: 'string',
    schemaType: 'string',
    errors: false,
    validate: (kind: string, data: string) => !hasForbiddenCharacter(data, kind === 'multiline'),
  })
  return ajv
}

type SchemaNode = Record<string, unknown>

const isNode = (value: unknown): value is SchemaNode => typeof value === 'object' && value !== null && !Array.isArray(value)

const takesText = (node: SchemaNode) => node.type === 'string' || (Array.isArray(node.type) && node.type.includes('string'))

// Keywords whose value is a schema, a list of schemas or a map of them.
const SUB_SCHEMA = new Set(['items', 'additionalProperties', 'not', 'if', 'then', 'else', 'contains', 'propertyNames', 'unevaluatedProperties', 'unevaluatedItems'])
const SUB_SCHEMA_LIST = new Set(['anyOf', 'allOf', 'oneOf', 'prefixItems'])
const SUB_SCHEMA_MAP = new Set(['properties', 'patternProperties', '$defs', 'definitions', 'dependentSchemas'])

/**
 * A copy of a route's schema in which every text field carries the text
 * rule, so no route can forget it; the route's own schema is left as it is.
 */
export function withTextRule(schema: unknown): unknown {
  if (!isNode(schema)) return schema
  const copy: SchemaNode = {}
  for (const [key, value] of Object.entries(schema)) {
    if (SUB_SCHEMA.has(key)) copy[key] = withTextRule(value)
    else if (SUB_SCHEMA_LIST.has(key) && Array.isArray(value)) copy[key] = value.map(withTextRule)
    else if (SUB_SCHEMA_MAP.has(key) && isNode(value)) copy[key] = Object.fromEntries(Object.entries(value).map(([name, sub]) => [name, withTextRule(sub)]))
    else copy[key] = value
  }
  if (takesText(copy) && copy[TEXT_KEYWORD] === undefined) copy[TEXT_KEYWORD] = copy['x-multiline'] === true ? 'multiline' : 'line'
  return copy
}

/** The integer fields of a query or path schema, with whether they may be negative. */
function integerFields(schema: unknown): Map<string, boolean> {
  const fields = new Map<string, boolean>()
  if (!isNode(schema) || !isNode(schema.properties)) return fields
  for (const [name, node] of Object.entries(schema.properties)) {
    if (!isNode(node)) continue
    const options = Array.isArray(node.anyOf) ? node.anyOf.filter(isNode) : [node]
    const integer = options.find((option) => option.type === 'integer')
    if (integer) fields.set(name, typeof integer.minimum !== 'number' || integer.minimum < 0)
  }
  return fields
}

const DIGITS = /^\d+$/
const SIGNED_DIGITS = /^-?\d+$/

/**
 * Query strings and path parameters are text: a number in them is written in
 * digits alone. The conversion would read "1e309" as Infinity, "1e3" as 1000
 * and " 1" or "+1" as 1; those are refused before any bound is checked.
 */
function digitsFirst(validate: (data: unknown) => unknown, schema: unknown) {
  const fields = integerFields(schema)
  if (fields.size === 0) return validate
  const checked = Object.assign(
    (data: unknown) => {
      checked.errors = null
      if (isNode(data)) {
        for (const [name, signed] of fields) {
          const value = data[name]
          if (typeof value === 'string' && !(signed ? SIGNED_DIGITS : DIGITS).test(value)) {
            checked.errors = [{ keyword: 'type', instancePath: `/${name}`, schemaPath: `#/properties/${name}/type`, params: { type: 'integer' } }]
            return false
          }
        }
      }
      const valid = validate(data)
      checked.errors = (validate as { errors?: unknown[] | null }).errors ?? null
      return valid
    },
    { errors: null as unknown[] | null },
  )
  return checked
}

/**
 * The validator factory of the app. Query strings and path parameters arrive
 * as text and are converted to the types their schemas name (integers only
 * from digits); a JSON body already has its types and is taken as sent, so
 * `null` stays "no value" instead of becoming 0, "" or false. Every text of
 * every part is checked for characters no field takes.
 */
export function exactBodies(): ValidatorFactory {
  const pool = AjvCompiler()
  return (externalSchemas, options = {}) => {
    // The app builds no JTD schemas: its options are the plain Ajv ones.
    const plain = options as { customOptions?: object; plugins?: never[] }
    const withKeyword = { ...plain, plugins: [...(plain.plugins ?? []), addTextKeyword] }
    // Shared schemas that routes name by $ref get the rule as well.
    const shared = Object.fromEntries(Object.entries(externalSchemas).map(([id, schema]) => [id, withTextRule(schema)])) as typeof externalSchemas
    const converting = pool(shared, withKeyword)
    const exact = pool(shared, { ...withKeyword, customOptions: { ...plain.customOptions, coerceTypes: false } })
    return (route) => {
      const checked = { ...route, schema: withTextRule(route.schema) as typeof route.schema }
      if (route.httpPart === 'body') return exact(checked)
      return digitsFirst(converting(checked) as (data: unknown) => unknown, route.schema) as ReturnType<typeof converting>
    }
  }
}
