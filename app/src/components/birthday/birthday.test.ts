/*
 * Mounts the birthday wheel on a fixed date and reads the last entry of each column.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Birthday from './birthday.vue'

afterEach(() => {
  vi.useRealTimers()
})

describe('birthday wheel', () => {
  it('offers no day after today', () => {
    // Faking just `Date` fixes today at 9 May 2024 and leaves the real timers running for the
    // mounted picker.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 4, 9, 10) })
    const wrapper = mount(Birthday, { props: { modelValue: '2024-5-1' } })
    const columns = wrapper.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))
    expect(columns[0].at(-1)).toBe('2024年')
    expect(columns[1].at(-1)).toBe('5月')
    expect(columns[2].at(-1)).toBe('9日')
  })
})
