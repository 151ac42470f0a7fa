/*
 * Mounts the avatar component to check which size names draw an image, where the picture comes
 * from and where a tap leads. The picture follows the user store, and navigation is read back from
 * the fake host.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeHost } from '../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import Avatar from './avatar.vue'

describe('avatar', () => {
  it.each(['sm', 'sm2', 'md', 'big', 'credit'])('draws size %s', (size) => {
    expect(mount(Avatar, { props: { size } }).find(`img.avatar--${size}`).exists()).toBe(true)
  })

  // "toString" is inherited by every plain object, so a size lookup that ignored ownership would
  // accept it.
  it.each(['lg', '', 'toString'])('shows nothing for the unknown size %j', (size) => {
    expect(mount(Avatar, { props: { size } }).find('img').exists()).toBe(false)
  })

  it('shows the session picture, or the head for the sex, and opens the avatar page', async () => {
    const user = useUserStore()
    user.SET_SEX('0')
    const w = mount(Avatar, { props: { border: true } })
    expect(w.attributes('src')).toBe('/static/survey/male-head.png')
    expect(w.classes()).toContain('avatar--border')
    user.SET_AVATAR('https://cdn.example/a.png')
    // Vue applies the store change to the DOM asynchronously, so the new src is readable only
    // after this tick.
    await w.vm.$nextTick()
    expect(w.attributes('src')).toBe('https://cdn.example/a.png')
    await w.trigger('click')
    expect(fakeHost().navigations).toEqual([{ method: 'navigateTo', url: '/pages/mine/avatar/index' }])
  })
})
