/*
 * Imports the benchmark files, which register themselves, then runs the chosen ones in turn. A
 * failing benchmark is counted and the next still runs; the shared server and build are removed at
 * the end either way.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { select, type BenchResult } from './registry'
import { closeShared } from './lib/shared'

// npm run bench [-- name …]: runs the named benchmarks (all when none is named),
// prints their figures and merges them into bench/results.json under their names.

const here = dirname(fileURLToPath(import.meta.url))
const resultsFile = join(here, 'results.json')

async function loadBenchmarks(): Promise<void> {
  // Sorting fixes the registration order, which is also the order of a run without names.
  const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()
  for (const file of files) await import(pathToFileURL(join(here, file)).href)
}

/**
 * A missing or unparsable file counts as empty, so a run can start over from it.
 */
function readResults(): Record<string, BenchResult> {
  if (!existsSync(resultsFile)) return {}
  try {
    return JSON.parse(readFileSync(resultsFile, 'utf8')) as Record<string, BenchResult>
  } catch {
    return {}
  }
}

async function main(): Promise<number> {
  await loadBenchmarks()
  const chosen = select(process.argv.slice(2).filter((a) => a !== '--'))
  const results = readResults()
  let failed = 0
  try {
    for (const bench of chosen) {
      console.log(`\n== ${bench.name}${bench.description ? `: ${bench.description}` : ''}`)
      const started = Date.now()
      try {
        const result = await bench.run()
        // Replaces only this benchmark's entry; after a failure the earlier figures stay.
        results[bench.name] = { ...result, measuredAt: new Date().toISOString() }
        console.log(JSON.stringify(result, null, 2))
        console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`)
      } catch (err) {
        failed++
        console.error(`benchmark ${bench.name} failed:`, err instanceof Error ? err.stack ?? err.message : err)
      }
      // Written after each benchmark, so finished figures survive if a later one ends the process.
      writeFileSync(resultsFile, JSON.stringify(results, null, 2) + '\n')
    }
  } finally {
    await closeShared()
  }
  console.log(`\nresults in ${resultsFile}`)
  return failed ? 1 : 0
}

// Exit code 0 means all passed, 1 that a benchmark failed, and 2 that the run itself broke, for
// instance on an unknown name.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(2)
  },
)
