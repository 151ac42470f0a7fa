/*
 * Mounts the history page and its "more" page against a fake host and checks both the requests
 * they send and what they render. A fixed date makes "today", the current week and the current
 * month predictable. Each test registers its list answer before mounting, since the pages ask for
 * records as they open, and then flushes promises so that the answer reaches the page before
 * anything is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import History from './history.vue'
import More from './more.vue'
import { fakeHost, mountPage, type NetCall } from '../../../../test/fake-host'

/**
 * A Wednesday in local time: its Sunday-based week starts on 12 May and its month on 1 May, the
 * dates the tab test expects.
 */
const NOW = new Date('2024-05-15T10:00:00')

/**
 * Start and end lie 45 seconds apart, which the rows show as 0分45秒. createTime is one second
 * later, so using it by mistake would show up as 46.
 */
const record = (id: number, day = '2024-05-15') => ({
  exerciseInstanceId: id,
  projectTitle: '产后修复',
  exerciseTitle: '快速收缩',
  startTime: `${day} 08:00:00`,
  endTime: `${day} 08:00:45`,
  createTime: `${day} 08:00:46`,
})

/**
 * The base lets a relative request path parse as a URL; an absolute one ignores it.
 */
const query = (c: NetCall) => new URL(c.url, 'http://x').searchParams
const listCalls = () => fakeHost().netCalls.filter((c) => c.url.includes('/exercise/instance/my/list'))

beforeEach(() => {
  // Replaces Date alone, so timers and promises keep running normally while the tests await them.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  fakeHost().respondJson('/exercise/instance/my/history', {
    code: 200,
    data: { list: [{ createTime: '2024-05-15', duration: 45 }], total: 1, currentStreak: 1, longestStreak: 1 },
  })
})
afterEach(() => { vi.useRealTimers() })

async function openHistory(records: unknown[] = [record(1)]) {
  fakeHost().respondJson('/exercise/instance/my/list', { code: 200, data: records })
  const page = mountPage(History)
  await flushPromises()
  return page
}

describe('history page', () => {
  it('opens on today, loads its records and shows the totals', async () => {
    const { wrapper } = await openHistory()
    expect(query(listCalls()[0]).get('beginTime')).toBe('2024-05-15 00:00:00')
    expect(query(listCalls()[0]).get('endTime')).toBe('2024-05-15 23:59:59')
    expect(wrapper.find('.bar-chart__label').text()).toBe('45秒')
    expect(wrapper.findAll('.history__records .exercise-instance-item').map((r) => r.text())).toEqual(['产后修复·快速收缩0分45秒08:00:00 至 08:00:45'])
    expect(wrapper.find('.history__totals').text()).toBe('累计锻炼1天连续锻炼-当前/最多1天/1天')
  })

  it('lists five of seven records and offers all of them in the popup', async () => {
    const { wrapper, unload } = await openHistory([1, 2, 3, 4, 5, 6, 7].map((id) => record(id)))
    expect(wrapper.findAll('.history__records .exercise-instance-item')).toHaveLength(5)
    await wrapper.find('.history__more').trigger('click')
    await flushPromises()
    // Looked up in the whole document rather than in the wrapper, so the popup is found wherever
    // it is rendered.
    expect(document.querySelectorAll('.exercise-history .exercise-instance-item')).toHaveLength(7)
    expect(document.querySelector('.exercise-history__day')?.textContent).toBe('2024年05月15日')
    unload()
  })

  it('shows neither list nor link for a period without records', async () => {
    const { wrapper } = await openHistory([])
    expect(wrapper.find('.history__records').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('查看更多训练数据')
  })

  it('a tab change selects the current week, and only the latest answer replaces the list', async () => {
    const { wrapper } = await openHistory()
    const answers: Array<(value: unknown) => void> = []
    // Holds each request open and collects its resolver in request order: answers[0] belongs to
    // the week, answers[1] to the month. The test can then answer them in reverse.
    fakeHost().respond('/exercise/instance/my/list', () => new Promise((resolve) => answers.push(resolve)))
    const tabs = wrapper.findAll('.custom-tabs2__tab')
    await tabs[1].trigger('click')
    await flushPromises()
    await tabs[2].trigger('click')
    await flushPromises()
    // slice(1) drops the request for today made on opening.
    expect(listCalls().slice(1).map((c) => query(c).get('beginTime'))).toEqual(['2024-05-12 00:00:00', '2024-05-01 00:00:00'])
    answers[1]({ statusCode: 200, headers: {}, data: { code: 200, data: [record(9, '2024-05-03')] } })
    await flushPromises()
    // The late week answer carries two records, the month answer one. A final list of one row
    // therefore proves that the outdated answer was dropped.
    answers[0]({ statusCode: 200, headers: {}, data: { code: 200, data: [record(8), record(7)] } })
    await flushPromises()
    expect(wrapper.find('.bar-chart__under').text()).toBe('2024年5月本月锻炼')
    expect(wrapper.findAll('.history__records .exercise-instance-item')).toHaveLength(1)
  })
})

describe('history more page', () => {
  it('groups the records of the range it was given', async () => {
    fakeHost().respondJson('/exercise/instance/my/list', { code: 200, data: [record(1, '2024-05-14'), record(2, '2024-05-13')] })
    const range = { beginTime: '2024-05-12 00:00:00', endTime: '2024-05-18 23:59:59' }
    // The JSON goes in without URL encoding, because parseRangeQuery expects a value that is
    // already decoded.
    const { wrapper } = mountPage(More, { obj: JSON.stringify(range) })
    await flushPromises()
    expect(query(listCalls()[0]).get('endTime')).toBe(range.endTime)
    expect(wrapper.findAll('.history-more__day').map((d) => d.text())).toEqual(['2024年05月14日', '2024年05月13日'])
  })

  // Each case leaves parseRangeQuery by a different way: the empty check, the catch, the string
  // check on the times, and the check for a parsed null. All return null, and the page must then
  // send no request.
  it.each([['missing', undefined], ['not JSON', '{beginTime'], ['no times', '{"beginTime":1}'], ['null', 'null']])(
    'with an obj %s shows an empty list and asks nothing',
    async (_name, obj) => {
      const { wrapper } = mountPage(More, obj === undefined ? {} : { obj })
      await flushPromises()
      expect(listCalls()).toEqual([])
      expect(wrapper.findAll('.history-more__day')).toHaveLength(0)
    },
  )
})
