import { STATUS_CODES, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isDatabaseBusy } from './db/open'
import { AppError, tooMany } from './envelope'
import { TEXT_KEYWORD } from './routes/schemas'

interface SchemaNode {
  title?: string
  properties?: Record<string, SchemaNode>
  items?: SchemaNode
  minLength?: number
  maxLength?: number
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function nodeAt(root: SchemaNode | undefined, segments: string[]): SchemaNode | undefined {
  let node = root
  for (const segment of segments) {
    if (!node) return undefined
    node = node.properties?.[segment] ?? (/^\d+$/.test(segment) ? node.items : undefined)
  }
  return node
}

// The user reads these messages on the screen of the form: fields go by their
// Chinese names only, never by the names of the JSON.
function label(name: string, node: SchemaNode | undefined): string {
  return name && node?.title ? node.title : '请求参数'
}

/** Turns the first schema failure into a Chinese message that names the field. */
export function validationMessage(issue: ValidationIssue, schema: SchemaNode | undefined): string {
  const segments = issue.instancePath.split('/').filter(Boolean)
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    segments.push(issue.params.missingProperty)
    const name = segments[segments.length - 1]
    return `请提供${label(name, nodeAt(schema, segments))}`
  }
  if (issue.keyword === 'additionalProperties') return '请求中有不支持的参数'
  const node = nodeAt(schema, segments)
  const what = label(segments[segments.length - 1] ?? '', node)
  switch (issue.keyword) {
    case 'type':
      return `${what}类型不正确`
    case 'minLength':
    case 'maxLength':
      if (node?.minLength !== undefined && node.maxLength !== undefined && node.minLength > 1) {
        return `${what}长度应为 ${node.minLength} 到 ${node.maxLength} 个字符`
      }
      if (issue.keyword === 'minLength') return `${what}不能为空`
      return `${what}不能超过 ${node?.maxLength ?? issue.params.limit} 个字符`
    case TEXT_KEYWORD:
      return `${what}含有不支持的字符`
    case 'pattern':
    case 'format':
      return `${what}格式不正确`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${what}超出范围`
    default:
      return `${what}取值不正确`
  }
}

function send(reply: FastifyReply, status: number, code: number, msg: string): void {
  void reply.status(status).header('cache-control', 'no-store').send({ code, msg })
}

/** The path of a request target, also of an absolute one ("http://host/api/…"). */
export function pathOf(url: string): string {
  const target = url.replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i, '')
  const end = target.search(/[?#]/)
  return end === -1 ? target : target.slice(0, end)
}

export const isApiPath = (url: string): boolean => {
  const path = pathOf(url)
  return path === '/api' || path.startsWith('/api/')
}

const BAD_REQUEST = '请求格式不正确'

/**
 * Answers a request the HTTP parser could not read (a malformed request line or
 * header, headers over the size limit, a request that did not arrive in time)
 * with the envelope, written straight to the socket: there is no request yet.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时，请检查网络后重试']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求地址或请求头过长']
        : [400, BAD_REQUEST]
  // A request whose answer has begun cannot get another one on the same socket.
  const answering = (socket as Duplex & { _httpMessage?: ServerResponse | null })._httpMessage
  if (socket.writable && !answering?.headersSent) {
    const body = JSON.stringify({ code: status, msg })
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    )
  }
  socket.destroy()
}

/** The router's own refusals (a path that is not valid percent-encoding, a path parameter over its length). */
export function answerFrameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  // Answered before any hook ran: the headers the hooks add are missing.
  reply.header('x-content-type-options', 'nosniff')
  send(reply, 400, 400, '请求地址格式不正确')
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof AppError) {
      send(reply, error.status, error.code, error.message)
      return
    }
    if (error.validation && error.validation.length > 0) {
      const context = error.validationContext ?? 'body'
      const schemas = request.routeOptions.schema as Record<string, SchemaNode | undefined> | undefined
      send(reply, 400, 400, validationMessage(error.validation[0] as ValidationIssue, schemas?.[context]))
      return
    }
    const status = error.statusCode ?? 500
    if (status === 429) {
      send(reply, 429, 429, tooMany().message)
      return
    }
    if (status === 416) {
      // A file's Range outside it: say how long the file is, so the reader can ask again.
      const range = (error as FastifyError & { headers?: Record<string, string> }).headers?.['Content-Range']
      if (range) reply.header('content-range', range)
      send(reply, 416, 416, '请求的范围超出文件')
      return
    }
    if (status === 413) {
      send(reply, 413, 413, '上传的内容过大')
      return
    }
    if (status === 415 || status === 406) {
      send(reply, status, 400, '请求内容格式不支持')
      return
    }
    if (status >= 400 && status < 500) {
      send(reply, status, 400, BAD_REQUEST)
      return
    }
    if (isDatabaseBusy(error)) {
      request.log.warn({ err: error }, 'database busy')
      send(reply, 503, 503, '系统繁忙，请稍后再试')
      return
    }
    request.log.error({ err: error }, 'request failed')
    send(reply, 500, 500, '系统繁忙，请稍后再试')
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) {
      send(reply, 404, 404, '访问资源不存在')
      return
    }
    void reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
