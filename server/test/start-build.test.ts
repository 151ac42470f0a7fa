/*
 * Checks when needsBuild asks for a new build, by laying out throwaway files with chosen ages.
 * Each case calls make for a fresh directory, adds a build or a changed source with touch, then
 * passes in the root and its dist folder. The shared repo variable links make, touch and the
 * cleanup.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { needsBuild } from '../../scripts/start'

let repo = ''

function touch(file: string, secondsAgo: number): void {
  const full = path.join(repo, file)
  fs.mkdirSync(path.dirname(full), { recursive: true })
  fs.writeFileSync(full, '')
  const time = new Date(Date.now() - secondsAgo * 1000)
  fs.utimesSync(full, time, time)
}

afterEach(() => fs.rmSync(repo, { recursive: true, force: true }))

describe('needsBuild', () => {
  const make = () => {
    repo = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-start-'))
    touch('app/src/main.ts', 100)
    touch('app/index.html', 100)
    touch('vite.config.ts', 100)
  }

  it('builds when there is no build', () => {
    make()
    expect(needsBuild(repo, path.join(repo, 'dist'))).toBe(true)
  })

  it('keeps a build newer than every source', () => {
    make()
    touch('dist/index.html', 10)
    expect(needsBuild(repo, path.join(repo, 'dist'))).toBe(false)
  })

  it.each(['app/src/pages/index/index.vue', 'app/public/static/logo.png', 'vite.config.ts'])(
    'rebuilds after %s changed',
    (changed) => {
      make()
      // With the build 10 seconds old and the other sources 100, the file touched 1 second ago is
      // the one that outdates it.
      touch('dist/index.html', 10)
      touch(changed, 1)
      expect(needsBuild(repo, path.join(repo, 'dist'))).toBe(true)
    },
  )
})
