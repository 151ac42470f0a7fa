// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createNet, UNREADABLE } from './net'
import { createMemoryFiles, memoryBackend, type FileStore } from './files'

// The browser host's transfers against a real local HTTP server.

let server: Server
let base = ''
const files: FileStore = createMemoryFiles()
/** Every temporary file a download started, kept or not. */
const started: string[] = []
/**
 * The original is taken before the property is replaced; calling files.createTemp inside the
 * wrapper would recurse without end. Downloads look the method up on the store when they run, so
 * they pass through the wrapper and their paths are recorded.
 */
const createTemp = files.createTemp.bind(files)
files.createTemp = async (ext) => {
  const w = await createTemp(ext)
  started.push(w.path)
  return w
}
/**
 * Reading an absent path rejects and becomes null, which the filter drops, so what remains is the
 * paths still readable. The memory backend stores a blob only when its writer closes.
 */
const leftOver = async () => {
  const present = await Promise.all(started.map((p) => files.read(p).then(() => p, () => null)))
  return present.filter(Boolean)
}

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/json') {
      let body = ''
      req.on('data', (c) => { body += c })
      req.on('end', () => {
        // A 500 with a JSON body shows that request resolves with whatever status came, as long as
        // the body parses.
        res.writeHead(500, { 'Content-Type': 'application/json' })
        res.end(JSON.stringify({ code: 200, echo: body ? JSON.parse(body) : null, auth: req.headers.authorization ?? null }))
      })
    } else if (req.url === '/qrcode') {
      res.writeHead(200, { 'Content-Length': '4', 'Content-Type': 'image/png' })
      res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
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
      // Sending two halves 20 ms apart lets the client see a piece before the body is complete:
      // 100,000 of 200,000 bytes reports 50.
      res.write(data.subarray(0, 100_000))
      setTimeout(() => res.end(data.subarray(100_000)), 20)
    } else if (req.url === '/trickle.mp3') {
      // 30 pieces 20 ms apart: longer than the stall limit in all, never still for long.
      res.writeHead(200, { 'Content-Length': '30' })
      let n = 0
      const tick = setInterval(() => {
        res.write('x')
        if (++n === 30) { clearInterval(tick); res.end() }
      }, 20)
    } else if (req.url === '/stall.mp3') {
      res.writeHead(200, { 'Content-Length': '1000' })
      res.write(Buffer.alloc(100))
      // The rest comes after 2000 ms, far beyond the 300 ms stall limit the test sets.
      setTimeout(() => res.end(Buffer.alloc(900)), 2000)
    } else if (req.url === '/cut.mp4') {
      res.writeHead(200, { 'Content-Length': '1000' })
      // Destroying the connection in the write callback lets the first 400 bytes go out before the
      // cut, so the failure falls inside the body and not before the headers.
      res.write(Buffer.alloc(400), () => res.destroy())
    } else if (req.url === '/missing.mp4') {
      res.writeHead(404, { 'Content-Type': 'text/html' })
      res.end('<html>not here</html>')
    } else if (req.url === '/upload') {
      let size = 0
      req.on('data', (c: Buffer) => { size += c.length })
      // The boundary after the semicolon differs from one upload to the next, so only the media
      // type is echoed, with whether any bytes came.
      req.on('end', () => res.end(`${req.headers['content-type']?.split(';')[0]} ${size > 0}`))
    } else {
      res.writeHead(404)
      res.end('{"code":404}')
    }
  })
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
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

  // Both HTML bodies fail to parse, and the status decides the message: below 400 gives
  // UNREADABLE, 502 gives the status text. The slow answer takes 500 ms against a limit of 50.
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

  it('counts the network as gone while requests get no answer, and back with the next answer; a slow one says nothing', async () => {
    // Reachability is kept per createNet call, so a separate instance starts as reachable,
    // whatever the tests before it met.
    const own = createNet(files)
    const events: string[] = []
    own.onOffline(() => events.push('offline'))
    own.onOnline(() => events.push('online'))
    // The time limit aborts the signal, and an aborted request is not counted as unanswered, so
    // the state stays online.
    await own.request({ url: `${base}/slow`, timeout: 50 }).catch(() => undefined)
    expect(own.isOnline()).toBe(true)
    await own.request({ url: 'http://127.0.0.1:9/none' }).catch(() => undefined)
    // The second failure changes nothing in the state and so fires no second event; it only
    // restarts the wait before the next probe.
    await own.request({ url: 'http://127.0.0.1:9/none' }).catch(() => undefined)
    expect(own.isOnline()).toBe(false)
    // Any answer counts, even this one with status 500, and it also cancels the pending probe.
    await own.request({ url: `${base}/json` })
    expect(own.isOnline()).toBe(true)
    expect(events).toEqual(['offline', 'online'])
  })

  it('downloads with progress up to 100 and keeps the bytes as a temporary file', async () => {
    const seen: number[] = []
    const res = await net.downloadFile({ url: `${base}/file.mp4`, onProgress: (p) => seen.push(p.progress) })
    expect(res.statusCode).toBe(200)
    expect((await files.read(res.tempFilePath)).size).toBe(200_000)
    // The closing report is sent after the file is finished, so 100 comes last.
    expect(seen.at(-1)).toBe(100)
    expect(seen.some((p) => p > 0 && p < 100)).toBe(true)
  })

  it('names a download from an address without a file ending by its type, so a saved picture is a picture', async () => {
    // The address has no dot followed by a 2 to 5 character ending, so the name falls back to the
    // Content-Type, image/png.
    const res = await net.downloadFile({ url: `${base}/qrcode` })
    expect(res.tempFilePath).toMatch(/\.png$/)
  })

  describe('downloads that fail leave nothing behind', () => {
    // Some tests here replace the global fetch; without restoring it, later ones would never reach
    // the server.
    afterEach(() => { vi.restoreAllMocks() })

    it('limits the time without progress, not the whole transfer', async () => {
      // 30 pieces at 20 ms take about 600 ms, twice the limit, yet each piece restarts the timer.
      const slow = await net.downloadFile({ url: `${base}/trickle.mp3`, timeout: 300 })
      expect((await files.read(slow.tempFilePath)).size).toBe(30)
      // Emptying the array in place forgets the successful download above, whose file is rightly
      // still there.
      started.length = 0
      await expect(net.downloadFile({ url: `${base}/stall.mp3`, timeout: 300 })).rejects.toEqual({ errMsg: 'downloadFile:fail timeout of 300ms without progress exceeded' })
      expect(await leftOver()).toEqual([])
    })

    it.each([
      ['a connection cut mid-body', '/cut.mp4', 'Network Error'],
    ])('fails on %s', async (_name, path, errMsg) => {
      started.length = 0
      await expect(net.downloadFile({ url: `${base}${path}` })).rejects.toEqual({ errMsg })
      // One started file proves that the 200 headers had arrived and writing had begun before the
      // connection broke.
      expect(started).toHaveLength(1)
      expect(await leftOver()).toEqual([])
    })

    it.each([
      ['an empty body', '', {}, 'downloadFile:fail empty body'],
      ['a body shorter than its Content-Length', 'abcde', { 'Content-Length': '10' }, 'downloadFile:fail incomplete body (5 of 10 bytes)'],
    ])('refuses %s', async (_name, body, headers, errMsg) => {
      // A built Response ends normally after 5 bytes despite its header, so the download's own
      // length check is reached; over a real connection the transfer itself would break first.
      vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status: 200, headers }))
      started.length = 0
      await expect(net.downloadFile({ url: `${base}/any.mp3` })).rejects.toEqual({ errMsg })
      expect(await leftOver()).toEqual([])
    })

    it('keeps no file of an answer other than 200', async () => {
      // Any status but 200 returns before a temporary file is created, so nothing is even started.
      started.length = 0
      expect(await net.downloadFile({ url: `${base}/missing.mp4` })).toEqual({ statusCode: 404, tempFilePath: '' })
      expect(started).toEqual([])
    })

    it('reports a full device as such, removing the part written', async () => {
      const backend = memoryBackend()
      const aborted: string[] = []
      // The first write fails as on a full device, and abort records the name instead of removing
      // anything.
      backend.writer = async (_dir, name) => ({
        write: () => Promise.reject(Object.assign(new Error('quota'), { name: 'QuotaExceededError' })),
        close: async () => {},
        abort: async () => { aborted.push(name) },
      })
      await expect(createNet(createMemoryFiles(backend)).downloadFile({ url: `${base}/file.mp4` }))
        .rejects.toEqual({ errMsg: 'writeFile:fail storage full', kind: 'storage-full' })
      // Both the failed write and the download's error path call abort, but the store remembers
      // the first call's promise, so the backend sees it once.
      expect(aborted).toHaveLength(1)
    })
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
