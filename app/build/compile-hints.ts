import type { Plugin } from 'vite'

// Nearly all of the main chunk runs at every launch. Left alone, V8 compiles
// each of its functions on the main thread the first time it runs: some five
// hundred of them before the home screen, about a quarter of a launch at 4×
// slower CPU. This comment, the first line of the file, asks V8 to compile
// every function of the chunk at once, on the thread that streams the script
// in, and to keep them all in the code cache of the service worker's copy.
// The page chunks, which run only in part, keep compiling lazily.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  code: string
}
interface AssetLike {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}
type BundleLike = Record<string, ChunkLike | AssetLike>

/** Puts the hint first in every entry chunk; a source map of it moves down one line with it. */
export function addCompileHints(bundle: BundleLike): string[] {
  const hinted: string[] = []
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`
    hinted.push(chunk.fileName)
    const map = bundle[`${chunk.fileName}.map`]
    if (map?.type === 'asset') {
      const parsed = JSON.parse(typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source)) as { mappings: string }
      parsed.mappings = `;${parsed.mappings}`
      map.source = JSON.stringify(parsed)
    }
  }
  return hinted
}

export default function compileHints(): Plugin {
  return {
    name: 'zelvano-compile-hints',
    apply: 'build',
    // After the bundler's own last changes to the chunk (its preload list goes first otherwise),
    // so the hint is the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as BundleLike)
      },
    },
  }
}
