/*
 * Runs the video training page on a fake clock with fake players, from first play to recording the
 * result and leaving. installPlayers makes the host hand out contexts that just log play, pause
 * and seek, so the elements do nothing by themselves: report has to send the events a browser
 * would fire. open mounts the page with its start timers still pending, while started also runs
 * them, 100 ms to the first play and 500 ms more to the pause of the landscape player. The
 * variables fh, players and current are renewed for each test, and fh must exist before the
 * players are installed on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage, type FakeHost } from '../../../test/fake-host'
import type { VideoContext } from '@/host/types'
import ExerciseVideo from './exercise-video.vue'

/**
 * vi.mock is moved above the imports, so an ordinary constant would not be initialised when the
 * factory runs; vi.hoisted moves this object up with it.
 */
const platform = vi.hoisted(() => ({ ios: false }))
vi.mock('@/utils/platform', () => ({
  // The getter reads the flag at each access. A plain value would be fixed when the module is
  // first loaded, and a test could no longer switch the platform.
  get isIos() {
    return platform.ios
  },
}))

type Call = [op: 'play' | 'pause' | 'seek', arg?: number]

/**
 * One entry for each video element, with the commands the page gave it in order.
 */
interface Player {
  el: HTMLVideoElement
  calls: Call[]
}

/**
 * The two addresses differ in kind: the portrait one is a saved file, which the page has to turn
 * into a blob address, and the landscape one is a web address, used as it is.
 */
const EXERCISE = {
  exerciseId: 12,
  projectTitle: 'Zuzevu视频跟练',
  title: '晨间唤醒',
  videos: [{ verticalVideo: 'saved://7', horizontalVideo: 'http://media.test/morning-landscape.mp4' }],
}
const RESULT = { exerciseInstanceId: 5, todayCount: 1, expectCount: 3, expectCredit: 10, credit: 0 }

let fh: FakeHost
let players: Record<string, Player>
let current: ReturnType<typeof mountPage> | null = null

function installPlayers(): void {
  // The map starts empty and gains an entry when the page asks for a context, so an empty map
  // means that no player was ever requested.
  players = {}
  fh.host.video.createContext = (el: HTMLVideoElement): VideoContext => {
    const player: Player = { el, calls: [] }
    players[el.id] = player
    return {
      play: () => { player.calls.push(['play']) },
      pause: () => { player.calls.push(['pause']) },
      seek: (s) => { player.calls.push(['seek', s]) },
      playbackRate: () => {},
    }
  }
}

/**
 * get throws when the element is missing, so both video elements have to stay in the DOM; the page
 * hides the unused one by style.
 */
function videoEl(id: 'verticalVideo' | 'horizontalVideo'): HTMLVideoElement {
  return current!.wrapper.get(`#${id}`).element as HTMLVideoElement
}

/** What the element reports as it plays. */
function report(id: 'verticalVideo' | 'horizontalVideo', event: 'play' | 'pause' | 'ended' | 'timeupdate', currentTime?: number, duration = 320): void {
  const el = videoEl(id)
  if (currentTime !== undefined) {
    // Own properties cover the element's built-in position and length, since nothing really plays
    // here. They are configurable so that a later report can define them again.
    Object.defineProperty(el, 'currentTime', { value: currentTime, configurable: true, writable: true })
    Object.defineProperty(el, 'duration', { value: duration, configurable: true })
  }
  el.dispatchEvent(new Event(event))
}

/**
 * Looks the button up by its label and throws when it is not drawn, so a click through this helper
 * also requires the controls to be visible.
 */
function button(page: ReturnType<typeof mountPage>, label: string) {
  return page.wrapper.get(`button[aria-label="${label}"]`)
}

/**
 * Counts sent attempts, including those that failed, because the host records the request whatever
 * the answer is.
 */
function recordPosts() {
  return fh.netCalls.filter((c) => c.url.endsWith('/exercise/instance') && c.method === 'POST')
}

/**
 * Settles promises but leaves the clock alone, so a test can act before the first play at 100 ms.
 */
async function open(exercise: unknown = EXERCISE) {
  const page = mountPage(ExerciseVideo, { exercise: JSON.stringify(exercise) })
  current = page
  await flushPromises()
  return page
}

/** Mounted, first drawn, both players started and the landscape one paused again. */
async function started(exercise: unknown = EXERCISE) {
  const page = await open(exercise)
  await vi.advanceTimersByTimeAsync(100)
  await vi.advanceTimersByTimeAsync(500)
  return page
}

// The order matters: the fake clock comes first so that the page's timers land on it, and the host
// comes before the players that are installed on it.
beforeEach(() => {
  vi.useFakeTimers()
  fh = fakeHost()
  installPlayers()
  platform.ios = false
  fh.store.set('App-Token', JSON.stringify('t'))
})

afterEach(() => {
  // Unmounting happens before real timers return, so that the page clears its timers on the same
  // clock that holds them.
  if (current?.wrapper.vm) current.wrapper.unmount()
  current = null
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('start', () => {
  it('keeps the screen on, locks portrait, plays saved files and streams URLs, and loads both renderings', async () => {
    const page = await open()
    expect(fh.keepScreenOn).toBe(true)
    expect(fh.orientations).toEqual(['portrait-primary'])
    expect(videoEl('verticalVideo').getAttribute('src')).toBe('blob:saved://7')
    expect(videoEl('horizontalVideo').getAttribute('src')).toBe('http://media.test/morning-landscape.mp4')
    expect(page.wrapper.text()).toContain('Zuzevu视频跟练-晨间唤醒')

    await vi.advanceTimersByTimeAsync(99)
    // The contexts may not exist yet at 99 ms, hence the fallback to an empty list.
    expect(players.verticalVideo?.calls ?? []).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(players.verticalVideo.calls).toEqual([['play']])
    // The landscape player is started as well although it is hidden, which makes it load; the
    // pause 500 ms later stops it again while the portrait one plays on.
    expect(players.horizontalVideo.calls).toEqual([['play']])
    await vi.advanceTimersByTimeAsync(500)
    expect(players.horizontalVideo.calls).toEqual([['play'], ['pause']])
    expect(players.verticalVideo.calls).toEqual([['play']])
  })

  it('plays nothing and records nothing for an exercise without videos', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const page = await started({ exerciseId: 12, projectTitle: 'P', title: 'T', videos: [] })
    // Without addresses the page has to stop before asking for a context, even though the start
    // timers have run.
    expect(players).toEqual({})
    expect(info).toHaveBeenCalledWith('at pages/exercise/exercise-video', '视频URL未准备好')
    expect(videoEl('verticalVideo').hasAttribute('src')).toBe(false)
    page.unload()
    expect(recordPosts()).toEqual([])
  })
})

describe('controls', () => {
  it('shows play or pause after the player in use only', async () => {
    const page = await started()
    // The landscape player is not in use, so its event must not turn the button into a pause
    // button.
    report('horizontalVideo', 'play')
    await flushPromises()
    expect(page.wrapper.find('button[aria-label="播放"]').exists()).toBe(true)

    report('verticalVideo', 'play')
    await flushPromises()
    expect(page.wrapper.find('button[aria-label="暂停"]').exists()).toBe(true)
    await button(page, '暂停').trigger('click')
    expect(players.verticalVideo.calls.at(-1)).toEqual(['pause'])

    // The fake player does not answer the pause command, so the event is sent by hand before the
    // play label is expected.
    report('verticalVideo', 'pause')
    await flushPromises()
    await button(page, '播放').trigger('click')
    expect(players.verticalVideo.calls.at(-1)).toEqual(['play'])
  })

  it('shows the position and length of the player in use', async () => {
    const page = await started()
    report('verticalVideo', 'timeupdate', 80.6, 320.2)
    // This report comes later and from the hidden player; if it were accepted, the position would
    // jump to 00:00.
    report('horizontalVideo', 'timeupdate', 0.4, 320.2)
    await flushPromises()
    // Fractions are dropped: 80.6 s shows as 01:20 and 320.2 s as 05:20, and 80 of 320 fills 25 %
    // of the bar.
    expect(page.wrapper.text()).toContain('运动时长：01:20 / 05:20')
    expect(page.wrapper.get('.fill').attributes('style')).toContain('width: 25%')
  })

  // Each step is 15 s: 80 gives 65 or 95. From 10 the result would be −5, so the seek stops at 0.
  it.each([
    ['快退15秒', 10, 0],
    ['快退15秒', 80, 65],
    ['快进15秒', 80, 95],
  ])('%s at %s s seeks to %s s with its toast', async (label, at, to) => {
    const page = await started()
    report('verticalVideo', 'timeupdate', at)
    await button(page, label).trigger('click')
    expect(players.verticalVideo.calls.at(-1)).toEqual(['seek', to])
    expect(fh.lastToast()).toMatchObject({ title: label, icon: 'none' })
  })

  it('hides 3 s after playback starts; a tap shows them until playback starts again', async () => {
    const page = await started()
    report('verticalVideo', 'play')
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.wrapper.find('button[aria-label="关闭"]').exists()).toBe(false)

    await page.wrapper.get('[data-testid="video-overlay"]').trigger('click')
    // Controls brought up by a tap have no countdown, so they are still there after 10 s.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(page.wrapper.find('button[aria-label="关闭"]').exists()).toBe(true)

    report('verticalVideo', 'pause')
    // A fresh play event starts the 3 s countdown again, which the tap alone did not.
    report('verticalVideo', 'play')
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.wrapper.find('button[aria-label="关闭"]').exists()).toBe(false)
  })

  it.each([
    [false, false],
    [true, true],
  ])('uses the larger landscape controls only on iOS (iOS %s)', async (ios, large) => {
    platform.ios = ios
    const page = await started()
    // Portrait keeps the normal size on both platforms; the larger class depends on landscape and
    // iOS together.
    expect(page.wrapper.get('[data-testid="video-overlay"]').classes()).not.toContain('large')
    await button(page, '切换方向').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(page.wrapper.get('[data-testid="video-overlay"]').classes().includes('large')).toBe(large)
  })
})

describe('orientation', () => {
  it('continues the other rendering at the same second, both ways', async () => {
    const page = await started()
    report('verticalVideo', 'play')
    report('verticalVideo', 'timeupdate', 80.5)
    await button(page, '切换方向').trigger('click')
    // Checked right after the click and before the delay: the old player must be silent before the
    // new one starts, or both would sound.
    expect(players.verticalVideo.calls.at(-1)).toEqual(['pause'])
    await flushPromises()
    expect(fh.orientations.at(-1)).toBe('landscape-primary')
    expect(videoEl('horizontalVideo').style.display).toBe('')
    expect(videoEl('verticalVideo').style.display).toBe('none')

    await vi.advanceTimersByTimeAsync(99)
    // The landscape player has its two start commands and nothing more until the full 100 ms have
    // passed.
    expect(players.horizontalVideo.calls).toEqual([['play'], ['pause']])
    await vi.advanceTimersByTimeAsync(1)
    // Skipping those two start commands leaves the switch itself: the position 80.5 is cut to 80,
    // and the seek comes before the play so that the video does not begin at the wrong second.
    expect(players.horizontalVideo.calls.slice(2)).toEqual([['seek', 80], ['play']])

    report('horizontalVideo', 'timeupdate', 95.2)
    await button(page, '切换方向').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(players.horizontalVideo.calls.at(-1)).toEqual(['pause'])
    // On the way back the landscape position counts, 95.2 cut to 95, and not the 80.5 at which the
    // portrait player was left.
    expect(players.verticalVideo.calls.slice(-2)).toEqual([['seek', 95], ['play']])
    expect(fh.orientations.at(-1)).toBe('portrait-primary')
  })

  it('hides the controls 3 s after the other rendering has started playing', async () => {
    const page = await started()
    report('verticalVideo', 'play')
    await vi.advanceTimersByTimeAsync(3000)
    // The controls have gone after 3 s, so a tap must bring them back before the switch button can
    // be found.
    await page.wrapper.get('[data-testid="video-overlay"]').trigger('click')
    await button(page, '切换方向').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    // As a browser does, the paused player reports only once the other one is in use.
    report('verticalVideo', 'pause')
    await flushPromises()
    // The landscape player has been told to play but has not reported it, so the button still
    // offers play.
    expect(page.wrapper.find('button[aria-label="播放"]').exists()).toBe(true)
    report('horizontalVideo', 'play')
    // The 3 s run from the landscape player's own play event; one millisecond short of that the
    // controls are still shown.
    await vi.advanceTimersByTimeAsync(2999)
    expect(page.wrapper.find('button[aria-label="关闭"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.wrapper.find('button[aria-label="关闭"]').exists()).toBe(false)
  })

  it('still switches the layout when the screen cannot be turned', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The host refuses to turn the screen. The switch must not depend on it: the failure is
    // logged, and layout, seek and play go on.
    fh.host.device.lockOrientation = () => Promise.reject({ errMsg: 'lock not allowed' })
    const page = await started()
    report('verticalVideo', 'timeupdate', 30)
    await button(page, '切换方向').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(players.horizontalVideo.calls.slice(-2)).toEqual([['seek', 30], ['play']])
    expect(page.wrapper.get('.stage').classes()).toContain('landscape')
    expect(error).toHaveBeenCalled()
  })

  it('does not pause the landscape rendering at start once the user has switched to it', async () => {
    const page = await open()
    await vi.advanceTimersByTimeAsync(100)
    // The switch falls between the first play at 100 ms and the pause due 500 ms later. That pause
    // was meant for a hidden player and would now stop the one in use.
    await button(page, '切换方向').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // No position was reported yet, so the seek goes to 0, and no pause follows the last play.
    expect(players.horizontalVideo.calls).toEqual([['play'], ['seek', 0], ['play']])
  })
})

describe('the end', () => {
  it('records the finished training and opens the rating page in portrait', async () => {
    fh.respondJson('/exercise/instance', { code: 200, data: RESULT })
    // Set before mounting, because the start time is expected to be 08:30 sharp although started
    // moves the clock on by 600 ms.
    vi.setSystemTime(new Date('2024-05-01T08:30:00.000Z'))
    const page = await started()
    await button(page, '切换方向').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    vi.setSystemTime(new Date('2024-05-01T08:35:00.000Z'))
    // This play event comes at 08:35 in the same training and must not move its start time.
    report('horizontalVideo', 'play')
    report('horizontalVideo', 'ended')
    await flushPromises()

    const [post] = recordPosts()
    expect(post.data).toMatchObject({ startTime: '2024-05-01T08:30:00.000Z', exerciseId: 12, endTime: '2024-05-01T08:35:00.000Z' })
    expect(post.data).not.toHaveProperty('duration')
    // The key is 32 lowercase hex digits made on the device; the following tests use it to tell
    // whether two requests carry the same training.
    expect((post.data as { clientKey: string }).clientKey).toMatch(/^[0-9a-f]{32}$/)
    expect(fh.loading).toBeNull()
    expect(fh.navigations.at(-1)).toEqual({ method: 'navigateTo', url: `/pages/exercise/exercise-rate?obj=${encodeURIComponent(JSON.stringify(RESULT))}` })
    expect(fh.orientations.at(-1)).toBe('portrait-primary')
    expect(page.wrapper.find('button[aria-label="暂停"]').exists()).toBe(false)
    // The empty list shows that a record accepted by the server no longer waits in the outbox.
    expect(fh.store.get('recordOutbox')).toBe('[]')
  })

  it('keeps a record that cannot be sent and sends the same one again on "重新提交"', async () => {
    // A throwing responder stands for a request that gets no answer at all, unlike a reply with an
    // error code.
    fh.respond('/exercise/instance', () => { throw { errMsg: 'Network Error' } })
    const page = await started()
    report('verticalVideo', 'ended')
    await flushPromises()
    expect(fh.navigations).toEqual([])
    const kept = JSON.parse(fh.store.get('recordOutbox') ?? '[]') as Array<{ record: { clientKey: string } }>
    expect(kept).toHaveLength(1)
    expect(page.wrapper.text()).toContain('重新提交')

    // While a record is waiting, another end event must neither send it again nor create a second
    // one.
    report('verticalVideo', 'ended')
    await flushPromises()
    expect(recordPosts()).toHaveLength(1)

    fh.respondJson('/exercise/instance', { code: 200, data: RESULT })
    await page.wrapper.get('.video-retry button').trigger('click')
    await flushPromises()
    const posts = recordPosts()
    expect(posts).toHaveLength(2)
    // The retry has to send the stored record with its old key; a new key would make it a
    // different training.
    expect((posts[1].data as { clientKey: string }).clientKey).toBe(kept[0].record.clientKey)
    expect(fh.navigations.at(-1)?.url).toContain('/pages/exercise/exercise-rate?obj=')
    expect(page.wrapper.text()).not.toContain('重新提交')
    expect(fh.store.get('recordOutbox')).toBe('[]')
  })

  it('records the video played to its end again after the rating page was left, as another training', async () => {
    fh.respondJson('/exercise/instance', { code: 200, data: RESULT })
    const page = await started()
    report('verticalVideo', 'ended')
    await flushPromises()
    // Repeated end event while the rating page is open: it is ignored, so one record and one
    // navigation remain.
    report('verticalVideo', 'ended')
    await flushPromises()
    expect(recordPosts()).toHaveLength(1)
    expect(fh.navigations.filter((n) => n.method === 'navigateTo')).toHaveLength(1)

    // Back from the rating page, the user plays the video to its end once more.
    page.show()
    // Coming back to the page and playing again begins a new training, so this end is recorded
    // under a new key and opens the rating page a second time.
    report('verticalVideo', 'play')
    report('verticalVideo', 'ended')
    await flushPromises()
    const posts = recordPosts()
    expect(posts).toHaveLength(2)
    const keys = posts.map((p) => (p.data as { clientKey: string }).clientKey)
    expect(keys[1]).not.toBe(keys[0])
    expect(fh.navigations.filter((n) => n.method === 'navigateTo')).toHaveLength(2)
  })

  it('opens the rating page when the outbox sends the waiting record later', async () => {
    const { flushOutbox } = await import('@/utils/recordOutbox')
    fh.respond('/exercise/instance', () => { throw { errMsg: 'Network Error' } })
    await started()
    report('verticalVideo', 'ended')
    await flushPromises()

    fh.respondJson('/exercise/instance', { code: 200, data: RESULT })
    // The outbox sends the record here without the retry button, and the page still learns of the
    // result and moves on.
    await flushOutbox()
    await flushPromises()
    expect(fh.navigations.at(-1)?.url).toContain('/pages/exercise/exercise-rate?obj=')
  })
})

describe('leaving', () => {
  it('closes without a record, hiding both players and restoring portrait', async () => {
    const page = await started()
    await button(page, '切换方向').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    // The user has watched 100 s, yet closing early must not count as a training, neither now nor
    // on unload.
    report('horizontalVideo', 'timeupdate', 100)
    await button(page, '关闭').trigger('click')
    await flushPromises()

    expect(fh.navigations).toEqual([{ method: 'navigateBack', url: '1' }])
    // The page is still mounted after the first close, so a second tap is possible and must not go
    // back one page further.
    await button(page, '关闭').trigger('click')
    expect(fh.navigations).toHaveLength(1)
    expect(fh.orientations.at(-1)).toBe('portrait-primary')
    expect(videoEl('verticalVideo').style.display).toBe('none')
    expect(videoEl('horizontalVideo').style.display).toBe('none')
    page.unload()
    expect(recordPosts()).toEqual([])
  })

  it('on unload pauses both players, restores portrait, lets the screen sleep and cancels pending timers', async () => {
    const page = await open()
    // Just the first 100 ms pass, so the pause 500 ms later is still pending when the switch adds
    // its own delay and the page unloads.
    await vi.advanceTimersByTimeAsync(100)
    await button(page, '切换方向').trigger('click')
    report('verticalVideo', 'play')
    page.unload()
    expect(players.verticalVideo.calls.at(-1)).toEqual(['pause'])
    expect(players.horizontalVideo.calls.at(-1)).toEqual(['pause'])
    const calls = players.horizontalVideo.calls.length
    await vi.advanceTimersByTimeAsync(5000)
    // Five seconds are longer than any delay used above, so a timer that survived the unload would
    // have added a command by now.
    expect(players.horizontalVideo.calls).toHaveLength(calls)
    expect(fh.orientations.at(-1)).toBe('portrait-primary')
    expect(fh.keepScreenOn).toBe(false)
    // Catches timers that would fire without touching a player, which the call count alone would
    // miss.
    expect(vi.getTimerCount()).toBe(0)
  })
})
