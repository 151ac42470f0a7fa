// npm run dev: the API server on 8080 and the Vite dev server, which proxies
// /api and /media to it (vite.config.ts). Ctrl-C ends both.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const children: ChildProcess[] = []
let stopping = false

function stopAll(code: number): void {
  if (stopping) return
  stopping = true
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  }
  setTimeout(() => process.exit(code), 500).unref()
}

function launch(name: string, args: string[], env: NodeJS.ProcessEnv): void {
  const child = spawn('npx', args, { cwd: root, stdio: 'inherit', env })
  children.push(child)
  child.once('exit', (code, signal) => {
    if (!stopping) console.log(`${name} stopped (${signal ?? code}); stopping the rest.`)
    stopAll(code ?? 1)
  })
}

launch('server', ['tsx', 'watch', 'server/src/main.ts'], { ...process.env, PORT: '8080', HOST: '127.0.0.1' })
launch('vite', ['vite'], process.env)

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0))
