/*
 * Checks that tapping an article in the news tab reports a view and opens the detail page, even
 * when the report fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../test/fake-host'
import News from './index.vue'

let page: ReturnType<typeof mountPage> | null = null
afterEach(() => page?.unload())

describe('news tab', () => {
  // The view request is made to throw. Navigation must not depend on it, and the toast list stays
  // empty because a lost count is of no concern to the reader.
  it('counts a view quietly and opens the article; a failed count shows nothing', async () => {
    const fh = fakeHost()
    fh.respondJson('/content/slide/list', { code: 200, rows: [], total: 0 })
    fh.respondJson('/content/content/listRecommend', { code: 200, rows: [{ ctId: 7, ctName: '认识盆底肌', posterUrl: '', viewTimes: 3, status: '0' }], total: 1 })
    fh.respond('/content/content/view/', () => { throw { errMsg: 'Network Error' } })
    page = mountPage(News)
    await flushPromises()
    expect(page.wrapper.text()).toContain('知识分享')
    await page.wrapper.get('.news-item').trigger('click')
    await flushPromises()
    expect(fh.netCalls.filter((c) => c.url.includes('/view/')).map((c) => [c.method, new URL(c.url).pathname])).toEqual([['POST', '/api/content/content/view/7']])
    expect(fh.navigations).toEqual([{ method: 'navigateTo', url: '/pages/news/detail?ctId=7' }])
    expect(fh.toasts).toEqual([])
  })
})
