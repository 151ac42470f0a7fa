/*
 * Runs whole training sessions of the exercise page on a fake clock and a fake host. The page gets
 * the exercise as JSON in its query, downloads and plays voice prompts, steps through the phases
 * by timer, and at the end posts a training record and opens the rating page with the answer. The
 * tests move the clock to chosen points of that timeline and look at the players, posts,
 * navigations and screen lock. The audio manager and the fake host are shared, so the setup before
 * each test resets sound and server answers. Pausing, leaving and failed posts are played against
 * the same short two-step exercise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, installFakeHost, mountPage, type NetCall } from '../../../test/fake-host'
import type { Action, Exercise, VoicePrompt } from '@/api/types'
import type { TrainingRecord } from '@/api/instance'
import { useUserStore } from '@/store/modules/user'
import { audioManager } from '@/utils/audioManager'
import { flushOutbox } from '@/utils/recordOutbox'
import ExerciseDo from './exercise-do.vue'

/**
 * The male and female addresses differ only in their first letter, so a download shows which voice
 * was chosen.
 */
const prompt = (name: string, duration?: number): VoicePrompt => ({ maleUrl: `https://media.test/m-${name}.mp3`, femaleUrl: `https://media.test/f-${name}.mp3`, duration })

/**
 * One intro and one contraction with its relaxation, which makes three prompts in a full run. The
 * expected times in the tests all follow from the timeline noted below.
 */
const actions: Action[] = [
  { actionType: 'play', repeats: 1, audio: prompt('intro', 2) },
  { actionType: 'action', repeats: 1, tensionAudio: prompt('tense'), relaxAudio: prompt('relax'), tensionSeconds: 2, relaxSeconds: 2, percent: 50 },
]
// 0 intro · 2500 tension prompt · 3000 contraction · 5200 relaxation prompt · 5700 relaxation · 7900 done
const END_MS = 7900

const exercise = (over: Partial<Exercise> = {}): Exercise => ({
  exerciseId: 12, type: 'audio', title: '快速收缩', projectTitle: '入门方案', posterDetail: '/media/poster.png', count: 3, duration: 8, listImageColor: '1', actionName: [], actions, ...over,
})

/**
 * The method is part of the test so that other requests to the same address are not counted as
 * records.
 */
const isRecordPost = (c: NetCall) => c.url.endsWith('/exercise/instance') && c.method === 'POST'
const posts = () => fakeHost().netCalls.filter(isRecordPost).map((c) => c.data as TrainingRecord)
/**
 * Counts players that were actually started, in order of creation; one that was only prepared is
 * left out.
 */
const played = () => fakeHost().players.filter((p) => p.played > 0).map((p) => p.src)

/**
 * Takes the host as a parameter because one test installs its own. Calling it again after
 * recordPostsFail brings the server back, since the latest answer set for a request wins.
 */
function serverUp(fh = fakeHost()) {
  fh.respond((c: NetCall) => c.kind === 'download', { statusCode: 200 })
  fh.respondJson('/content/tips/one', { code: 200, data: { content: '坚持就是胜利' } })
  // Echoes the exerciseId of the posted record, so the rating page gets an answer that belongs to
  // this training.
  fh.respond(isRecordPost, (c: NetCall) => ({ statusCode: 200, data: { code: 200, data: { exerciseInstanceId: 99, todayCount: 2, exerciseId: (c.data as TrainingRecord).exerciseId } }, headers: {} }))
}

/**
 * Throws instead of answering with an error code, so the page sees a lost connection and not a
 * refusal.
 */
function recordPostsFail() {
  fakeHost().respond(isRecordPost, () => { throw { errMsg: 'Network Error' } })
}

/**
 * Flushing runs the pending promises without moving the fake clock, so a test starts at time 0 of
 * the timeline.
 */
async function open(ex: Exercise = exercise()) {
  const page = mountPage(ExerciseDo, { exercise: JSON.stringify(ex) })
  await flushPromises()
  return page
}

const img = (page: Awaited<ReturnType<typeof open>>, alt: string) => page.wrapper.find(`img[alt="${alt}"]`)

beforeEach(() => {
  // The fixed start makes startTime, endTime and duration in the record exact values.
  vi.useFakeTimers({ now: new Date('2024-05-01T08:30:00.000Z') })
  // There is no drawing context in these tests, so the page has to run its session without one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
  // The manager is one object for the whole module, so a prompt or a mute left by one test would
  // carry over to the next.
  audioManager.currentAudio = null
  audioManager.volumeOpen = true
  fakeHost().host.storage.set('App-Token', 'token-1')
  serverUp()
})
afterEach(() => {
  // Elements attached to the document by one test must not be found by the next.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('exercise-do', () => {
  it('runs the sequence, records the training and opens the rating page with the answer', async () => {
    const fh = fakeHost()
    const page = await open()
    expect(fh.keepScreenOn).toBe(true)
    expect(fh.orientations).toEqual(['portrait-primary'])
    expect(page.wrapper.text()).toContain('准备')

    // One millisecond before the end all three prompts have played but nothing is posted; the next
    // step crosses the end.
    await vi.advanceTimersByTimeAsync(END_MS - 1)
    expect(posts()).toEqual([])
    expect(played()).toEqual(['saved://1', 'saved://2', 'saved://3'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()

    // The session took 7.9 seconds and the record holds 7: the duration is cut to whole seconds,
    // not rounded.
    expect(posts()).toEqual([{
      startTime: '2024-05-01T08:30:00.000Z', exerciseId: 12, endTime: '2024-05-01T08:30:07.900Z', duration: 7, clientKey: expect.any(String),
    }])
    const rate = fh.navigations.at(-1)!
    expect(rate.method).toBe('navigateTo')
    // The server's answer travels in the obj query, encoded for the address, so it is decoded
    // before parsing.
    expect(JSON.parse(decodeURIComponent(rate.url.split('?obj=')[1]))).toMatchObject({ exerciseInstanceId: 99, todayCount: 2 })
    expect(fh.loading).toBeNull()

    page.unload()
    expect(fh.keepScreenOn).toBe(false)
  })

  it('clears "准备" when the intro prompt has finished', async () => {
    const page = await open()
    // The clock has not moved, so it is the end of the intro prompt that clears the word, not a
    // timer.
    fakeHost().players[0].emitEnded()
    await flushPromises()
    expect(page.wrapper.text()).not.toContain('准备')
  })

  it('keeps the page and offers to submit the same record again when the post fails', async () => {
    recordPostsFail()
    const page = await open()
    await vi.advanceTimersByTimeAsync(END_MS)
    await flushPromises()
    expect(fakeHost().lastToast()?.title).toBe('后端接口连接异常')
    expect(fakeHost().navigations).toEqual([])
    const retry = page.wrapper.find('.exercise-do__retry button')
    expect(retry.text()).toBe('重新提交')

    serverUp()
    await retry.trigger('click')
    await flushPromises()
    const [first, second] = posts()
    // Equality covers clientKey and endTime too: the retry sends the stored record as it was and
    // does not build a new one at the later time.
    expect(second).toEqual(first)
    expect(fakeHost().navigations.at(-1)!.url).toContain('/pages/exercise/exercise-rate?obj=')
    expect(page.wrapper.find('.exercise-do__retry').exists()).toBe(false)
  })

  it('opens the rating page when the outbox sends the waiting record', async () => {
    recordPostsFail()
    await open()
    await vi.advanceTimersByTimeAsync(END_MS)
    await flushPromises()
    serverUp()
    // Here the outbox makes the second post, not the page's own button. The page still has to
    // notice the answer and open the rating page, and do so once.
    await flushOutbox()
    await flushPromises()
    expect(posts()).toHaveLength(2)
    expect(fakeHost().navigations.filter((n) => n.url.includes('exercise-rate'))).toHaveLength(1)
  })

  it('pauses with the button and holds before the relaxation; play resumes at once', async () => {
    const page = await open()
    await vi.advanceTimersByTimeAsync(3500) // in the contraction phase
    await img(page, '暂停').trigger('click')
    expect(img(page, '继续').attributes('src')).toBe('/static/exercise/play.png')
    // The pause is far longer than the rest of the contraction, yet the relaxation prompt stays
    // unplayed: two prompts have started, intro and tension.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(played()).toHaveLength(2)
    expect(posts()).toEqual([])

    // Only promises are flushed after this tap, so the third prompt shows that the relaxation
    // starts without waiting out the rest of the contraction.
    await img(page, '继续').trigger('click')
    await flushPromises()
    expect(played()).toHaveLength(3)
    // From the relaxation prompt at 5200 to the end at 7900 are 2700 ms. With 3500 before the
    // pause and 30000 in it, that makes 36200 ms, so the duration is 36.
    await vi.advanceTimersByTimeAsync(2700)
    await flushPromises()
    // The pause is part of the training time.
    expect(posts()[0].duration).toBe(36)
  })

  it.each([
    ['the page is hidden', (p: Awaited<ReturnType<typeof open>>) => p.hide()],
    ['the app goes to the background', () => fakeHost().setVisible(false)],
    ['the guide is opened', (p: Awaited<ReturnType<typeof open>>) => p.wrapper.find('.do-header__help').trigger('click')],
  ])('pauses when %s, and does not resume by itself', async (_name, act) => {
    const page = await open()
    await act(page)
    await flushPromises()
    // Each way of pausing is undone as far as the system can do it, by showing the page and
    // bringing the app to the front. Only the play button may start the session again.
    page.show()
    fakeHost().setVisible(true)
    await flushPromises()
    expect(img(page, '继续').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(posts()).toEqual([])
  })

  it('keeps the screen on only while the session runs in view', async () => {
    const page = await open()
    const fh = fakeHost()
    // The app goes to the back and comes to the front: the top page is hidden and shown.
    page.hide()
    expect(fh.keepScreenOn).toBe(false)
    // Showing the page takes the screen lock back although the session is still paused and waits
    // for the play button.
    page.show()
    expect(fh.keepScreenOn).toBe(true)

    await flushPromises()
    await img(page, '继续').trigger('click')
    // The hide came during the intro, so a full timeline plus a wide margin is enough for the
    // session to finish.
    await vi.advanceTimersByTimeAsync(END_MS + 60_000)
    await flushPromises()
    expect(fh.navigations.at(-1)!.url).toContain('exercise-rate')
    expect(fh.keepScreenOn).toBe(false)
    // Under the rating page, and back on top after it, the finished session lets the screen sleep.
    page.hide()
    fh.setVisible(false)
    fh.setVisible(true)
    page.show()
    expect(fh.keepScreenOn).toBe(false)
  })

  it('mutes and unmutes the prompts', async () => {
    useUserStore().SET_SEX('0')
    const page = await open()
    expect(img(page, '静音').attributes('src')).toBe('/static/exercise/voice-male.png')
    await img(page, '静音').trigger('click')
    expect(img(page, '打开声音').attributes('src')).toBe('/static/exercise/mute.png')
    // Brings up the tension prompt at 2500 ms, so mute is checked on a player started after the
    // tap. The unmute below then has to reach a player that already exists.
    await vi.advanceTimersByTimeAsync(2500)
    expect(fakeHost().players.at(-1)!.volume).toBe(0)
    await img(page, '打开声音').trigger('click')
    expect(fakeHost().players.at(-1)!.volume).toBe(1)
  })

  it('starts with the sound on after a session that ended muted', async () => {
    // Overrides the setup to leave the state a muted session would; opening the page has to set it
    // back.
    audioManager.volumeOpen = false
    const page = await open()
    expect(img(page, '静音').exists()).toBe(true)
    expect(fakeHost().players[0].volume).toBe(1)
  })

  it('uses the female voice at first, also for a male user, then the chosen one', async () => {
    useUserStore().SET_SEX('0')
    const page = await open()
    const calls = () => fakeHost().netCalls.filter((c) => c.kind === 'download').map((c) => c.url)
    // Only the intro has been fetched so far. The tension prompt is fetched later, so a voice
    // chosen during the intro still applies to it.
    expect(calls()).toEqual(['https://media.test/f-intro.mp3'])
    await page.wrapper.find('.voice-switch__icon').trigger('click')
    // The first entry of the list is the male voice, as the address of the next download shows.
    await page.wrapper.findAll('.voice-item')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(2500)
    expect(calls().at(-1)).toBe('https://media.test/m-tense.mp3')
  })

  describe('leaving', () => {
    it.each([
      ['the back key', (p: Awaited<ReturnType<typeof open>>) => { expect(p.backPress()).toBe(true) }],
      ['the back arrow', (p: Awaited<ReturnType<typeof open>>) => p.wrapper.find('.do-header__back .button-back__tap').trigger('click')],
    ])('asks first on %s; "取消" keeps the training running', async (_name, back) => {
      fakeHost().answerModal({ cancel: true })
      const page = await open()
      await back(page)
      await flushPromises()
      expect(fakeHost().modals.at(-1)).toMatchObject({ title: '提示', content: '是否中断当前锻炼？', cancelText: '取消', confirmText: '确定' })
      expect(fakeHost().navigations).toEqual([])
      // The full timeline from the opening is enough to finish, so neither the question nor the
      // cancelled answer has paused the session.
      await vi.advanceTimersByTimeAsync(END_MS)
      await flushPromises()
      expect(posts()).toHaveLength(1)
    })

    it('a "确定" that comes after the training finished and opened the rating page leaves that page in place', async () => {
      let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => {}
      // The dialog stays open until the test calls answer, which allows the training to finish
      // underneath it.
      vi.spyOn(fakeHost().host.ui, 'showModal').mockImplementation(() => new Promise((resolve) => { answer = resolve }))
      const page = await open()
      await vi.advanceTimersByTimeAsync(END_MS - 1000)
      page.backPress()
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
      expect(fakeHost().navigations.map((n) => n.method)).toEqual(['navigateTo'])

      // Going back now would close the rating page instead of the training, so a late confirmation
      // must add no navigation.
      answer({ confirm: true, cancel: false })
      await flushPromises()
      expect(fakeHost().navigations.map((n) => n.method)).toEqual(['navigateTo'])
    })

    it('on "确定" stops the prompt, goes back and never records; the back key then passes', async () => {
      const page = await open()
      await vi.advanceTimersByTimeAsync(3000)
      // No dialog answer is set here; the fake host then confirms by itself.
      page.backPress()
      await flushPromises()
      const current = fakeHost().players.at(-1)!
      expect(current.stopped).toBe(true)
      expect(fakeHost().navigations).toEqual([{ method: 'navigateBack', url: '1' }])
      // False lets the key through: once the user has confirmed leaving, the page must not ask
      // again.
      expect(page.backPress()).toBe(false)
      // Far past the end of the timeline, so a timer that survived leaving would show up as a
      // third prompt or a post.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(played()).toHaveLength(2)
      expect(posts()).toEqual([])
    })
  })

  it.each([
    ['android', true, undefined],
    ['web', false, '暂不支持该平台'],
  ] as const)('the notice strip on %s opens the app settings or says it cannot', async (platform, opens, toast) => {
    // A new host replaces the one prepared before the test, so its server answers have to be set
    // again before the page opens.
    const fh = installFakeHost({ platform })
    serverUp(fh)
    const settings = vi.spyOn(fh.host.device, 'openAppSettings')
    const page = await open()
    await page.wrapper.find('.do-header__notice').trigger('click')
    expect(settings).toHaveBeenCalledTimes(opens ? 1 : 0)
    // On android the expected title is undefined, meaning that no toast was shown.
    expect(fh.lastToast()?.title).toBe(toast)
  })
})
