import type { Plugin } from 'postcss'

// Fonts come only from the app itself: a library's @font-face entry that points
// at another host is dropped (Vant embeds its icon font and adds a remote copy).
const REMOTE = /^url\((['"]?)(?:https?:)?\/\//

export function localFontSources(src: string): string {
  return src
    .split(/,(?![^(]*\))/)
    .map((s) => s.trim())
    .filter((s) => !REMOTE.test(s))
    .join(',')
}

export default function postcssLocalFonts(): Plugin {
  return {
    postcssPlugin: 'zelvano-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const kept = localFontSources(decl.value)
          if (kept) decl.value = kept
          else decl.remove()
        })
      },
    },
  }
}
postcssLocalFonts.postcss = true
