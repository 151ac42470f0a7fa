/*
 * Mounts the progress popup in the document and checks its texts, bar width, label colour and how
 * it closes. The tests start from one helper that mounts the component and calls its open method,
 * and they unmount the wrapper themselves when done.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import CustomProgress from './custom-progress.vue'

/**
 * open is not part of the type mount returns here, hence the cast; flushing promises lets the
 * popup render before a test looks anything up.
 */
async function opened(props: Record<string, unknown>) {
  const wrapper = mount(CustomProgress, { props, attachTo: document.body })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  return wrapper
}

describe('custom-progress', () => {
  it('shows the title, the filled bar with its percentage, and both byte texts', async () => {
    const wrapper = await opened({ title: '加载资源1/2', progress: 40, totalBytesWritten: 1536, totalBytesExpectedToWrite: 3 * 1024 * 1024 })
    expect(wrapper.find('.custom-progress__title').text()).toBe('加载资源1/2')
    expect((wrapper.find('.custom-progress__fill').element as HTMLElement).style.width).toBe('40%')
    // The two texts sit side by side with no separator: 1.5KB written, then 3MB expected.
    expect(wrapper.find('.custom-progress__bytes').text()).toBe('1.5KB3MB')
    // The wrapper is attached to document.body, so without this its elements would still be there
    // for the next test.
    wrapper.unmount()
  })

  // The two sides of the threshold: 60 still has the normal colour, 61 gets the light class.
  it.each([
    [60, false],
    [61, true],
  ])('at %s%% the percentage text is white: %s', async (progress, light) => {
    const wrapper = await opened({ progress })
    const label = wrapper.find('.custom-progress__percent')
    expect(label.text()).toBe(`${progress}%`)
    expect(label.classes('custom-progress__percent--light')).toBe(light)
    wrapper.unmount()
  })

  it('defaults to "加载中" and stays open on a tap on the mask until closed', async () => {
    const wrapper = await opened({})
    expect(wrapper.find('.custom-progress__title').text()).toBe('加载中')
    expect(wrapper.find('.custom-progress__bytes').text()).toBe('0B0B')
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.find('.custom-progress__body').isVisible()).toBe(true)
    ;(wrapper.vm as unknown as { close(): void }).close()
    await flushPromises()
    expect(wrapper.find('.custom-progress__body').isVisible()).toBe(false)
    wrapper.unmount()
  })
})
