/*
 * Mounts the account settings page on a fake host and checks what it shows, where it navigates and
 * which requests it sends. Each test first registers the server's answers, then opens the page or
 * taps a button, and flushes pending promises before looking at the results. WeChat sign-in is
 * replaced on the same host, so its failures can be played through one by one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeHost, mountPage, type FakeHost } from '../../../test/fake-host'
import type { WechatUserInfo } from '@/host'
import AccountSet from './set.vue'
import { isOwnCancel } from './wechatBind'

let fh: FakeHost
beforeEach(() => {
  // A new host for each test keeps recorded requests, toasts and navigations from leaking into the
  // next.
  fh = fakeHost()
})

/**
 * The text must match exactly, so '绑定' does not find '已绑定' or '绑定手机号'. Nested elements can share
 * the same text; the last match in document order is the innermost of them.
 */
const byText = (wrapper: VueWrapper, text: string) => wrapper.findAll('span, button, div').filter((n) => n.text() === text).at(-1)
/**
 * Matching the end of the URL keeps '/bind/wx' from counting calls to '/bind/wx/del'.
 */
const calls = (path: string) => fh.netCalls.filter((c) => c.url.endsWith(path))

/**
 * The answer must be registered before `show`, which makes the page read the profile. Fields left
 * out count as not bound.
 */
async function open(profile: { phonenumber?: string; openId?: string }) {
  fh.respondJson('/system/user/profile', { code: 200, data: { phonenumber: '', openId: '', ...profile } })
  const page = mountPage(AccountSet)
  page.show()
  await flushPromises()
  return page
}

/**
 * A `login` text makes the sign-in itself fail, and a string as `info` makes the user info fail.
 * An object as `info` succeeds and is merged over a default that has no `openId`.
 */
function wechatSignIn(outcome: { login?: string; info?: Partial<WechatUserInfo> | string }) {
  fh.host.wechat.login = () => (outcome.login ? Promise.reject({ errMsg: outcome.login }) : Promise.resolve({ code: 'wx-code' }))
  fh.host.wechat.getUserInfo = () =>
    typeof outcome.info === 'string'
      ? Promise.reject({ errMsg: outcome.info })
      : Promise.resolve({ nickName: '微信用户', avatarUrl: '', ...outcome.info })
}

describe('account settings', () => {
  it('without a number: the note and "绑定手机号", no "重置密码"', async () => {
    const { wrapper } = await open({})
    expect(wrapper.text()).toContain('你还没有绑定手机号码')
    expect(wrapper.text()).toContain('绑定手机号后可以使用手机号+密码的方式登录，或一键免密登录')
    expect(byText(wrapper, '重置密码')).toBeUndefined()
    await byText(wrapper, '绑定手机号')!.trigger('click')
    expect(fh.navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/account/code-bind' })
  })

  it('with a number: the number, "重置密码" with it and "更换手机号"; read again each time the page is shown', async () => {
    const page = await open({ phonenumber: '13812345678' })
    expect(page.wrapper.text()).toContain('13812345678')
    await byText(page.wrapper, '重置密码')!.trigger('click')
    expect(fh.navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/forgotPwd?phone=13812345678' })
    expect(byText(page.wrapper, '更换手机号')).toBeDefined()

    // The changed answer can only appear if showing the page again sends a new request.
    fh.respondJson('/system/user/profile', { code: 200, data: { phonenumber: '13900001111', openId: '' } })
    page.show()
    await flushPromises()
    expect(page.wrapper.text()).toContain('13900001111')
  })

  it.each([
    ['', '绑定', false],
    ['wx-open-id', '已绑定', true],
  ])('openId %j shows "%s" (unbind link: %s)', async (openId, buttonText, unbindShown) => {
    const { wrapper } = await open({ openId })
    expect(byText(wrapper, buttonText)).toBeDefined()
    expect(byText(wrapper, '解除绑定') !== undefined).toBe(unbindShown)
  })

  it('unbinding WeChat says "解绑成功！" and reads the profile again', async () => {
    fh.respondJson('/bind/wx/del', { code: 200 })
    const { wrapper } = await open({ openId: 'wx-open-id' })
    // Replaced after the page has opened, so '绑定' appears below only if unbinding reads the
    // profile a second time.
    fh.respondJson('/system/user/profile', { code: 200, data: { phonenumber: '13812345678', openId: '' } })
    await byText(wrapper, '解除绑定')!.trigger('click')
    await flushPromises()
    expect(calls('/bind/wx/del')).toHaveLength(1)
    expect(fh.toasts).toContainEqual({ title: '解绑成功！', icon: 'none' })
    expect(byText(wrapper, '绑定')).toBeDefined()
    expect(fh.loading).toBeNull()
  })

  it('binding sends the WeChat user info, once however often it is tapped', async () => {
    fh.respondJson('/bind/wx', { code: 200 })
    wechatSignIn({ info: { openId: 'o-1', unionId: 'u-1' } })
    const { wrapper } = await open({})
    await byText(wrapper, '绑定')!.trigger('click')
    // The second tap follows without a flush in between, yet a single request is expected.
    await byText(wrapper, '绑定')!.trigger('click')
    await flushPromises()
    expect(calls('/bind/wx').map((c) => c.data)).toEqual([{ nickName: '微信用户', avatarUrl: '', openId: 'o-1', unionId: 'u-1' }])
    expect(fh.toasts).toContainEqual({ title: '绑定成功！', icon: 'none' })
  })

  // With `info: {}` the sign-in succeeds but brings no `openId`, which must count as a failure.
  // The user's own cancel expects no toast at all, so the last toast's title is undefined.
  it.each([
    [{ login: 'login:fail 当前环境不支持微信' }, '当前环境不支持微信绑定'],
    [{ login: 'login:fail not supported' }, '当前环境不支持微信绑定'],
    [{ login: 'login:fail network' }, '绑定失败，请重试！'],
    [{ info: 'getUserInfo:fail auth denied' }, '绑定失败，请重试！'],
    [{ info: {} }, '绑定失败，请重试！'],
    [{ login: 'login:fail cancel' }, undefined],
  ])('a WeChat sign-in ending with %j shows %s and binds nothing', async (outcome, toast) => {
    wechatSignIn(outcome)
    const { wrapper } = await open({})
    await byText(wrapper, '绑定')!.trigger('click')
    await flushPromises()
    expect(fh.lastToast()?.title).toBe(toast)
    expect(calls('/bind/wx')).toHaveLength(0)
    // The loading indicator must be gone after every outcome, the silent cancel included.
    expect(fh.loading).toBeNull()
  })

  it('"退出登录" ends the session and opens the login page; a failed sign-out stays', async () => {
    // The page stays mounted after the refused sign-out, so the second tap shows that a retry
    // works.
    fh.respondJson('/logout', { code: 500 })
    const { wrapper } = await open({})
    await byText(wrapper, '退出登录')!.trigger('click')
    await flushPromises()
    expect(fh.navigations).toHaveLength(0)

    fh.respondJson('/logout', { code: 200 })
    await byText(wrapper, '退出登录')!.trigger('click')
    await flushPromises()
    expect(fh.navigations.at(-1)).toEqual({ method: 'reLaunch', url: '/pages/login' })
  })

  it('"其他账号设置说明" opens the notes', async () => {
    const { wrapper } = await open({})
    await byText(wrapper, '其他账号设置说明')!.trigger('click')
    expect(fh.navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/account/other' })
  })
})

describe('own cancel of WeChat sign-in', () => {
  // Only the exact 'cancel' message counts among these; a translated text or a refused permission
  // is an ordinary failure. A missing error must not throw.
  it.each([
    [{ errMsg: 'login:fail cancel' }, true],
    [{ errMsg: 'login:fail 用户取消' }, false],
    [{ errMsg: 'login:fail auth deny' }, false],
    [undefined, false],
  ])('%j → %s', (err, cancelled) => {
    expect(isOwnCancel(err)).toBe(cancelled)
  })
})
