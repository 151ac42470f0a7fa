/*
 * Checks on fake timers that the ring starts at 40, stands at 100 two seconds later, and does both
 * again when `sweep` changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Circle } from 'vant'
import ExercisePanel from './exercise-panel.vue'

afterEach(() => { vi.useRealTimers() })

describe('exercise-panel ring', () => {
  it('sweeps again from 40 each time the screen is shown', async () => {
    vi.useFakeTimers()
    // 3600 seconds is one hour, a full ring: todayTime gives 100 percent.
    const wrapper = mount(ExercisePanel, { props: { seconds: 3600, sweep: 1 } })
    const drawn = () => wrapper.findComponent(Circle).props('currentRate')
    expect(drawn()).toBe(40)
    await vi.advanceTimersByTimeAsync(2000)
    expect(drawn()).toBe(100)
    await wrapper.setProps({ sweep: 2 })
    expect(drawn()).toBe(40)
    await vi.advanceTimersByTimeAsync(2000)
    expect(drawn()).toBe(100)
  })
})
