/*
 * Checks the two probes an operator watches: `/health` says that the process answers, while
 * `/ready` also depends on the database, on Redis where it is configured, and on no stop having
 * begun. Failures are produced for real, by closing the store under a running server or by
 * pointing Redis at a port nobody listens on. The last test sends a signal to a separate server
 * process, since that cannot be tried inside the test runner.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openStore } from '../src/db/open'
import { freshDatabase, redisUrl, serverProcess, testServer } from './helpers'

const get = (server: Awaited<ReturnType<typeof testServer>>, url: string) => server.app.inject({ method: 'GET', url })

/** A local port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port; it is closed again before its number is returned,
  // so connections to it are refused.
  const probe = net.createServer().listen(0, '127.0.0.1')
  await new Promise((resolve) => probe.once('listening', resolve))
  const { port } = probe.address() as net.AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

describe('health and readiness', () => {
  it('answers outside the API, without sign header or session, and is never cached', async () => {
    const server = await testServer(redisUrl ? { redisUrl } : {})
    const health = await get(server, '/health')
    expect(health.statusCode).toBe(200)
    expect(health.json()).toEqual({ status: 'ok' })
    const ready = await get(server, '/ready')
    expect(ready.statusCode).toBe(200)
    // Redis is named only when it is configured, so `toEqual` also checks that the key is
    // otherwise absent.
    expect(ready.json()).toEqual({ status: 'ready', database: 'ok', ...(redisUrl ? { redis: 'ok' } : {}) })
    expect(ready.headers['cache-control']).toBe('no-store')
  })

  it('is not ready while the database does not answer', async () => {
    // The test opens the store itself so that it can close it while the server keeps running.
    const store = await openStore(await freshDatabase())
    const server = await testServer({}, { store })
    await store.close()
    const ready = await get(server, '/ready')
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toEqual({ status: 'unavailable', database: 'down' })
    expect((await get(server, '/health')).statusCode).toBe(200)
  })

  it('is not ready while Redis does not answer', async () => {
    const server = await testServer({ redisUrl: `redis://127.0.0.1:${await closedPort()}` })
    const ready = await get(server, '/ready')
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toEqual({ status: 'unavailable', database: 'ok', redis: 'down' })
  })

  it('refuses a limited request while Redis does not answer, instead of letting it through uncounted', async () => {
    const server = await testServer({ redisUrl: `redis://127.0.0.1:${await closedPort()}` })
    // Real time, because the server's own clock stands still: the refusal must not hang on
    // reconnecting.
    const started = Date.now()
    const asked = await server.call('GET', '/api/sms-code', { query: { phone: '13600000001' } })
    expect(asked).toEqual({ status: 500, body: { code: 500, msg: '系统繁忙，请稍后再试' } })
    expect(server.sms.newest('13600000001')).toBeUndefined()
    expect(Date.now() - started).toBeLessThan(5000)
  })

  it('is not ready once a stop has begun, while requests are still answered', async () => {
    const server = await testServer()
    server.app.beginStop()
    expect((await get(server, '/ready')).json()).toEqual({ status: 'stopping', database: 'ok' })
    expect((await get(server, '/ready')).statusCode).toBe(503)
    expect((await get(server, '/health')).statusCode).toBe(200)
  })
})

describe('a stop by SIGTERM', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-ready-'))
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

  it('answers /ready with 503 first, then stops', async () => {
    // The empty URLs override what the process would inherit from the environment of the test run.
    // The drain of 2 seconds leaves room for the check made 300 ms after the signal.
    const { child, port, exited } = await serverProcess({
      DATA_DIR: root,
      STATIC_DIR: path.join(root, 'no-dist'),
      DATABASE_URL: '',
      REDIS_URL: '',
      STOP_DRAIN_S: '2',
    })
    try {
      const ready = () => fetch(`http://127.0.0.1:${port}/ready`).then((response) => response.status)
      expect(await ready()).toBe(200)
      child.kill('SIGTERM')
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect(await ready()).toBe(503)
      expect(await exited).toBe(0)
    } finally {
      // Ends the process if an expectation failed before it stopped; after a normal exit this does
      // nothing.
      child.kill('SIGKILL')
    }
  }, 30_000)
})
