/*
 * Checks the Node range in package.json against fixed releases, then holds each of the supported
 * ones against the engine ranges recorded in package-lock.json. Both files are read once, at load,
 * so a missing or malformed one fails the whole suite.
 */
import fs from 'node:fs'
import path from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'
import { repoRoot } from '../server/src/config'

interface LockEntry {
  version?: string
  engines?: { node?: string } | string[]
  optional?: boolean
  os?: string[]
}

const pkg = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockEntry> }

// The first release of each line the project supports; `engines` must admit them, and nothing older.
const SUPPORTED = ['20.19.0', '22.13.0', '24.0.0']

describe('Node versions', () => {
  it('are the ones engines names', () => {
    for (const version of SUPPORTED) expect(semver.satisfies(version, pkg.engines.node), version).toBe(true)
    // Two of these sit one minor below a supported floor, so loosening the range to ">=20" fails
    // here: it would admit 20.18.0.
    for (const version of ['18.20.0', '20.18.0', '22.12.0']) expect(semver.satisfies(version, pkg.engines.node), version).toBe(false)
  })

  it.each(SUPPORTED)('%s: every package of the lock file accepts it, so npm ci warns of no engine', (version) => {
    const refusing = Object.entries(lock.packages)
      // Platform packages of other systems are never installed here.
      .filter(([name, entry]) => name !== '' && !(entry.optional && entry.os))
      .flatMap(([name, entry]) => {
        // An array form names no node range, so it counts as no constraint, like absent engines.
        const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node
        return range && !semver.satisfies(version, range) ? [`${name}@${entry.version} wants node ${range}`] : []
      })
    expect(refusing).toEqual([])
  })
})
