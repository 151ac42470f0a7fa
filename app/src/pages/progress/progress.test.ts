/*
 * Checks the pure helpers behind the progress page first, then the diary page itself, mounted on a
 * fake host. The hold timer runs on a hand-driven clock, so its cases take no real time. The page
 * cases share one beforeEach, which fixes the date and registers the diary's GET answer before any
 * mount. The save case adds its own PUT answer and keeps it pending, to look at the page while a
 * save is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage, type NetCall } from '../../../test/fake-host'
import { barsOf } from '@/components/mini-bars/bars'
import { clampCount } from '@/components/count-stepper/count'
import { DISMISS_MS, shows } from '@/components/retest-card/retest'
import { createHoldTimer, HOLD_MAX_S } from '@/components/self-test-result/hold'
import type { RunnerClock } from '../exercise/runner'
import { diaryDays, draftOf } from './diary'
import Diary from './diary.vue'

describe('diary days', () => {
  it('lists today and the six days before, oldest first, named as a person says them', () => {
    // The date puts the window across a year's end: six days back from 2027-01-02 is 2026-12-27,
    // so the month and year must roll over.
    const days = diaryDays(dayjs('2027-01-02T09:00:00'))
    expect(days.map((d) => d.day)).toEqual(['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'])
    expect(days.map((d) => d.label)).toEqual(['12/27', '12/28', '12/29', '12/30', '12/31', '昨天', '今天'])
    expect(days[6].weekday).toBe('周六')
  })

  it('starts a day from its saved entry, else from zero', () => {
    const saved = [{ day: '2027-01-01', leaks: 3, urgent: 2, pads: 1 }]
    expect(draftOf('2027-01-01', saved)).toEqual(saved[0])
    // The draft has to be a copy, or edits in the form would change the saved list before anything
    // is sent.
    expect(draftOf('2027-01-01', saved)).not.toBe(saved[0])
    expect(draftOf('2027-01-02', saved)).toEqual({ day: '2027-01-02', leaks: 0, urgent: 0, pads: 0 })
  })

  // Fractions round, 31 is cut to the top of 30, and negatives or anything that is no number
  // become 0.
  it.each([[-1, 0], [2.6, 3], [31, 30], ['x', 0], [Number.NaN, 0]])('keeps a count of %o at %o', (value, count) => {
    expect(clampCount(value)).toBe(count)
  })
})

describe('small bars', () => {
  it('scale to the larger of the values and the target, and draw nothing for a missing week', () => {
    // The largest value, 10, beats the target of 5 and sets the scale: 2 gives 20, the target line
    // sits at 50. A null and a 0 both get height 0 and no text.
    const { bars, targetAt } = barsOf([2, null, 0, 10], ['a', 'b', 'c', 'd'], 5)
    expect(bars.map((b) => b.height)).toEqual([20, 0, 0, 100])
    expect(bars.map((b) => b.text)).toEqual(['2', '', '', '10'])
    expect(targetAt).toBe(50)
    // Here the target of 5 exceeds both values, so it sets the scale itself and its line lies at
    // 100.
    expect(barsOf([1, 2], ['a', 'b'], 5).targetAt).toBe(100)
    expect(barsOf([], []).bars).toEqual([])
  })
})

describe('re-test card', () => {
  const now = Date.parse('2027-01-30T10:00:00Z')
  // The two middle rows pin the edge of the waiting time: one minute short of DISMISS_MS stays
  // hidden, exactly DISMISS_MS shows again.
  it.each([
    ['not due', false, undefined, false],
    ['due, never put away', true, undefined, true],
    ['put away six days ago', true, now - DISMISS_MS + 60_000, false],
    ['put away a week ago', true, now - DISMISS_MS, true],
    ['put away "in the future" by a clock set wrong', true, now + 60_000, true],
    ['an unreadable stored value', true, 'soon', true],
  ])('%s', (_name, due, dismissedAt, shown) => {
    expect(shows(due as boolean, dismissedAt, now)).toBe(shown)
  })
})

describe('hold timer', () => {
  function fakeClock() {
    let t = 0
    const timers: { at: number; fn: () => void }[] = []
    const clock: RunnerClock = {
      now: () => t,
      setTimeout: (fn, ms) => {
        // The timer object doubles as its handle, so clearTimeout finds it by identity.
        const timer = { at: t + ms, fn }
        timers.push(timer)
        return timer
      },
      clearTimeout: (handle) => {
        const i = timers.indexOf(handle as (typeof timers)[number])
        if (i >= 0) timers.splice(i, 1)
      },
    }
    const advance = (ms: number) => {
      const end = t + ms
      for (;;) {
        // Sorted again on every pass, because a callback may have added a timer that falls due
        // before the end.
        timers.sort((a, b) => a.at - b.at)
        const next = timers[0]
        if (!next || next.at > end) break
        timers.shift()
        // Time moves to the timer's own due moment before its callback runs, so now() reads as it
        // would with a punctual clock.
        t = next.at
        next.fn()
      }
      t = end
    }
    return { clock, advance, pending: () => timers.length }
  }

  it('measures a hold to the tenth and stops ticking when stopped', () => {
    const { clock, advance, pending } = fakeClock()
    const ticks: number[] = []
    const timer = createHoldTimer(clock, (s) => ticks.push(s), () => {})
    timer.start()
    advance(3240)
    expect(timer.stop()).toBe(3.2)
    expect(ticks.at(-1)).toBe(3.2)
    expect(pending()).toBe(0)
  })

  it('ends by itself at the cap', () => {
    const { clock, advance, pending } = fakeClock()
    const capped = vi.fn()
    const timer = createHoldTimer(clock, () => {}, capped)
    timer.start()
    // Runs five seconds past the cap, so a timer that failed to stop would still be pending.
    advance(HOLD_MAX_S * 1000 + 5000)
    expect(capped).toHaveBeenCalledWith(HOLD_MAX_S)
    expect(timer.running()).toBe(false)
    expect(pending()).toBe(0)
  })
})

describe('diary page', () => {
  const isPut = (c: NetCall) => c.url.endsWith('/progress/diary') && c.method === 'PUT'
  beforeEach(() => {
    // Only Date is faked. Real timers keep flushPromises working while the page sees a fixed
    // today.
    vi.useFakeTimers({ now: new Date('2027-01-02T09:00:00'), toFake: ['Date'] })
    const fh = fakeHost()
    fh.host.storage.set('App-Token', 'token-1')
    fh.respond((c: NetCall) => c.url.endsWith('/progress/diary') && c.method === 'GET', {
      statusCode: 200,
      data: { code: 200, data: [{ day: '2027-01-01', leaks: 3, urgent: 4, pads: 2 }] },
      headers: {},
    })
  })
  afterEach(() => vi.useRealTimers())

  it('shows a saved day as saved, sends one save per tap while it runs, and marks the day', async () => {
    const fh = fakeHost()
    let answer: (() => void) | null = null
    // The save stays unanswered until answer() is called, which leaves room for a second tap.
    fh.respond(isPut, () => new Promise((resolve) => { answer = () => resolve({ statusCode: 200, data: { code: 200 }, headers: {} }) }))
    const { wrapper } = mountPage(Diary)
    await flushPromises()
    expect(wrapper.findAll('.diary__dot--filled')).toHaveLength(1)
    await wrapper.findAll('.diary__day')[5].trigger('click')
    expect(wrapper.find('.count-stepper__value').text()).toBe('4')

    // Index 6 is today, which has no saved entry and starts from zero; chip 3 is the "3+" choice,
    // sent as 3.
    await wrapper.findAll('.diary__day')[6].trigger('click')
    await wrapper.findAll('.choice-chips__chip')[3].trigger('click')
    await wrapper.find('[aria-label="尿急次数加一"]').trigger('click')
    const save = wrapper.findAll('button').find((b) => b.text() === '保存')!
    await save.trigger('click')
    await save.trigger('click')
    await flushPromises()
    expect(fh.netCalls.filter(isPut).map((c) => c.data)).toEqual([{ day: '2027-01-02', leaks: 3, urgent: 1, pads: 0 }])
    answer!()
    await flushPromises()
    expect(wrapper.findAll('.diary__dot--filled')).toHaveLength(2)
    expect(fh.toasts.map((t) => t.title)).toContain('已保存')
  })
})
