/*
 * Once the build closes, walks the output directory and writes a gzip and a Brotli copy next to
 * each file that has a listed extension and is large enough. The directory is learned when the
 * config is resolved, before the walk needs it.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Writes .gz and .br beside every compressible file of the build, so the
// server sends them as they are (no compression work per request).

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|ttf|txt|map)$/
const MIN_BYTES = 1024

/**
 * Returns how many source files were compressed, subdirectories included, not how many copies were
 * written. The copies end in .gz or .br, which COMPRESSIBLE does not match, so a second run never
 * compresses them again.
 */
export function compressDir(dir: string): number {
  let count = 0
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) {
      count += compressDir(file)
      continue
    }
    if (!COMPRESSIBLE.test(name)) continue
    const data = readFileSync(file)
    if (data.length < MIN_BYTES) continue
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    )
    count++
  }
  return count
}

export default function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'zelvano-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      compressDir(outDir)
    },
  }
}
