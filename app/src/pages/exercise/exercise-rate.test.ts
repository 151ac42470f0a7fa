/*
 * Checks the rating page at two levels: the pure reward rules as plain function calls, and the
 * mounted page against a fake host. openPage mounts the page with a training result in the query
 * and runs the clock past the page's 100 ms delay, so a test sees the popup or toast already
 * decided. The tests then read the rendered text and colours, tap faces and the button, and
 * inspect the requests, toasts and navigations that the fake host recorded. Replies have to be
 * registered before the tap that sends the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ExerciseRate from './exercise-rate.vue'
import RateImg from '@/components/rate-img/rate-img.vue'
import { useUserStore } from '@/store/modules/user'
import { fakeHost, mountPage } from '../../../test/fake-host'
import { parseInstanceResult, rewardNotice } from './exercise-rate'

/**
 * The defaults are a quiet case: credit 0 and 2 trainings of 3 expected, so rewardNotice returns
 * null. A test overrides just the numbers that matter to it.
 */
const result = (over: Record<string, number> = {}) => ({
  exerciseInstanceId: 91,
  todayCount: 2,
  expectCount: 3,
  expectCredit: 10,
  credit: 0,
  ...over,
})

/** Opens the page as the session page would, with the query value decoded once by the host. */
async function openPage(over: Record<string, number> = {}) {
  // The fake clock has to be in place before the page mounts, otherwise the page's delay would run
  // on real time and the 100 ms step below would not reach it.
  vi.useFakeTimers()
  const page = mountPage(ExerciseRate, { obj: JSON.stringify(result(over)) })
  await vi.advanceTimersByTimeAsync(100)
  return { fh: fakeHost(), ...page }
}

afterEach(() => vi.useRealTimers())

describe('reward notice rules', () => {
  // The rows follow the order of the checks. Credit 5 gives the popup although 5 trainings also
  // exceed 3; without credit, 4 of 3 gives the toast, while exactly 3 of 3 gives nothing because
  // the comparison is strict.
  it.each([
    [{ credit: 5, todayCount: 5, expectCount: 3 }, { kind: 'popup', credit: 5 }],
    [{ credit: 0, todayCount: 4, expectCount: 3 }, { kind: 'toast', text: '当天已获取过积分' }],
    [{ credit: 0, todayCount: 3, expectCount: 3 }, null],
    [{ credit: 0, todayCount: 1, expectCount: 3 }, null],
  ])('%j gives %j', (r, notice) => {
    expect(rewardNotice(r)).toEqual(notice)
  })

  // These inputs take different ways to null: the empty text returns before parsing, "not json"
  // throws and is logged, and "[1,2]" and "null" parse well but fail the check for a plain object.
  it.each(['', 'not json', '[1,2]', 'null'])('an unreadable handover %j gives no result', (text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(parseInstanceResult(text)).toBeNull()
    expect(rewardNotice(parseInstanceResult(text))).toBeNull()
  })
})

describe('exercise-rate page', () => {
  it("shows today's count, the reward rule and all three bars once today's count passes three", async () => {
    // The stored sex selects the theme colour. With '0' the page uses 79, 79, 252, whereas the
    // next test sets no sex and expects 255, 71, 117.
    useUserStore().SET_SEX('0')
    const { wrapper } = await openPage({ todayCount: 5 })
    expect(wrapper.find('.exercise-rate__title').text()).toBe('完成训练5次')
    expect((wrapper.find('.exercise-rate__count').element as HTMLElement).style.color).toBe('rgb(79, 79, 252)')
    expect(wrapper.find('.exercise-rate__rule').text()).toBe('连续完成3次锻炼，将获得10积分奖励')
    const bars = wrapper.findAll('.seg-progress__bar').map((b) => (b.element as HTMLElement).style.background)
    // Five trainings on three bars fill all three; the surplus adds no bar.
    expect(bars).toEqual(['rgb(79, 79, 252)', 'rgb(79, 79, 252)', 'rgb(79, 79, 252)'])
  })

  it('colours only the bars of the trainings done so far', async () => {
    const { wrapper } = await openPage({ todayCount: 1 })
    const bars = wrapper.findAll('.seg-progress__bar').map((b) => (b.element as HTMLElement).style.background)
    expect(bars).toEqual(['rgb(255, 71, 117)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'])
  })

  it('opens the points popup 100 ms after load when this training earned points, without the toast', async () => {
    vi.useFakeTimers()
    const { wrapper } = mountPage(ExerciseRate, { obj: JSON.stringify(result({ credit: 5, todayCount: 4 })) })
    // Stopping at 99 ms and then adding 1 ms pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(wrapper.find('.exercise-rate-success__points').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.exercise-rate-success__points').text()).toBe('积分5个')
    // Four trainings of three expected would earn the toast on their own, so the empty list shows
    // that the popup replaces it.
    expect(fakeHost().toasts).toEqual([])
    await wrapper.find('.exercise-rate-success__ok').trigger('click')
    await flushPromises()
    // The closed popup stays in the DOM and is merely hidden, hence isVisible here where the check
    // before opening used exists.
    expect(wrapper.find('.exercise-rate-success__points').isVisible()).toBe(false)
  })

  it.each([
    [4, ['当天已获取过积分']],
    [3, []],
  ])('without points and %s trainings today of 3 expected the toasts are %j', async (todayCount, toasts) => {
    const { fh, wrapper } = await openPage({ todayCount })
    expect(fh.toasts.map((t) => t.title)).toEqual(toasts)
    expect(wrapper.find('.exercise-rate-success__points').exists()).toBe(false)
  })

  it('keeps one face active at a time and sends the chosen rating, then relaunches the home screen', async () => {
    const { fh, wrapper } = await openPage()
    fh.respondJson('/exercise/instance', { code: 200 })
    const faces = wrapper.findAllComponents(RateImg)
    expect(faces.map((f) => f.find('.rate-img__label').text())).toEqual(['十分简单', '适中', '十分困难'])
    // The hard face is tapped first and the normal one second, so the expectation below shows that
    // a new choice clears the earlier one.
    await faces[2].trigger('click')
    await faces[1].trigger('click')
    expect(faces.map((f) => f.props('active'))).toEqual([false, true, false])
    expect(faces[1].find('img').attributes('src')).toBe('/static/exercise/normal-active.png')
    expect(faces[2].find('img').attributes('src')).toBe('/static/exercise/hard.png')
    await wrapper.find('.button-base').trigger('click')
    await flushPromises()
    const put = fh.netCalls.find((c) => c.method === 'PUT')
    // Rate 1 belongs to the middle face in FACES, the one tapped last.
    expect(put).toMatchObject({ data: { rate: 1, exerciseInstanceId: 91 } })
    expect(put?.url).toMatch(/\/exercise\/instance$/)
    expect(fh.loading).toBeNull()
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: '/pages/index' }])
  })

  it('confirming without a face sends rate −1, once for a double tap', async () => {
    const { fh, wrapper } = await openPage()
    fh.respondJson('/exercise/instance', { code: 200 })
    // Neither tap is awaited, so the second arrives while the first request is still open.
    void wrapper.find('.button-base').trigger('click')
    void wrapper.find('.button-base').trigger('click')
    await flushPromises()
    expect(fh.netCalls.filter((c) => c.method === 'PUT').map((c) => c.data)).toEqual([{ rate: -1, exerciseInstanceId: 91 }])
  })

  it('a failed rating keeps the page, and confirming again sends again', async () => {
    const { fh, wrapper } = await openPage()
    // The failure is a code inside the reply body, and its msg is the text the toast must show.
    fh.respondJson('/exercise/instance', { code: 500, msg: '保存失败' })
    await wrapper.find('.button-base').trigger('click')
    await flushPromises()
    expect(fh.lastToast()?.title).toBe('保存失败')
    expect(fh.loading).toBeNull()
    expect(fh.navigations).toEqual([])
    fh.respondJson('/exercise/instance', { code: 200 })
    await wrapper.find('.button-base').trigger('click')
    await flushPromises()
    // The second request proves that a failure lifts the block against double taps; if it stayed,
    // the user could not get off the page by confirming.
    expect(fh.netCalls.filter((c) => c.method === 'PUT')).toHaveLength(2)
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: '/pages/index' }])
  })
})
