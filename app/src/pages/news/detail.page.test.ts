/*
 * Opens the article page on a fake host as a visitor, as a signed-in user and without network, and
 * checks its requests, title bar, rendered body and navigation. Each test registers its answers
 * first, because `open` mounts the page and waits for the first load. Later calls of `fakeHost()`
 * within a test reach the same host, which is how `urls` sees the requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import Detail from './detail.vue'

/**
 * The body mixes plain content with an inline handler, a script and a link that has a query, so
 * one article serves the cleaning and link tests.
 */
const ARTICLE = {
  ctId: 7,
  ctName: '认识盆底肌',
  posterUrl: '',
  viewTimes: 3,
  status: '0',
  content: '<h2>它在哪里</h2><p onclick="x()">盆底肌<script>window.hit=1</script></p><a href="https://a.cn/more?x=1">了解更多</a>',
}

let page: ReturnType<typeof mountPage> | null = null
// The optional call covers a test that fails before any page was opened.
afterEach(() => page?.unload())

async function open(ctId = '7') {
  page = mountPage(Detail, { ctId })
  await flushPromises()
  return page
}

/**
 * Keeps just the path, without the `/api` prefix and the query; a test that cares about a
 * parameter reads the full URL.
 */
const urls = () => fakeHost().netCalls.map((c) => new URL(c.url).pathname.replace(/^\/api/, ''))

describe('article page', () => {
  it('for a visitor: titles its own page, shows the cleaned body and refuses favourites', async () => {
    const fh = fakeHost()
    fh.respondJson('/content/content/7', { code: 200, data: ARTICLE })
    const p = await open()
    expect(fh.barCalls).toEqual([{ title: '认识盆底肌', pageId: p.ctx.id }])
    const body = p.wrapper.get('.article__body')
    expect(body.find('h2').text()).toBe('它在哪里')
    expect(body.html()).not.toMatch(/script|onclick/)
    // A visitor causes the article request alone: no share texts, no favourites.
    expect(urls()).toEqual(['/content/content/7'])
    // Button 1 is the favourite star, the same index whose style is set for a signed-in user.
    p.tapNavButton(1)
    await flushPromises()
    expect(fh.lastToast()?.title).toBe('登录后才能收藏')
    expect(fh.barCalls.filter((c) => c.style)).toEqual([])
    expect(urls()).toEqual(['/content/content/7'])
  })

  it('for a signed-in user: reads the share texts and recognises the text id as a favourite', async () => {
    const fh = fakeHost()
    useUserStore().SET_UID(5)
    // One registered path serves both share keys, which differ only in their ending.
    fh.respondJson('/system/config/configKey/', { code: 200, msg: '' })
    fh.respondJson('/content/content/7', { code: 200, data: ARTICLE })
    // The answer holds the number 7 while the page was opened with the text '7'; a strict
    // comparison of the two would miss the favourite.
    fh.respondJson('/content/content/favorite/get', { code: 200, data: [{ ctId: 7 }] })
    const p = await open()
    expect(urls()).toEqual([
      '/content/content/7',
      '/system/config/configKey/share.news.title',
      '/system/config/configKey/share.news.desc',
      '/content/content/favorite/get',
    ])
    expect(new URL(fh.netCalls[3].url).searchParams.get('ctId')).toBe('7')
    expect(fh.barCalls.filter((c) => c.style)).toEqual([{ style: { index: 1, text: '\ue629', color: '#FFD700' }, pageId: p.ctx.id }])
  })

  it('opens a tapped link in the web page screen', async () => {
    fakeHost().respondJson('/content/content/7', { code: 200, data: ARTICLE })
    const p = await open()
    await p.wrapper.get('.article__body a').trigger('click')
    await flushPromises()
    // Encoding keeps `?x=1` inside the `url` parameter instead of letting it join the outer query.
    expect(fakeHost().navigations).toEqual([
      { method: 'navigateTo', url: `/pages/common/webview/index?url=${encodeURIComponent('https://a.cn/more?x=1')}` },
    ])
  })

  it('ignores a tapped link whose address cannot be read', async () => {
    // The bracket is never closed, so the address does not parse as a URL. Its `http:` scheme
    // still passes `isWebAddress`, so the link survives cleaning and can be tapped.
    fakeHost().respondJson('/content/content/7', { code: 200, data: { ...ARTICLE, content: '<a href="http://[::1">坏链接</a>' } })
    const p = await open()
    await p.wrapper.get('.article__body a').trigger('click')
    await flushPromises()
    expect(fakeHost().navigations).toEqual([])
  })

  it('keeps "数据加载中..." when the article cannot be loaded, and encodes the id into the path', async () => {
    const fh = fakeHost()
    fh.respondJson('/content/content/', { code: 404 })
    const p = await open('7/../1')
    expect(p.wrapper.text()).toBe('数据加载中...')
    // The slashes become %2F, so the whole id remains one path segment and cannot lead to article
    // 1.
    expect(fh.netCalls[0].url).toMatch(/\/content\/content\/7%2F..%2F1$/)
  })

  it('not read before and without network: the offline state, then the article by itself when the network returns', async () => {
    const fh = fakeHost()
    fh.respond('/content/content/7', () => { throw { errMsg: 'Network Error' } })
    fh.goOffline()
    const p = await open()
    expect(p.wrapper.text()).toContain('网络未连接，请联网后重试')
    expect(p.wrapper.find('.article__body').exists()).toBe(false)

    // The good answer has to be in place before `goOnline()`, which sets off the reload.
    fh.respondJson('/content/content/7', { code: 200, data: ARTICLE })
    fh.goOnline()
    await flushPromises()
    expect(p.wrapper.text()).not.toContain('网络未连接')
    expect(p.wrapper.get('.article__body').find('h2').text()).toBe('它在哪里')
  })

  it('when the network returns while a page above it is shown, loads the article at its next show', async () => {
    const fh = fakeHost()
    fh.respond('/content/content/7', () => { throw { errMsg: 'Network Error' } })
    fh.goOffline()
    const p = await open()
    p.hide()
    fh.respondJson('/content/content/7', { code: 200, data: ARTICLE })
    fh.goOnline()
    await flushPromises()
    // The network is back but the page is hidden, so the offline state stays until `show()`.
    expect(p.wrapper.text()).toContain('网络未连接')
    p.show()
    await flushPromises()
    expect(p.wrapper.get('.article__body').find('h2').text()).toBe('它在哪里')
  })
})
