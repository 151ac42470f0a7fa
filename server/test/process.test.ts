/*
 * Checks how the server ends things it cannot finish, and what it prints when it starts. The time
 * limit tests open a raw TCP connection and leave a login body incomplete, so only a limit in the
 * server can end the exchange: the request timeout in one test, the stop deadline after SIGTERM in
 * the other. The start tests swap the console functions for the length of one start and look for
 * the warning among the collected lines.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEFAULT_SIGN_TABLE } from '../src/config'
import { start } from '../src/main'
import { encodeSign } from '../src/sign'
import { serverProcess, testServer } from './helpers'

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-process-'))
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

/** Sends the headers of a login and part of its body, then nothing more. */
function stalledPost(port: number, now: number): { socket: net.Socket; answer: Promise<string> } {
  // The promise settles when the connection closes, so awaiting `answer` also proves that the
  // server let go of the socket.
  const socket = net.connect(port, '127.0.0.1')
  const answer = new Promise<string>((resolve) => {
    let data = ''
    socket.on('data', (chunk) => (data += chunk.toString()))
    socket.on('close', () => resolve(data))
    // A reset connection counts as an answer too: whatever arrived before it is returned, and a
    // later close changes nothing.
    socket.on('error', () => resolve(data))
  })
  const sign = encodeSign(now, DEFAULT_SIGN_TABLE)
  // The header promises 100 bytes but only the 6 of `{"user` follow, so the server goes on waiting
  // for the other 94.
  socket.write(`POST /api/login HTTP/1.1\r\nHost: x\r\nsign: ${sign}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user`)
  return { socket, answer }
}

describe('time limits', () => {
  it('answers 408 with the envelope when a body does not arrive in time', async () => {
    const server = await testServer({ requestTimeoutS: 1 })
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { answer } = stalledPost((server.app.server.address() as net.AddressInfo).port, server.now())
    const text = await answer
    expect(text).toMatch(/^HTTP\/1\.1 408 /)
    expect(JSON.parse(text.split('\r\n\r\n')[1])).toEqual({ code: 408, msg: '请求超时，请检查网络后重试' })
  })

  it('stops on SIGTERM within its deadline while a request is held open', async () => {
    const { child, port, exited } = await serverProcess({
      DATA_DIR: path.join(root, 'stop'),
      STATIC_DIR: path.join(root, 'no-dist'),
      STOP_TIMEOUT_S: '1',
      REQUEST_TIMEOUT_S: '600',
    })
    try {
      // With the request limit at 600 seconds, only the stop limit of 1 second can cut this
      // request off during the test.
      const held = stalledPost(port, Date.now())
      // The request is being read once the server has seen its headers.
      await new Promise((resolve) => setTimeout(resolve, 300))
      child.kill('SIGTERM')
      expect(await exited).not.toBeNull()
      expect(await held.answer).toBe('')
    } finally {
      // Runs after a failed expectation as well, so no child process outlives the test.
      child.kill('SIGKILL')
    }
  }, 30_000)
})

describe('start', () => {
  it.each([
    ['warns when it listens beyond this machine outside production', { HOST: '0.0.0.0' }, true],
    ['does not warn on the loopback address', { HOST: '127.0.0.1' }, false],
    ['does not warn in production', { HOST: '0.0.0.0', NODE_ENV: 'production' }, false],
  ])('%s', async (_case, env, warns) => {
    const warnings: string[] = []
    const { log, warn } = console
    console.log = () => {}
    console.warn = (line: string) => warnings.push(line)
    try {
      const dataDir = fs.mkdtempSync(path.join(root, 'data-'))
      // `env` is spread last so that a case can override the settings before it; port 0 lets the
      // system pick a free one.
      const { app } = await start({ PORT: '0', DATA_DIR: dataDir, STATIC_DIR: path.join(root, 'no-dist'), LOG_LEVEL: 'silent', ...env })
      await app.close()
    } finally {
      console.log = log
      console.warn = warn
    }
    expect(warnings.some((line) => line.includes('0.0.0.0') && line.includes('NODE_ENV'))).toBe(warns)
  })
})
