/*
 * Checks when npm start rebuilds the app and in which mode Vite then builds it. The table cases
 * lay out a tiny repository in the temp directory and ask needsBuild about it; the last test
 * resolves the project's real Vite config. builtRepo sets the shared `repo`, and afterEach deletes
 * that directory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { resolveConfig } from 'vite'
import { needsBuild } from './start'
import { BUILD_KIND_FILE } from '../app/build/build-kind'

const root = path.resolve(import.meta.dirname, '..')
let repo = ''
afterEach(() => fs.rmSync(repo, { recursive: true, force: true }))

function builtRepo(kind: string | null): string {
  repo = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-start-kind-'))
  const old = new Date(Date.now() - 100_000)
  for (const file of ['app/src/main.ts', 'vite.config.ts', 'dist/index.html']) {
    const full = path.join(repo, file)
    fs.mkdirSync(path.dirname(full), { recursive: true })
    fs.writeFileSync(full, '')
    // Sources are dated 100 seconds back while dist/index.html keeps the present time, so the age
    // check finds the build current and only the kind marker can decide the answer.
    if (!file.startsWith('dist/')) fs.utimesSync(full, old, old)
  }
  if (kind !== null) fs.writeFileSync(path.join(repo, 'dist', BUILD_KIND_FILE), `${kind}\n`)
  return path.join(repo, 'dist')
}

describe('the app build under npm start', () => {
  it.each([
    ['development', true],
    ['production', false],
  ])('a current build marked %s is built again: %s', (kind, again) => {
    const dist = builtRepo(kind)
    expect(needsBuild(repo, dist)).toBe(again)
  })

  it('is a production build even from a shell with NODE_ENV=development', async () => {
    const saved = process.env.NODE_ENV
    process.env.NODE_ENV = 'development'
    try {
      const config = await resolveConfig({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent' }, 'build')
      expect(config.isProduction).toBe(true)
    } finally {
      process.env.NODE_ENV = saved
    }
  })
})
