/*
 * Mounts the page against a fake host that answers the exercise request, then reads the rendered
 * text and the recorded navigations. The groups are handed in per test, so the same set serves
 * both the full answer and the one cut too short.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../test/fake-host'
import AllPage from './all.vue'

const entry = (exerciseId: number, projectTitle: string, title: string) => ({
  exerciseId, posterUrl: '', projectTitle, title, duration: 300, count: 1, todayDone: false, listImageColor: '0', showUse: 9, useUsers: 9,
})
const GROUPS = [
  { subTitle: '体验', exercises: [entry(1, '体验方案', '初识盆底肌')] },
  { subTitle: '女性', exercises: [entry(2, '产后修复', '唤醒')] },
  { subTitle: '居家', exercises: [entry(3, 'Zuzevu', '跟练')] },
]

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  // splice(0) empties the list as it hands the pages over, so no page is unmounted a second time
  // after a later test.
  for (const w of mounted.splice(0)) w.unmount()
})

async function open(groups: unknown) {
  const fh = fakeHost()
  // The answer has to be in place before the page mounts, because opening it sends the request.
  fh.respondJson('/exercise/ext/all', { code: 200, data: groups })
  const page = mountPage(AllPage)
  mounted.push(page.wrapper)
  await flushPromises()
  return { fh, page }
}

describe('all plans page', () => {
  it('fills the three sections and links to more plans', async () => {
    const { fh, page } = await open(GROUPS)
    const text = page.wrapper.text()
    expect(text).toContain('初识盆底肌')
    expect(text).toContain('产后修复—唤醒')
    expect(text).toContain('居家｜zez运动')
    expect(text).toContain('Zuzevu—跟练')
    await page.wrapper.find('.all__more').trigger('click')
    expect(fh.navigations).toEqual([{ method: 'navigateTo', url: '/pages/project/more' }])
  })

  it('leaves every section empty when the answer holds two groups or fewer', async () => {
    // With two groups the length check already yields null, so even the groups that did arrive are
    // not shown.
    const { page } = await open(GROUPS.slice(0, 2))
    expect(page.wrapper.findAll('.exercise-item')).toHaveLength(0)
  })
})
