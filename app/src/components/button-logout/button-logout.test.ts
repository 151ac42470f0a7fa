/*
 * Follows a logout from the tap through the confirmation sheet and the server request to the login
 * page. The fake host plays the sheet, the network and the navigation, and records each, so the
 * tests can also prove that something did not happen.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeHost } from '../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import ButtonLogout from './button-logout.vue'

/**
 * Puts the token in both places, the host's storage as JSON text (hence the inner quotes) and the
 * user store.
 */
function signedIn() {
  const fh = fakeHost()
  fh.store.set('App-Token', '"t"')
  useUserStore().SET_TOKEN('t')
  return fh
}

/**
 * Counts requests and not navigations, so a duplicate request shows even if the page changes once.
 */
const logouts = () => fakeHost().netCalls.filter((c) => c.url.endsWith('/logout'))

describe('button-logout', () => {
  it('asks in a sheet, then signs out and opens the login page', async () => {
    const fh = signedIn()
    fh.respondJson('/logout', { code: 200 })
    const wrapper = mount(ButtonLogout)
    await wrapper.trigger('click')
    await flushPromises()
    expect(fh.actionSheets).toEqual([
      expect.objectContaining({ description: '退出后不会删除任何历史数据，下次登录依然可以使用 本账号。', itemList: ['退出登录'] }),
    ])
    expect(useUserStore().token).toBe('')
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: '/pages/login' }])
  })

  it('does nothing on 取消', async () => {
    const fh = signedIn()
    // Null stands for closing the sheet without choosing an item.
    fh.answerActionSheet(null)
    await mount(ButtonLogout).trigger('click')
    await flushPromises()
    expect(logouts()).toEqual([])
    expect(fh.navigations).toEqual([])
  })

  // No answer is registered for /logout, so the request fails; the token must survive and no page
  // may open.
  it('stays signed in when the server cannot be reached', async () => {
    const fh = signedIn()
    await mount(ButtonLogout).trigger('click')
    await flushPromises()
    expect(useUserStore().token).toBe('t')
    expect(fh.lastToast()?.title).toBe('后端接口连接异常')
    expect(fh.navigations).toEqual([])
  })

  it('a second tap while signing out sends nothing more', async () => {
    const fh = signedIn()
    let answer!: (v: unknown) => void
    // The promise keeps the request open until `answer` is called, which leaves time for the
    // second tap.
    fh.respond('/logout', () => new Promise((resolve) => { answer = resolve }))
    const wrapper = mount(ButtonLogout)
    await wrapper.trigger('click')
    await flushPromises()
    await wrapper.trigger('click')
    await flushPromises()
    expect(logouts()).toHaveLength(1)
    answer({ statusCode: 200, data: { code: 200 }, headers: {} })
    await flushPromises()
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: '/pages/login' }])
  })
})
