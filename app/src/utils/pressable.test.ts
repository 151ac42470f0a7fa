/*
 * Mounts two pictures with the directive, one bare and one with its own role, and checks their
 * attributes and key handling.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { vPressable } from './pressable'

describe('v-pressable', () => {
  it('makes a picture a button that Enter and Space press, and keeps a role it was given', async () => {
    const presses = ref(0)
    const Host = defineComponent({
      directives: { pressable: vPressable },
      setup: () => ({ presses }),
      template: '<div><img v-pressable alt="暂停" @click="presses++" /><img v-pressable role="link" alt="x" /></div>',
    })
    const w = mount(Host)
    const [img, link] = w.findAll('img')
    expect(img.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    expect(link.attributes('role')).toBe('link')
    await img.trigger('keydown', { key: 'Enter' })
    await img.trigger('keydown', { key: ' ' })
    // Other keys are ignored, so the count of 2 comes from Enter and Space, each turned into a
    // click that runs the template's handler.
    await img.trigger('keydown', { key: 'a' })
    expect(presses.value).toBe(2)
  })
})
