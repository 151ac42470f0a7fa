/*
 * Covers the helpers behind the two PostCSS plugins by calling them directly with CSS values,
 * without running PostCSS. The extraction test writes to a real temporary directory.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './postcss-rpx'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { extractEmbeddedFonts, localFontSources } from './postcss-local-fonts'

describe('build-time CSS steps', () => {
  it.each([
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['0 -12.5rpx 4px', '0 calc(-12.5 * var(--rpx)) 4px'],
    ['calc(100% - 116rpx)', 'calc(100% - calc(116 * var(--rpx)))'],
    ['10px', '10px'],
  ])('rpx: %s → %s', (input, output) => {
    expect(rpxToCalc(input)).toBe(output)
  })

  it('keeps embedded and local fonts, drops remote ones', () => {
    // The comma inside the data: URL must not split the source; only commas outside parentheses
    // do.
    const src = 'url(data:font/woff2;base64,AAA=) format("woff2"),url(//cdn.example/x.woff?t=1) format("woff"),url(/static/font/iconfont.ttf)'
    expect(localFontSources(src)).toBe('url(data:font/woff2;base64,AAA=) format("woff2"),url(/static/font/iconfont.ttf)')
  })

  it('writes a large embedded font out as a file and points at it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'fonts-'))
    // 5000 bytes is over the 4096-byte minimum, so this font becomes a file, while the second
    // source, AAAA, decodes to 3 bytes and stays embedded.
    const data = Buffer.alloc(5000, 3)
    const src = `url(data:font/woff2;charset=utf-8;base64,${data.toString('base64')}) format("woff2"),url(data:font/woff;base64,AAAA) format("woff")`
    const out = extractEmbeddedFonts(src, join(dir, 'css', 'icon.css'), join(dir, 'out'))
    const m = /^url\((\.\.\/out\/font-[0-9a-f]{12}\.woff2)\) format\("woff2"\),url\(data:font\/woff;base64,AAAA\) format\("woff"\)$/.exec(out)
    expect(m).not.toBeNull()
    // Resolves the written URL from the stylesheet's folder, as a browser would, to prove that it
    // leads to the same bytes.
    expect(readFileSync(join(dir, 'css', m![1])).equals(data)).toBe(true)
  })
})
