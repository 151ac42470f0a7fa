/*
 * Mounts the search page on a fake host and drives it as a user would, by typing, pressing Enter
 * and tapping history words. The tests then compare three things: the list requests sent, the text
 * on the page and the stored history. Answers come from responders registered on the fake host, so
 * a test decides when a request finishes and whether it succeeds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage, type NetCall } from '../../../test/fake-host'
import Search from './search.vue'

/**
 * Kept outside the tests so that afterEach can unload the page even when an assertion fails
 * halfway.
 */
let page: ReturnType<typeof mountPage> | null = null
afterEach(() => page?.unload())

const answer = (rows: unknown[]) => ({ statusCode: 200, data: { code: 200, rows, total: rows.length }, headers: {} })
const course = (courseId: number, title: string) => ({ courseId, title, posterUrl: '', showSubscribe: 1, status: '0' })

/**
 * Returns once the key press is handled, not once the answer has arrived; a test that needs the
 * result flushes promises afterwards.
 */
async function searchFor(word: string) {
  const input = page!.wrapper.get('input')
  await input.setValue(word)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
}

const searches = () => fakeHost().netCalls.filter((c) => c.url.includes('/health/course/list'))

describe('course search', () => {
  it('shows only the answer to the latest word, and the indicator closes', async () => {
    const fh = fakeHost()
    // Requests are parked here unanswered, so the test can settle them in the reverse of the order
    // they were sent.
    const pending: Array<{ call: NetCall; resolve: (v: unknown) => void }> = []
    fh.respond('/health/course/list', (call: NetCall) => new Promise((resolve) => pending.push({ call, resolve })))
    page = mountPage(Search)
    await searchFor('入门')
    await searchFor('呼吸')
    expect(searches().map((c) => new URL(c.url).searchParams.get('title'))).toEqual(['入门', '呼吸'])
    pending[1].resolve(answer([course(3, '呼吸放松')]))
    await flushPromises()
    // The first request is still open at this point; the indicator must follow the latest search
    // and not wait for the older one.
    expect(fh.loading).toBeNull()
    // The outdated answer arrives last, and would replace the newer rows if the page simply showed
    // whatever came in.
    pending[0].resolve(answer([course(1, '盆底肌入门')]))
    await flushPromises()
    expect(page.wrapper.text()).toContain('呼吸放松')
    expect(page.wrapper.text()).not.toContain('盆底肌入门')
    expect(fh.loading).toBeNull()
  })

  it('sends nothing for an empty word and says when nothing matches', async () => {
    const fh = fakeHost()
    fh.respondJson('/health/course/list', { code: 200, rows: [], total: 0 })
    page = mountPage(Search)
    await searchFor('')
    expect(searches()).toEqual([])
    expect(fh.store.has('searchHistory')).toBe(false)
    await searchFor('瑜伽')
    await flushPromises()
    expect(page.wrapper.text()).toContain('无匹配的课程')
    expect(fh.loading).toBeNull()
  })

  it('searches a tapped history word again, moving it to the front, and the trash empties the history', async () => {
    const fh = fakeHost()
    fh.store.set('searchHistory', JSON.stringify(['呼吸', '入门']))
    fh.respondJson('/health/course/list', { code: 200, rows: [course(1, '盆底肌入门')], total: 1 })
    page = mountPage(Search)
    const chips = page.wrapper.findAll('.search-page__chip')
    expect(chips.map((c) => c.text())).toEqual(['呼吸', '入门'])
    await chips[1].trigger('click')
    await flushPromises()
    expect(JSON.parse(fh.store.get('searchHistory')!)).toEqual(['入门', '呼吸'])
    expect(page.wrapper.text()).toContain('盆底肌入门')
    // The search has just shown its result, so the field is focused before the history's trash
    // button is looked up; get throws if that button is not rendered.
    await page.wrapper.get('input').trigger('focus')
    await page.wrapper.get('button[aria-label="清空历史搜索"]').trigger('click')
    expect(page.wrapper.findAll('.search-page__chip')).toHaveLength(0)
    expect(fh.store.has('searchHistory')).toBe(false)
  })

  it('keeps only words that searched, in a field as long as a course name may be', async () => {
    const fh = fakeHost()
    page = mountPage(Search)
    await page.wrapper.get('input').setValue('长'.repeat(60))
    expect((page.wrapper.get('input').element as HTMLInputElement).value).toBe('长'.repeat(50))
    fh.respondJson('/health/course/list', { code: 500, msg: '系统繁忙，请稍后再试' })
    await searchFor('失败的词')
    await flushPromises()
    expect(fh.store.has('searchHistory')).toBe(false)
    // An answer without rows is still a successful search, so this word enters the history while
    // the failed one before it stayed out.
    fh.respondJson('/health/course/list', { code: 200, rows: [], total: 0 })
    await searchFor('入门')
    await flushPromises()
    expect(JSON.parse(fh.store.get('searchHistory')!)).toEqual(['入门'])
  })
})
