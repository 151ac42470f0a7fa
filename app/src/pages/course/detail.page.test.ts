/*
 * Exercises the course detail page: its content, the favourite button in the native bar, sharing
 * through WeChat, and the two helpers for the player address and picture size. A common setup
 * answers every request of the page before it is mounted, and single tests replace an answer where
 * they need another outcome. Favourite changes are followed in two records, the POSTs sent and the
 * bar styles set. Bar button 0 opens the share sheet and button 1 toggles the favourite.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakeHost, mountPage, type FakeHost } from '../../../test/fake-host'
import type { SharePayload } from '@/host/types'
import Detail from './detail.vue'
import { pictureBox, playerUrl } from './detail'

const COURSE = { courseId: 3, title: '盆底肌入门', posterUrl: 'http://m.test/c1.jpg', showSubscribe: 12, status: '0', teacher: '林老师', duration: 3, goal: '认识盆底肌' }
/**
 * The second lesson's 65 seconds are shown as '01:05'.
 */
const LESSONS = [
  { id: 31, seq: 1, title: '认识盆底肌', duration: 22, videoUrl: 'http://m.test/1.mp4' },
  { id: 32, seq: 2, title: '找到盆底肌', duration: 65, videoUrl: 'http://m.test/2.mp4' },
]

let fh: FakeHost
let page: ReturnType<typeof mountPage> | null = null
afterEach(() => page?.unload())
beforeEach(() => {
  fh = fakeHost()
  // No share text is configured by default, so the page has to use its built-in ones without
  // showing this error.
  fh.respondJson('/system/config/configKey/', { code: 404, msg: '参数键名不存在' })
  fh.respondJson('/health/course/3', { code: 200, data: COURSE })
  fh.respondJson('/health/catalog/list', { code: 200, rows: LESSONS, total: 2 })
  fh.respondJson('/health/detail/list', { code: 200, rows: [{ id: 1, imgUrl: 'http://m.test/d1.jpg', ratio: 0.5 }, { id: 2, imgUrl: 'http://m.test/d2.jpg' }], total: 2 })
  fh.respondJson('/health/course/favorite/get', { code: 200, data: [] })
})

/**
 * Hands out the resolver, so a test can decide when a request is answered, for instance after a
 * tap.
 */
function deferred() {
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => { resolve = r })
  return { promise, resolve }
}

async function open(courseId = '3') {
  page = mountPage(Detail, { courseId })
  await flushPromises()
  return page
}

const posts = (path: string) => fh.netCalls.filter((c) => c.url.includes(path) && c.method === 'POST')
/**
 * Keeps only the calls that restyle a button, with the page id beside the style, so a test can
 * tell that the page changed its own bar.
 */
const styles = () => fh.barCalls.filter((c) => c.style).map((c) => ({ ...(c.style as { index: number; text?: string; color?: string }), pageId: c.pageId }))

describe('course detail', () => {
  it('shows the course, its lesson count and, on the catalogue tab, every lesson with the play image', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('讲师：林老师')
    expect(wrapper.text()).toContain('课时：3')
    expect(wrapper.text()).toContain('12人订阅')
    expect(wrapper.text()).toContain('已更新2期')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.text()).toContain('2.找到盆底肌')
    expect(wrapper.text()).toContain('时长：01:05')
    expect(wrapper.findAll('img[alt="播放"]')).toHaveLength(2)
    // The missing share texts fall back quietly.
    expect(fh.toasts).toEqual([])
  })

  it('asks for nothing with a courseId that is no number', async () => {
    // `parseId` accepts digits only; '3abc' gives `null` instead of being read as 3.
    await open('3abc')
    expect(fh.netCalls).toEqual([])
  })

  it('restyles its own bar button when the favourite list names the course', async () => {
    fh.respondJson('/health/course/favorite/get', { code: 200, data: [{ courseId: 3 }] })
    const p = await open()
    expect(styles()).toEqual([{ index: 1, text: '\ue629', color: '#ff4775', pageId: p.ctx.id }])
  })

  it('toggles at once, refuses a second tap within two seconds, and ignores a favourite list that answers late', async () => {
    vi.useFakeTimers()
    const late = deferred()
    fh.respond('/health/course/favorite/get', () => late.promise)
    // One answer under the shared prefix serves both adding and removing.
    fh.respondJson('/health/course/favorite/', { code: 200 })
    const p = await open()
    p.tapNavButton(1)
    await flushPromises()
    expect(posts('/favorite/add').map((c) => c.data)).toEqual([{ courseId: 3 }])
    expect(fh.lastToast()?.title).toBe('收藏成功')
    p.tapNavButton(1)
    expect(fh.lastToast()?.title).toBe('操作太频繁，请稍后再试')
    // This late list is empty and would clear the favourite just added; the filled glyph below
    // shows that the user's tap wins.
    late.resolve({ statusCode: 200, data: { code: 200, data: [] }, headers: {} })
    await flushPromises()
    expect(styles().at(-1)).toMatchObject({ text: '\ue629' })
    // The two seconds since the first tap are over, so the next one is accepted and removes the
    // favourite.
    await vi.advanceTimersByTimeAsync(2000)
    p.tapNavButton(1)
    await flushPromises()
    expect(posts('/favorite/del')).toHaveLength(1)
    expect(fh.lastToast()?.title).toBe('取消收藏成功')
    expect(styles().at(-1)).toMatchObject({ text: '\ue602', color: '#000000' })
    vi.useRealTimers()
  })

  it('puts the flag and the glyph back when the server refuses', async () => {
    fh.respondJson('/health/course/favorite/add', { code: 500, msg: '收藏失败' })
    const p = await open()
    p.tapNavButton(1)
    await flushPromises()
    // The first style is set ahead of the answer, the second restores the empty glyph after the
    // refusal. Only the server's message appears as a toast.
    expect(styles().map((s) => s.text)).toEqual(['\ue629', '\ue602'])
    expect(fh.toasts.map((t) => t.title)).toEqual(['收藏失败'])
  })

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('shares entry %i with the built-in texts to %s', async (index, scene) => {
    const shared: SharePayload[] = []
    fh.host.wechat.share = async (payload) => { shared.push(payload) }
    const p = await open()
    p.tapNavButton(0)
    // The options can be found only after Vue has rendered the opened sheet.
    await nextTick()
    await p.wrapper.findAll('.van-share-sheet__option')[index].trigger('click')
    expect(shared).toEqual([expect.objectContaining({
      scene,
      type: 0,
      title: '一款专业权威的盆底肌锻炼软件，给日常锻炼融入紧致“新滋味”',
      summary: 'Zelvano 随时随地开启健康锻炼！',
      href: expect.stringMatching(/\/h5\/#\/pages\/share\/course-detail\?courseId=3$/),
    })])
  })

  it('shares the course title where the summary is configured as "course.title"; the third entry is not built yet', async () => {
    const shared: SharePayload[] = []
    fh.host.wechat.share = async (payload) => { shared.push(payload) }
    // The configured value is the literal text 'course.title', which stands for the title of the
    // course shown. The other share keys keep the answer from the setup.
    fh.respondJson('/configKey/share.course.desc', { code: 200, msg: 'course.title' })
    const p = await open()
    p.tapNavButton(0)
    await nextTick()
    await p.wrapper.findAll('.van-share-sheet__option')[0].trigger('click')
    expect(shared[0].summary).toBe('盆底肌入门')
    p.tapNavButton(0)
    await nextTick()
    await p.wrapper.findAll('.van-share-sheet__option')[2].trigger('click')
    expect(fh.lastToast()?.title).toBe('建设中...')
    // The third entry only shows its toast, so the count stays at the one share made before.
    expect(shared).toHaveLength(1)
  })
})

describe('course detail rules', () => {
  it('hands the page\'s own course id to the player, also before the course has loaded', () => {
    // An empty course stands for one not loaded yet. `playerUrl` writes the page's id after the
    // course's fields, so it is present here and would also win over an id among them.
    const url = playerUrl(1, {}, 3, LESSONS)
    const obj = JSON.parse(decodeURIComponent(url.split('?obj=')[1]))
    expect(obj).toEqual({ index: 1, courseId: 3, catalogList: LESSONS })
  })

  // The width is 750, so a ratio of 0.5 gives a height of 375. Zero, negative and non-numeric
  // ratios give no height at all, which leaves the picture its own.
  it.each([
    [0.5, { height: 'calc(375 * var(--rpx))' }],
    [0, {}],
    [-1, {}],
    [undefined, {}],
    [null, {}],
    ['x', {}],
  ])('a description picture with ratio %j gets %j', (ratio, box) => {
    expect(pictureBox(ratio)).toEqual(box)
  })
})
