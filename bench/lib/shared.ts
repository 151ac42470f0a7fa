import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startServer, type RunningServer } from '../../e2e/server'
import { buildApp } from './build'

// One fresh build of the app and one real server serving it, shared by every
// benchmark of a run and removed at its end.

let build: Promise<string> | null = null
let server: Promise<RunningServer> | null = null
const temporary: string[] = []

/**
 * The build the benchmarks measure: a fresh one, or the one in BENCH_APP_DIR
 * (for instance the dist/ that `npm start` made) when that is set.
 */
export function appBuild(): Promise<string> {
  const given = process.env.BENCH_APP_DIR?.trim()
  if (given) return Promise.resolve(resolve(given))
  build ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvano-bench-app-'))
    temporary.push(dir)
    await buildApp(dir)
    return dir
  })()
  return build
}

/** The real server serving the benchmark's build of the app. */
export function appServer(): Promise<RunningServer> {
  server ??= appBuild().then((dir) => startServer({ env: { STATIC_DIR: dir } }))
  return server
}

export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), `zelvano-bench-${prefix}-`))
  temporary.push(dir)
  return dir
}

export async function closeShared(): Promise<void> {
  if (server) await (await server.catch(() => null))?.stop()
  server = null
  build = null
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true })
}
