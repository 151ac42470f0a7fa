/*
 * Pins down the rules of video training with plain function calls and no mounted player. The text,
 * source, arithmetic and record tests compare pure results, so their order does not matter. The
 * controls tests are stateful: each builds its own ref and its own controls, then moves a fake
 * clock between the calls, because hiding depends on which call came last before the delay ran
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import {
  createControls,
  jumpBack,
  jumpForward,
  parseExercise,
  playbackState,
  ratePageUrl,
  recordBody,
  timeText,
  titleText,
  videoSources,
} from './exercise-video'

describe('texts', () => {
  // Fractions are floored and NaN counts as 0 before formatting, so 12.9 gives "00:12". Minutes
  // may pass 59: 4503 = 75 × 60 + 3 gives "75:03".
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [80, '01:20'],
    [600, '10:00'],
    [4503, '75:03'],
    [12.9, '00:12'],
    [Number.NaN, '00:00'],
  ])('time text of %s s is %s', (seconds, text) => {
    expect(timeText(seconds)).toBe(text)
  })

  it('joins the plan and exercise titles with a dash', () => {
    expect(titleText({ projectTitle: '晨间唤醒', title: '第一节' })).toBe('晨间唤醒-第一节')
  })
})

describe('handover', () => {
  it('reads the two renderings of the first video only', () => {
    const exercise = parseExercise(
      JSON.stringify({ exerciseId: 3, videos: [{ verticalVideo: 'saved://1', horizontalVideo: 'http://h/2.mp4' }, { verticalVideo: 'x', horizontalVideo: 'y' }] }),
    )
    expect(videoSources(exercise)).toEqual({ vertical: 'saved://1', horizontal: 'http://h/2.mp4' })
  })

  // The first two cases parse to an object without a first video, the last two make parseExercise
  // return null. Both paths must end in empty strings, so callers never meet undefined.
  it.each([
    ['no videos', JSON.stringify({ exerciseId: 3 })],
    ['an empty list', JSON.stringify({ exerciseId: 3, videos: [] })],
    ['no query', undefined],
    ['broken JSON', '{"exerciseId":'],
  ])('gives empty sources for %s', (_case, raw) => {
    expect(videoSources(parseExercise(raw))).toEqual({ vertical: '', horizontal: '' })
  })
})

describe('playback arithmetic', () => {
  // Progress comes from the floored values: 80 / 320 × 100 is exactly 25, while the raw times
  // would give about 25.19.
  it('rounds the time report down and derives the progress', () => {
    expect(playbackState(80.7, 320.4)).toEqual({ position: 80, length: 320, progress: 25 })
  })

  it.each([Number.NaN, 0, Number.POSITIVE_INFINITY])('keeps the progress at 0 while the length is unknown (%s)', (duration) => {
    expect(playbackState(3, duration)).toEqual({ position: 3, length: 0, progress: 0 })
  })

  it.each([
    [10, 0],
    [15, 0],
    [16, 1],
    [80, 65],
  ])('back 15 s from %s goes to %s', (from, to) => {
    expect(jumpBack(from)).toBe(to)
  })

  it('forward 15 s adds 15 and leaves the end to the player', () => {
    expect(jumpForward(80)).toBe(95)
  })
})

describe('controls hiding', () => {
  // The default timers call setTimeout through arrow functions, which look the global up at call
  // time. That is why fakes installed here take effect although the module was imported earlier.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('hides the visible controls 3 s after playback starts', () => {
    const visible = ref(true)
    const controls = createControls(visible)
    controls.playbackStarted()
    // One millisecond short of HIDE_DELAY_MS, so the two checks together fix the delay at exactly
    // 3000 ms.
    vi.advanceTimersByTime(2999)
    expect(visible.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(visible.value).toBe(false)
  })

  it('keeps controls shown by a tap during playback until playback starts again', () => {
    const visible = ref(true)
    const controls = createControls(visible)
    controls.playbackStarted()
    vi.advanceTimersByTime(3000)
    // The hide has already run, so this tap shows the controls again. toggle schedules nothing,
    // hence they outlast the next minute.
    controls.toggle()
    expect(visible.value).toBe(true)
    vi.advanceTimersByTime(60_000)
    expect(visible.value).toBe(true)

    controls.playbackStarted()
    vi.advanceTimersByTime(3000)
    expect(visible.value).toBe(false)
  })

  // The first tap comes with 2000 ms left on the pending hide and must cancel it. Otherwise that
  // hide would fire within the 5000 ms below and take away controls the second tap had just shown.
  it('does not let an earlier hide cut short controls tapped away and back', () => {
    const visible = ref(true)
    const controls = createControls(visible)
    controls.playbackStarted()
    vi.advanceTimersByTime(1000)
    controls.toggle()
    controls.toggle()
    vi.advanceTimersByTime(5000)
    expect(visible.value).toBe(true)
  })

  it('schedules nothing when playback starts with the controls hidden, and nothing after dispose', () => {
    const visible = ref(false)
    const controls = createControls(visible)
    controls.playbackStarted()
    expect(vi.getTimerCount()).toBe(0)

    // Set directly instead of through toggle, so that the next start finds visible controls and
    // does schedule a hide for dispose to cancel.
    visible.value = true
    controls.playbackStarted()
    controls.dispose()
    vi.advanceTimersByTime(3000)
    expect(visible.value).toBe(true)
  })
})

describe('record', () => {
  const start = new Date('2024-05-01T08:30:00.000Z')
  const end = new Date('2024-05-01T08:35:12.345Z')

  it('carries start, exercise and end in the UTC date form and the training\'s key, without a duration', () => {
    expect(recordBody(7, start, end, 'k1')).toEqual({ startTime: '2024-05-01T08:30:00.000Z', exerciseId: 7, endTime: '2024-05-01T08:35:12.345Z', clientKey: 'k1' })
  })

  it('hands the answer to the rating page as one encoded query value', () => {
    const url = ratePageUrl({ exerciseInstanceId: 9, todayCount: 1 })
    expect(url).toBe(`/pages/exercise/exercise-rate?obj=${encodeURIComponent('{"exerciseInstanceId":9,"todayCount":1}')}`)
  })
})
