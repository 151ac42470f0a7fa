import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { KEPT_DB, KEPT_STORE } from '../src/host/web/kept'

// The launch screen is painted by the page alone, before any of the app's code
// arrives: its picture is written into index.html, and the built page asks for
// the main chunk and its CSS only once a frame with the launch screen is up.
// A first visit then shows the launch screen as soon as the page arrives,
// instead of a blank screen until the code has come and run, and pays for it
// with one frame before it asks for the code. A launch from the service worker
// runs the code at once, as a page without the loader would.

const LAUNCH_ART = fileURLToPath(new URL('./launch.jpg', import.meta.url))
const ART = /(<img id="splash-art"[^>]*?\ssrc=")[^"]*(")/
const ENTRY_SCRIPT = /[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>\n?/g
const STYLESHEET = /[ \t]*<link rel="stylesheet" crossorigin href="([^"]+)">\n?/g

/**
 * The inline loader of the built page, run as the page's head is read. A launch from the service
 * worker has everything on the device: the loader writes the CSS and the entry script into the
 * page as they were, the script marked render-blocking, so the code runs before the first frame
 * and the phone does not spend that frame on a launch screen it would show for an instant. A first
 * visit asks for them after the first frame, and runs the chunk once the page is read and its CSS
 * is in.
 */
export function loaderScript(js: string, css: string[]): string {
  const tags = [...css.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`), `<script type="module" crossorigin blocking="render" src="${js}"></script>`]
  return [
    '(() => {',
    '  if (navigator.serviceWorker && navigator.serviceWorker.controller) {',
    // Without network the home screen reads its kept answers first thing: their database opens meanwhile.
    '    if (!navigator.onLine && window.indexedDB) {',
    `      const kept = indexedDB.open(${JSON.stringify(KEPT_DB)})`,
    `      kept.onupgradeneeded = () => kept.result.createObjectStore(${JSON.stringify(KEPT_STORE)})`,
    '      window.__zelvanoKept = kept',
    '    }',
    `    document.write(${JSON.stringify(tags.join('')).replace(/<\//g, '<\\/')})`,
    '    return',
    '  }',
    `  const css = ${JSON.stringify(css)}, js = ${JSON.stringify(js)}`,
    '  const add = (rel, href) => { const link = document.createElement("link"); link.rel = rel; link.href = href; document.head.append(link); return link }',
    '  const read = new Promise((done) => document.addEventListener("DOMContentLoaded", done, { once: true }))',
    '  requestAnimationFrame(() => setTimeout(() => {',
    '    const styles = css.map((href) => new Promise((done) => { const link = add("stylesheet", href); link.onload = link.onerror = done }))',
    '    add("modulepreload", js)',
    '    Promise.all([read, ...styles]).then(() => import(js))',
    '  }, 0))',
    '})()',
  ].join('\n')
}

/** index.html with the launch picture written in and, when built, the entry and its CSS loaded by the inline loader. */
export function launchPage(html: string, art: Buffer, built: boolean): string {
  if (!ART.test(html)) throw new Error('index.html has no <img id="splash-art" src="…">')
  let page = html.replace(ART, `$1data:image/jpeg;base64,${art.toString('base64')}$2`)
  if (!built) return page
  const scripts = [...page.matchAll(ENTRY_SCRIPT)].map((m) => m[1])
  if (scripts.length !== 1) throw new Error(`expected one entry script in the built index.html, found ${scripts.length}`)
  const css = [...page.matchAll(STYLESHEET)].map((m) => m[1])
  page = page.replace(ENTRY_SCRIPT, '').replace(STYLESHEET, '')
  return page.replace('</head>', `  <script>\n${loaderScript(scripts[0], css)}\n</script>\n  </head>`)
}

export default function launchScreen(): Plugin {
  let built = false
  return {
    name: 'zelvano-launch-screen',
    configResolved(config) {
      built = config.command === 'build'
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => launchPage(html, readFileSync(LAUNCH_ART), built),
    },
  }
}
