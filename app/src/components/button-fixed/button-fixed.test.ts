/*
 * Checks the colours of the fixed bottom bar for each sex and look, and that a tap reaches the
 * parent. The sex is put in the user store before mounting, and the colours are read from the
 * bar's inline style.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ButtonFixed from './button-fixed.vue'
import { useUserStore } from '@/store/modules/user'

/**
 * Renders the bar inside a small parent, so that `onClick` arrives as a listener the way a page
 * would attach it, and the label arrives through the default slot.
 */
function mountBar(props: { reverse?: boolean }, onClick = () => {}) {
  const Parent = defineComponent({
    setup: () => () => h(ButtonFixed, { ...props, onClick }, () => '开始训练'),
  })
  return mount(Parent)
}

describe('button-fixed', () => {
  // An empty sex gets the same colours as '1', so a user without a stored sex sees that theme.
  it.each([
    ['1', false, 'rgb(255, 71, 117)', 'rgb(255, 255, 255)'],
    ['0', false, 'rgb(79, 79, 252)', 'rgb(255, 255, 255)'],
    ['0', true, 'rgb(123, 123, 243)', 'rgb(24, 24, 245)'],
    ['1', true, 'rgb(243, 206, 222)', 'rgb(255, 71, 117)'],
    ['', true, 'rgb(243, 206, 222)', 'rgb(255, 71, 117)'],
  ])('sex "%s", reverse %s: background %s, text %s', (sex, reverse, background, color) => {
    useUserStore().SET_SEX(sex)
    const bar = mountBar({ reverse }).find('.button-fixed__bar').element as HTMLElement
    expect(bar.style.background).toBe(background)
    expect(bar.style.color).toBe(color)
    expect(bar.textContent).toBe('开始训练')
  })

  it('passes a tap on the bar to the parent, and keeps a spacer in the page', async () => {
    let taps = 0
    const wrapper = mountBar({}, () => taps++)
    await wrapper.find('.button-fixed__bar').trigger('click')
    expect(taps).toBe(1)
    expect(wrapper.find('.button-fixed__spacer').exists()).toBe(true)
  })
})
