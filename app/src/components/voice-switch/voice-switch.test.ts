/*
 * Mounts the voice switch and drives it by clicks: opening and closing the panel, choosing a
 * voice, and the default entry, which only asks for a choice. The rows are looked up afresh after
 * each click, because they exist only while the panel is open.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VoiceSwitch from './voice-switch.vue'
import VoiceItem from '@/components/voice-item/voice-item.vue'
import { fakeHost } from '../../../test/fake-host'

function mountSwitch(modelValue: 'male' | 'female') {
  // The handler plays the parent's half of v-model: it writes the emitted value back into the
  // prop, so a reopened panel can mark the new choice.
  const wrapper = mount(VoiceSwitch, {
    props: { modelValue, 'onUpdate:modelValue': (v: 'male' | 'female') => wrapper.setProps({ modelValue: v }) },
  })
  return wrapper
}

const rows = (w: ReturnType<typeof mountSwitch>) => w.findAllComponents(VoiceItem)

describe('voice-switch', () => {
  it('opens the panel on the icon and marks the selected voice only', async () => {
    const wrapper = mountSwitch('female')
    expect(rows(wrapper)).toHaveLength(0)
    await wrapper.find('.voice-switch__icon').trigger('click')
    expect(rows(wrapper).map((r) => [r.text(), r.props('active')])).toEqual([
      ['男声', false],
      ['女声', true],
      ['默认语音', false],
    ])
    await wrapper.find('.voice-switch__icon').trigger('click')
    expect(rows(wrapper)).toHaveLength(0)
  })

  it('choosing a voice sets the value and hides the panel', async () => {
    const wrapper = mountSwitch('female')
    await wrapper.find('.voice-switch__icon').trigger('click')
    await rows(wrapper)[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['male']])
    expect(rows(wrapper)).toHaveLength(0)
    await wrapper.find('.voice-switch__icon').trigger('click')
    expect(rows(wrapper)[0].props('active')).toBe(true)
    expect(rows(wrapper)[0].find('.voice-item__dot').exists()).toBe(true)
    expect(rows(wrapper)[1].find('.voice-item__dot').exists()).toBe(false)
  })

  it('the default voice keeps the value and the panel, and asks for a choice', async () => {
    const wrapper = mountSwitch('male')
    await wrapper.find('.voice-switch__icon').trigger('click')
    // Row 2 is the default voice, going by the order asserted in the first test.
    await rows(wrapper)[2].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    // Three rows still present means the panel stayed open for the choice the toast asks for.
    expect(rows(wrapper)).toHaveLength(3)
    expect(fakeHost().lastToast()).toEqual(expect.objectContaining({ title: '请选择男声或女生', icon: 'none' }))
  })
})
