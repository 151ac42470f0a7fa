/*
 * Runs a whole guided session on fake timers with discreet mode stored as on, once on a device
 * that vibrates and once on one that cannot. The fake host records vibrations, players and
 * requests, and these records show which kind of session took place. The setting component is then
 * mounted alone to check that its switch writes the same storage key the session reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeHost, mountPage, type NetCall } from '../../../test/fake-host'
import type { Action, Exercise, VoicePrompt } from '@/api/types'
import { audioManager } from '@/utils/audioManager'
import DiscreetSetting from '@/components/discreet-setting/discreet-setting.vue'
import ExerciseDo from './exercise-do.vue'
import { CONTRACT_PATTERN, DISCREET_KEY, END_PATTERN, RELAX_PATTERN } from './discreet'

const prompt = (name: string, duration?: number): VoicePrompt => ({ maleUrl: `https://media.test/m-${name}.mp3`, femaleUrl: `https://media.test/f-${name}.mp3`, duration })
/**
 * One contraction and relaxation done twice between an intro and a rest. By the given seconds that
 * is 2 + 2 × (2 + 2) + 3 = 13, well inside the 30 seconds the tests advance.
 */
const actions: Action[] = [
  { actionType: 'play', repeats: 1, audio: prompt('intro', 2) },
  { actionType: 'action', repeats: 2, tensionAudio: prompt('tense'), relaxAudio: prompt('relax'), tensionSeconds: 2, relaxSeconds: 2, percent: 25 },
  { actionType: 'break', repeats: 1, relaxSeconds: 3, audio: prompt('rest') },
]
const exercise: Exercise = {
  exerciseId: 12, type: 'audio', title: '快速收缩', projectTitle: '入门方案', posterDetail: '/media/poster.png', count: 3, duration: 8, listImageColor: '1', actionName: [], actions,
}
const isRecordPost = (c: NetCall) => c.url.endsWith('/exercise/instance') && c.method === 'POST'

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T08:30:00.000Z') })
  // The page then has no drawing context to work with, so these tests say nothing about what is
  // painted.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
  // The audio manager is one shared object, so what an earlier test left in it is reset here.
  audioManager.currentAudio = null
  audioManager.volumeOpen = true
  const fh = fakeHost()
  fh.host.storage.set('App-Token', 'token-1')
  fh.respond((c: NetCall) => c.kind === 'download', { statusCode: 200 })
  fh.respond(isRecordPost, { statusCode: 200, data: { code: 200, data: { exerciseInstanceId: 99, todayCount: 1 } }, headers: {} })
})
afterEach(() => {
  // The discreet test searches the whole body for the rest popup's word, so leftovers of an
  // earlier page must not remain.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function run() {
  const page = mountPage(ExerciseDo, { exercise: JSON.stringify(exercise) })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(30_000)
  await flushPromises()
  return page
}

describe('discreet session', () => {
  it('gives every phase as vibration, plays no prompt, shows no words and still records the training', async () => {
    const fh = fakeHost()
    fh.host.storage.set(DISCREET_KEY, true)
    const page = mountPage(ExerciseDo, { exercise: JSON.stringify(exercise) })
    await flushPromises()
    const cover = page.wrapper.find('.discreet-cover')
    expect(cover.exists()).toBe(true)
    // The range covers the common Chinese characters, so the cover must not give away in words
    // what is being trained.
    expect(cover.text()).not.toMatch(/[\u4e00-\u9fff]/)
    await vi.advanceTimersByTimeAsync(30_000)
    await flushPromises()

    // Two repeats flip the ring four times: flips 1 and 3 are odd and contract, 2 and 4 relax. The
    // intro and the rest add no pulse, and the end pattern closes the session.
    expect(fh.vibrations).toEqual([CONTRACT_PATTERN, RELAX_PATTERN, CONTRACT_PATTERN, RELAX_PATTERN, END_PATTERN])
    // Players may exist, but none may have started.
    expect(fh.players.filter((p) => p.played > 0)).toEqual([])
    expect(document.body.textContent).not.toContain('休息')
    expect(fh.netCalls.filter(isRecordPost)).toHaveLength(1)
    expect(page.wrapper.find('.discreet-cover').exists()).toBe(false)
  })

  it('is the voiced session on a device that cannot vibrate, whatever was stored', async () => {
    const fh = fakeHost()
    fh.noVibration()
    // The stored choice stays true; the missing vibration alone has to turn discreet mode off, or
    // the session would give no cue at all.
    fh.host.storage.set(DISCREET_KEY, true)
    const page = await run()
    expect(page.wrapper.find('.discreet-cover').exists()).toBe(false)
    expect(fh.vibrations).toEqual([])
    expect(fh.players.filter((p) => p.played > 0).length).toBeGreaterThan(0)
  })
})

describe('discreet setting', () => {
  // The component is mounted directly here and not through mountPage, so it gets a fresh store of
  // its own.
  beforeEach(() => setActivePinia(createPinia()))

  it('is kept on the device when switched on', async () => {
    const wrapper = mount(DiscreetSetting)
    await wrapper.find('[role="switch"]').trigger('click')
    expect(fakeHost().host.storage.get(DISCREET_KEY)).toBe(true)
    await wrapper.find('[role="switch"]').trigger('click')
    expect(fakeHost().host.storage.get(DISCREET_KEY)).toBe(false)
  })

  it('says why it is not offered where the device cannot vibrate', () => {
    fakeHost().noVibration()
    const wrapper = mount(DiscreetSetting)
    expect(wrapper.find('[role="switch"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('此设备不支持振动，无法使用静音振动模式')
  })
})
