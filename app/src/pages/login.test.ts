/*
 * Drives the one-click login page against a fake host and a scripted carrier SDK. Mounting the
 * page starts a phone-status pre-fetch, whose result decides whether the page stays or moves to
 * the login choice page; tapping the button then opens the SDK's authorisation, and its login
 * callback leads to the sign-in request and the relaunch. A test prepares the SDK, passes it to
 * `useHost`, and only then calls `open`. Fake timers control the time limits, and captured console
 * output shows what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeHost, mountPage, type FakeHost } from '../../test/fake-host'
import type { QuickLoginResult } from '@/host'
import type { ShanYanSdk } from '@/api/quickLogin'
import { phoneStatus, setPhoneStatus } from '@/utils/phoneStatus'
import Login from './login.vue'

type Cb = (r: QuickLoginResult) => void

/**
 * The page receives only `module`; the other fields are the test's handles on it. `calls` keeps
 * the order of SDK operations, and the stored callbacks let a test answer whenever it likes.
 */
function fakeSdk() {
  const calls: string[] = []
  const sdk = {
    prefetchResult: { code: 1022 } as QuickLoginResult,
    onOpen: undefined as Cb | undefined,
    onLogin: undefined as Cb | undefined,
    iosConfig: undefined as Record<string, unknown> | undefined,
    uiConfig: undefined as Record<string, unknown> | undefined,
    calls,
    module: {
      init: () => {},
      // Answers within the call itself. The result is read at that moment, so a test can replace
      // `prefetchResult` until the page is opened.
      getPhoneInfo: (cb: Cb) => { calls.push('getPhoneInfo'); cb(sdk.prefetchResult) },
      preGetPhonenumber: (cb: Cb) => { calls.push('preGetPhonenumber'); cb(sdk.prefetchResult) },
      setAuthThemeConfig: (config: { uiConfig: Record<string, unknown> }) => { calls.push('setAuthThemeConfig'); sdk.uiConfig = config.uiConfig },
      setCustomInterface: () => { calls.push('setCustomInterface') },
      // Only stores the callbacks. Nothing is reported until the test invokes `onOpen` or
      // `onLogin`, which makes silent and repeated answers possible.
      openLoginAuth: (finish: boolean, onOpen: Cb, onLogin: Cb) => {
        calls.push(`openLoginAuth(${finish})`)
        sdk.onOpen = onOpen
        sdk.onLogin = onLogin
      },
      // On iOS the appearance travels in the same call as the callbacks, whereas Android sets it
      // beforehand through `setAuthThemeConfig`.
      quickAuthLoginWithConfigure: (config: Record<string, unknown>, onOpen: Cb, onLogin: Cb) => {
        calls.push('quickAuthLoginWithConfigure')
        sdk.iosConfig = config
        sdk.onOpen = onOpen
        sdk.onLogin = onLogin
      },
      finishAuthControllerCompletion: () => { calls.push('finishAuthControllerCompletion') },
      finishAuthActivity: () => { calls.push('finishAuthActivity') },
    } satisfies ShanYanSdk,
  }
  return sdk
}

let fh: FakeHost
let logged: string
/**
 * Installs a new fake host, so call it before `open`, and put any differing answer after it. A
 * null `sdk` gives the page no module, as in a browser.
 */
function useHost(platform: 'android' | 'ios' | 'web', sdk: ReturnType<typeof fakeSdk> | null) {
  fh = installFakeHost({ platform })
  fh.host.quickLogin.getModule = () => (sdk ? (sdk.module as never) : null)
  fh.respondJson('/login', { code: 200, token: 'session', user: { userId: 3, sex: '2' } })
  fh.respondJson('/push/job/cid', { code: 200 })
}

beforeEach(() => {
  vi.useFakeTimers()
  // The status lives in a module and outlasts a page. Without this reset, a code left by one test
  // would make the next page skip its pre-fetch.
  setPhoneStatus(0)
  logged = ''
  // Serialises every console argument, so a token nested inside a logged object is found as well.
  const capture = (...args: unknown[]) => { logged += JSON.stringify(args) + '\n' }
  vi.spyOn(console, 'log').mockImplementation(capture)
  vi.spyOn(console, 'info').mockImplementation(capture)
  vi.spyOn(console, 'error').mockImplementation(capture)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open() {
  const page = mountPage(Login)
  await flushPromises()
  return page.wrapper
}
const tapOneClick = async (wrapper: Awaited<ReturnType<typeof open>>) => {
  // The button is found by its label; if it is not rendered, the click throws and the test fails.
  await wrapper.findAll('button').find((b) => b.text() === '一键登录')!.trigger('click')
}
const loginBodies = () => fh.netCalls.filter((c) => c.url.endsWith('/login')).map((c) => c.data)

describe('one-click page without the SDK (a browser)', () => {
  it('"一键登录" says the SDK is not loaded; nothing is pre-fetched', async () => {
    useHost('web', null)
    const wrapper = await open()
    expect(fh.navigations).toHaveLength(0)
    await tapOneClick(wrapper)
    expect(fh.lastToast()).toEqual({ title: 'SDK未正确加载，请重试', icon: 'error' })
    expect(phoneStatus.value).toBe(0)
  })

  it('"手机号登录/注册" opens the login choice page', async () => {
    useHost('web', null)
    const wrapper = await open()
    await wrapper.findAll('button').find((b) => b.text() === '手机号登录/注册')!.trigger('click')
    expect(fh.navigations).toEqual([{ method: 'navigateTo', url: '/pages/account/loginSelect' }])
  })
})

describe('phone-status pre-fetch', () => {
  it.each([
    ['android', 1022, false],
    ['android', 1000, false],
    ['android', 1023, true],
    ['ios', 1000, false],
    ['ios', 2003, true],
  ] as const)('on %s a result %i is kept; leaves for the choice page: %s', async (platform, code, leaves) => {
    const sdk = fakeSdk()
    // Has to be set before `open`, since mounting already triggers the pre-fetch.
    sdk.prefetchResult = { code }
    useHost(platform, sdk)
    await open()
    expect(sdk.calls).toEqual([platform === 'ios' ? 'preGetPhonenumber' : 'getPhoneInfo'])
    expect(phoneStatus.value).toBe(code)
    expect(fh.loading).toBeNull()
    // An unusable status replaces the page through `redirectTo`, unlike the button, which uses
    // `navigateTo`.
    expect(fh.navigations).toEqual(leaves ? [{ method: 'redirectTo', url: '/pages/account/loginSelect' }] : [])
  })

  it('gives up after 5 s without an answer: the indicator goes and the choice page opens; a late answer is kept for the next visit', async () => {
    const sdk = fakeSdk()
    let answer: Cb | undefined
    // Keeps the callback without answering, so the time limit is what ends the wait.
    sdk.module.getPhoneInfo = (cb: Cb) => { answer = cb }
    useHost('android', sdk)
    await open()
    // One millisecond short of the limit nothing may have changed; the next millisecond completes
    // the 5000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(fh.loading).toEqual({ mask: true })
    expect(fh.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fh.loading).toBeNull()
    expect(fh.navigations).toEqual([{ method: 'redirectTo', url: '/pages/account/loginSelect' }])
    // The late code is still stored, but the navigation count stays at 1: the page does not move a
    // second time.
    answer!({ code: 1022 })
    expect(phoneStatus.value).toBe(1022)
    expect(fh.navigations).toHaveLength(1)
  })

  it('an answer in time ends the time limit', async () => {
    const sdk = fakeSdk()
    useHost('android', sdk)
    await open()
    // Twice the limit passes after an immediate answer. A timer left running would have redirected
    // by now.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fh.navigations).toEqual([])
  })

  it('runs once per process: a second visit reuses the status', async () => {
    const sdk = fakeSdk()
    useHost('android', sdk)
    await open()
    // The second page finds the 1022 stored by the first and does not ask the SDK again.
    await open()
    expect(sdk.calls).toEqual(['getPhoneInfo'])
  })

  it.each([
    [1001, true],
    [1022, false],
  ])('a known status %i redirects to the choice page: %s, without calling the SDK', async (code, leaves) => {
    const sdk = fakeSdk()
    useHost('android', sdk)
    setPhoneStatus(code)
    await open()
    expect(sdk.calls).toEqual([])
    expect(fh.navigations.length > 0).toBe(leaves)
  })
})

describe('one-click login on Android', () => {
  it('opens the authorisation page, signs in with the token and relaunches with closeAuth; the token never reaches the log', async () => {
    const sdk = fakeSdk()
    useHost('android', sdk)
    const wrapper = await open()
    await tapOneClick(wrapper)
    // The theme must be set before the authorisation page is opened.
    expect(sdk.calls).toEqual(['getPhoneInfo', 'setAuthThemeConfig', 'openLoginAuth(false)'])
    expect(sdk.uiConfig).toMatchObject({ setAuthBGImgPath: 'static/survey/bg.png', setLogoImgPath: 'static/logo.png' })
    expect(fh.loading).toEqual({ mask: true })

    sdk.onOpen!({ code: 1000 })
    expect(fh.loading).toBeNull()
    // Android delivers the token inside a JSON string in `result`; iOS delivers an object in
    // `data`.
    sdk.onLogin!({ code: 1000, message: 'ok', result: JSON.stringify({ token: 'carrier-secret-1' }) })
    await flushPromises()

    expect(loginBodies()).toEqual([{ quickToken: 'carrier-secret-1', platform: 'android' }])
    // The `closeAuth=1` query makes the home page close the authorisation screen after the
    // relaunch.
    expect(fh.navigations.at(-1)).toEqual({ method: 'reLaunch', url: '/pages/index?closeAuth=1' })
    // Proves that the log was captured at all; otherwise the missing token on the next line would
    // mean nothing.
    expect(logged).toContain('android>openLoginAuth')
    expect(logged).not.toContain('carrier-secret-1')
  })

  it('a login reported twice by the SDK signs in once', async () => {
    const sdk = fakeSdk()
    useHost('android', sdk)
    const wrapper = await open()
    await tapOneClick(wrapper)
    const result = { code: 1000, result: JSON.stringify({ token: 'carrier-secret-1' }) }
    sdk.onLogin!(result)
    // Both reports arrive before any promise settles, so the second comes while the first sign-in
    // is still running.
    sdk.onLogin!(result)
    await flushPromises()
    expect(loginBodies()).toHaveLength(1)
  })

  it('a failed authorisation does nothing more', async () => {
    const sdk = fakeSdk()
    useHost('android', sdk)
    const wrapper = await open()
    await tapOneClick(wrapper)
    // The failure's `result` is plain text, not JSON, and must lead to neither a request nor a
    // navigation.
    sdk.onLogin!({ code: 1011, result: 'cancel' })
    await flushPromises()
    expect(loginBodies()).toHaveLength(0)
    expect(fh.navigations).toHaveLength(0)
  })

  it('the indicator goes away after 2 s even when the SDK never answers', async () => {
    const sdk = fakeSdk()
    useHost('android', sdk)
    const wrapper = await open()
    await tapOneClick(wrapper)
    expect(fh.loading).not.toBeNull()
    // `onOpen` was never invoked, so only the timer can have removed the indicator.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fh.loading).toBeNull()
  })
})

describe('one-click login on iOS', () => {
  it('configures, signs in with data.token, and keeps the token out of the log', async () => {
    const sdk = fakeSdk()
    useHost('ios', sdk)
    const wrapper = await open()
    await tapOneClick(wrapper)
    expect(sdk.calls).toEqual(['preGetPhonenumber', 'setCustomInterface', 'quickAuthLoginWithConfigure'])
    expect(sdk.iosConfig).toMatchObject({ clBackgroundImg: '/static/survey/bg.png', clLogoImage: '/static/logo.png' })

    sdk.onLogin!({ code: 1000, data: { token: 'carrier-secret-2' } })
    await flushPromises()
    expect(loginBodies()).toEqual([{ quickToken: 'carrier-secret-2', platform: 'ios' }])
    expect(fh.navigations.at(-1)).toEqual({ method: 'reLaunch', url: '/pages/index?closeAuth=1' })
    expect(logged).toContain('一键登录的结果：')
    expect(logged).not.toContain('carrier-secret-2')
  })

  // Code 1011 leaves the authorisation page open, while 1023 closes it; neither sends a login
  // request.
  it.each([
    [1011, false],
    [1023, true],
  ])('a failure with code %i closes the authorisation page: %s', async (code, closes) => {
    const sdk = fakeSdk()
    useHost('ios', sdk)
    const wrapper = await open()
    await tapOneClick(wrapper)
    sdk.onLogin!({ code, errorCode: code, message: 'fail' })
    await flushPromises()
    expect(sdk.calls.includes('finishAuthControllerCompletion')).toBe(closes)
    expect(loginBodies()).toHaveLength(0)
  })

  it('a server failure leaves the authorisation page open and the page in place', async () => {
    const sdk = fakeSdk()
    useHost('ios', sdk)
    // Overrides the successful answer from `useHost`, so it has to come after that call.
    fh.respondJson('/login', { code: 500, msg: '一键登录失败' })
    const wrapper = await open()
    await tapOneClick(wrapper)
    sdk.onLogin!({ code: 1000, data: { token: 't' } })
    await flushPromises()
    expect(fh.lastToast()?.title).toBe('一键登录失败')
    expect(fh.navigations).toHaveLength(0)
    // The carrier accepted but the server refused, so the authorisation page must not be closed.
    expect(sdk.calls).not.toContain('finishAuthControllerCompletion')
    expect(fh.loading).toBeNull()
  })
})

