/*
 * Runs onLaunch and onAppShow against a fake host and checks what they log, register, open and
 * clear. Work that launch defers starts only when a test advances the fake clock, so checks before
 * that call see the synchronous part alone. The console is silenced by spies, which each test that
 * sets them restores at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost } from '../test/fake-host'
import { onAppShow, onLaunch, permissionTips } from './launch'

// Launch defers work to a timer; fake timers keep one test's launch out of the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Takes the second argument of each console.log call, which holds the text being compared.
 */
function logLines(spy: ReturnType<typeof vi.spyOn>): string[] {
  return spy.mock.calls.map((c: unknown[]) => String(c[1]))
}

describe('launch', () => {
  it('logs in order and defers the SDK and push start to a 0 ms timer', async () => {
    const fh = installFakeHost({ brand: 'xiaomi' })
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    onLaunch()
    expect(logLines(spy)).toEqual(['App Launch', '当前运行环境：', 'brand'])
    expect(fh.netCalls).toEqual([])
    // Advancing by 0 ms fires the deferred timer, and the async form also lets promise callbacks
    // run.
    await vi.advanceTimersByTimeAsync(0)
    expect(logLines(spy)).toContain('闪验SDK 初始化')
    spy.mockRestore()
  })

  it.each([
    ['HUAWEI', 1],
    ['huawei', 1],
    ['honor', 0],
  ])('brand %s registers the permission tips %i times', (brand, times) => {
    const fh = installFakeHost({ brand })
    const setTips = vi.spyOn(fh.host.permissionTips, 'setTips')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    onLaunch()
    expect(setTips).toHaveBeenCalledTimes(times)
    if (times) expect(setTips.mock.calls[0][0]).toEqual(permissionTips)
    vi.restoreAllMocks()
  })

  it('drops denied permissions from the tips and says so', () => {
    const fh = installFakeHost({ brand: 'HUAWEI' })
    const setTips = vi.spyOn(fh.host.permissionTips, 'setTips')
    let complete: (o: Record<string, string>) => void = () => {}
    // Keeps the callback that launch registers, so the test can play the system's answer itself.
    vi.spyOn(fh.host.permissionTips, 'addListener').mockImplementation((l) => { complete = l.onComplete })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    onLaunch()
    complete({ 'android.permission.CAMERA': 'denied', 'android.permission.READ_MEDIA_IMAGES': 'grant' })
    // calls[0] is the full list set at registration; calls[1] is the list set again after the
    // answer.
    expect(setTips.mock.calls[1][0].map((t) => t.permission)).not.toContain('android.permission.CAMERA')
    // Four tips less the denied camera leave three; the granted one and the two the answer does
    // not mention stay.
    expect(setTips.mock.calls[1][0]).toHaveLength(3)
    expect(fh.modals[0].content).toBe('权限已经被拒绝，请前往设置中开启')
    vi.restoreAllMocks()
  })

  it('a "click" push opens the home tab; a "receive" push changes nothing', async () => {
    const fh = installFakeHost()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
    onLaunch()
    // Push listening starts from the timer, once the client id request has settled; a message
    // emitted earlier would find no listener.
    await vi.advanceTimersByTimeAsync(0)
    fh.emitPush({ type: 'receive', payload: { a: 1 } })
    expect(fh.navigations).toEqual([])
    fh.emitPush({ type: 'click' })
    expect(fh.navigations).toEqual([{ method: 'switchTab', url: '/pages/index' }])
    vi.restoreAllMocks()
  })

  it('removes the temporary files an earlier run left behind', async () => {
    const fh = installFakeHost()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Written before onLaunch, so it stands for a file from an earlier run.
    await fh.host.files.writeTempFile(new Blob(['half a video']), 'mp4')
    onLaunch()
    await vi.advanceTimersByTimeAsync(0)
    expect(fh.tempFiles()).toEqual([])
    vi.restoreAllMocks()
  })

  it('show clears the app badge', () => {
    const fh = installFakeHost()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    onAppShow()
    expect(fh.badge).toBe(0)
    vi.restoreAllMocks()
  })
})
