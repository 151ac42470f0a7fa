/*
 * Mounts the check-in page against a fake server that serves the summary on GET and takes the
 * check-in on POST, both under one address. The tests build summaries with a helper, open the
 * page, and compare the points, week strip, task rows and button with what the server said. Where
 * order matters, answers are held back by hand, so the state between request and answer can be
 * looked at. The fake host and the page are shared variables, renewed before and unloaded after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage, type FakeHost } from '../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import type { CheckinSummary } from '@/api/credit'
import Checkin from './checkin.vue'

/**
 * The index in doneDays counts from Sunday, so day 3 is 周三 with the date 05-04.
 */
const week = (doneDays: number[]) =>
  ['周日', '周一', '周二', '周三', '周四', '周五', '周六'].map((w, i) => ({ date: `05-0${i + 1}`, credit: 5, done: doneDays.includes(i), week: w }))

/**
 * today and inviteOpen steer the nested parts and are taken out before the rest is spread, so they
 * do not end up in the summary. The spread is shallow: an earnRule passed in over replaces the
 * whole default one. With today set, day 3 joins days 1 and 2 as done, but the streak and total
 * stay at their defaults unless given too.
 */
function summary(over: Partial<CheckinSummary> & { today?: boolean; inviteOpen?: boolean } = {}): CheckinSummary {
  const { today = false, inviteOpen = true, ...rest } = over
  return {
    totalCredit: 40,
    currentStreak: 2,
    weekCheckinList: week(today ? [1, 2, 3] : [1, 2]),
    earnRule: {
      checkin: { code: 'checkin', credit: 5, done: today },
      exercise: { code: 'exercise', count: 3, credit: 10, done: false },
      inviteRegister: { code: 'inviteRegister', open: inviteOpen, credit: 50, done: false },
    },
    ...rest,
  }
}

/**
 * The promise callback runs synchronously, so resolve is already assigned when the function
 * returns; the exclamation mark tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

let fh: FakeHost
let page: ReturnType<typeof mountPage> | null = null
afterEach(() => page?.unload())
beforeEach(() => { fh = fakeHost() })

const answer = (body: unknown) => ({ statusCode: 200, data: body, headers: {} })
/**
 * Loading and checking in share one address, so the method has to be tested as well to count
 * check-ins alone.
 */
const posts = () => fh.netCalls.filter((c) => c.url.endsWith('/checkin/checkin/my') && c.method === 'POST')

/**
 * The flush lets an immediate answer reach the page; a held-back one leaves it in its loading
 * state.
 */
async function open() {
  page = mountPage(Checkin)
  await flushPromises()
  return page.wrapper
}

describe('check-in page', () => {
  it('shows the points, streak, week strip and task rows of the summary', async () => {
    fh.respond((c) => c.method === 'GET' && c.url.endsWith('/checkin/checkin/my'), answer({ code: 200, data: summary() }))
    const w = await open()
    expect(w.find('.checkin__number').text()).toBe('40')
    expect(w.text()).toContain('已连续签到 2 天')
    const days = w.findAll('.checkin-recent__day')
    expect(days).toHaveLength(7)
    // A day checked in shows its mark instead of its date.
    expect(days[1].text()).not.toContain('05-02')
    expect(days[1].find('img').attributes('src')).toBe('/static/images/sign/checked-female.png')
    expect(days[3].text()).toContain('05-04')
    expect(days[3].text()).toContain('周三')
    expect(w.findAll('.checkin-task__title').map((t) => t.text())).toEqual(['每日签到', '完成3次锻炼', '邀请新用户注册'])
    expect(w.find('.checkin__action').text()).toBe('立刻签到')
    expect(fh.loading).toBeNull()
  })

  it('shows no task rows before the rules arrive, and no invitation row while it is not offered', async () => {
    // The summary stays open while the first checks run, which shows the page in its empty state:
    // no rows, no stray "undefined", and the loading indicator up.
    const late = deferred<unknown>()
    fh.respond('/checkin/checkin/my', () => late.promise)
    const w = await open()
    expect(w.findAll('.checkin-task')).toHaveLength(0)
    expect(w.text()).not.toContain('undefined')
    expect(fh.loading).not.toBeNull()
    // viewOf drops an invitation whose open flag is not true, so two of the three rules get a row.
    late.resolve(answer({ code: 200, data: summary({ inviteOpen: false }) }))
    await flushPromises()
    expect(w.findAll('.checkin-task__title').map((t) => t.text())).toEqual(['每日签到', '完成3次锻炼'])
    expect(fh.loading).toBeNull()
  })

  it('checks in once for a double tap, keeps "成功签到！" on screen and shows the server\'s new summary', async () => {
    // Turns true only when the POST is answered. A GET before that gets the old summary, and a GET
    // after it waits for reload, which keeps the moment between check-in and new summary open for
    // inspection.
    let checked = false
    const post = deferred<unknown>()
    const reload = deferred<unknown>()
    fh.respond((c) => c.url.endsWith('/checkin/checkin/my'), (c: { method: string }) => {
      if (c.method === 'POST') return post.promise.then(() => { checked = true; return answer({ code: 200 }) })
      return checked ? reload.promise : answer({ code: 200, data: summary() })
    })
    const w = await open()
    const button = w.find('.checkin__action button')
    await button.trigger('click')
    // The POST is still unanswered at the second tap, so this checks that a check-in under way
    // blocks another one.
    await button.trigger('click')
    // The value does not matter, since the handler above builds the real answer once this promise
    // settles.
    post.resolve(undefined)
    await flushPromises()
    expect(posts()).toHaveLength(1)
    // While the summary reloads, no loading indicator covers the toast.
    expect(fh.lastToast()).toMatchObject({ title: '成功签到！', icon: 'success' })
    expect(fh.loading).toBeNull()
    // All three values are set together, because the helper does not derive the total or the
    // streak from today: 40 plus 5 points, and a streak of 3.
    reload.resolve(answer({ code: 200, data: summary({ today: true, totalCredit: 45, currentStreak: 3 }) }))
    await flushPromises()
    expect(w.find('.checkin__action').text()).toBe('已签到')
    expect(w.text()).toContain('已连续签到 3 天')
    expect(w.find('.checkin__number').text()).toBe('45')
    // The disabled button does nothing.
    await w.find('.checkin__action button').trigger('click')
    await flushPromises()
    expect(posts()).toHaveLength(1)
  })

  it('keeps "立刻签到" when the server refuses the check-in', async () => {
    // The refusal arrives as code 400 in the body of a response with HTTP status 200, and its msg
    // is what the toast has to show.
    fh.respond((c) => c.url.endsWith('/checkin/checkin/my'), (c: { method: string }) =>
      c.method === 'POST' ? answer({ code: 400, msg: '今天已经签到过了' }) : answer({ code: 200, data: summary() }))
    const w = await open()
    await w.find('.checkin__action button').trigger('click')
    await flushPromises()
    expect(fh.lastToast()?.title).toBe('今天已经签到过了')
    expect(w.find('.checkin__action').text()).toBe('立刻签到')
  })

  it.each([
    ['每日签到', []],
    ['完成3次锻炼', [{ method: 'switchTab', url: '/pages/index' }]],
    ['邀请新用户注册', [{ method: 'navigateTo', url: '/pages/mine/invite/invite' }]],
  ])('"去完成" of %s', async (title, navigations) => {
    fh.respondJson('/checkin/checkin/my', { code: 200, data: summary() })
    const w = await open()
    // Rows are found by their title text, so the case does not depend on the order of the tasks.
    // The daily check-in row is expected to open no page.
    const row = w.findAll('.checkin-task').find((r) => r.text().includes(title))!
    await row.find('button').trigger('click')
    await flushPromises()
    expect(fh.navigations).toEqual(navigations)
  })

  it('uses the male background and check picture for a male user', async () => {
    // The sex is set before the page is mounted. '0' stands for male here; the first test sets
    // nothing and gets the female check picture.
    useUserStore().SET_SEX('0')
    fh.respondJson('/checkin/checkin/my', { code: 200, data: summary() })
    const w = await open()
    expect(w.find('.checkin').attributes('style')).toContain('/static/images/sign/bg-male.png')
    expect(w.find('.checkin-recent__check').attributes('src')).toBe('/static/images/sign/checked-male.png')
  })
})
