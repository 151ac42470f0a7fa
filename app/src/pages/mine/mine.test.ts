/*
 * Mounts the mine tab on a fake host and checks what it renders and which requests, page openings
 * and toasts follow. The tests enter through `open`, which signs a user in, registers the counter
 * answers, mounts the page and waits for the first requests to settle. Answers have to be
 * registered before the mount, because both counters are already read by the time `open` returns.
 * The page's `show` comes back with the wrapper, so a test can play a return to the tab.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import MinePage from './index.vue'

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the list in one step, so the next test's
  // cleanup does not unmount them again.
  for (const w of mounted.splice(0)) w.unmount()
})

async function open(sex: string, counters: { favourites?: unknown; watched?: unknown } = {}) {
  const fh = fakeHost()
  const user = useUserStore()
  user.SET_USER_INFO({ userId: 1234, sex, nickName: '小雅', avatar: '' })
  // The test is for the key, not the value: `{ favourites: undefined }` still registers a 200
  // answer without usable data, while leaving the key out registers nothing.
  if ('favourites' in counters) fh.respondJson('/health/course/favorite/get', { code: 200, data: counters.favourites })
  if ('watched' in counters) fh.respondJson('/course/view/my', { code: 200, data: counters.watched })
  const page = mountPage(MinePage)
  mounted.push(page.wrapper)
  await flushPromises()
  return { fh, ...page }
}

const rows = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.menu-item')
const counts = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.mine__course-count').map((c) => c.text())

describe('mine tab', () => {
  it('shows a woman her name, her ID with the 8, the leave pill and the eight rows in female drawings', async () => {
    const { wrapper } = await open('1', { favourites: [{}, {}], watched: [] })
    expect(wrapper.find('.mine__name').text()).toBe('小雅')
    // The user ID 1234 is shown with an 8 appended, hence 12348.
    expect(wrapper.find('.mine__id').text()).toBe('ID：12348')
    expect(wrapper.find('.mine__leave').text()).toBe('运动假期')
    expect(wrapper.find('.mine__top .mine__setting').exists()).toBe(true)
    expect(rows(wrapper).map((r) => r.text())).toEqual(['寻求帮助人工客服', '我的训练数据', '我的进步', '邀请有礼', '我的积分', '问题反馈', '用户协议', '隐私政策'])
    // Drawing 2 is expected twice because two menu rows share it; 6 and 7 are used by no row.
    expect(rows(wrapper).map((r) => r.find('img').attributes('src'))).toEqual([1, 2, 2, 3, 4, 5, 8, 9].map((n) => `/static/mine/female/${n}.png`))
    expect(counts(wrapper)).toEqual(['2节课程', '0节课程'])
  })

  it('shows a man the settings icon in his header row, no leave pill, and male drawings', async () => {
    const { wrapper } = await open('0')
    expect(wrapper.find('.mine__leave').exists()).toBe(false)
    expect(wrapper.find('.mine__top .mine__setting').exists()).toBe(false)
    expect(wrapper.find('.mine__user .mine__setting').exists()).toBe(true)
    expect(rows(wrapper)[0].find('img').attributes('src')).toBe('/static/mine/male/1.png')
  })

  it.each([
    ['null', null],
    ['absent', undefined],
    ['no list', { total: 3 }],
  ])('counts a %s answer as 0', async (_name, data) => {
    const { wrapper } = await open('1', { favourites: data, watched: data })
    expect(counts(wrapper)).toEqual(['0节课程', '0节课程'])
  })

  it('says why a counter could not be read, and keeps the count it had', async () => {
    // Counts of 2 and 1 differ from each other and from 0, so a counter that was reset or swapped
    // would show.
    const { fh, wrapper, show } = await open('1', { favourites: [{}, {}], watched: [{}] })
    expect(fh.toasts).toEqual([])
    fh.respondJson('/health/course/favorite/get', { code: 500, msg: '系统繁忙，请稍后再试' })
    fh.respondJson('/course/view/my', { code: 500, msg: '系统繁忙，请稍后再试' })
    show()
    await flushPromises()
    // The first pair of requests comes from the mount, the second from `show()`; favourites are
    // asked for before watched courses both times.
    expect(fh.netCalls.map((c) => c.url.split('/api')[1])).toEqual(['/health/course/favorite/get', '/course/view/my', '/health/course/favorite/get', '/course/view/my'])
    expect(counts(wrapper)).toEqual(['2节课程', '1节课程'])
    expect(fh.lastToast()?.title).toBe('系统繁忙，请稍后再试')
  })

  it('opens the pages of its rows, the pill and the cards', async () => {
    const { fh, wrapper } = await open('1')
    // The indexes are positions in `MENU`: 1 is the training history, 2 the progress page and 5
    // the feedback page. Reordering the menu breaks these clicks.
    await rows(wrapper)[1].trigger('click')
    await rows(wrapper)[2].trigger('click')
    await rows(wrapper)[5].trigger('click')
    await wrapper.find('.mine__leave').trigger('click')
    await wrapper.findAll('.mine__course')[0].trigger('click')
    await wrapper.find('.mine__setting').trigger('click')
    expect(fh.navigations.map((n) => n.url)).toEqual([
      '/pages/exercise/history/history',
      '/pages/progress/index',
      '/pages/mine/feedback/feedback',
      '/pages/calendar/leave',
      '/pages/mine/favorite/favorite',
      '/pages/mine/setting/index',
    ])
  })

  it('says so when there is no WeChat for the customer-service chat', async () => {
    const { fh, wrapper } = await open('1')
    await rows(wrapper)[0].trigger('click')
    await flushPromises()
    expect(fh.lastToast()).toMatchObject({ title: '当前环境不支持微信操作', icon: 'error' })
  })
})
