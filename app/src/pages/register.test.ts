/*
 * Drives the registration and password recovery pages through their visible fields and buttons,
 * and checks what they send, show and open. Both share the helpers below and one fake host,
 * renewed before each test. Time is faked throughout, so the 60 second wait for a new code runs
 * without real waiting. Requests are answered from handlers a test registers, and a later handler
 * for the same path takes over from an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeHost, mountPage, type FakeHost } from '../../test/fake-host'
import { initialCodeId } from '@/config'
import { useUserStore } from '@/store/modules/user'
import Register from './register.vue'
import ForgotPwd from './forgotPwd.vue'

let fh: FakeHost
beforeEach(() => {
  // The clock must be faked before a page mounts and starts its countdown; otherwise the advances
  // in the tests would not move it.
  vi.useFakeTimers()
  fh = fakeHost()
})
afterEach(() => vi.useRealTimers())

const input = (wrapper: VueWrapper, placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`)
/**
 * The button is looked up by its text on each call, so a test that taps twice finds it as it is
 * rendered at that moment.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const posts = (path: string) => fh.netCalls.filter((c) => c.url.endsWith(path))

/**
 * Fills the four fields both pages have in common. It neither asks for a code nor ticks the
 * checkbox, so registration tests do that themselves.
 */
async function fill(wrapper: VueWrapper, phone = '13812345678') {
  await input(wrapper, '请输入手机号').setValue(phone)
  await input(wrapper, '请输入验证码').setValue('123456')
  await input(wrapper, '请输入密码').setValue('secret1')
  await input(wrapper, '请再次输入密码').setValue('secret1')
}

describe('registration', () => {
  it('the code button stays grey for exactly 60 s after an accepted tap, also when the request fails', async () => {
    // The request fails with an object holding errMsg instead of an answer with a status, which is
    // the case of an unreachable server.
    fh.respond('/sms-code', () => { throw { errMsg: 'Network Error' } })
    const { wrapper } = mountPage(Register)
    await input(wrapper, '请输入手机号').setValue('13812345678')
    await button(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    expect(fh.lastToast()?.title).toBe('后端接口连接异常')
    // After 59 of 60 seconds one is left on display; the next 1000 ms bring the button back. The
    // failed request must not shorten this.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(wrapper.text()).toContain('1 秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(wrapper, '获取验证码').exists()).toBe(true)
  })

  // The second number has ten digits, one short of a mobile number, so it passes the check for
  // empty input and stops at the one for form.
  it.each([
    ['', '请输入手机号！'],
    ['1381234567', '请输入正确的手机号！'],
  ])('"获取验证码" with %j shows %s and neither counts nor sends', async (phone, text) => {
    const { wrapper } = mountPage(Register)
    await input(wrapper, '请输入手机号').setValue(phone)
    await button(wrapper, '获取验证码').trigger('click')
    expect(fh.lastToast()).toEqual({ title: text, icon: 'error' })
    expect(fh.netCalls).toHaveLength(0)
    // No pending timer means that the countdown was not started, which the text alone would not
    // prove.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without a code request the fixed initial uuid is sent', async () => {
    fh.respondJson('/register', { code: 400, msg: '验证码已失效，请重新获取' })
    const { wrapper } = mountPage(Register)
    await fill(wrapper)
    await wrapper.get('[role="checkbox"]').trigger('click')
    await button(wrapper, '确认注册').trigger('click')
    await flushPromises()
    // No code was requested, so no uuid came from the server and the form falls back to the
    // configured one.
    expect(posts('/register')[0].data).toMatchObject({ uuid: initialCodeId })
    expect(initialCodeId).toMatch(/^[0-9a-f]{32}$/)
    expect(fh.lastToast()?.title).toBe('验证码已失效，请重新获取')
  })

  it('sends the whole form once however often it is tapped, then congratulates and opens the login page', async () => {
    let answer: (v: unknown) => void = () => {}
    fh.respondJson('/sms-code', { code: 200, uuid: 'uuid-9' })
    // The answer is held back so that both taps on the submit button fall while the first request
    // is under way. The resolver exists once the handler has run, so answer must not be called
    // before a tap has sent the form.
    fh.respond('/register', () => new Promise((resolve) => { answer = resolve }))
    const { wrapper } = mountPage(Register)
    await fill(wrapper)
    await button(wrapper, '获取验证码').trigger('click')
    // The uuid has to arrive before the form is sent, or the initial one would go out instead of
    // "uuid-9".
    await flushPromises()
    await wrapper.get('[role="checkbox"]').trigger('click')
    await button(wrapper, '确认注册').trigger('click')
    await button(wrapper, '确认注册').trigger('click')
    expect(fh.loading?.title).toBe('注册中，请耐心等待...')
    answer({ statusCode: 200, data: { code: 200 }, headers: {} })
    await flushPromises()

    // Comparing the whole list checks the content and, at the same time, that there was a single
    // request.
    expect(posts('/register').map((c) => c.data)).toEqual([
      { username: '13812345678', password: 'secret1', confirmPassword: 'secret1', code: '123456', uuid: 'uuid-9' },
    ])
    expect(fh.loading).toBeNull()
    expect(fh.modals.at(-1)).toMatchObject({ title: '系统提示', content: '恭喜你，您的账号 13812345678 注册成功！' })
    expect(fh.navigations.at(-1)).toEqual({ method: 'redirectTo', url: '/pages/login' })
  })
})

describe('password recovery', () => {
  // Runs after the outer beforeEach, so fh is already the host of the current test. It makes
  // success the default; the refusal test overrides it.
  beforeEach(() => fh.respondJson('/forgotPwd', { code: 200 }))

  it.each([
    [{ phone: '13812345678' } as Record<string, string>, true],
    [{}, false],
  ])('opened with %j the phone field is read-only: %s', (query, readOnly) => {
    const { wrapper } = mountPage(ForgotPwd, query)
    const phone = input(wrapper, '请输入手机号')
    expect((phone.element as HTMLInputElement).value).toBe(query.phone ?? '')
    expect((phone.element as HTMLInputElement).disabled).toBe(readOnly)
  })

  it('without a session the dialog leads to the login page', async () => {
    const { wrapper } = mountPage(ForgotPwd)
    await fill(wrapper)
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(posts('/forgotPwd')[0].headers.Authorization).toBeUndefined()
    expect(fh.modals.at(-1)?.content).toBe('恭喜你，您的账号 13812345678 密码修改成功！')
    expect(fh.navigations.at(-1)).toEqual({ method: 'redirectTo', url: '/pages/login' })
  })

  it('a signed-in user from account settings leaves the session on the device before the login page opens', async () => {
    // The session is stored before the user store is first used and the page mounts, so whatever
    // reads it at the start finds a signed-in user.
    fh.host.storage.set('App-Token', 'old-session')
    fh.host.storage.set('store_name', '小红')
    const user = useUserStore()
    const { wrapper } = mountPage(ForgotPwd, { phone: '13812345678' })
    // The number typed equals the one in the query, so the result is the same whether or not the
    // read-only field accepts it.
    await fill(wrapper)
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(fh.store.has('App-Token')).toBe(false)
    expect(fh.store.has('store_name')).toBe(false)
    expect(user.token).toBe('')
    // reLaunch closes the whole page stack, while redirectTo replaces just the current page; pages
    // opened under the old session must not stay beneath the login page.
    expect(fh.navigations.at(-1)).toEqual({ method: 'reLaunch', url: '/pages/login' })
  })

  it('a refused change keeps the page and what was typed', async () => {
    fh.respondJson('/forgotPwd', { code: 400, msg: '验证码错误' })
    // A confirmation stands ready, so a dialog shown by mistake would be recorded and could also
    // lead on to a navigation. Both lists must stay empty.
    fh.answerModal({ confirm: true })
    const { wrapper } = mountPage(ForgotPwd)
    await fill(wrapper)
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(fh.lastToast()?.title).toBe('验证码错误')
    expect(fh.modals).toHaveLength(0)
    expect(fh.navigations).toHaveLength(0)
    expect((input(wrapper, '请输入密码').element as HTMLInputElement).value).toBe('secret1')
  })
})
