import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'

export interface WriteTally { written: number; unchanged: number }

export const tally: WriteTally = { written: 0, unchanged: 0 }

/**
 * Writes only when the bytes differ, so a re-run leaves git status clean and
 * keeps file times for tools that watch them.
 */
export function writeIfChanged(file: string, data: Buffer | string): boolean {
  const bytes = typeof data === 'string' ? Buffer.from(data) : data
  if (existsSync(file) && readFileSync(file).equals(bytes)) {
    tally.unchanged++
    return false
  }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  tally.written++
  return true
}

export function dirSize(dir: string): number {
  if (!existsSync(dir)) return 0
  let total = 0
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    const st = statSync(p)
    total += st.isDirectory() ? dirSize(p) : st.size
  }
  return total
}

export function formatBytes(n: number): string {
  return n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(2)} MB` : `${(n / 1024).toFixed(1)} KB`
}
