/*
 * Runs the break countdown on fake timers with a canned tip response, checking the tip request and
 * the moment the popup closes. Elements are looked up through document rather than the wrapper, so
 * each test unmounts at its end to keep its popup from being found by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeHost } from '../../../test/fake-host'
import ExerciseBreak from './exercise-break.vue'

describe('exercise-break', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    fakeHost().respondJson('/content/tips/one', { code: 200, data: { content: '每天坚持，效果更好' } })
  })
  afterEach(() => { vi.useRealTimers() })

  // Open means that the body has been rendered and the popup is not hidden with display: none,
  // since a closed popup may stay in the DOM.
  const open = () => document.querySelector('.exercise-break__body') !== null && (document.querySelector('.exercise-break') as HTMLElement).style.display !== 'none'
  const number = () => document.querySelector('.exercise-break__circle')?.textContent

  it('asks for one exercise tip when created and shows it', async () => {
    const w = mount(ExerciseBreak, { attachTo: document.body })
    await flushPromises()
    const calls = fakeHost().netCalls.filter((c) => c.url.includes('/content/tips/one'))
    expect(calls.map((c) => c.url.split('?')[1])).toEqual(['type=exercise'])
    ;(w.vm as unknown as { show(s: number): void }).show(5)
    await flushPromises()
    expect(document.body.textContent).toContain('每天坚持，效果更好')
    w.unmount()
  })

  // Zero and undefined both fall back to 10 seconds. After show(3) the number reaches 0 at 3000 ms
  // and the popup closes at 4000 ms.
  it.each([
    [3, '3', 4000],
    [0, '10', 11000],
    [undefined, '10', 11000],
  ])('show(%s) counts down from %s and closes one tick after 0', async (seconds, first, closesAfter) => {
    const w = mount(ExerciseBreak, { attachTo: document.body })
    ;(w.vm as unknown as { show(s?: number): void }).show(seconds)
    await flushPromises()
    expect(number()).toBe(first)
    await vi.advanceTimersByTimeAsync(closesAfter - 1000)
    expect(number()).toBe('0')
    expect(open()).toBe(true)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(open()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(open()).toBe(false)
    w.unmount()
  })
})
