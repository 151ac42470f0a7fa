/*
 * Mounts the home page on a fake host and checks what showing it, tapping its controls and network
 * changes make it request, navigate to and display. Server answers are scripted first, because
 * mounting already counts as the first show and starts the requests. Later shows are triggered by
 * hand, each followed by a flush so that the promises settle before the checks. The fake host is
 * shared within a test, so answers can be replaced midway while the recorded calls keep adding up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../test/fake-host'
import type { ShanYanModule } from '@/host'
import { useUserStore } from '@/store/modules/user'
import HomePage from './index.vue'

/**
 * Hoisted because the mock factory below is moved above the imports and could not reach an
 * ordinary constant declared here.
 */
const platform = vi.hoisted(() => ({ ios: false }))
// A getter, so the flag is read at each access: a test can switch the platform after the page
// module has been imported.
vi.mock('@/utils/platform', () => ({
  get isIos() {
    return platform.ios
  },
}))

/**
 * Both user counts are 40, so a check for "共40人使用" does not tell which of the two fields is
 * displayed.
 */
const entry = (exerciseId: number, title: string) => ({
  exerciseId,
  posterUrl: `/media/${exerciseId}.jpg`,
  projectTitle: '产后修复',
  title,
  duration: 600,
  count: 2,
  todayDone: false,
  listImageColor: '0',
  showUse: 40,
  useUsers: 40,
})

/**
 * Scripts the four answers the screen asks for. Calling it again within a test replaces them on
 * the same host, which is how a later show gets a different match.
 */
function serve(match: unknown, plan = [entry(5, '唤醒'), entry(6, '强化')]) {
  const fh = fakeHost()
  fh.respondJson('/survey/survey/match', { code: 200, data: match })
  fh.respondJson('/exercise/ext/project', { code: 200, data: { projectId: 1, exercises: plan } })
  fh.respondJson('/exercise/ext/zuzevu', { code: 200, data: { subTitle: '居家', exercises: [entry(30, '跟练')] } })
  fh.respondJson('/exercise/ext/todayDuration', { code: 200, data: 5400 })
  return fh
}

/**
 * Request paths in the order they were sent, without origin, query or a leading /api, so a test
 * can compare the whole sequence.
 */
const paths = () => fakeHost().netCalls.map((c) => new URL(c.url).pathname.replace(/^\/api/, ''))

const mounted: Array<{ unmount(): void }> = []
// splice(0) empties the list as it hands the pages over, so a page is not unmounted again after
// the next test.
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

async function open(query: Record<string, string> = {}) {
  const page = mountPage(HomePage, query)
  mounted.push(page.wrapper)
  await flushPromises()
  return page
}

describe('home screen on show', () => {
  // The sex '2' stands for "not chosen" here. Two shows, the mounting and the explicit one, give
  // two navigations and two portrait locks.
  it('sends a user without a chosen sex to the sex page on every show, asking nothing', async () => {
    const fh = serve({ projectId: 1 })
    useUserStore().SET_SEX('2')
    const page = await open()
    page.show()
    await flushPromises()
    expect(fh.navigations).toEqual([
      { method: 'navigateTo', url: '/pages/mine/sex/sex' },
      { method: 'navigateTo', url: '/pages/mine/sex/sex' },
    ])
    expect(fh.netCalls).toHaveLength(0)
    expect(fh.orientations).toEqual(['portrait-primary', 'portrait-primary'])
  })

  // Four of the values matchOutcome counts as empty. An answer without data must not stop the
  // loading: the other three requests still follow the match.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['0', 0],
    ['empty', ''],
  ])('invites to the assessment when the match is %s, and still loads the screen', async (_name, data) => {
    serve(data)
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('我们将为您进行个性化方案匹配测试')
    expect(wrapper.text()).toContain('智能匹配')
    expect(paths()).toEqual(['/survey/survey/match', '/exercise/ext/project', '/exercise/ext/zuzevu', '/exercise/ext/todayDuration'])
  })

  // 1 is neither empty nor a plan, so neither the invitation's "开始测试" nor the reset button may
  // appear.
  it('changes nothing for the match value 1', async () => {
    serve(1)
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('开始测试')
    expect(wrapper.text()).toContain('智能匹配')
    expect(wrapper.text()).not.toContain('重置计划')
  })

  it('offers a plan reset once a match is found, and keeps it on later shows', async () => {
    const fh = serve({ code: 'M01', projectId: 1 })
    const page = await open()
    expect(page.wrapper.text()).toContain('重置计划')
    // The second show is answered with 1, "change nothing", so the reset button has to survive
    // from the first answer.
    serve(1)
    page.show()
    await flushPromises()
    expect(page.wrapper.text()).toContain('重置计划')
    await page.wrapper.find('.home__plan-button').trigger('click')
    expect(fh.navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/survey/project-match?rematch=1' })
  })

  it('shows the plan, the Zuzevu list and today\'s time', async () => {
    serve(1)
    const { wrapper } = await open()
    const text = wrapper.text()
    expect(text).toContain('产后修复—唤醒')
    expect(text).toContain('产后修复—强化')
    expect(text).toContain('居家｜zez运动')
    expect(text).toContain('共40人使用')
    // The served 5400 is in seconds: 5400 / 60 = 90 minutes, and 5400 / 3600 = 1.5 hours.
    expect(wrapper.find('.exercise-panel__value').text()).toBe('90')
    expect(wrapper.find('.exercise-panel__hours-value').text()).toBe('1.5')
    // No sex is set in this test; with the man's value '0' the wording is "PC肌锻炼" instead.
    expect(text).toContain('盆底肌锻炼')
  })

  // The match comes first and the rest depends on it. After its error the one toast is the
  // server's message, and the hours stay at 0.0.
  it('loads nothing else when the match request fails', async () => {
    const fh = fakeHost()
    fh.respondJson('/survey/survey/match', { code: 500, msg: '出错了' })
    const { wrapper } = await open()
    expect(paths()).toEqual(['/survey/survey/match'])
    expect(fh.toasts.map((t) => t.title)).toEqual(['出错了'])
    expect(wrapper.find('.exercise-panel__hours-value').text()).toBe('0.0')
    expect(wrapper.text()).not.toContain('开始测试')
  })

  it('keeps what it showed when a later load fails for want of network: the kept answer, without a toast', async () => {
    const fh = serve(1)
    const page = await open()
    // Thrown from the handler, this counts as a request that got no answer, unlike the error code
    // in a body above. The 90 minutes of the first show must remain.
    fh.respond('/exercise/ext/todayDuration', () => { throw { errMsg: 'Network Error' } })
    page.show()
    await flushPromises()
    expect(page.wrapper.find('.exercise-panel__value').text()).toBe('90')
    expect(fh.toasts.map((t) => t.title)).toEqual([])
  })
})

describe('home screen answers', () => {
  it('an answer to an earlier show that arrives late does not replace the newer one', async () => {
    const fh = serve(1)
    // Keeps the first show's request open until the test resolves it, after the second show has
    // been answered.
    let lateAnswer!: (v: unknown) => void
    fh.respond('/exercise/ext/todayDuration', () => new Promise((resolve) => { lateAnswer = resolve }))
    const page = await open()
    fh.respondJson('/exercise/ext/todayDuration', { code: 200, data: 7200 })
    page.show()
    await flushPromises()
    // The stale answer of 60 seconds would show as 0.0 hours, while the newer 7200 seconds give
    // 2.0, so an overwrite is visible. It is written as a full response because respond, unlike
    // respondJson, takes the whole answer.
    lateAnswer({ statusCode: 200, data: { code: 200, data: 60 }, headers: {} })
    await flushPromises()
    expect(page.wrapper.find('.exercise-panel__hours-value').text()).toBe('2.0')
  })
})

describe('home screen controls', () => {
  it('a second tap on "开始锻炼" while the page opens opens it once', async () => {
    const fh = serve(1)
    let opened!: () => void
    // The navigation stays pending until opened() is called, so the second tap falls while the
    // first is still under way.
    fh.host.nav.navigateTo = (url) => {
      fh.navigations.push({ method: 'navigateTo', url })
      return new Promise((resolve) => { opened = resolve })
    }
    const { wrapper } = await open()
    await wrapper.find('.home__start').trigger('click')
    await wrapper.find('.home__start').trigger('click')
    opened()
    await flushPromises()
    expect(fh.navigations).toHaveLength(1)
  })

  it('starts the first plan exercise', async () => {
    const fh = serve(1)
    const { wrapper } = await open()
    await wrapper.find('.home__start').trigger('click')
    expect(fh.navigations).toEqual([{ method: 'navigateTo', url: '/pages/exercise/exercise-ready?exerciseId=5' }])
  })

  // The counterpart of startUrl returning null for an empty list: online, the tap leads nowhere.
  it('does nothing on start with an empty plan', async () => {
    const fh = serve(1, [])
    const { wrapper } = await open()
    await wrapper.find('.home__start').trigger('click')
    expect(fh.navigations).toEqual([])
  })

  it('takes the plan and today\'s time afresh when the network returns while it is shown', async () => {
    const fh = serve(1)
    const page = await open()
    fh.goOffline()
    await flushPromises()
    fh.respondJson('/exercise/ext/todayDuration', { code: 200, data: 7200 })
    fh.goOnline()
    await flushPromises()
    // Coming back online reloads the plan and the time, but the match is not asked a second time.
    // The new 7200 seconds show as 2.0 hours.
    expect(paths().filter((p) => p === '/survey/survey/match')).toHaveLength(1)
    expect(page.wrapper.find('.exercise-panel__hours-value').text()).toBe('2.0')
  })

  // The same empty plan as above, but offline the tap must explain itself with a toast.
  it('says the network is missing on start when no plan could come', async () => {
    const fh = serve(1, [])
    const { wrapper } = await open()
    fh.goOffline()
    await wrapper.find('.home__start').trigger('click')
    expect(fh.navigations).toEqual([])
    expect(fh.lastToast()?.title).toBe('网络未连接，请联网后重试')
  })

  it('shows the name and the ID with the 8 appended, themed for a man', async () => {
    serve(1)
    const user = useUserStore()
    // The store is filled before mounting, since the tab bar is themed when the page opens. '0' is
    // the man's value, and the uid 1234 is displayed as 12348.
    user.SET_SEX('0')
    user.SET_UID(1234)
    user.SET_NAME('小王')
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('小王')
    expect(wrapper.text()).toContain('ID：12348')
    expect(wrapper.text()).toContain('PC肌锻炼')
    expect(fakeHost().tabBarStyles).toEqual([{ color: '#8D959B', selectedColor: '#4f4ffc', borderStyle: 'white', backgroundColor: '#ffffff' }])
    expect(fakeHost().tabBarItems).toHaveLength(4)
  })

  it('themes the tab bar once per page instance', async () => {
    serve(1)
    const page = await open()
    page.show()
    await flushPromises()
    // Two shows but one style call. The icon ends in _f because the man's value was not set.
    expect(fakeHost().tabBarStyles).toHaveLength(1)
    expect(fakeHost().tabBarItems).toContainEqual({ index: 0, selectedIconPath: '/static/images/tabbar/home_f.png' })
  })
})

describe('closeAuth', () => {
  // Puts a module with a single method in place of the SDK and returns it, so that a test can
  // count the calls. The cast is needed because the rest of the interface is left out.
  function fakeSdk() {
    const sdk = { finishAuthActivity: vi.fn() } as unknown as ShanYanModule & { finishAuthActivity: ReturnType<typeof vi.fn> }
    fakeHost().host.quickLogin.getModule = () => sdk
    return sdk
  }

  it('closes the one-click authorisation screen when asked', async () => {
    serve(1)
    const sdk = fakeSdk()
    await open({ closeAuth: '1' })
    expect(sdk.finishAuthActivity).toHaveBeenCalledTimes(1)
  })

  it('closes it with the iOS operation on iOS', async () => {
    platform.ios = true
    serve(1)
    // Both closing methods exist on this object, so the test can tell which one the page picked.
    const sdk = { finishAuthActivity: vi.fn(), finishAuthControllerCompletion: vi.fn() }
    fakeHost().host.quickLogin.getModule = () => sdk as unknown as ShanYanModule
    await open({ closeAuth: '1' })
    // Set back before the checks, so that a failing expectation does not leave iOS switched on for
    // the tests after it.
    platform.ios = false
    expect(sdk.finishAuthControllerCompletion).toHaveBeenCalledTimes(1)
    expect(sdk.finishAuthActivity).not.toHaveBeenCalled()
  })

  it('leaves the SDK alone without the query, and copes without an SDK', async () => {
    serve(1)
    const sdk = fakeSdk()
    await open()
    expect(sdk.finishAuthActivity).not.toHaveBeenCalled()
    // The query asks for closing but there is no module to call; opening the page must still
    // succeed.
    fakeHost().host.quickLogin.getModule = () => null
    await expect(open({ closeAuth: '1' })).resolves.toBeTruthy()
  })
})

