// npm start: build the app when its build is missing, older than its sources
// or not a production build, then run the server, which serves the build, the
// API and the media. The server's NODE_ENV never reaches the app build.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { BUILD_KIND_FILE } from '../app/build/build-kind'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The build inputs: the app's sources and public files, its page shell and the build config. */
export const BUILD_INPUTS = ['app/src', 'app/public', 'app/build', 'app/index.html', 'vite.config.ts']

function newestTime(file: string): number {
  let stat: fs.Stats
  try {
    stat = fs.statSync(file)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of fs.readdirSync(file)) newest = Math.max(newest, newestTime(path.join(file, entry)))
  return newest
}

/** What the build in `distDir` says it is; null for a build that predates the marker. */
export function builtKind(distDir: string): string | null {
  try {
    return fs.readFileSync(path.join(distDir, BUILD_KIND_FILE), 'utf8').trim()
  } catch {
    return null
  }
}

/**
 * True when `<distDir>/index.html` is missing or older than any build input
 * under `repo`, or the build is of the other kind (a development build).
 */
export function needsBuild(repo: string, distDir: string): boolean {
  const built = newestTime(path.join(distDir, 'index.html'))
  if (built === 0) return true
  const kind = builtKind(distDir)
  if (kind !== null && kind !== 'production') return true
  return BUILD_INPUTS.some((input) => newestTime(path.join(repo, input)) > built)
}

async function run(): Promise<void> {
  const distDir = path.resolve(process.env.STATIC_DIR?.trim() || path.join(root, 'dist'))
  if (needsBuild(root, distDir)) {
    console.log('Building the app …')
    const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    })
    if (build.status !== 0) {
      console.error('The app build failed; see the output above.')
      process.exit(build.status ?? 1)
    }
  }
  const { main } = await import('../server/src/main')
  await main()
}

const isEntry = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isEntry) {
  run().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
