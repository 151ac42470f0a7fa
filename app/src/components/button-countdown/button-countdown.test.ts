/*
 * Tests the countdown text and its `end` event under fake timers. The parent starts it through
 * `startCountdown`; after that it runs by itself until it ends, is restarted or is unmounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ButtonCountdown from './button-countdown.vue'

describe('button-countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 0 and ends on the 61st tick, once', async () => {
    const wrapper = mount(ButtonCountdown)
    wrapper.vm.startCountdown(60)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('重新获取(60)')

    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('重新获取(59)')
    // With the first tick these make 60, which brings the text to 0, but `end` waits for one more
    // tick.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(wrapper.text()).toBe('重新获取(0)')
    expect(wrapper.emitted('end')).toBeUndefined()

    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('end')).toHaveLength(1)
    // Ten more seconds show that the interval has stopped and does not emit again.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  it('restarting replaces the running countdown instead of adding a second timer', async () => {
    const wrapper = mount(ButtonCountdown)
    wrapper.vm.startCountdown(5)
    await vi.advanceTimersByTimeAsync(3000)
    wrapper.vm.startCountdown(5)
    // One tick after the restart gives 4; a surviving first timer would count down as well.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('重新获取(4)')
    // Four ticks reach 0 and the fifth emits `end`.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  it('stops its timer when it leaves the screen', async () => {
    const wrapper = mount(ButtonCountdown)
    wrapper.vm.startCountdown(2)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
