import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { loadSettings } from './config'

/** Starts the server from the environment and prints the address it listens on. */
export async function start(env: NodeJS.ProcessEnv = process.env): Promise<{ app: FastifyInstance; address: string }> {
  const settings = loadSettings(env)
  fs.mkdirSync(settings.dataDir, { recursive: true })
  const app = await buildApp({
    settings,
    database: { url: settings.databaseUrl, file: path.join(settings.dataDir, 'zelvano.sqlite') },
    logger: { level: settings.logLevel },
  })
  await app.listen({ host: settings.host, port: settings.port, listenTextResolver: () => 'listening' })
  const { port } = app.server.address() as AddressInfo
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  const address = `http://${host}:${port}/`
  console.log(`Zelvano listening at ${address}`)
  return { app, address }
}

export async function main(): Promise<void> {
  const { app } = await start()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

const isEntry = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isEntry) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
