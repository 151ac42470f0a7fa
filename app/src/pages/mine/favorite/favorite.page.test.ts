/*
 * Mounts the favourites page on canned answers and checks its two tabs, courses first and articles
 * second. Answers have to be registered before mounting, because the page asks for its lists as it
 * opens. The mounted page is kept in a shared variable so that it is unloaded after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../../test/fake-host'
import Favorite from './favorite.vue'

let page: ReturnType<typeof mountPage> | null = null
afterEach(() => page?.unload())

describe('favourites page', () => {
  it('shows the empty text of each tab', async () => {
    const fh = fakeHost()
    // Both list addresses end in this path, so one empty answer covers both tabs.
    fh.respondJson('/favorite/get', { code: 200, data: [] })
    page = mountPage(Favorite)
    await flushPromises()
    expect(page.wrapper.text()).toContain('暂无收藏的课程')
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(page.wrapper.text()).toContain('暂无收藏的资讯')
  })

  it('lists both kinds, a withdrawn article with the placeholder that opens nothing, and reloads when shown again', async () => {
    const fh = fakeHost()
    fh.respondJson('/health/course/favorite/get', { code: 200, data: [{ courseId: 3, title: '盆底肌入门', posterUrl: '', showSubscribe: 1, status: '1' }] })
    // The article does carry a posterUrl, so the placeholder cover expected below cannot come from
    // a missing picture.
    fh.respondJson('/content/content/favorite/get', { code: 200, data: [{ ctId: 9, ctName: '旧文', posterUrl: 'http://m.test/n.jpg', viewTimes: 2, status: '1' }] })
    page = mountPage(Favorite)
    await flushPromises()
    expect(page.wrapper.text()).toContain('盆底肌入门')
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(page.wrapper.get('.news-item__cover').attributes('src')).toBe('/static/images/news-no.png')
    await page.wrapper.get('.news-item').trigger('click')
    expect(fh.navigations).toEqual([])
    page.show()
    await flushPromises()
    // Two lists on opening and two more on show() make four requests.
    expect(fh.netCalls.filter((c) => c.url.includes('/favorite/get'))).toHaveLength(4)
    expect(fh.netCalls.every((c) => !c.url.includes('/view/'))).toBe(true)
  })
})
