/*
 * Covers the themed button at two levels. The pure style function is called with plain props to
 * pin down the order in which they override each other. The mounted component is then checked for
 * what it adds: the theme class taken from the user store and the passing on of taps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useUserStore } from '@/store/modules/user'
import ButtonBase from './button-base.vue'
import { buttonStyle, type ButtonStyleProps } from './button-style'

/**
 * `border: true` is neither false nor a string, so it sets no width; together with `radius: true`
 * these props produce an empty style.
 */
const base: ButtonStyleProps = { size: 'md', disabled: false, border: true, reverse: false, shadow: false, radius: true }

describe('button-base style', () => {
  it('applies the props in order, later ones winning', () => {
    // The disabled step runs after `bg`, so its grey replaces #123.
    expect(buttonStyle({ ...base, bg: '#123', disabled: true }, false)).toMatchObject({ background: '#C4C4C4', borderWidth: '0' })
    // A border width given after disabled puts the border back.
    expect(buttonStyle({ ...base, disabled: true, border: '3px' }, false).borderWidth).toBe('3px')
    // Reverse runs after disabled and replaces the grey, so a disabled reversed button looks like
    // an enabled one apart from its zero border width.
    expect(buttonStyle({ ...base, disabled: true, reverse: true }, false)).toMatchObject({ background: '#fff', color: '#ff5f8c' })
    expect(buttonStyle({ ...base, color: '#000', reverse: true }, true).color).toBe('rgb(90, 89, 252)')
  })

  it.each([
    [false, '0 2px 4px rgba(255, 87, 123, 0.24)'],
    [true, '0 2px 4px rgba(52, 25, 255, 0.24)'],
  ])('shadow follows the theme (male %s)', (male, shadow) => {
    expect(buttonStyle({ ...base, shadow: true }, male).boxShadow).toBe(shadow)
  })

  it('leaves the class look alone without props, and squares the corners only on request', () => {
    expect(buttonStyle(base, false)).toEqual({})
    expect(buttonStyle({ ...base, radius: false, width: '100px', height: '40px', border: false }, false)).toEqual({
      borderRadius: '0',
      width: '100px',
      height: '40px',
      borderWidth: '0',
    })
  })

  // Lengths in rpx become a `calc` on the `--rpx` variable, so 300rpx is 300 times that unit; a
  // percentage passes through untouched.
  it('scales lengths given in design units, and keeps other lengths as given', () => {
    expect(buttonStyle({ ...base, width: '300rpx', height: '80%', border: '2rpx' }, false)).toEqual({
      width: 'calc(300 * var(--rpx))',
      height: '80%',
      borderWidth: 'calc(2 * var(--rpx))',
    })
  })

  it.each(['fix-sm', 'fix-sm-1'])('%s ignores every other prop', (size) => {
    expect(buttonStyle({ ...base, size, bg: 'red', color: 'blue', reverse: true, shadow: true, disabled: true, radius: false }, true)).toEqual({})
  })
})

describe('button-base', () => {
  // Disabled changes the look and does not block the event, so a parent that must ignore such taps
  // has to check for itself.
  it('reports taps while disabled', async () => {
    const w = mount(ButtonBase, { props: { disabled: true }, slots: { default: '确定' } })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.text()).toBe('确定')
  })

  // Sex '0' gives the male theme and '1' the female one. The first button keeps its class after
  // the change, while one mounted later picks up the new value.
  it('takes the theme from the sex at creation and keeps it', async () => {
    const user = useUserStore()
    user.SET_SEX('0')
    const w = mount(ButtonBase)
    expect(w.classes()).toEqual(expect.arrayContaining(['md', 'male']))
    user.SET_SEX('1')
    await w.vm.$nextTick()
    expect(w.classes()).toContain('male')
    expect(mount(ButtonBase).classes()).toContain('female')
  })

  it('gives the fixed pills no theme class', () => {
    useUserStore().SET_SEX('0')
    const w = mount(ButtonBase, { props: { size: 'fix-sm', bg: 'red' } })
    expect(w.classes()).not.toContain('male')
    expect(w.attributes('style')).toBeUndefined()
  })
})
