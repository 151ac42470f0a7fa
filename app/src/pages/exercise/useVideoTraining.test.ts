/*
 * Drives a video training from outside, through the calls its page would make, against two
 * recording players, a fake host and a fake clock. Each case builds its training with the shared
 * helper, which has already loaded the exercise when it returns, so anything load depends on has
 * to be set up first. Time moves only when a case advances it, and the recorded player calls,
 * submitted records and host navigations are then compared in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { KeyedRecord } from '@/api/instance'
import type { InstanceResult } from '@/api/rate'
import type { VideoContext } from '@/host/types'
import { fakeHost } from '../../../test/fake-host'
import { videoManager } from '@/utils/videoManager'
import { createVideoTraining } from './useVideoTraining'

const EXERCISE = { exerciseId: 12, projectTitle: '视频跟练', title: '晨间唤醒', videos: [{ verticalVideo: 'saved://7', horizontalVideo: 'http://media.test/h.mp4' }] }

type Call = string

/**
 * Both contexts are made once, so repeated lookups reach the same player and its calls gather in
 * one list. Rate changes are not recorded and so never show up in the expected lists.
 */
function players() {
  const calls: Record<'v' | 'h', Call[]> = { v: [], h: [] }
  const make = (which: 'v' | 'h'): VideoContext => ({
    play: () => { calls[which].push('play') },
    pause: () => { calls[which].push('pause') },
    seek: (s) => { calls[which].push(`seek ${s}`) },
    playbackRate: () => {},
  })
  const contexts = { v: make('v'), h: make('h') }
  return { calls, player: (vertical: boolean) => (vertical ? contexts.v : contexts.h) }
}

function training(submit: (r: KeyedRecord) => Promise<InstanceResult> = async () => ({ exerciseInstanceId: 5 }) as InstanceResult) {
  const p = players()
  const sent: KeyedRecord[] = []
  const t = createVideoTraining({
    player: p.player,
    canLock: true,
    // Noted before the submit runs, so a send that fails counts as well.
    submit: (r) => { sent.push(r); return submit(r) },
  })
  t.load({ exercise: JSON.stringify(EXERCISE) })
  return { t, calls: p.calls, sent }
}

beforeEach(() => { vi.useFakeTimers({ now: new Date('2024-05-01T08:30:00.000Z') }) })
afterEach(() => { vi.useRealTimers() })

describe('video training', () => {
  it('starts both renderings 100 ms after the first draw and pauses the landscape one 500 ms later', async () => {
    const { t, calls } = training()
    t.ready()
    await vi.advanceTimersByTimeAsync(100)
    expect(calls).toEqual({ v: ['play'], h: ['play'] })
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toEqual({ v: ['play'], h: ['play', 'pause'] })
    expect(fakeHost().orientations).toEqual(['portrait-primary'])
  })

  it('plays the network copy of a saved video that cannot be read, and forgets the file', async () => {
    const fh = fakeHost()
    videoManager.initCache()
    videoManager.videoCache.set('http://media.test/v.mp4', 'saved://7')
    fh.host.files.toPlayableUrl = (path) => (path === 'saved://7' ? Promise.reject({ errMsg: 'file unreadable' }) : Promise.resolve(path))
    const { t } = training()
    await flushPromises()
    expect(t.sources).toMatchObject({ vertical: 'http://media.test/v.mp4', horizontal: 'http://media.test/h.mp4' })
    expect(videoManager.videoCache.has('http://media.test/v.mp4')).toBe(false)
  })

  it('starts nothing once unloaded before the first start', async () => {
    const { t, calls } = training()
    t.ready()
    t.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual({ v: ['pause'], h: ['pause'] })
    // Zero pending timers shows that the delayed start was cancelled, not merely ignored when it
    // fired.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('continues the other rendering at the same second; a double tap switches once', async () => {
    const { t, calls } = training()
    t.ready()
    // 600 ms covers the 100 ms start delay and the 500 ms preload. By then the landscape list
    // holds play and pause and the portrait one play, hence the slices below.
    await vi.advanceTimersByTimeAsync(600)
    t.onPlay(true)
    t.onTime(true, 80.6, 320)
    // Not awaited: the switch waits on the fake clock, which moves only further down. The second
    // call therefore arrives while the first is still pending.
    void t.rotate()
    void t.rotate()
    await vi.advanceTimersByTimeAsync(100)
    expect(t.portrait.value).toBe(false)
    expect(calls.h.slice(2)).toEqual(['seek 80', 'play'])
    expect(calls.v.slice(1)).toEqual(['pause'])
    expect(fakeHost().orientations.at(-1)).toBe('landscape-primary')
  })

  it('keeps the screen on only while the page is in view', () => {
    const { t } = training()
    const fh = fakeHost()
    expect(fh.keepScreenOn).toBe(true)
    t.hide()
    expect(fh.keepScreenOn).toBe(false)
    t.show()
    expect(fh.keepScreenOn).toBe(true)
    t.unload()
    expect(fh.keepScreenOn).toBe(false)
  })

  it('records the training at the end, once, and opens the rating page in portrait', async () => {
    const { t, sent } = training()
    t.ready()
    await vi.advanceTimersByTimeAsync(600)
    // Turned to landscape first, so that ending in portrait is a real change.
    void t.rotate()
    await vi.advanceTimersByTimeAsync(100)
    vi.setSystemTime(new Date('2024-05-01T08:35:00.000Z'))
    await t.onEnded()
    await t.onEnded()
    await flushPromises()
    // The start carries no milliseconds although 700 ms were played through, so it is taken before
    // the players start at 100 ms.
    expect(sent).toEqual([{ startTime: '2024-05-01T08:30:00.000Z', exerciseId: 12, endTime: '2024-05-01T08:35:00.000Z', clientKey: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(fakeHost().navigations).toEqual([{ method: 'navigateTo', url: `/pages/exercise/exercise-rate?obj=${encodeURIComponent('{"exerciseInstanceId":5}')}` }])
    expect(t.portrait.value).toBe(true)
    expect(fakeHost().orientations.at(-1)).toBe('portrait-primary')
  })

  it('offers to send a failed record again, and sends the same one', async () => {
    let fail = true
    const { t, sent } = training(async () => {
      if (fail) throw { errMsg: 'Network Error' }
      return { exerciseInstanceId: 6 } as InstanceResult
    })
    await t.onEnded()
    expect(t.recordFailed.value).toBe(true)
    fail = false
    await t.retry()
    expect(sent).toHaveLength(2)
    // Identity, not equality: the same object keeps its `clientKey`, by which a resend is
    // recognised.
    expect(sent[1]).toBe(sent[0])
    expect(t.recordFailed.value).toBe(false)
    expect(fakeHost().navigations.at(-1)?.url).toContain('exercise-rate')
  })
})
