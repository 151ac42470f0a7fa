import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './postcss-rpx'
import { localFontSources } from './postcss-local-fonts'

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
    const src = 'url(data:font/woff2;base64,AAA=) format("woff2"),url(//cdn.example/x.woff?t=1) format("woff"),url(/static/font/iconfont.ttf)'
    expect(localFontSources(src)).toBe('url(data:font/woff2;base64,AAA=) format("woff2"),url(/static/font/iconfont.ttf)')
  })
})
