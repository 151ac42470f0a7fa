/*
 * Checks the choice of background picture as a plain function, then that the mounted component
 * follows the user store and renders its slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useUserStore } from '@/store/modules/user'
import PageBg from './page-bg.vue'
import { pageBgPicture } from './page-bg-picture'

describe('page-bg picture', () => {
  // The value x stands for an unknown bg and gets the default. 3 wins over the sex, and male wins
  // over 2.
  it.each([
    ['1', false, '/static/survey/bg.png'],
    ['2', false, '/static/survey/bg2.png'],
    ['x', false, '/static/survey/bg.png'],
    ['1', true, '/static/survey/bg-male.png'],
    ['2', true, '/static/survey/bg-male.png'],
    ['3', true, '/static/mine/invite-bg.png'],
    ['3', false, '/static/mine/invite-bg.png'],
  ])('bg %s, male %s → %s', (bg, male, picture) => {
    expect(pageBgPicture(bg, male)).toBe(picture)
  })

  it('follows the session sex and holds the page in its slot', async () => {
    const user = useUserStore()
    const w = mount(PageBg, { props: { bg: '2' }, slots: { default: '<p>内容</p>' } })
    expect(w.attributes('style')).toContain('/static/survey/bg2.png')
    user.SET_SEX('0')
    // The store changes after mounting, so the new style appears only once Vue has flushed the
    // update.
    await w.vm.$nextTick()
    expect(w.attributes('style')).toContain('/static/survey/bg-male.png')
    expect(w.attributes('style')).toContain('min-height: 812px')
    expect(w.find('p').text()).toBe('内容')
  })
})
