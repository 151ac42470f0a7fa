/*
 * Drives the course player page with a fake host whose video context writes each play, pause and
 * speed change into a list. Timers are faked for every test because playback starts a moment after
 * a lesson is chosen, so tests step the clock and then read the list. The page under test is
 * shared through a variable, which lets the cleanup leave it even when an expectation failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage, type FakeHost } from '../../../test/fake-host'
import Play from './play.vue'

/**
 * seq counts from 1 while the page's index counts from 0, so index 2 is the lesson numbered 3.
 */
const LESSONS = [
  { id: 31, seq: 1, title: '认识盆底肌', duration: 22, videoUrl: 'http://m.test/1.mp4' },
  { id: 32, seq: 2, title: '找到盆底肌', duration: 22, videoUrl: 'http://m.test/2.mp4' },
  { id: 33, seq: 3, title: '正确的呼吸', duration: 29, videoUrl: 'http://m.test/3.mp4' },
]
/**
 * Plain JSON, as the page expects it once the query is decoded. index is unknown so that wrong
 * values can be passed as well.
 */
const obj = (index: unknown) => JSON.stringify({ index, courseId: 3, title: '盆底肌入门', posterUrl: 'http://m.test/c.jpg', catalogList: LESSONS })

let fh: FakeHost
let calls: string[]
let page: ReturnType<typeof mountPage> | null = null

beforeEach(() => {
  vi.useFakeTimers()
  fh = fakeHost()
  fh.respondJson('/course/view/my', { code: 200 })
  calls = []
  // Must be replaced before mounting, so that the page gets this recording context. Seeks are
  // accepted but not listed.
  fh.host.video.createContext = () => ({
    play: () => { calls.push('play') },
    pause: () => { calls.push('pause') },
    seek: () => {},
    playbackRate: (r) => { calls.push(`rate ${r}`) },
  })
})
// A test that leaves the page itself sets page to null, which keeps this from unloading it twice.
afterEach(() => {
  page?.unload()
  page = null
  vi.useRealTimers()
})

async function open(query: Record<string, string>) {
  page = mountPage(Play, query)
  await flushPromises()
  return page
}

const video = () => page!.wrapper.get('video').element as HTMLVideoElement
const titles = () => fh.barCalls.filter((c) => c.title !== undefined)

describe('course player', () => {
  it('plays the lesson at index 2, titles its own page and records one watch', async () => {
    const p = await open({ obj: obj(2) })
    expect(video().getAttribute('src')).toBe('http://m.test/3.mp4')
    expect(titles()).toEqual([{ title: '正确的呼吸', pageId: p.ctx.id }])
    expect(p.wrapper.text()).toContain('3、正确的呼吸')
    expect(p.wrapper.findAll('img[alt="播放中"]')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    // The speed is set before playing starts, even at the normal rate of 1.
    expect(calls).toEqual(['rate 1', 'play'])
    expect(fh.netCalls.filter((c) => c.url.endsWith('/course/view/my')).map((c) => [c.method, c.data])).toEqual([['POST', { courseId: 3 }]])
  })

  // 7 is past the end, -1 before the start, and '1' is a string that would otherwise find a
  // lesson; none may select anything.
  it.each([[7], [-1], ['1']])('with index %j plays nothing but lists the lessons', async (index) => {
    const p = await open({ obj: obj(index) })
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual([])
    expect(video().getAttribute('src')).toBeNull()
    expect(p.wrapper.findAll('img[alt="播放"]')).toHaveLength(3)
    expect(fh.netCalls).toHaveLength(1)
  })

  it('parses obj as handed over, without decoding it again', async () => {
    // A bare percent sign before a space is not a valid escape, so decoding the text a second time
    // would throw.
    const lessons = [{ ...LESSONS[0], title: '100% 放松' }]
    const p = await open({ obj: JSON.stringify({ index: 0, courseId: 3, catalogList: lessons }) })
    expect(p.wrapper.text()).toContain('1、100% 放松')
  })

  it('keeps the chosen speed on a new lesson and plays only the last choice', async () => {
    const p = await open({ obj: obj(0) })
    await vi.advanceTimersByTimeAsync(500)
    await p.wrapper.findAll('.speed-control')[3].trigger('click')
    expect(calls.at(-1)).toBe('rate 1.5')
    calls = []
    const posters = p.wrapper.findAll('.video-poster')
    await posters[1].trigger('click')
    // Still inside the delay, so the next tap must cancel this lesson's start; the list then holds
    // one play, not two.
    await vi.advanceTimersByTimeAsync(200)
    await posters[2].trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toEqual(['rate 1.5', 'play'])
    // Loading a new source resets a video's speed to its default rate, so the default has to carry
    // the choice as well.
    expect(video().defaultPlaybackRate).toBe(1.5)
    expect(p.wrapper.get('.speed-control[aria-pressed="true"]').text()).toBe('1.5')
  })

  it.each([
    ['a missing or unsupported video', { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' }, '视频不存在或格式不受支持'],
    ['a broken file', { code: 3, message: 'PIPELINE_ERROR_DECODE' }, '视频文件已损坏，无法播放'],
    ['a lost network', { code: 2, message: 'net::ERR_FAILED' }, '网络异常，视频加载失败，请检查网络后重试'],
    ['an error without a code', null, '视频播放失败'],
  ])('says in Chinese what went wrong for %s, never the browser\'s own message', async (_name, error, text) => {
    await open({ obj: obj(0) })
    // A media element's error is read-only, so the getter is laid over this one element. The codes
    // are the standard ones: 2 network, 3 decoding, 4 source not supported.
    Object.defineProperty(video(), 'error', { configurable: true, get: () => error })
    video().dispatchEvent(new Event('error'))
    expect(fh.modals).toEqual([{ content: text, showCancel: false }])
  })

  it('starts nothing after it has been left', async () => {
    const p = await open({ obj: obj(0) })
    // Left before the delayed start is due: the video is paused once and the waiting play never
    // comes.
    p.unload()
    page = null
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual(['pause'])
  })
})
