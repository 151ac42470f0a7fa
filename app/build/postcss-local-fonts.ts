import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'postcss'

// Fonts come only from the app itself, and as files of their own:
// - a library's @font-face source that points at another host is dropped
//   (Vant embeds its icon font and adds a remote copy);
// - a font embedded in the CSS as a data: URL is written out as a file, so
//   the stylesheet stays small and the font downloads only when a glyph is used.

const REMOTE = /^url\((['"]?)(?:https?:)?\/\//
const EMBEDDED = /^url\((['"]?)data:font\/([a-z0-9]+)(?:;charset=[^;]+)?;base64,([A-Za-z0-9+/=]+)\1\)(.*)$/
const MIN_EXTRACT_BYTES = 4096

export function localFontSources(src: string): string {
  return splitSources(src)
    .filter((s) => !REMOTE.test(s))
    .join(',')
}

function splitSources(src: string): string[] {
  return src
    .split(/,(?![^(]*\))/)
    .map((s) => s.trim())
    .filter(Boolean)
}

/** Writes embedded fonts into `outDir` and points the sources at them, relative to `cssFile`. */
export function extractEmbeddedFonts(src: string, cssFile: string, outDir: string): string {
  return splitSources(src)
    .map((s) => {
      const m = EMBEDDED.exec(s)
      if (!m) return s
      const data = Buffer.from(m[3], 'base64')
      if (data.length < MIN_EXTRACT_BYTES) return s
      const name = `font-${createHash('sha256').update(data).digest('hex').slice(0, 12)}.${m[2]}`
      mkdirSync(outDir, { recursive: true })
      writeFileSync(join(outDir, name), data)
      const rel = relative(dirname(cssFile), join(outDir, name)).split(sep).join('/')
      return `url(${rel.startsWith('.') ? rel : `./${rel}`})${m[4]}`
    })
    .join(',')
}

export default function postcssLocalFonts(options: { extractDir?: string } = {}): Plugin {
  return {
    postcssPlugin: 'zelvano-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          let value = localFontSources(decl.value)
          const file = decl.source?.input.file
          if (value && options.extractDir && file) value = extractEmbeddedFonts(value, file, options.extractDir)
          if (value) decl.value = value
          else decl.remove()
        })
      },
    },
  }
}
postcssLocalFonts.postcss = true
