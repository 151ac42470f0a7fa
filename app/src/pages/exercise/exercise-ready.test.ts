/*
 * Covers everything that happens between tapping start and opening a session page: the check for a
 * loaded exercise, the leave status, what must be on the device when offline, and the download of
 * videos. Each test calls startExercise with a recording context and a fake host, then looks at
 * the popups opened, toasts shown, files requested and the page navigated to. The exercise travels
 * inside the page's query, so the tests decode it from there to see what the next page would
 * receive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Exercise } from '@/api/types'
import { videoManager } from '@/utils/videoManager'
import { audioManager } from '@/utils/audioManager'
import { fakeHost } from '../../../test/fake-host'
import { LOADING_TEXT, OFFLINE_TEXT, STORAGE_FULL_TEXT, VIDEO_MISSING_TEXT, VOICE_MISSING_TEXT, startExercise, type ProgressState, type StartContext } from './exercise-ready'

const V = 'https://media.example/video/core-v.mp4'
const H = 'https://media.example/video/core-h.mp4'

function exercise(over: Partial<Exercise> = {}): Exercise {
  return {
    exerciseId: 7,
    type: 'guide',
    title: '基础收缩',
    projectTitle: '入门方案',
    count: 3,
    duration: 300,
    actionName: [{ name: '快速收缩', count: 10 }],
    actions: [{ actionType: 'play', repeats: 1, audio: { maleUrl: 'm.mp3', femaleUrl: 'f.mp3', duration: 3 } }],
    ...over,
  }
}

const video = (verticalVideo: string, horizontalVideo: string) =>
  exercise({ type: 'video', videos: [{ verticalVideo, horizontalVideo }] })

/**
 * Builds a start context that writes down what startExercise does to it: events holds the popup
 * calls in order, titles holds each title set on the progress object.
 */
function context(onLeave = false) {
  const titles: string[] = []
  const events: string[] = []
  let title = '加载中'
  const progress: ProgressState = {
    // An accessor instead of a plain field, because the title is overwritten for the second file
    // and only a setter can keep both values.
    get title() { return title },
    set title(t: string) { title = t; titles.push(t) },
    progress: 0,
    totalBytesWritten: 0,
    totalBytesExpectedToWrite: 0,
  }
  const ctx: StartContext = {
    onLeave,
    progress,
    progressPopup: { open: () => events.push('open'), close: () => events.push('close') },
    stopLeave: { open: () => events.push('stop-leave'), close: () => {} },
  }
  return { ctx, titles, events, progress }
}

/** The exercise handed to the page opened last, and that page. */
function handedOver() {
  // Throws when no page was opened, so a test using this helper also proves that a navigation took
  // place.
  const nav = fakeHost().navigations.at(-1)!
  const [page, query] = nav.url.split('?exercise=')
  return { method: nav.method, page, exercise: JSON.parse(decodeURIComponent(query)) as Exercise }
}

const downloads = () => fakeHost().netCalls.filter((c) => c.kind === 'download').map((c) => c.url)

// Both managers are shared by the whole file, and a file cached by one test would change what the
// next one downloads.
beforeEach(() => {
  videoManager.initCache()
  audioManager.initCache()
})

describe('starting an exercise', () => {
  it.each([
    [true, LOADING_TEXT],
    [false, OFFLINE_TEXT],
  ])('before the exercise has loaded (online %s) opens nothing and says why', async (online, text) => {
    if (!online) fakeHost().goOffline()
    await startExercise(null, context().ctx)
    expect(fakeHost().navigations).toEqual([])
    // Without an exercise there is nothing to ask the server about, so even the online case must
    // send no request.
    expect(fakeHost().netCalls).toEqual([])
    expect(fakeHost().lastToast()?.title).toBe(text)
  })

  it('hands a guided exercise, whole and unchanged, to the session page', async () => {
    const e = exercise()
    await startExercise(e, context().ctx)
    expect(handedOver()).toEqual({ method: 'navigateTo', page: '/pages/exercise/exercise-do', exercise: e })
  })

  // The context says the user is on leave in both rows, and the server's canStopLeave decides the
  // outcome: false gives an error toast, true opens the dialog. Training starts in neither.
  it.each([
    [false, [], '当前无法中止假期'],
    [true, ['stop-leave'], undefined],
  ])('on leave with canStopLeave %s: no training, dialog %j, toast %s', async (canStopLeave, events, toast) => {
    const fh = fakeHost()
    fh.respondJson('/leave/ext/status', { code: 200, data: { canStopLeave, onLeave: true } })
    const c = context(true)
    await startExercise(exercise(), c.ctx)
    expect(c.events).toEqual(events)
    // Only error toasts are compared, so a toast with another icon would not fail the test.
    expect(fh.toasts.filter((t) => t.icon === 'error').map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(fh.navigations).toEqual([])
  })

  // The context still says on leave while the server says it is over. The server's answer wins,
  // and leaveChecked passes it back so the caller can correct its own state.
  it('starts the training when the server says the stored leave has ended by itself', async () => {
    const fh = fakeHost()
    fh.respondJson('/leave/ext/status', { code: 200, data: { canStopLeave: false, onLeave: false } })
    const c = context(true)
    const told: boolean[] = []
    c.ctx.leaveChecked = (v) => told.push(v)
    await startExercise(exercise(), c.ctx)
    expect(told).toEqual([false])
    expect(handedOver().page).toBe('/pages/exercise/exercise-do')
    expect(fh.toasts).toEqual([])
  })

  it('a failed leave status request only shows the failure', async () => {
    const fh = fakeHost()
    fh.respondJson('/leave/ext/status', { code: 500, msg: '服务繁忙' })
    const c = context(true)
    await startExercise(exercise(), c.ctx)
    expect(c.events).toEqual([])
    // The exact list matters: the server's message appears once, with no second toast about the
    // leave itself.
    expect(fh.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(fh.navigations).toEqual([])
  })
})

describe('starting without network', () => {
  // Needs three prompts per voice, numbered 1 to 3 with m or f in front. The break has no audio,
  // so it adds nothing that must be on the device.
  const guided = () =>
    exercise({
      actions: [
        { actionType: 'play', repeats: 1, audio: { maleUrl: 'https://m/voice/m1.mp3', femaleUrl: 'https://m/voice/f1.mp3' } },
        { actionType: 'break', repeats: 1, relaxSeconds: 5 },
        {
          actionType: 'action', repeats: 2, tensionSeconds: 3, relaxSeconds: 3, percent: 10,
          tensionAudio: { maleUrl: 'https://m/voice/m2.mp3', femaleUrl: 'https://m/voice/f2.mp3' },
          relaxAudio: { maleUrl: 'https://m/voice/m3.mp3', femaleUrl: 'https://m/voice/f3.mp3' },
        },
      ],
    })

  /** Brings these prompts onto the device, as an earlier online session did. */
  async function onDevice(...urls: string[]) {
    fakeHost().respond('/voice/', { statusCode: 200, size: 2048 })
    for (const u of urls) await audioManager.getAudio(u)
  }

  // One complete voice is enough, whichever it is. In the third row four of the six files are
  // present, but f3 and m2 are missing, so neither voice could carry the session to its end.
  it.each([
    ['every prompt of one voice is on the device', ['f1', 'f2', 'f3'], null],
    ['the other voice is on the device', ['m1', 'm2', 'm3'], null],
    ['a prompt of each voice is missing', ['f1', 'f2', 'm1', 'm3'], VOICE_MISSING_TEXT],
    ['nothing is on the device', [], VOICE_MISSING_TEXT],
  ])('a guided training runs when %s', async (_name, names, text) => {
    // Has to come before goOffline, since the prompts are fetched through the audio manager as
    // real downloads are.
    await onDevice(...names.map((n) => `https://m/voice/${n}.mp3`))
    const fh = fakeHost()
    fh.goOffline()
    await startExercise(guided(), context().ctx)
    if (text) {
      expect(fh.navigations).toEqual([])
      expect(fh.lastToast()?.title).toBe(text)
    } else {
      expect(handedOver().page).toBe('/pages/exercise/exercise-do')
    }
  })

  it('a video training whose video is not on the device says so instead of opening', async () => {
    const fh = fakeHost()
    fh.goOffline()
    await startExercise(video(V, H), context().ctx)
    expect(fh.navigations).toEqual([])
    expect(fh.lastToast()?.title).toBe(VIDEO_MISSING_TEXT)
    // Offline, the missing video must be noticed without trying to fetch it.
    expect(downloads()).toEqual([])
  })
})

describe('starting a video exercise', () => {
  it('downloads both renderings under the popup, then hands the local paths to the video page', async () => {
    const fh = fakeHost()
    // 2 × 1024 × 1024 is 2097152 bytes, the figure the progress object must show at the end.
    fh.respond('/video/', { statusCode: 200, size: 2 * 1024 * 1024 })
    const c = context()
    const e = video(V, H)
    await startExercise(e, c.ctx)
    // Two files are loaded under a single popup: it opens once before the first and closes once
    // after the second.
    expect(c.events).toEqual(['open', 'close'])
    expect(c.titles).toEqual(['加载资源1/2', '加载资源2/2'])
    expect(c.progress).toMatchObject({ progress: 100, totalBytesWritten: 2097152, totalBytesExpectedToWrite: 2097152 })
    const out = handedOver()
    expect(out.page).toBe('/pages/exercise/exercise-video')
    expect(out.exercise.videos).toEqual([{ verticalVideo: videoManager.videoCache.get(V), horizontalVideo: videoManager.videoCache.get(H) }])
    expect(out.exercise.videos![0].verticalVideo).toMatch(/^saved:\/\//)
    // The caller's exercise keeps its remote URL; the local paths go into a copy. Otherwise a
    // second start would take a device path for the address to download.
    expect(e.videos![0].verticalVideo).toBe(V)
  })

  it('opens no popup when the portrait video is cached, and still caches the landscape one', async () => {
    const fh = fakeHost()
    fh.respond('/video/', { statusCode: 200 })
    // Puts the portrait file in the cache beforehand, which also accounts for the first entry in
    // the downloads checked below.
    const saved = await videoManager.getVideo(V)
    const c = context()
    await startExercise(video(V, H), c.ctx)
    // Close is called even though the popup was never opened, so a popup passed in the context has
    // to tolerate that.
    expect(c.events).toEqual(['close'])
    // V appears once, from the preparation above; a second V would mean the cached file was
    // fetched again.
    expect(downloads()).toEqual([V, H])
    expect(handedOver().exercise.videos![0]).toEqual({ verticalVideo: saved, horizontalVideo: videoManager.videoCache.get(H) })
  })

  // In the first row the landscape URL is a valid one, yet it is not downloaded either: a portrait
  // address that is not on the web stops the caching altogether.
  it.each([
    ['a portrait URL that is no web address', '/media/core-v.mp4', H, []],
    ['no videos at all', undefined, undefined, []],
  ])('caches nothing for %s', async (_name, v, h, expected) => {
    fakeHost().respond('/video/', { statusCode: 200 })
    const e = v === undefined ? exercise({ type: 'video' }) : video(v, h!)
    const c = context()
    await startExercise(e, c.ctx)
    expect(downloads()).toEqual(expected)
    expect(c.events).toEqual([])
    expect(handedOver()).toMatchObject({ page: '/pages/exercise/exercise-video', exercise: e })
  })

  it('passes a rendering that is no .mp4 on unchanged while the other is cached without a popup', async () => {
    fakeHost().respond('/video/', { statusCode: 200 })
    // Unlike the local path in the table above, this is a web address that merely does not end in
    // .mp4, so the landscape file is still cached.
    const stream = 'https://media.example/video/core-v.m3u8'
    const c = context()
    await startExercise(video(stream, H), c.ctx)
    expect(c.events).toEqual(['close'])
    expect(downloads()).toEqual([H])
    expect(handedOver().exercise.videos![0]).toEqual({ verticalVideo: stream, horizontalVideo: videoManager.videoCache.get(H) })
  })

  it('the popup opens from zero, not with the figures of an earlier download', async () => {
    fakeHost().respond('/video/', { statusCode: 200 })
    const c = context()
    // Plays the part of a finished earlier download whose figures are still in the shared progress
    // object.
    Object.assign(c.progress, { progress: 100, totalBytesWritten: 2048, totalBytesExpectedToWrite: 2048 })
    let atOpen: unknown
    // Takes a copy at the moment of opening, because the same object goes on changing while the
    // files load.
    c.ctx.progressPopup.open = () => { atOpen = { ...c.progress } }
    await startExercise(video(V, H), c.ctx)
    expect(atOpen).toMatchObject({ title: '加载资源1/2', progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 })
  })

  it('opens nothing when the page was left during the download; the files are cached all the same', async () => {
    const fh = fakeHost()
    // The first download hangs until arrive is called, which leaves time to leave the page in the
    // middle of it.
    let arrive!: () => void
    fh.respond('/video/', () => new Promise((resolve) => { arrive = () => resolve({ statusCode: 200 }) }))
    const c = context()
    let alive = true
    c.ctx.alive = () => alive
    const starting = startExercise(video(V, H), c.ctx)
    // The request reaches the fake host only some steps after startExercise is called; until then
    // arrive is not set and calling it would throw.
    await vi.waitFor(() => expect(arrive).toBeTypeOf('function'))
    alive = false
    arrive()
    // Registered before the awaiting code can continue, so a following video request is answered
    // at once and does not hang on a promise that nobody resolves.
    fh.respond('/video/', { statusCode: 200 })
    await starting
    expect(fh.navigations).toEqual([])
    // The finished file is kept although the page is gone, so the next start need not load it
    // again.
    expect(videoManager.videoCache.has(V)).toBe(true)
  })

  it('tells once that the phone is full and goes on with the remote URLs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fh = fakeHost()
    // The downloads themselves succeed; it is saving the files that fails on the full device.
    fh.respond('/video/', { statusCode: 200 })
    fh.fillStorage()
    await startExercise(video(V, H), context().ctx)
    // Neither of the two videos can be saved, but the user is told only once.
    expect(fh.toasts.map((t) => t.title)).toEqual([STORAGE_FULL_TEXT])
    expect(handedOver().exercise.videos![0]).toEqual({ verticalVideo: V, horizontalVideo: H })
  })

  it('a failed download closes the popup and goes on with the remote URLs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeHost().respond('/video/', { statusCode: 404 })
    const c = context()
    await startExercise(video(V, H), c.ctx)
    // The popup must close after a failure too, or it would stay on top of the page that opens
    // next.
    expect(c.events).toEqual(['open', 'close'])
    expect(handedOver().exercise.videos![0]).toEqual({ verticalVideo: V, horizontalVideo: H })
  })
})
