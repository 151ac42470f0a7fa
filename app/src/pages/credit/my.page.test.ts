/*
 * Mounts the points page on a fake host that answers the record request, then reads the total and
 * the two tabs from the rendered text. The first tab lists earned points and the second one spent
 * points, both from the same answer. A test can swap the answer between loads, which is how
 * reloading and a failed reload are checked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../test/fake-host'
import My from './my.vue'

let page: ReturnType<typeof mountPage> | null = null
afterEach(() => page?.unload())

async function open() {
  page = mountPage(My)
  await flushPromises()
  return page
}

/**
 * over replaces whole fields of data, so a test can empty one list and keep the rest.
 */
const ledger = (over: object = {}) => ({
  code: 200,
  data: {
    totalCredit: 35,
    earnList: [{ createTime: '2024-05-01 09:07:00', description: '每日签到', credit: 5 }],
    useList: [{ createTime: '2024-05-02 10:00:00', description: '兑换礼品', credit: -20 }],
    ...over,
  },
})

describe('points page', () => {
  it('shows the total and each tab\'s records', async () => {
    fakeHost().respondJson('/credit/record/getMyInfo', ledger())
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('我的积分数量 35')
    // The seconds are cut from the time and an earned amount gets a plus sign; a spent amount
    // brings its own minus from the server.
    expect(wrapper.find('.credit-record').text()).toBe('2024-05-01 09:07每日签到+5')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.find('.credit-record').text()).toBe('2024-05-02 10:00兑换礼品-20')
  })

  it('says there is nothing on either tab for a user without records, the earned tab only once the answer is in', async () => {
    const fh = fakeHost()
    let answer!: (v: unknown) => void
    // answer is assigned only when the page sends its request, so open() has to run before it is
    // called.
    fh.respond('/credit/record/getMyInfo', () => new Promise((r) => { answer = r }))
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('暂无积分获取记录')
    answer({ statusCode: 200, data: ledger({ totalCredit: 0, earnList: [], useList: [] }), headers: {} })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无积分获取记录')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.text()).toContain('暂无积分消费记录')
  })

  it('reloads on pull-down and ends the spinner whether the reload succeeds or fails', async () => {
    const fh = fakeHost()
    fh.respondJson('/credit/record/getMyInfo', ledger())
    const p = await open()
    // The later answer replaces the earlier one for the same address, so the reload sees 40
    // instead of 35.
    fh.respondJson('/credit/record/getMyInfo', ledger({ totalCredit: 40 }))
    p.pullDown()
    await flushPromises()
    expect(p.wrapper.text()).toContain('我的积分数量 40')
    expect(fh.pullDownStops).toBe(1)
    fh.respond('/credit/record/getMyInfo', () => { throw { errMsg: 'Network Error' } })
    p.pullDown()
    await flushPromises()
    expect(fh.pullDownStops).toBe(2)
    // A failed reload must not clear the page: the total from the last good answer stays.
    expect(p.wrapper.text()).toContain('我的积分数量 40')
  })
})
