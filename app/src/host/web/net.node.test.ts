// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createNet, UNREADABLE } from './net'
import type { FileStore } from './files'

// The browser host's transfers against a real local HTTP server.

let server: Server
let base = ''
const temps = new Map<string, Blob>()
const files = {
  async putTemp(data: Blob) {
    const p = `tmp/${temps.size}`
    temps.set(p, data)
    return p
  },
  async read(p: string) {
    const b = temps.get(p)
    if (!b) throw { errMsg: 'missing' }
    return b
  },
} as unknown as FileStore

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/json') {
      let body = ''
      req.on('data', (c) => { body += c })
      req.on('end', () => {
        res.writeHead(500, { 'Content-Type': 'application/json' })
        res.end(JSON.stringify({ code: 200, echo: body ? JSON.parse(body) : null, auth: req.headers.authorization ?? null }))
      })
    } else if (req.url === '/html') {
      res.end('<html></html>')
    } else if (req.url === '/bad-gateway') {
      res.writeHead(502)
      res.end('<html>Bad Gateway</html>')
    } else if (req.url === '/slow') {
      setTimeout(() => res.end('{}'), 500)
    } else if (req.url === '/file.mp4') {
      const data = Buffer.alloc(200_000, 7)
      res.writeHead(200, { 'Content-Length': String(data.length), 'Content-Type': 'video/mp4' })
      res.write(data.subarray(0, 100_000))
      setTimeout(() => res.end(data.subarray(100_000)), 20)
    } else if (req.url === '/upload') {
      let size = 0
      req.on('data', (c: Buffer) => { size += c.length })
      req.on('end', () => res.end(`${req.headers['content-type']?.split(';')[0]} ${size > 0}`))
    } else {
      res.writeHead(404)
      res.end('{"code":404}')
    }
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('web host net', () => {
  const net = createNet(files)

  it('sends a JSON body with headers and hands back status and parsed body', async () => {
    const res = await net.request({ url: `${base}/json`, method: 'POST', data: { a: 1 }, headers: { Authorization: 'Bearer x' } })
    expect(res.statusCode).toBe(500)
    expect(res.data).toEqual({ code: 200, echo: { a: 1 }, auth: 'Bearer x' })
  })

  it.each([
    ['/html', 5000, UNREADABLE],
    ['/slow', 50, 'timeout of 50ms exceeded'],
    ['/bad-gateway', 5000, 'Request failed with status code 502'],
  ])('%s fails with %s', async (path, timeout, errMsg) => {
    await expect(net.request({ url: `${base}${path}`, timeout })).rejects.toEqual({ errMsg })
  })

  it('fails with "Network Error" when nothing answers', async () => {
    await expect(net.request({ url: 'http://127.0.0.1:9/none' })).rejects.toEqual({ errMsg: 'Network Error' })
  })

  it('downloads with progress up to 100 and keeps the bytes as a temporary file', async () => {
    const seen: number[] = []
    const res = await net.downloadFile({ url: `${base}/file.mp4`, onProgress: (p) => seen.push(p.progress) })
    expect(res.statusCode).toBe(200)
    expect((await files.read(res.tempFilePath)).size).toBe(200_000)
    expect(seen.at(-1)).toBe(100)
    expect(seen.some((p) => p > 0 && p < 100)).toBe(true)
  })

  it('uploads a stored file as multipart and returns the body text', async () => {
    const path = await files.putTemp(new Blob(['abc']), 'png')
    const res = await net.uploadFile({ url: `${base}/upload`, filePath: path, name: 'avatarfile' })
    expect(res).toEqual({ statusCode: 200, data: 'multipart/form-data true' })
  })

  it('reads raw bytes', async () => {
    const res = await net.getBytes({ url: `${base}/file.mp4` })
    expect(res.data.byteLength).toBe(200_000)
  })
})
