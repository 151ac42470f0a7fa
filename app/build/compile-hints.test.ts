/*
 * Runs addCompileHints over a small hand-made bundle: an entry chunk with its source map, and a
 * page chunk. The function edits the bundle in place and returns the names it changed, so the test
 * reads both.
 */
import { describe, expect, it } from 'vitest'
import { addCompileHints, COMPILE_HINT } from './compile-hints'

const bundle = () => ({
  'assets/index-a1.js': { type: 'chunk' as const, fileName: 'assets/index-a1.js', isEntry: true, code: 'const __vite__mapDeps=0;\nexport{}' },
  'assets/index-a1.js.map': { type: 'asset' as const, fileName: 'assets/index-a1.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
  'assets/page-b2.js': { type: 'chunk' as const, fileName: 'assets/page-b2.js', isEntry: false, code: 'export{}' },
})

describe('compile hints', () => {
  it('puts the hint first in the entry chunk only, and moves its source map down a line', () => {
    const b = bundle()
    expect(addCompileHints(b)).toEqual(['assets/index-a1.js'])
    // V8 reads the hint only as the file's very first line.
    expect(b['assets/index-a1.js'].code.split('\n')[0]).toBe(COMPILE_HINT)
    expect(b['assets/index-a1.js'].code).toContain('const __vite__mapDeps=0;')
    // A semicolon ends one generated line in `mappings`, so the leading one is the hint's own
    // line, mapped to no source.
    expect(JSON.parse(b['assets/index-a1.js.map'].source).mappings).toBe(';AAAA;AACA')
    expect(b['assets/page-b2.js'].code).toBe('export{}')
  })
})
