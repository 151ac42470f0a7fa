/*
 * Tests the plan rules as plain functions first, then the mounted page that uses them. The plan
 * reaches the page through its query, while the user's current choice comes from a request, and
 * the tests vary the two separately. The last test controls when that request is answered, to fix
 * what happens when a read and a switch overlap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../test/fake-host'
import type { Project } from '@/api/project'
import { projectDetailUrl } from '@/components/project-item/project-title'
import { isInUse, remarkLines } from './detail'
import DetailPage from './detail.vue'

/**
 * The notes mix both kinds of line end and close with a bare "%". Decoding the query a second time
 * would throw on that sign, so this plan also guards against double decoding.
 */
const PLAN: Project = { projectId: 7, title: '产后修复', way: '音频跟练', advice: '每天一次', remark: '第一条\r\n第二条\n第三条 100%', showUse: 88, posterUrl: '/media/p7.jpg' }

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

/** Opens the page with the query as the page stack hands it over: decoded once. */
async function open(project: unknown, choice: unknown) {
  const fh = fakeHost()
  fh.respondJson('/project/user', { code: 200, data: choice })
  // A string goes in untouched, which lets a test hand over broken JSON; a plan goes through the
  // real link builder and is decoded once.
  const raw = typeof project === 'string' ? project : decodeURIComponent(projectDetailUrl(project as Project).split('project=')[1])
  const page = mountPage(DetailPage, { project: raw })
  mounted.push(page.wrapper)
  await flushPromises()
  return { fh, page }
}

describe('plan detail rules', () => {
  it('splits the notes at line feeds, dropping carriage returns and blank lines', () => {
    expect(remarkLines('a\r\nb\n\nc\n')).toEqual(['a', 'b', 'c'])
    expect(remarkLines(undefined)).toEqual([])
  })

  // Ids are compared as texts, so 7 and "7" name the same plan.
  it.each([
    [{ projectId: 7 }, true],
    [{ projectId: '7' }, true],
    [{ projectId: 8 }, false],
    [null, false],
    [{ projectId: null }, false],
  ])('choice %j of plan 7 is in use: %s', (choice, expected) => {
    expect(isInUse(choice, PLAN)).toBe(expected)
  })

  it('does not take a plan without id for the one in use when the choice is empty', () => {
    // Both ids are undefined here. Compared as texts they would be equal, so the rule must refuse
    // missing ids before it compares.
    expect(isInUse({}, { title: 'x' } as Project)).toBe(false)
  })
})

describe('plan detail page', () => {
  it('shows the plan, its notes and the plan title in the bar; switching marks it in use', async () => {
    const { fh, page } = await open(PLAN, { projectId: 3 })
    const text = page.wrapper.text()
    expect(text).toContain('模式：音频跟练')
    expect(page.wrapper.findAll('.detail__line').map((p) => p.text())).toEqual(['第一条', '第二条', '第三条 100%'])
    expect(text).toContain('有88人正在使用此方案')
    expect(fh.barCalls).toEqual([{ title: '产后修复', pageId: 1 }])

    // The answer to the switch carries no data, so the page has to mark the plan in use from the
    // success alone.
    fh.respondJson('/project/user', { code: 200 })
    const go = page.wrapper.findAll('button').find((b) => b.text() === '切换至此方案')!
    await go.trigger('click')
    // This tap comes before the pending work is flushed, and the two taps together may send just
    // one PUT.
    await go.trigger('click')
    await flushPromises()
    const puts = fh.netCalls.filter((c) => c.method === 'PUT')
    expect(puts.map((c) => c.data)).toEqual([{ projectId: 7 }])
    expect(fh.lastToast()).toEqual({ title: '切换方案成功！', icon: 'success' })
    expect(fh.loading).toBeNull()
    expect(page.wrapper.text()).toContain('正在使用本方案')
  })

  it('shows the plan already followed as in use, and a null choice as not in use', async () => {
    const inUse = await open(PLAN, { projectId: 7 })
    expect(inUse.page.wrapper.text()).toContain('正在使用本方案')
    inUse.page.unload()
    const none = await open(PLAN, null)
    expect(none.page.wrapper.text()).toContain('切换至此方案')
  })

  it('shows an empty page for a query that is no plan', async () => {
    // The closing brace is missing, so parsing fails and the plan is null. The choice would match
    // plan 7, yet it must not even be requested.
    const { fh, page } = await open('{"projectId": 7', { projectId: 7 })
    expect(page.wrapper.text()).toBe('')
    expect(fh.netCalls).toEqual([])
  })

  it('keeps the switch when a slow read of the old choice arrives after it', async () => {
    const fh = fakeHost()
    let answerRead: (v: unknown) => void = () => {}
    fh.respondJson('/project/user', { code: 200 })
    // The later handler takes the GET and holds it open until answerRead is called; the PUT still
    // falls to the answer registered above.
    fh.respond((c) => c.method === 'GET' && c.url.includes('/project/user'), () => new Promise((resolve) => { answerRead = resolve }))
    const page = mountPage(DetailPage, { project: JSON.stringify(PLAN) })
    mounted.push(page.wrapper)
    await page.wrapper.findAll('button').find((b) => b.text() === '切换至此方案')!.trigger('click')
    await flushPromises()
    // The late answer names plan 3, the choice from before the switch. If the page took it over,
    // plan 7 would show as not in use again.
    answerRead({ statusCode: 200, data: { code: 200, data: { projectId: 3 } }, headers: {} })
    await flushPromises()
    expect(page.wrapper.text()).toContain('正在使用本方案')
  })
})
