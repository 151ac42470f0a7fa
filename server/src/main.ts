import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { startDeletionJob } from './account/deletion'
import { buildApp } from './app'
import { isLoopbackHost, loadSettings, type Settings } from './config'

/** Starts the server from the environment and prints the address it listens on. */
export async function start(env: NodeJS.ProcessEnv = process.env): Promise<{ app: FastifyInstance; address: string; settings: Settings }> {
  const settings = loadSettings(env)
  fs.mkdirSync(settings.dataDir, { recursive: true })
  const app = await buildApp({
    settings,
    database: { url: settings.databaseUrl, file: path.join(settings.dataDir, 'zelvano.sqlite') },
    logger: { level: settings.logLevel },
    reminders: true,
  })
  // Accounts whose deletion request has outlived its review period are removed, hourly.
  const deletions = startDeletionJob(app.ctx, (line) => console.log(line))
  // Must be registered before listen: Fastify accepts no new hooks once it has started.
  app.addHook('preClose', () => deletions.stop())
  await app.listen({ host: settings.host, port: settings.port, listenTextResolver: () => 'listening' })
  // Read back from the socket because a configured port of 0 lets the system pick one.
  const { port } = app.server.address() as AddressInfo
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  const address = `http://${host}:${port}/`
  console.log(`Zelvano listening at ${address}`)
  if (!settings.production && !isLoopbackHost(settings.host)) {
    console.warn(
      `Warning: listening on ${settings.host} outside production (NODE_ENV is not "production"): ` +
        'SMS codes are printed on this console and the development settings apply. ' +
        'Set NODE_ENV=production before other devices use this server.',
    )
  }
  return { app, address, settings }
}

/**
 * Stops on SIGINT or SIGTERM: /ready answers 503 at once; after `drainS`
 * (for a load balancer to take the instance out) no new connections, running
 * requests finish; after `deadlineS` more their connections are closed. A
 * second signal stops at once.
 */
export function stopOnSignals(app: FastifyInstance, deadlineS: number, drainS = 0): void {
  let stopping = false
  const stop = () => {
    if (stopping) process.exit(1)
    stopping = true
    app.beginStop()
    setTimeout(() => close(), drainS * 1000)
  }
  const close = () => {
    const deadline = setTimeout(() => {
      console.warn(`Requests still running after ${deadlineS} s: closing their connections`)
      app.server.closeAllConnections()
      setTimeout(() => process.exit(1), 1000).unref()
    }, deadlineS * 1000)
    void app.close().then(
      () => {
        clearTimeout(deadline)
        process.exit(0)
      },
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

export async function main(): Promise<void> {
  const { app, settings } = await start()
  stopOnSignals(app, settings.stopTimeoutS, settings.stopDrainS)
}

/**
 * Compares the script Node was given with this module's own path.
 */
const isEntry = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isEntry) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
