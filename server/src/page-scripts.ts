import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

// The app's page carries one inline script (the loader that starts the app once
// its launch screen is painted). The content security policy allows exactly the
// inline scripts of the page being served, by their hashes, and no other.

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** CSP sources (`'sha256-…'`) for the inline scripts of a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((m) => m[1])
    .filter((code) => code.trim() !== '')
    .map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`)
}

/** The hashes for the built app's index.html in `staticDir`, none when the app is not built. */
export function pageScriptHashes(staticDir: string): string[] {
  try {
    return inlineScriptHashes(fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8'))
  } catch {
    return []
  }
}
