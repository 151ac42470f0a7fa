/*
 * Tests launchPage on a minimal page shaped like Vite's output, once as a development page and
 * once as a built one. The built page is compared with loaderScript's own text and passed to the
 * server's hash function, which ties the build step to what the server will allow.
 */
import { describe, expect, it } from 'vitest'
import { inlineScriptHashes } from '../../server/src/page-scripts'
import { launchPage, loaderScript } from './launch-screen'

const ART = Buffer.from('picture')
/**
 * The attribute order matters: launchPage finds these tags with regular expressions that expect
 * exactly this form.
 */
const SOURCE = `<html><head>
    <script type="module" crossorigin src="./assets/index-a1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-b2.css">
  </head><body><div id="splash"><img id="splash-art" src="./static/survey/bg.png" alt="" /></div></body></html>`

describe('launch page', () => {
  it('writes the picture in and leaves the development page its entry script', () => {
    const page = launchPage(SOURCE, ART, false)
    expect(page).toContain(`<img id="splash-art" src="data:image/jpeg;base64,${ART.toString('base64')}" alt="" />`)
    expect(page).toContain('src="./assets/index-a1.js"')
  })

  it('in a build, replaces the entry script and its stylesheet with the inline loader', () => {
    const page = launchPage(SOURCE, ART, true)
    const loader = loaderScript('./assets/index-a1.js', ['./assets/index-b2.css'])
    expect(page).toContain(loader)
    // the preload scanner finds no code to fetch before the loader says so
    expect(page.replace(loader, '')).not.toMatch(/<script[^>]*src=|rel="stylesheet"|assets\//)
    // the server allows the loader by its hash, computed from the page as served
    expect(inlineScriptHashes(page)).toHaveLength(1)
  })

  // Without the id the picture pattern finds nothing; with x.js added, two entry scripts match
  // where exactly one is required. Both must stop the build rather than yield a broken page.
  it.each([
    ['no launch picture', SOURCE.replace('id="splash-art" ', '')],
    ['two entry scripts', SOURCE.replace('</head>', '<script type="module" crossorigin src="./assets/x.js"></script></head>')],
  ])('refuses a page with %s', (_, html) => {
    expect(() => launchPage(html, ART, true)).toThrow()
  })
})
