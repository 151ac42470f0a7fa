// Benchmarks register themselves here by name; bench/run.ts picks them by name.

/** Figures of one benchmark, written under its name in bench/results.json. */
export type BenchResult = Record<string, unknown>

export interface Benchmark {
  name: string
  description: string
  run: () => Promise<BenchResult>
}

const benchmarks = new Map<string, Benchmark>()

export function register(name: string, run: () => Promise<BenchResult>, description = ''): void {
  if (benchmarks.has(name)) throw new Error(`benchmark "${name}" is registered twice`)
  benchmarks.set(name, { name, description, run })
}

export function registered(): Benchmark[] {
  return [...benchmarks.values()]
}

/** The benchmarks named on the command line, in that order; all of them when none is named. */
export function select(names: string[], available: Benchmark[] = registered()): Benchmark[] {
  if (names.length === 0) return available
  const unknown = names.filter((n) => !available.some((b) => b.name === n))
  if (unknown.length) {
    throw new Error(`unknown benchmark ${unknown.map((n) => `"${n}"`).join(', ')}; known: ${available.map((b) => b.name).join(', ')}`)
  }
  return names.map((n) => available.find((b) => b.name === n)!)
}
