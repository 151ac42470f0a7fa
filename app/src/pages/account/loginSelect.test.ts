/*
 * Exercises the login choice page end to end against a fake host: SMS code, password and WeChat
 * sign-in, plus its links. Each test opens the page, acts through visible texts and placeholders,
 * and then compares recorded request bodies, toasts, navigations and the loading indicator. The
 * fake clock drives the resend countdown, and a mutable platform flag switches between iOS and
 * other systems. The default answers let a sign-in succeed; tests of failures replace them before
 * acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeHost, mountPage, type FakeHost } from '../../../test/fake-host'
import type { WechatUserInfo } from '@/host'

/**
 * Has to be hoisted because `vi.mock` is lifted to the top of the module, and its factory refers
 * to this object.
 */
const platform = vi.hoisted(() => ({ ios: false }))
// The getter reads the flag at each access, so a test can change the platform after the page
// module has been loaded. A plain property would keep the value from when the factory ran.
vi.mock('@/utils/platform', () => ({
  get isIos() {
    return platform.ios
  },
}))

const { default: LoginSelect } = await import('./loginSelect.vue')

const loginAnswer = {
  code: 200,
  token: 'session-token',
  refreshToken: 'refresh',
  onLeave: false,
  roles: ['common'],
  permissions: [],
  user: { userId: 7, sex: '2', nickName: '', avatar: '' },
}

let fh: FakeHost
beforeEach(() => {
  vi.useFakeTimers()
  // The flag object outlives a test, so an iOS row would otherwise leak into the ones after it.
  platform.ios = false
  fh = fakeHost()
  fh.respondJson('/sms-code', { code: 200, uuid: 'uuid-1' })
  fh.respondJson('/login', loginAnswer)
  fh.respondJson('/push/job/cid', { code: 200 })
})
// Puts the real clock back, undoing the replacement made before each test.
afterEach(() => vi.useRealTimers())

function byText(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('span, button, div').filter((n) => n.text() === text)
  if (!found.length) throw new Error(`no element with text ${text}`)
  // Matches come in document order, so a wrapper with the same text precedes the element inside
  // it. Taking the last one gives the innermost of such nested matches.
  return found[found.length - 1]
}
const input = (wrapper: VueWrapper, placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`)
/**
 * Keeps the sign-in bodies in sending order and leaves out code requests, so their number is the
 * number of sign-in attempts.
 */
const loginBody = () => fh.netCalls.filter((c) => c.url.includes('/login')).map((c) => c.data)

async function open() {
  const page = mountPage(LoginSelect)
  await flushPromises()
  return page.wrapper
}

/**
 * Sets both steps of the WeChat sign-in. An object is spread over a default nickname and avatar
 * that has no `openId`, so `{}` means a successful answer without an identity. 'fail-login'
 * rejects both steps, 'fail-info' only the second.
 */
function wechatAnswers(fh: FakeHost, info: Partial<WechatUserInfo> | 'fail-login' | 'fail-info') {
  fh.host.wechat.login = () => (info === 'fail-login' ? Promise.reject({ errMsg: 'login:fail' }) : Promise.resolve({ code: 'wx' }))
  fh.host.wechat.getUserInfo = () =>
    info === 'fail-info' || info === 'fail-login'
      ? Promise.reject({ errMsg: 'getUserInfo:fail' })
      : Promise.resolve({ nickName: '小白', avatarUrl: 'https://a/b.png', ...info })
}

async function agree(wrapper: VueWrapper) {
  await byText(wrapper, '阅读并同意').trigger('click')
}

describe('login choice page, code mode', () => {
  it.each([
    ['', '请输入手机号！'],
    ['12812345678', '请输入正确的手机号！'],
    ['1381234567', '请输入正确的手机号！'],
  ])('"获取验证码" with %j shows %s and sends nothing', async (phone, text) => {
    const wrapper = await open()
    await input(wrapper, '请输入手机号码').setValue(phone)
    await byText(wrapper, '获取验证码').trigger('click')
    expect(fh.lastToast()).toEqual({ title: text, icon: 'error' })
    expect(fh.netCalls).toHaveLength(0)
    // The label is still there, so a refused number must not start the countdown.
    expect(wrapper.text()).toContain('获取验证码')
  })

  it('a valid number sends the code request, runs the 60 s countdown and keeps the uuid for the login', async () => {
    const wrapper = await open()
    await input(wrapper, '请输入手机号码').setValue('13812345678')
    await byText(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    expect(fh.netCalls[0].url).toContain('/sms-code?phone=13812345678')
    // The full 60 shows before any time has passed.
    expect(wrapper.text()).toContain('重新获取(60)')
    expect(wrapper.text()).not.toContain('获取验证码')

    // Zero is a displayed value of its own: after 60 seconds the text is still the countdown, and
    // the button returns one second later, at 61.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(wrapper.text()).toContain('重新获取(0)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toContain('获取验证码')

    await input(wrapper, '请输入验证码').setValue('123456')
    await agree(wrapper)
    await byText(wrapper, '登录').trigger('click')
    await flushPromises()
    // Comparing the complete body shows that the uuid from the code answer is carried along and
    // that the password and WeChat fields stay empty.
    expect(loginBody()).toEqual([
      {
        username: '13812345678', password: '', code: '123456', uuid: 'uuid-1', phoneLogin: true,
        quickToken: '', openId: '', unionId: '', nickName: '', avatarUrl: '',
      },
    ])
    expect(fh.navigations.at(-1)).toEqual({ method: 'reLaunch', url: '/pages/index' })
    // The indicator must be closed after success too, not just after a failure.
    expect(fh.loading).toBeNull()
  })

  it('the countdown runs on when the code request fails', async () => {
    // Throwing imitates a request that gets no answer at all, unlike an answer with a failing
    // code.
    fh.respond('/sms-code', () => { throw { errMsg: 'Network Error' } })
    const wrapper = await open()
    await input(wrapper, '请输入手机号码').setValue('13812345678')
    await byText(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    expect(fh.lastToast()?.title).toBe('后端接口连接异常')
    // Five seconds off the 60 leave 55, so the failure neither stopped nor reset the wait.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.text()).toContain('重新获取(55)')
  })

  // One row returns to the code tab in the middle of the wait, 60 - 10 = 50; the other returns
  // after it has run out.
  it.each([
    [10_000, '重新获取(50)'],
    [70_000, '获取验证码'],
  ])('a countdown keeps running while the password tab is open (back after %i ms: %s)', async (away, shown) => {
    const wrapper = await open()
    await input(wrapper, '请输入手机号码').setValue('13812345678')
    await byText(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    await wrapper.get('img[alt="密码登录"]').trigger('click')
    await vi.advanceTimersByTimeAsync(away)
    await wrapper.get('img[alt="验证码登录"]').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain(shown)
    // Tops the total up to 61 seconds: 51,000 ms more after 10,000 away, and 0 after 70,000.
    await vi.advanceTimersByTimeAsync(61_000 - Math.min(away, 61_000))
    expect(wrapper.text()).toContain('获取验证码')
    // Switching tabs must not send another code.
    expect(fh.netCalls.filter((c) => c.url.includes('/sms-code'))).toHaveLength(1)
  })

  // Each step mends only the fault just reported, so the next toast reveals the next check in the
  // order.
  it('"登录" checks the agreement first, then the number, then the code', async () => {
    const wrapper = await open()
    await byText(wrapper, '登录').trigger('click')
    expect(fh.lastToast()).toEqual({ title: '请先同意协议', icon: 'error' })
    await agree(wrapper)
    await byText(wrapper, '登录').trigger('click')
    expect(fh.lastToast()?.title).toBe('请输入您的手机号')
    await input(wrapper, '请输入手机号码').setValue('13812345678')
    await byText(wrapper, '登录').trigger('click')
    expect(fh.lastToast()?.title).toBe('请输入验证码')
    expect(fh.netCalls).toHaveLength(0)
  })

  it('a failed login keeps the page and what was typed, and closes the indicator', async () => {
    fh.respondJson('/login', { code: 500, msg: '验证码错误' })
    const wrapper = await open()
    await input(wrapper, '请输入手机号码').setValue('13812345678')
    await input(wrapper, '请输入验证码').setValue('000000')
    await agree(wrapper)
    await byText(wrapper, '登录').trigger('click')
    await flushPromises()
    expect(fh.lastToast()?.title).toBe('验证码错误')
    expect(fh.navigations).toHaveLength(0)
    expect(fh.loading).toBeNull()
    // The typed code has to survive a refusal, so the user can correct it instead of starting
    // over.
    expect((input(wrapper, '请输入验证码').element as HTMLInputElement).value).toBe('000000')
  })
})

describe('one sign-in at a time', () => {
  it('taps on "登录" or "微信一键登录" while a sign-in runs send nothing more', async () => {
    // The `!` is needed because the assignment happens inside a callback, which the compiler can't
    // follow.
    let answer!: (v: unknown) => void
    // The request stays pending until the test calls `answer`, which holds the page in the middle
    // of a sign-in.
    fh.respond('/login', () => new Promise((resolve) => { answer = resolve }))
    wechatAnswers(fh, { openId: 'o1' })
    const wrapper = await open()
    await input(wrapper, '请输入手机号码').setValue('13812345678')
    await input(wrapper, '请输入验证码').setValue('123456')
    await agree(wrapper)
    await byText(wrapper, '登录').trigger('click')
    await byText(wrapper, '登录').trigger('click')
    // The WeChat button has to respect the same guard as the ordinary login button, though it
    // starts a different flow.
    await byText(wrapper, '微信一键登录').trigger('click')
    await flushPromises()
    expect(loginBody()).toHaveLength(1)
    // This resolves the transport call itself, so it needs the status code and headers around the
    // body.
    answer({ statusCode: 200, data: loginAnswer, headers: {} })
    await flushPromises()
    // The whole list is compared, so a second navigation caused by the ignored taps would fail
    // here.
    expect(fh.navigations).toEqual([{ method: 'reLaunch', url: '/pages/index' }])
  })
})

describe('login choice page, password mode', () => {
  it('the right tab switches the fields; the login sends the password with phoneLogin false', async () => {
    const wrapper = await open()
    await wrapper.get('img[alt="密码登录"]').trigger('click')
    expect(wrapper.get('img[alt="密码登录"]').attributes('src')).toBe('/static/login/rbutton-active.png')
    expect(wrapper.get('img[alt="验证码登录"]').attributes('src')).toBe('/static/login/lbutton-inactive.png')
    // The code field has to be gone from the tree; merely hiding it would fail.
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(false)

    // The placeholder must match in full, and this mode's phone field has a shorter one than the
    // code mode's.
    await input(wrapper, '请输入手机号').setValue('13812345678')
    await agree(wrapper)
    await byText(wrapper, '登录').trigger('click')
    expect(fh.lastToast()?.title).toBe('请输入您的密码')

    expect(input(wrapper, '请输入密码').attributes('type')).toBe('password')
    await input(wrapper, '请输入密码').setValue('s3cret')
    await byText(wrapper, '登录').trigger('click')
    await flushPromises()
    // No code was requested or typed in this test, so `code` must be empty.
    expect(loginBody()[0]).toMatchObject({ username: '13812345678', password: 's3cret', code: '', phoneLogin: false })
  })

  it('links to password recovery and registration', async () => {
    const wrapper = await open()
    await wrapper.get('img[alt="密码登录"]').trigger('click')
    await byText(wrapper, '忘记密码').trigger('click')
    await byText(wrapper, '注册账号').trigger('click')
    // The fake host only records navigations, so the page stays mounted and the second link can be
    // tapped after the first.
    expect(fh.navigations.map((n) => n.url)).toEqual(['/pages/forgotPwd', '/pages/register'])
  })
})

describe('WeChat login', () => {
  // Reads `fh` when called, not when defined, since the host is created anew before each test.
  const wechat = (info: Parameters<typeof wechatAnswers>[1]) => wechatAnswers(fh, info)

  it.each([
    [false, 'code'],
    [false, 'password'],
    [true, 'code'],
    [true, 'password'],
  ])('iOS %s, %s mode: the WeChat button and its divider show only off iOS', async (ios, mode) => {
    platform.ios = ios
    const wrapper = await open()
    if (mode === 'password') await wrapper.get('img[alt="密码登录"]').trigger('click')
    expect(wrapper.text().includes('微信一键登录')).toBe(!ios)
    // The divider is checked as well, so that iOS isn't left with a separator and nothing beneath
    // it.
    expect(wrapper.findAll('.divider')).toHaveLength(ios ? 0 : 1)
  })

  it('needs the agreement', async () => {
    wechat({ openId: 'o1' })
    // The box is deliberately left unticked, though WeChat itself would answer with a valid
    // identity.
    const wrapper = await open()
    await byText(wrapper, '微信一键登录').trigger('click')
    await flushPromises()
    expect(fh.lastToast()).toEqual({ title: '请先同意协议', icon: 'error' })
    expect(fh.netCalls).toHaveLength(0)
  })

  it('signs in with the WeChat identity in a form of its own', async () => {
    wechat({ openId: 'o1', unionId: 'u1' })
    const wrapper = await open()
    // This partial number is a probe: the WeChat body below must have an empty `username`, which
    // shows the typed form isn't reused.
    await input(wrapper, '请输入手机号码').setValue('138')
    await agree(wrapper)
    await byText(wrapper, '微信一键登录').trigger('click')
    await flushPromises()
    expect(loginBody()[0]).toEqual({
      username: '', password: '', code: '', uuid: '', phoneLogin: true, quickToken: '',
      openId: 'o1', unionId: 'u1', nickName: '小白', avatarUrl: 'https://a/b.png',
    })
    expect(fh.navigations.at(-1)).toEqual({ method: 'reLaunch', url: '/pages/index' })
  })

  it('a refused WeChat attempt leaves nothing of its identity in the next SMS or password sign-in', async () => {
    wechat({ openId: 'o1', unionId: 'u1' })
    // Stays in force for all three attempts, so each is refused and the page remains open for the
    // next.
    fh.respondJson('/login', { code: 503, msg: '微信登录暂未开通，请使用验证码或密码登录' })
    const wrapper = await open()
    await agree(wrapper)
    await byText(wrapper, '微信一键登录').trigger('click')
    await flushPromises()
    await input(wrapper, '请输入手机号码').setValue('13812345678')
    await input(wrapper, '请输入验证码').setValue('123456')
    await byText(wrapper, '登录').trigger('click')
    await flushPromises()
    await wrapper.get('img[alt="密码登录"]').trigger('click')
    await input(wrapper, '请输入密码').setValue('s3cret')
    await byText(wrapper, '登录').trigger('click')
    await flushPromises()
    // The skipped first body is the WeChat attempt; the SMS and password bodies follow in the
    // order tapped.
    const [, code, password] = loginBody() as Array<Record<string, unknown>>
    expect(code).toMatchObject({ username: '13812345678', code: '123456', password: '', phoneLogin: true, openId: '', unionId: '', nickName: '', avatarUrl: '' })
    // The code typed for the SMS attempt is still in the page's history, yet `code` and `uuid`
    // must be empty in password mode.
    expect(password).toMatchObject({ username: '13812345678', password: 's3cret', code: '', uuid: '', phoneLogin: false, openId: '', nickName: '' })
  })

  // An answer without `openId` gets a toast from the page. For the two rejected steps, undefined
  // means that no toast was recorded.
  it.each([
    [{}, '登录失败，请重试！'],
    ['fail-login', undefined],
    ['fail-info', undefined],
  ] as const)('with %j it closes the indicator, shows %s and does not sign in', async (info, toast) => {
    wechat(info)
    const wrapper = await open()
    await agree(wrapper)
    await byText(wrapper, '微信一键登录').trigger('click')
    await flushPromises()
    // The indicator has to be closed on every one of these early exits, or it would stay over the
    // page.
    expect(fh.loading).toBeNull()
    expect(fh.lastToast()?.title).toBe(toast)
    expect(loginBody()).toHaveLength(0)
  })
})

describe('login choice page, links', () => {
  // The agreement is never ticked here, so neither link may depend on it.
  it('registration and guest entry', async () => {
    const wrapper = await open()
    await byText(wrapper, '去注册').trigger('click')
    await byText(wrapper, '游客登录').trigger('click')
    expect(fh.navigations).toEqual([
      { method: 'navigateTo', url: '/pages/register' },
      { method: 'reLaunch', url: '/pages/index' },
    ])
  })
})
