/*
 * Mounts the sex card in its selected, unselected and default forms. The selected card carries the
 * sentence and an unmirrored picture, while the idle one keeps its name, mirrors the picture and
 * leaves the sentence out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SexItem from './sex-item.vue'

describe('sex-item', () => {
  it.each([
    [true, '女生', 'Girl', '/static/survey/sex-female.png', '盆底'],
    [false, '男生', 'Boy', '/static/survey/sex-male.png', '前列腺'],
  ])('girl %s: selected, shows %s %s, its picture and the sentence', (girl, name, word, picture, about) => {
    const w = mount(SexItem, { props: { girl, active: true } })
    expect(w.text()).toContain(name)
    expect(w.text()).toContain(word)
    expect(w.find('.sex-item__about').text()).toContain(about)
    expect(w.find('img').attributes('src')).toBe(picture)
    expect(w.find('.sex-item__picture--mirrored').exists()).toBe(false)
  })

  it('not selected: names and a mirrored picture, no sentence', () => {
    const w = mount(SexItem, { props: { girl: false } })
    expect(w.classes()).toContain('sex-item--idle')
    expect(w.text()).toContain('男生')
    expect(w.find('.sex-item__about').exists()).toBe(false)
    expect(w.find('img').classes()).toContain('sex-item__picture--mirrored')
  })

  it('defaults to the unselected girl card', () => {
    // Vue reads an absent Boolean prop as false, so getting the girl card without props depends on
    // girl having a default of true.
    const w = mount(SexItem)
    expect(w.text()).toContain('女生')
    expect(w.attributes('aria-checked')).toBe('false')
  })
})
