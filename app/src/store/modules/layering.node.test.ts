// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The session store sits above the server access layer: nothing the store
// imports may lead back to the store (the circle made every import order fragile).

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * Captures the specifier of static imports and re-exports, also bare ones like import 'x' and
 * lists over several lines. Lines starting with "import type" are skipped, since they vanish at
 * compile time.
 */
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm

/**
 * Gives null for packages, which are not followed. The isFile check lets a folder fall through to
 * its index.ts.
 */
function resolveImport(from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/') ? path.join(SRC, specifier.slice(2)) : specifier.startsWith('.') ? path.resolve(path.dirname(from), specifier) : null
  if (!base) return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate
  }
  return null
}

/**
 * The start is not marked as seen, so it is in the result only when some import leads back to it.
 */
function reachable(start: string): Set<string> {
  const seen = new Set<string>()
  const todo = [start]
  while (todo.length) {
    const file = todo.pop()!
    for (const [, specifier] of fs.readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const target = resolveImport(file, specifier)
      if (target && !seen.has(target)) {
        seen.add(target)
        todo.push(target)
      }
    }
  }
  return seen
}

describe('layering', () => {
  it('the session store imports nothing that imports the store', () => {
    const store = path.join(SRC, 'store/modules/user.ts')
    // Walks again from each file the store reaches and keeps those that reach the store, so a
    // failure names the files on the circle.
    const circle = [...reachable(store)].filter((file) => reachable(file).has(store)).map((f) => path.relative(SRC, f))
    expect(circle).toEqual([])
  })
})
