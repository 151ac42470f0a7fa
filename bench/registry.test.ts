import { describe, expect, it } from 'vitest'
import { select, type Benchmark } from './registry'
import { kindOf, sumAssets } from './lib/measure'

const bench = (name: string): Benchmark => ({ name, description: '', run: async () => ({}) })
const known = [bench('bundle'), bench('startup'), bench('session-drift')]

describe('choosing benchmarks by name', () => {
  it('runs all of them, in registration order, when none is named', () => {
    expect(select([], known).map((b) => b.name)).toEqual(['bundle', 'startup', 'session-drift'])
  })

  it('runs only the named ones, in the order given', () => {
    expect(select(['startup', 'bundle'], known).map((b) => b.name)).toEqual(['startup', 'bundle'])
  })

  it('refuses an unknown name and lists the known ones', () => {
    expect(() => select(['bundel'], known)).toThrow('unknown benchmark "bundel"; known: bundle, startup, session-drift')
  })
})

describe('weighing assets', () => {
  // An empty content type leaves the decision to the extension, which is read from the path
  // without its query, so ?v=1 does no harm.
  it.each([
    ['http://h/assets/index-abc.js', 'text/javascript', 'js'],
    ['http://h/assets/index-abc.js?v=1', '', 'js'],
    ['http://h/x', 'application/javascript; charset=utf-8', 'js'],
    ['http://h/assets/index-abc.css', 'text/css', 'css'],
    ['http://h/static/logo.png', 'image/png', null],
    ['http://h/api/exercise/ext/project', 'application/json', null],
  ])('%s (%s) counts as %s', (url, type, kind) => {
    expect(kindOf(url, type)).toBe(kind)
  })

  it('sums raw and gzip bytes per kind; repeated text shrinks', () => {
    const js = Buffer.from('console.log(1);'.repeat(200))
    const totals = sumAssets([
      { kind: 'js', body: js },
      { kind: 'js', body: js },
      { kind: 'css', body: Buffer.from('a{}') },
    ])
    expect(totals.js.files).toBe(2)
    expect(totals.js.rawBytes).toBe(2 * js.length)
    // Each script is 3000 bytes of one repeated statement, so the pair must compress from 6000 to
    // under 600.
    expect(totals.js.gzipBytes).toBeLessThan(totals.js.rawBytes / 10)
    // The gzip size is left out of the match: gzip's header and trailer alone outweigh three
    // bytes.
    expect(totals.css).toMatchObject({ files: 1, rawBytes: 3 })
  })
})
