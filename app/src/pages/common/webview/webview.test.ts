/*
 * Checks which addresses the web page screen accepts, and how the mounted screen frames them. An
 * address first passes safePageUrl; the frame then gets a sandbox that depends on whether the page
 * is of the app's own origin, and an own page is shown from its fetched text when that can be
 * read. Timers are faked where the delayed title matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../../test/fake-host'
import { safePageUrl } from './webview'
import WebView from './index.vue'

describe('web page address', () => {
  // The relative address is resolved against the base, whose index.html drops out. The javascript,
  // data and file addresses do parse as URLs and are turned away by their scheme; undefined never
  // gets that far.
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
    // Faked before mounting, so the title's timer is under the test's control; 299 ms and one more
    // pin the delay exactly.
    vi.useFakeTimers()
    const fh = fakeHost()
    const { wrapper } = mountPage(WebView, { url: 'https://example.cn/p', title: '隐私政策' })
    expect(wrapper.find('iframe').attributes('src')).toBe('https://example.cn/p')
    vi.advanceTimersByTime(299)
    expect(fh.titles).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fh.titles).toEqual(['隐私政策'])
  })

  it.each([
    ['/agreements/privacy.html', false],
    [`${location.origin}/static/x.html`, false],
    ['https://example.cn/p', true],
  ])('frames %s with allow-same-origin: %s', async (url, own) => {
    const { wrapper } = mountPage(WebView, { url })
    await flushPromises()
    // Split into whole flags, as the sandbox is a space-separated list.
    const flags = wrapper.find('iframe').attributes('sandbox')!.split(' ')
    expect(flags).toContain('allow-scripts')
    expect(flags.includes('allow-same-origin')).toBe(own)
  })

  it.each([
    ['its text, so that it opens offline from the service worker', { statusCode: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, data: new TextEncoder().encode('<h1>用户服务协议</h1>').buffer }, 'srcdoc'],
    ['its address when it cannot be read', { statusCode: 404, headers: { 'Content-Type': 'application/json' }, data: new ArrayBuffer(0) }, 'src'],
  ])('shows an own page by %s', async (_name, answer, shownBy) => {
    const fh = fakeHost()
    // Matches only the request for the page's raw bytes. The first answer is 200 with text/html,
    // so htmlOf gives its text; the 404 gives null and the frame falls back to the address.
    fh.respond((c) => c.kind === 'bytes' && c.url.endsWith('/agreements/service.html'), answer)
    const { wrapper } = mountPage(WebView, { url: '/agreements/service.html' })
    await flushPromises()
    const frame = wrapper.find('iframe')
    // Matters for srcdoc too: without a sandbox such a frame would share the app's origin.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    if (shownBy === 'srcdoc') {
      expect(frame.attributes('srcdoc')).toBe('<h1>用户服务协议</h1>')
      expect(frame.attributes('src')).toBeUndefined()
    } else {
      expect(frame.attributes('src')).toBe(`${location.origin}/agreements/service.html`)
    }
  })

  it('shows an empty page without url, and sets no title once left', () => {
    vi.useFakeTimers()
    const fh = fakeHost()
    const page = mountPage(WebView, { title: '隐私政策' })
    expect(page.wrapper.find('iframe').exists()).toBe(false)
    // Leaves before the 300 ms are over; the long wait after it shows that the pending title was
    // dropped.
    page.unload()
    vi.advanceTimersByTime(1000)
    expect(fh.titles).toEqual([])
  })
})
