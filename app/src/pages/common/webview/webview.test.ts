/*
 * Tests which addresses the web page screen agrees to frame, how strict a sandbox the frame gets,
 * and when the title is set. The address table calls `safePageUrl` with a fixed base; the screen
 * tests mount the page with a query and inspect the iframe or the recorded titles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeHost, mountPage } from '../../../../test/fake-host'
import { safePageUrl } from './webview'
import WebView from './index.vue'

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

describe('web page screen', () => {
  afterEach(() => vi.useRealTimers())

  it('shows the page and sets the title 300 ms after loading', async () => {
    vi.useFakeTimers()
    const fh = fakeHost()
    const { wrapper } = mountPage(WebView, { url: 'https://example.cn/p', title: '隐私政策' })
    expect(wrapper.find('iframe').attributes('src')).toBe('https://example.cn/p')
    // One millisecond short of the delay nothing may be set; the next one completes the 300.
    vi.advanceTimersByTime(299)
    expect(fh.titles).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fh.titles).toEqual(['隐私政策'])
  })

  // Pages of the app's own origin, relative or absolute, lose `allow-same-origin`; a foreign one
  // keeps it.
  it.each([
    ['/agreements/privacy.html', false],
    [`${location.origin}/static/x.html`, false],
    ['https://example.cn/p', true],
  ])('frames %s with allow-same-origin: %s', (url, own) => {
    const { wrapper } = mountPage(WebView, { url })
    const flags = wrapper.find('iframe').attributes('sandbox')!.split(' ')
    expect(flags).toContain('allow-scripts')
    expect(flags.includes('allow-same-origin')).toBe(own)
  })

  it('shows an empty page without url, and sets no title once left', () => {
    vi.useFakeTimers()
    const fh = fakeHost()
    const page = mountPage(WebView, { title: '隐私政策' })
    expect(page.wrapper.find('iframe').exists()).toBe(false)
    // Leaving before the 300 ms are over must cancel the pending title.
    page.unload()
    vi.advanceTimersByTime(1000)
    expect(fh.titles).toEqual([])
  })
})
