/*
 * Prints the totals of a test run from the Vitest and Playwright JSON reports in one directory.
 * Each report is reduced to the same Tally shape, main adds them up, and summaryLine words the
 * sum.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// Sums the runners' JSON results into one line: "N passed, N failed[, N skipped]".
interface Tally { passed: number; failed: number; skipped: number }

export function tallyVitest(report: { numPassedTests?: number; numFailedTests?: number; numPendingTests?: number; numTodoTests?: number }): Tally {
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  }
}

export function tallyPlaywright(report: { stats?: { expected?: number; unexpected?: number; flaky?: number; skipped?: number } }): Tally {
  const s = report.stats ?? {}
  // A flaky test passed on a retry, so it counts as passed: 8 expected and 1 flaky give 9 passed.
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0, skipped: s.skipped ?? 0 }
}

export function summaryLine(t: Tally): string {
  return `${t.passed} passed, ${t.failed} failed` + (t.skipped ? `, ${t.skipped} skipped` : '')
}

function main(dir: string): void {
  const total: Tally = { passed: 0, failed: 0, skipped: 0 }
  const add = (t: Tally) => { total.passed += t.passed; total.failed += t.failed; total.skipped += t.skipped }
  const read = (name: string) => {
    const file = join(dir, name)
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
  }
  const vitest = read('vitest.json')
  const e2e = read('e2e.json')
  // A missing report adds one failure, so a runner that wrote nothing still shows: 5 passes in
  // e2e.json alone print "5 passed, 1 failed".
  if (vitest) add(tallyVitest(vitest))
  else total.failed += 1
  if (e2e) add(tallyPlaywright(e2e))
  else total.failed += 1
  console.log(summaryLine(total))
}

if (process.argv[1]?.endsWith('test-summary.ts')) main(process.argv[2] ?? '.test-results')
