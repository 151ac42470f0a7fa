/*
 * Walks through the page where the user picks a sex: the choice on the cards, saving it with the
 * arrow, and the back key that offers to sign out. Saving touches three places, namely the user
 * store, the host's storage and the server, and the tests check how they end up after success,
 * refusal and a lost connection. Answers are registered on the fake host before the tap that
 * triggers the request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import SexPage from './sex.vue'

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

function open() {
  const page = mountPage(SexPage)
  mounted.push(page.wrapper)
  return page
}

const profileCalls = () => fakeHost().netCalls.filter((c) => c.url.endsWith('/system/user/profile'))

describe('sex page', () => {
  // The female card counts as chosen from the start, so the arrow works without a tap on a card.
  // The values are strings, "1" for female and "0" for male. Host storage holds JSON, which is why
  // the stored value reads `"1"` with its quotes.
  it('starts on the female card and sends "1" when the arrow is tapped untouched', async () => {
    const fh = fakeHost()
    fh.respondJson('/system/user/profile', { code: 200 })
    const { wrapper } = open()
    const cards = wrapper.findAll('.sex-item')
    expect(cards[0].classes()).toContain('sex-item--active')
    expect(cards[0].text()).toContain('女生')
    expect(cards[1].text()).toContain('男生')
    expect(wrapper.find('.sex-page__go').attributes('style')).toContain('rgb(255, 71, 117)')
    await wrapper.find('.sex-page__go').trigger('click')
    await flushPromises()
    expect(profileCalls().map((c) => [c.method, c.data])).toEqual([['PUT', { sex: '1' }]])
    expect(useUserStore().sex).toBe('1')
    expect(fh.store.get('store_sex')).toBe('"1"')
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: '/pages/index' }])
  })

  it('chooses male after a tap on the male card', async () => {
    const fh = fakeHost()
    fh.respondJson('/system/user/profile', { code: 200 })
    const { wrapper } = open()
    await wrapper.findAll('.sex-item')[1].trigger('click')
    expect(wrapper.findAll('.sex-item')[1].classes()).toContain('sex-item--active')
    // The arrow's colour follows the chosen card; the female choice has rgb(255, 71, 117).
    expect(wrapper.find('.sex-page__go').attributes('style')).toContain('rgb(79, 79, 252)')
    await wrapper.find('.sex-page__go').trigger('click')
    await flushPromises()
    expect(profileCalls()[0].data).toEqual({ sex: '0' })
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: '/pages/index' }])
  })

  // Only the built-in head is swapped for the one of the new sex. A picture from another address
  // stays, and either result must also reach storage.
  it.each([
    ['the default head follows the choice', '/static/survey/female-head.png', '/static/survey/male-head.png'],
    ['an own picture stays', 'https://cdn.example/me.png', 'https://cdn.example/me.png'],
  ])('choosing male: %s', async (_name, before, after) => {
    fakeHost().respondJson('/system/user/profile', { code: 200 })
    const user = useUserStore()
    user.SET_AVATAR(before)
    const { wrapper } = open()
    await wrapper.findAll('.sex-item')[1].trigger('click')
    await wrapper.find('.sex-page__go').trigger('click')
    await flushPromises()
    expect(user.avatar).toBe(after)
    expect(fakeHost().store.get('store_avatar')).toBe(JSON.stringify(after))
  })

  // The store starts at "2" and ends at "1" although the request failed: a lost connection does
  // not undo the local choice. The user stays on the page to try again.
  it('keeps the stored choice and the page when the server cannot be reached', async () => {
    const fh = fakeHost()
    fh.respond('/system/user/profile', () => { throw { errMsg: 'Network Error' } })
    useUserStore().SET_SEX('2')
    const { wrapper } = open()
    await wrapper.find('.sex-page__go').trigger('click')
    await flushPromises()
    expect(useUserStore().sex).toBe('1')
    expect(fh.toasts.map((t) => t.title)).toEqual(['后端接口连接异常'])
    expect(fh.navigations).toEqual([])
    // A second try goes out again.
    await wrapper.find('.sex-page__go').trigger('click')
    await flushPromises()
    // Two calls show that the guard against double taps is released after a failure; otherwise the
    // arrow would stay dead.
    expect(profileCalls()).toHaveLength(2)
  })

  // A refusal differs from a lost connection: the page asks `/getInfo` and takes over its values.
  // The tapped "1" therefore ends as "0". The profile has an empty avatar, so the female head
  // gives way to the male default, and the app moves on to the index page.
  it('a choice the server refuses gives way to the profile the server holds', async () => {
    const fh = fakeHost()
    fh.respondJson('/system/user/profile', { code: 400, msg: '性别设置后不能修改' })
    fh.respondJson('/getInfo', { code: 200, onLeave: false, roles: ['common'], user: { userId: 5, sex: '0', nickName: '阿强', avatar: '' } })
    const user = useUserStore()
    user.SET_SEX('2')
    user.SET_AVATAR('/static/survey/female-head.png')
    const { wrapper } = open()
    await wrapper.find('.sex-page__go').trigger('click')
    await flushPromises()
    expect([user.sex, user.avatar]).toEqual(['0', '/static/survey/male-head.png'])
    expect(fh.store.get('store_sex')).toBe('"0"')
    expect(fh.toasts.map((t) => t.title)).toEqual(['性别设置后不能修改'])
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: '/pages/index' }])
  })

  it('a second tap while the choice is being saved sends nothing', async () => {
    const fh = fakeHost()
    // `answer` is filled when the request reaches the handler. Until it is called the save stays
    // pending, which holds the window open for the second tap.
    let answer!: (v: unknown) => void
    fh.respond('/system/user/profile', () => new Promise((resolve) => { answer = resolve }))
    const { wrapper } = open()
    await wrapper.find('.sex-page__go').trigger('click')
    await wrapper.find('.sex-page__go').trigger('click')
    expect(profileCalls()).toHaveLength(1)
    answer({ statusCode: 200, data: { code: 200 }, headers: {} })
    await flushPromises()
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: '/pages/index' }])
  })
})

describe('sex page back key', () => {
  it('never leaves without the dialog; confirming signs out and opens the login page', async () => {
    const fh = fakeHost()
    fh.respondJson('/logout', { code: 200 })
    const user = useUserStore()
    user.SET_TOKEN('t')
    fh.store.set('App-Token', '"t"')
    const page = open()
    // The back press is claimed at once with `true`, before the dialog has an answer; the sign-out
    // follows during the flush.
    expect(page.backPress()).toBe(true)
    await flushPromises()
    expect(fh.modals).toEqual([expect.objectContaining({ title: '提示', content: '是否退出系统？', cancelText: '取消', confirmText: '确定' })])
    expect(fh.netCalls.map((c) => c.url)).toEqual([expect.stringContaining('/logout')])
    expect(user.token).toBe('')
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: '/pages/login' }])
  })

  it('stays on the page when the dialog is cancelled', async () => {
    const fh = fakeHost()
    fh.answerModal({ cancel: true })
    const page = open()
    expect(page.backPress()).toBe(true)
    await flushPromises()
    // An empty request list proves that cancelling does not even start a sign-out.
    expect(fh.netCalls).toEqual([])
    expect(fh.navigations).toEqual([])
  })

  // The token may be dropped only after the server has accepted the sign-out. With the request
  // failing it stays "t", and no login page opens.
  it('stays signed in on the page when the sign-out fails', async () => {
    const fh = fakeHost()
    fh.respond('/logout', () => { throw { errMsg: 'Network Error' } })
    useUserStore().SET_TOKEN('t')
    const page = open()
    page.backPress()
    await flushPromises()
    expect(useUserStore().token).toBe('t')
    expect(fh.navigations).toEqual([])
    expect(fh.toasts.map((t) => t.title)).toEqual(['后端接口连接异常'])
  })
})
