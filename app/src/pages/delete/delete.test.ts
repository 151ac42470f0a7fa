/*
 * Follows account deletion through its three pages: the request page with its pre-check, the
 * confirmation page that files it, and the result page that counts down and quits the app. The
 * first two are checked through the requests sent, the navigation and the stored session token.
 * The result page runs on fake timers, with its show, hide and unload events fired by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeHost, mountPage, type FakeHost } from '../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import Req from './req.vue'
import Confirm from './confirm.vue'
import Result from './result.vue'

let fh: FakeHost
beforeEach(() => {
  fh = fakeHost()
})

/**
 * Matches the exact label and assumes the button exists; a missing one fails at the next call on
 * it.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('deletion request', () => {
  // Only a data value of exactly true leads on. False, 0 and a missing field all end on the
  // failure page, although the call itself succeeded with code 200.
  it.each([
    [{ code: 200, data: true }, '/pages/delete/confirm'],
    [{ code: 200, data: false }, '/pages/delete/result-fail'],
    [{ code: 200, data: 0 }, '/pages/delete/result-fail'],
    [{ code: 200 }, '/pages/delete/result-fail'],
  ])('the pre-check answering %j opens %s', async (answer, target) => {
    fh.respondJson('/user/delete/req', answer)
    const { wrapper } = mountPage(Req)
    await button(wrapper, '申请注销').trigger('click')
    // The second tap comes before the promises are flushed, so it meets a pre-check that is still
    // under way and must not send another.
    await button(wrapper, '申请注销').trigger('click')
    await flushPromises()
    expect(fh.netCalls).toHaveLength(1)
    expect(fh.navigations).toEqual([{ method: 'navigateTo', url: target }])
  })

  it('a failed pre-check call leaves the page as it is', async () => {
    fh.respondJson('/user/delete/req', { code: 500, msg: '服务器错误' })
    const { wrapper } = mountPage(Req)
    await button(wrapper, '申请注销').trigger('click')
    await flushPromises()
    expect(fh.navigations).toHaveLength(0)
  })

  it('filing it is sent once, opens the result page and then forgets the session on the device', async () => {
    fh.host.storage.set('App-Token', 'revoked-by-server')
    const user = useUserStore()
    let tokenWhenOpened: unknown
    // Runs while the navigation is being made and notes the token at that moment, which proves the
    // order: open the result page first, then drop the session. Returning true lets the navigation
    // go on.
    fh.host.nav.addInterceptor(() => {
      tokenWhenOpened = fh.host.storage.get('App-Token')
      return true
    })
    fh.respondJson('/user/delete/req', { code: 200, data: null })
    const { wrapper } = mountPage(Confirm)
    await button(wrapper, '注销账号').trigger('click')
    await button(wrapper, '注销账号').trigger('click')
    await flushPromises()
    expect(fh.netCalls.map((c) => c.method)).toEqual(['POST'])
    expect(fh.navigations).toEqual([{ method: 'navigateTo', url: '/pages/delete/result' }])
    // the result page needs no session, but the guard must still let it open
    expect(tokenWhenOpened).toBe('revoked-by-server')
    // Both copies of the session have to go, the one in storage and the one held by the user
    // store.
    expect(fh.store.has('App-Token')).toBe(false)
    expect(user.token).toBe('')
  })

  it('a refused filing keeps the session and the page', async () => {
    fh.host.storage.set('App-Token', 'session')
    // A refusal means that nothing was filed by this call, so the user has to stay signed in on
    // the same page.
    fh.respondJson('/user/delete/req', { code: 400, msg: '注销申请已提交，请等待审核' })
    const { wrapper } = mountPage(Confirm)
    await button(wrapper, '注销账号').trigger('click')
    await flushPromises()
    expect(fh.navigations).toHaveLength(0)
    expect(fh.store.has('App-Token')).toBe(true)
  })
})

describe('deletion result', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('quits 5 s after it is shown; in the background the count stops and starts again from 5', async () => {
    const quit = vi.spyOn(fh.host.device, 'quit')
    const page = mountPage(Result)
    page.show()
    // Three of the five seconds have passed, so the text has to say 2.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.wrapper.text()).toContain('系统将在2秒后自动退出')
    page.hide()
    // Longer than the two seconds left, so a count that kept running in the background would quit
    // here.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(quit).not.toHaveBeenCalled()

    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.wrapper.text()).toContain('系统将在5秒后自动退出')
    // Four seconds after the return the app is still open; the fifth brings the single quit. Had
    // the count gone on from 2, it would have quit by now.
    await vi.advanceTimersByTimeAsync(4000)
    expect(quit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(quit).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"立即退出" quits at once; the back key is refused; leaving ends the timer', async () => {
    const quit = vi.spyOn(fh.host.device, 'quit')
    const page = mountPage(Result)
    page.show()
    // True means that the page has handled the key itself, so the user is not taken back.
    expect(page.backPress()).toBe(true)
    await button(page.wrapper, '立即退出').trigger('click')
    expect(quit).toHaveBeenCalledTimes(1)
    // The page is shown again after the quit so that unload is also checked following a second
    // show; no timer may outlive the page.
    page.show()
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
