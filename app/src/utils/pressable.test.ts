/*
 * Mounts small templates that carry the `v-pressable` directive and checks the attributes it
 * leaves on the elements and the key presses it turns into clicks. Every host registers the
 * directive locally, so its hooks run through Vue's own mounting and patching.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { vPressable } from './pressable'

describe('v-pressable', () => {
  it('makes a picture a button that Enter and Space press, and keeps a role it was given', async () => {
    const presses = ref(0)
    const Host = ({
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
    // A key other than Enter or Space returns early from the same listener, so the count stays at
    // 2: one Enter, one Space.
    await img.trigger('keydown', { key: 'a' })
    expect(presses.value).toBe(2)
  })

  it('names an element that shows no text from its value, and follows a new value', async () => {
    const label = ref('静音')
    const Host = ({
      directives: { pressable: vPressable },
      setup: () => ({ label }),
      template: '<span v-pressable="label" />',
    })
    const w = mount(Host)
    expect(w.get('span').attributes('aria-label')).toBe('静音')
    label.value = '打开声音'
    // Vue batches the re-render that runs the `updated` hook; read before this wait, the label
    // would still be the old one.
    await nextTick()
    expect(w.get('span').attributes('aria-label')).toBe('打开声音')
  })

  it('leaves a key pressed in something inside it to that thing', async () => {
    const outer = ref(0)
    const Host = ({
      directives: { pressable: vPressable },
      setup: () => ({ outer }),
      template: '<div v-pressable @click="outer++"><button type="button">x</button></div>',
    })
    const w = mount(Host)
    // The event bubbles up to the div, whose listener does run, but its target is the button, so
    // no click on the div follows.
    await w.get('button').trigger('keydown', { key: 'Enter' })
    expect(outer.value).toBe(0)
  })
})
