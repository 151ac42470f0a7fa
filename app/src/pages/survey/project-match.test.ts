/*
 * Opens the result page with a given match and checks which requests follow, what is shown and
 * where its button leads. The page first asks for the match and, if that names a plan, for the
 * plan. The sex held in the user store decides on picture and tips, and the rematch query decides
 * on the button.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import MatchPage from './project-match.vue'

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

async function open(match: unknown, query: Record<string, string> = {}) {
  const fh = fakeHost()
  fh.respondJson('/survey/survey/match', { code: 200, data: match })
  // Plan 5 can be answered in each test, so an unneeded request for it would show up in the paths
  // and not as a failed call.
  fh.respondJson('/health/project/5', { code: 200, data: { projectId: 5, title: '产后修复', subTitle: '初级' } })
  const page = mountPage(MatchPage, query)
  mounted.push(page.wrapper)
  await flushPromises()
  return { fh, page }
}

/**
 * Calling fakeHost() again within a test gives the host that has been recording, not a new one.
 * Paths are listed without the leading "/api".
 */
const paths = () => fakeHost().netCalls.map((c) => new URL(c.url).pathname.replace(/^\/api/, ''))

describe('match result page', () => {
  it('shows the match and its plan, with the tips for women, and "确定" returns to a fresh home screen', async () => {
    const { fh, page } = await open({ code: 'ZM0001', createTime: '2024-05-09 10:00:00', age: 36, score: 62, projectId: 5 })
    const text = page.wrapper.text()
    expect(paths()).toEqual(['/survey/survey/match', '/health/project/5'])
    expect(text).toContain('匹配档案号: ZM0001')
    expect(text).toContain('年龄：36')
    expect(text).toContain('性别：女')
    expect(page.wrapper.find('.match__points').text()).toBe('62')
    expect(page.wrapper.find('.match__plan-title').text()).toBe('产后修复 | 初级')
    expect(page.wrapper.find('.match__plan-img').attributes('src')).toBe('/static/survey/female-match.png')
    expect(text).toContain('锻炼小提示')
    await page.wrapper.find('button').trigger('click')
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: '/pages/index' }])
  })

  it('offers "重新匹配" on a rematch, which replaces the page with the questionnaire; men see no tips', async () => {
    // The sex must be set before the page opens. The test above sets none and gets the picture and
    // tips for women.
    useUserStore().SET_SEX('0')
    const { fh, page } = await open({ projectId: 5 }, { rematch: '1' })
    expect(page.wrapper.text()).not.toContain('锻炼小提示')
    expect(page.wrapper.find('.match__plan-img').attributes('src')).toBe('/static/survey/male-match.png')
    await page.wrapper.find('button').trigger('click')
    expect(fh.navigations).toEqual([{ method: 'redirectTo', url: '/pages/survey/survey' }])
  })

  // Null and the marker 1 yield no record at all; the third is a record without projectId. Each
  // value sits in its own array because it.each spreads a row into arguments.
  it.each([[null], [1], [{ code: 'ZM2' }]])('asks for no plan when the match is %j, and shows the labels empty', async (match) => {
    const { page } = await open(match)
    expect(paths()).toEqual(['/survey/survey/match'])
    expect(page.wrapper.text()).toContain('年龄：')
    expect(page.wrapper.find('.match__plan-title').text()).toBe('')
  })
})
