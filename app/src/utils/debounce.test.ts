/*
 * Steps the app-wide debounce through fake timers. The pending timer lives in the module and would
 * outlast a test, so each one lets its last timer run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce } from './debounce'

describe('debounce', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('runs only the last function once the delay has passed quietly', () => {
    const fn = vi.fn()
    debounce(fn, 50)
    vi.advanceTimersByTime(30)
    debounce(fn, 50)
    // The second call restarted the wait at 30 ms, so it ends at 80; this stops at 79.
    vi.advanceTimersByTime(49)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('shares one timer between callers: a second caller cancels the first', () => {
    const chart = vi.fn()
    const ruler = vi.fn()
    debounce(chart, 50)
    vi.advanceTimersByTime(20)
    // At 20 ms this clears the chart's timer, due at 50.
    debounce(ruler, 200)
    vi.advanceTimersByTime(200)
    expect(chart).not.toHaveBeenCalled()
    expect(ruler).toHaveBeenCalledTimes(1)
  })

  it('starts afresh after a call has run', () => {
    const first = vi.fn()
    const second = vi.fn()
    debounce(first, 10)
    vi.advanceTimersByTime(10)
    debounce(second, 10)
    vi.advanceTimersByTime(10)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })
})
