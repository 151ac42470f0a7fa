/*
 * Mounts the page shown before a training and drives it from loading to the start button. openPage
 * registers the exercise and leave replies, mounts the page and waits for both to settle; the
 * tests then tap the button and read the text, the dialog and the navigations recorded by the fake
 * host. Leave exists in two places, the user store and the server's reply, and several tests make
 * them differ or change the reply between loading and tapping. A later reply for the same address
 * replaces the earlier one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ExerciseReady from './exercise-ready.vue'
import { useUserStore } from '@/store/modules/user'
import { fakeHost, mountPage } from '../../../test/fake-host'

/**
 * actionName is a JSON string here, as the server delivers it, while the page and the session page
 * work with the parsed array.
 */
const served = {
  exerciseId: 12,
  type: 'guide',
  title: '快速收缩',
  projectTitle: '产后修复',
  posterDetail: 'https://media.example/poster/12.jpg',
  count: 8,
  duration: 125,
  actionName: JSON.stringify([{ name: '收紧放松', count: 10 }, { name: '深呼吸', count: 3 }]),
  notice1: '排空膀胱后练习',
  notice2: '保持自然呼吸',
  notice3: '循序渐进',
  showUse: 4321,
  actions: [],
}

/**
 * Replies are registered before mounting because the page sends its requests on load. With onLeave
 * true the store is set as well, so both sources agree.
 */
async function openPage(onLeave = false) {
  const fh = fakeHost()
  fh.respondJson('/exercise/ext/12', { code: 200, data: served })
  fh.respondJson('/leave/ext/status', { code: 200, data: { onLeave, canStopLeave: false } })
  if (onLeave) useUserStore().SET_LEAVE(true)
  const page = mountPage(ExerciseReady, { exerciseId: '12' })
  await flushPromises()
  return { fh, ...page }
}

const button = (w: Awaited<ReturnType<typeof openPage>>['wrapper']) => w.find('.button-fixed__bar')

describe('exercise-ready page', () => {
  it('shows the loaded exercise with its parsed action groups and locks portrait', async () => {
    const { fh, wrapper } = await openPage()
    const text = wrapper.text()
    expect(wrapper.find('.exercise-ready__title').text()).toBe('产后修复--快速收缩')
    expect(wrapper.find('.exercise-ready__poster').attributes('src')).toBe(served.posterDetail)
    expect(text).toContain('累计锻炼次数8次')
    // The 125 seconds split into 2 × 60 + 5, hence 2 minutes 5 seconds.
    expect(text).toContain('课程时长2分5秒')
    expect(wrapper.findAll('.exercise-ready__group').map((g) => g.text())).toEqual(['收紧放松10', '深呼吸3'])
    expect(wrapper.findAll('.exercise-ready__notice').map((n) => n.text())).toEqual(['排空膀胱后练习', '保持自然呼吸', '循序渐进'])
    expect(text).toContain('已有4321人练习')
    expect(button(wrapper).text()).toBe('开始训练')
    expect(fh.orientations).toEqual(['portrait-primary'])
  })

  it('stays empty when the exercise cannot be loaded, and the button does nothing', async () => {
    const fh = fakeHost()
    // With a failed load the page has no exercise to pass on, and startExercise returns at once
    // for null.
    fh.respondJson('/exercise/ext/12', { code: 500, msg: '' })
    fh.respondJson('/leave/ext/status', { code: 200, data: { onLeave: false } })
    const { wrapper } = mountPage(ExerciseReady, { exerciseId: '12' })
    await flushPromises()
    expect(wrapper.find('.exercise-ready__title').text()).toBe('')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(fh.navigations).toEqual([])
  })

  it('starts a guided exercise with the parsed object', async () => {
    const { fh, wrapper } = await openPage()
    await button(wrapper).trigger('click')
    await flushPromises()
    // The JSON after the separator is percent-encoded, so "?exercise=" cannot occur a second time
    // and the split gives exactly two parts.
    const [page, query] = fh.navigations[0].url.split('?exercise=')
    expect(page).toBe('/pages/exercise/exercise-do')
    expect(JSON.parse(decodeURIComponent(query)).actionName).toEqual([{ name: '收紧放松', count: 10 }, { name: '深呼吸', count: 3 }])
  })

  it('on leave, ending the leave in the dialog turns the button back to "开始训练"', async () => {
    const { fh, wrapper } = await openPage(true)
    expect(button(wrapper).text()).toBe('请假中，暂时不适合锻炼')
    // The reply used while loading had canStopLeave false. This one is read when the button is
    // tapped, and canStopLeave true is what opens the dialog instead of the error toast.
    fh.respondJson('/leave/ext/status', { code: 200, data: { canStopLeave: true, onLeave: true } })
    fh.respondJson('/leave/ext/stop', { code: 200 })
    fh.respondJson('/getInfo', { code: 200, onLeave: false, roles: ['common'], permissions: [], user: { userId: 5, sex: '1' } })
    await button(wrapper).trigger('click')
    await flushPromises()
    const stop = wrapper.findAll('.exercise-stop-leave__btn').find((b) => b.text() === '中止假期')!
    await stop.trigger('click')
    await flushPromises()
    const stopCall = fh.netCalls.find((c) => c.url.endsWith('/leave/ext/stop'))
    expect(stopCall).toMatchObject({ method: 'POST', data: {} })
    expect(fh.toasts).toContainEqual(expect.objectContaining({ title: '中止请假成功！', icon: 'success' }))
    expect(fh.loading).toBeNull()
    expect(wrapper.find('.exercise-stop-leave__btn').isVisible()).toBe(false)
    expect(button(wrapper).text()).toBe('开始训练')
    // Ending the leave does not start the training by itself; the user has to tap the button
    // again.
    expect(fh.navigations).toEqual([])
  })

  it('a leave that ended by itself since the sign-in no longer blocks the start', async () => {
    // The store still says on leave while openPage(false) lets the server say otherwise. The page
    // has to take over the server's answer during loading, before any tap.
    useUserStore().SET_LEAVE(true)
    const { fh, wrapper } = await openPage(false)
    expect(button(wrapper).text()).toBe('开始训练')
    expect(useUserStore().getters.isOnLeave).toBe(false)
    // A double tap starts one training.
    void button(wrapper).trigger('click')
    // Both taps are sent without waiting, so the second falls into the start that the first one
    // began.
    void button(wrapper).trigger('click')
    await flushPromises()
    expect(fh.navigations.map((n) => n.url.split('?')[0])).toEqual(['/pages/exercise/exercise-do'])
  })

  it('a failed stop keeps the dialog open and the leave in place', async () => {
    const { fh, wrapper } = await openPage(true)
    fh.respondJson('/leave/ext/status', { code: 200, data: { canStopLeave: true } })
    fh.respondJson('/leave/ext/stop', { code: 601, msg: '请假当天不能中止假期' })
    await button(wrapper).trigger('click')
    await flushPromises()
    // In this dialog the button at index 1 sends the stop request and the one at index 0, used at
    // the end of the test, just closes it.
    await wrapper.findAll('.exercise-stop-leave__btn')[1].trigger('click')
    await flushPromises()
    expect(fh.lastToast()?.title).toBe('请假当天不能中止假期')
    expect(fh.loading).toBeNull()
    expect(wrapper.find('.exercise-stop-leave__btn').isVisible()).toBe(true)
    // The label must still show the leave: the store may change only after the server has accepted
    // the stop.
    expect(button(wrapper).text()).toBe('请假中，暂时不适合锻炼')
    await wrapper.findAll('.exercise-stop-leave__btn')[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.exercise-stop-leave__btn').isVisible()).toBe(false)
  })
})
