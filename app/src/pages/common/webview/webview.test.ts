import { describe, expect, it } from 'vitest'
import { safePageUrl } from './webview'

describe('web page address', () => {
  it.each([
    ['https://example.cn/a?b=1', 'https://example.cn/a?b=1'],
    ['http://127.0.0.1:8080/agreements/privacy.html', 'http://127.0.0.1:8080/agreements/privacy.html'],
    ['/agreements/service.html', 'http://app.test/agreements/service.html'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['file:///etc/passwd', ''],
    [undefined, ''],
  ])('%s → %s', (raw, shown) => {
    expect(safePageUrl(raw, 'http://app.test/index.html')).toBe(shown)
  })
})
