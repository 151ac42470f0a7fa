/*
 * Checks what the server hands out besides its API answers: the built app, media files with byte
 * ranges, and the content security policy. It works on a small media and static directory written
 * before the servers start, so sizes and bytes are known exactly. `server` and `elsewhere` share
 * these files and differ in their public URL, which changes the policy. The last group runs the
 * real `start` on a free port and calls it over the network.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { start } from '../src/main'
import { encodeSign } from '../src/sign'
import { testServer } from './helpers'

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-serving-'))
const mediaDir = path.join(root, 'media')
const staticDir = path.join(root, 'dist')
fs.mkdirSync(path.join(mediaDir, 'video'), { recursive: true })
fs.mkdirSync(staticDir)
// Each byte is its position modulo 256, so a range that is shifted by even one byte gives
// different content.
fs.writeFileSync(path.join(mediaDir, 'video', 'clip.mp4'), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)))
// A real file in the media directory, so the 404 expected for it is a refusal and not an absent
// file.
fs.writeFileSync(path.join(mediaDir, 'README.md'), '# notes')
fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Zelvano</title>')
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

const server = await testServer({ staticDir }, { mediaDir })
const elsewhere = await testServer({ staticDir, publicUrl: 'http://192.168.1.5:8080/zelvano' }, { mediaDir })

describe('serving', () => {
  it('serves the built app at /', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<title>Zelvano</title>')
  })

  it('answers a Range request for media with the asked bytes', async () => {
    // Both ends of a byte range count, so 100-199 asks for 100 bytes out of 1000.
    const response = await server.app.inject({ method: 'GET', url: '/media/video/clip.mp4', headers: { range: 'bytes=100-199' } })
    expect(response.statusCode).toBe(206)
    expect(response.headers['content-range']).toBe('bytes 100-199/1000')
    expect(response.rawPayload).toEqual(Buffer.from(Array.from({ length: 100 }, (_, i) => (100 + i) % 256)))
  })

  // `dist/index.html` does exist beside the media directory, so a path that climbed out of it
  // would have something to find.
  it.each(['/media/README.md', '/media/../package.json', '/media/%2e%2e/dist/index.html'])('does not serve %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('sends the content security policy the app runs under', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' })
    const policy = String(response.headers['content-security-policy'])
    // Compares the complete list in order: a directive that is added, dropped or moved fails here
    // and has to be changed in both places.
    expect(policy.split(';').map((part) => part.trim())).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: https:",
      "media-src 'self' blob:",
      "font-src 'self' data:",
      "connect-src 'self'",
      "frame-src 'self' https:",
      "object-src 'none'",
      "base-uri 'self'",
    ])
    expect(response.headers['cross-origin-embedder-policy']).toBeUndefined()
  })

  it("allows the page's inline scripts by their hashes, and no other inline script", async () => {
    // A directory and server of its own, because the page in `staticDir` has no script and the
    // policy depends on the page.
    const dir = path.join(root, 'dist-inline')
    fs.mkdirSync(dir)
    const loader = 'import("./assets/index.js")'
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>Zelvano</title><script type="module">${loader}</script><script src="./x.js"></script>`)
    const inline = await testServer({ staticDir: dir }, { mediaDir })
    const response = await inline.app.inject({ method: 'GET', url: '/' })
    // The browser hashes the exact text between the tags, so the digest is taken from `loader`
    // alone. One extra space in the page would give another hash.
    const digest = createHash('sha256').update(loader).digest('base64')
    // The semicolon right after the digest shows that this is the only hash; the script loaded by
    // `src` adds none.
    expect(String(response.headers['content-security-policy'])).toContain(`script-src 'self' 'sha256-${digest}';`)
  })

  it('lets the app fetch and play media from PUBLIC_URL when it is another origin', async () => {
    const response = await elsewhere.app.inject({ method: 'GET', url: '/' })
    const policy = String(response.headers['content-security-policy'])
    for (const directive of ['connect-src', 'media-src', 'img-src']) {
      // Expects the origin alone: after the port the directive must go on with a semicolon or end,
      // so the `/zelvano` path may not follow. `[^;]*` keeps the match inside one directive.
      expect(policy).toMatch(new RegExp(`${directive} [^;]*http://192\\.168\\.1\\.5:8080(;|$)`))
    }
  })
})

describe('start', () => {
  it('picks a free port, seeds a new data directory and serves the API', async () => {
    // Neither this directory nor its parent exists yet, so `start` has to create both.
    const dataDir = path.join(root, 'data', 'nested')
    const lines: string[] = []
    const log = console.log
    console.log = (line: string) => lines.push(line)
    try {
      const { app, address } = await start({ PORT: '0', DATA_DIR: dataDir, STATIC_DIR: staticDir, LOG_LEVEL: 'silent' })
      try {
        // Exactly one line may be printed; any further output through `console.log` fails the
        // test.
        expect(lines).toEqual([expect.stringMatching(/^Zelvano listening at http:\/\/127\.0\.0\.1:\d+\/$/)])
        expect(address).toBe(lines[0].slice('Zelvano listening at '.length))
        expect(fs.existsSync(path.join(dataDir, 'zelvano.sqlite'))).toBe(true)
        // The address ends in a slash, so the path is added without one. The request goes to a
        // real port at real time, hence the sign from `Date.now()`, and it needs no session.
        const answer = await fetch(`${address}api/exercise/ext/project`, { headers: { sign: encodeSign(Date.now(), 'KDMRXBFTZH') } })
        expect(((await answer.json()) as { data: { title: string } }).data.title).toContain('体验方案')
      } finally {
        // Closes the server even after a failed expectation, before the shared directory is
        // removed.
        await app.close()
      }
    } finally {
      console.log = log
    }
  })
})
