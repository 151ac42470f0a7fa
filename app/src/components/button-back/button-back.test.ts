/*
 * Mounts the back button in its two looks, the coloured icon and the picture, and checks through
 * the fake host that a tap navigates back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeHost } from '../../../test/fake-host'
import ButtonBack from './button-back.vue'

describe('button-back', () => {
  it('goes back one page from below a status-bar spacer', async () => {
    const w = mount(ButtonBack, { props: { color: '#000' } })
    expect(w.find('.status-bar').attributes('style')).toContain('height: 20px')
    expect(w.find('.van-icon-arrow-left').attributes('style')).toContain('color: rgb(0, 0, 0)')
    await w.find('[role="button"]').trigger('click')
    // The fake host records the number of pages to go back as text in `url`, hence '1' and not a
    // path.
    expect(fakeHost().navigations).toEqual([{ method: 'navigateBack', url: '1' }])
  })

  it('shows the line arrow picture for any other type', () => {
    const w = mount(ButtonBack, { props: { type: '2' } })
    expect(w.find('img').attributes('src')).toBe('/static/icon/arrow-left-line.png')
    expect(w.find('.van-icon').exists()).toBe(false)
  })
})
