import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RunnerClock } from '../exercise/runner'
import { fakeHost, mountPage } from '../../../test/fake-host'
import { createSelfTest, INTRO, RELAX, TIGHTEN, type SelfTestOptions } from './train-test'
import TrainTest from './train-test.vue'

/**
 * Date.now and setTimeout are looked up at each call, so the fake versions installed later by
 * beforeEach are the ones used.
 */
const clock: RunnerClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

const short = (url: string) => ({ [INTRO]: 'intro', [TIGHTEN]: 'tighten', [RELAX]: 'relax' })[url] ?? url

/**
 * Builds one run with its event log. `over` is spread last, so a test can replace an option such
 * as isTop.
 */
function harness(over: Partial<SelfTestOptions> = {}) {
  const events: string[] = []
  const at = () => Date.now()
  const ended: Array<() => void> = []
  // play resolves without any fake time passing, so starting a prompt moves no deadline here.
  const audio = {
    play: vi.fn((url: string) => {
      events.push(`${at()} ${short(url)}`)
      return Promise.resolve({ onEnded: (fn: () => void) => { ended.push(fn) } })
    }),
    pause: vi.fn(),
    resume: vi.fn(),
    stop: vi.fn(),
    maxVolume: vi.fn(),
    minVolume: vi.fn(),
  }
  let seconds = 0
  const test = createSelfTest({
    audio,
    clock,
    isTop: () => true,
    ring: {
      toggleFill: () => {},
      // Logs nothing itself: the run sets the countdown before it adds the percentage, so the
      // seconds appear in the ring entry.
      showCountDown: (s) => { seconds = s },
      addPercentage: (p) => { events.push(`${at()} ring ${seconds} ${p}`) },
    },
    goBack: () => { events.push(`${at()} back`) },
    ...over,
  })
  return { test, audio, events, ended }
}

async function advance(ms: number) {
  // The async form also lets promise callbacks run between timers, which the awaits in the run
  // need; advancing by 0 just lets those callbacks run.
  await vi.advanceTimersByTimeAsync(ms)
}

describe('self-test run', () => {
  beforeEach(() => { vi.useFakeTimers({ now: 0 }) })
  afterEach(() => { vi.useRealTimers() })

  it('plays the introduction, three cycles on the ring, and goes back after about 21.5 s', async () => {
    const h = harness()
    h.test.start()
    await advance(30000)
    // Each phase takes 500 ms, its seconds, then 500 ms more: a contraction 2000 ms, a relaxation
    // 3000 ms. So 6500 + 3 × 5000 = 21500.
    expect(h.events).toEqual([
      '0 intro',
      '6500 tighten', '7000 ring 1 16.66',
      '8500 relax', '9000 ring 2 16.66',
      '11500 tighten', '12000 ring 1 16.66',
      '13500 relax', '14000 ring 2 16.66',
      '16500 tighten', '17000 ring 1 16.66',
      '18500 relax', '19000 ring 2 100',
      '21500 back',
    ])
    expect(h.test.state.finished).toBe(true)
  })

  it('clears "准备" when the introduction ends', async () => {
    const h = harness()
    h.test.start()
    await advance(0)
    expect(h.test.state.preparing).toBe(true)
    // Entry 0 belongs to the introduction, the first prompt played.
    h.ended[0]()
    expect(h.test.state.preparing).toBe(false)
  })

  it('holds a pause made during the introduction until resume', async () => {
    const h = harness()
    h.test.start()
    await advance(1000)
    h.test.pause()
    expect(h.audio.pause).toHaveBeenCalledTimes(1)
    await advance(20000)
    // The introduction's wait still runs out at 6500; it is the checkpoint before the first phase
    // that holds the run.
    expect(h.events).toEqual(['0 intro'])
    expect(h.test.state.held).toBe(true)
    h.test.resume()
    expect(h.audio.resume).toHaveBeenCalledTimes(1)
    await advance(0)
    // Resuming at 1000 + 20000 moves the deadline to now, so the run does not hurry to make up the
    // held time.
    expect(h.events.at(-1)).toBe('21000 tighten')
    expect(h.test.state.preparing).toBe(false)
  })

  it('lets a contraction finish when paused in it and holds before the relaxation', async () => {
    const h = harness()
    h.test.start()
    await advance(7200)
    h.test.pause()
    await advance(5000)
    expect(h.events.at(-1)).toBe('7000 ring 1 16.66')
    h.test.resume()
    await advance(0)
    // The contraction's waits ended at 8500 and the run held there; resume comes at 7200 + 5000.
    expect(h.events.at(-1)).toBe('12200 relax')
  })

  it.each([
    ['stopped', (h: ReturnType<typeof harness>) => h.test.stop()],
    ['covered by another page', (_h: ReturnType<typeof harness>, cover: () => void) => cover()],
  ])('plays no further prompt and does not go back once %s', async (_name, end) => {
    let top = true
    const h = harness({ isTop: () => top })
    h.test.start()
    await advance(7000)
    // The first case calls stop() itself. The second only flips isTop, which the run notices when
    // its current wait ends at 8000.
    end(h, () => { top = false })
    await advance(30000)
    expect(h.events.at(-1)).toBe('7000 ring 1 16.66')
    expect(h.audio.stop).toHaveBeenCalled()
  })
})

const mounted: Array<{ unload(): void }> = []

describe('self-test page', () => {
  afterEach(() => {
    for (const page of mounted.splice(0)) page.unload()
  })
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
  })
  afterEach(() => { vi.useRealTimers() })

  it('stops its player and every timer when it unloads', async () => {
    const fh = fakeHost()
    fh.respond('/static/mp3/', { statusCode: 200 })
    const page = mountPage(TrainTest)
    await flushPromises()
    await advance(7000)
    expect(fh.players.length).toBeGreaterThan(0)
    page.unload()
    await advance(30000)
    expect(fh.players.at(-1)?.stopped).toBe(true)
    expect(fh.navigations).toEqual([])
    // An interval left behind would outlive the 30 s and be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('plays on a prompt that a pause cut off, but never one that had already ended', async () => {
    const fh = fakeHost()
    fh.respond('/static/mp3/', { statusCode: 200 })
    const page = mountPage(TrainTest)
    mounted.push(page)
    await advance(1000)
    const intro = fh.players.at(-1)!
    // Matches either label and is looked up anew for each click, so one helper serves for both
    // pause and resume.
    const pauseButton = () => page.wrapper.find('img[alt="暂停"], img[alt="继续"]')
    await pauseButton().trigger('click')
    await pauseButton().trigger('click')
    // Once at the start and once on resume.
    expect(intro.played).toBe(2)
    intro.emitEnded()
    await pauseButton().trigger('click')
    await pauseButton().trigger('click')
    expect(intro.played).toBe(2)
  })

  it('goes back to the questionnaire once the ring is full', async () => {
    const fh = fakeHost()
    fh.respond('/static/mp3/', { statusCode: 200 })
    mounted.push(mountPage(TrainTest))
    await advance(25000)
    expect(fh.navigations).toEqual([{ method: 'navigateBack', url: '1' }])
  })
})
