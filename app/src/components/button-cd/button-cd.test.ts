/*
 * Tests the button whose countdown is started from outside: a tap emits `success`, and the parent
 * then calls `setTimeLeft`. Fake timers let the seconds pass at once, and the timer count shows
 * whether an interval was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ButtonCd from './button-cd.vue'

describe('button-cd', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const mountButton = () => mount(ButtonCd, { slots: { default: '获取验证码' } })

  it('greys itself for exactly the seconds given and takes no taps meanwhile', async () => {
    const wrapper = mountButton()
    await wrapper.trigger('click')
    expect(wrapper.emitted('success')).toHaveLength(1)

    // The tap alone starts no countdown; the parent decides when and for how long.
    wrapper.vm.setTimeLeft(60)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('60 秒')
    expect(wrapper.attributes('style')).toContain('background: rgb(196, 196, 196)')
    await wrapper.trigger('click')
    expect(wrapper.emitted('success')).toHaveLength(1)

    // After 59 of the 60 seconds the button still shows 1; the last second brings back the slot
    // text and clears the timer.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(wrapper.text()).toBe('1 秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    await wrapper.trigger('click')
    expect(wrapper.emitted('success')).toHaveLength(2)
  })

  it('a new countdown replaces the running one; 0 starts none', async () => {
    const wrapper = mountButton()
    wrapper.vm.setTimeLeft(10)
    await vi.advanceTimersByTimeAsync(3000)
    wrapper.vm.setTimeLeft(5)
    // One timer left means the 10-second countdown was cleared, not merely hidden behind the new
    // one.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.text()).toBe('获取验证码')
    wrapper.vm.setTimeLeft(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timer when it leaves the screen', () => {
    const wrapper = mountButton()
    wrapper.vm.setTimeLeft(60)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
